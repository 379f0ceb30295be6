/** `true` connected, `false` not, `null` when the device cannot tell. */
export type ConnectionReport = boolean | null;

export type Reachability = {
  /** Reports the current state first, then every change, until the returned function is called. */
  subscribe(listener: (connected: ConnectionReport) => void): () => void;
};
