/** The system back key (on the web: Escape and the browser's Back button). */
export type BackKey = {
  /** Runs `handler` instead of going back, until the returned release is called. */
  hold(handler: () => void): () => void;
};
