/**
 * The base of every screen model: plain state and handlers, no React. A model
 * lives as long as its route is on the stack; once closed, late answers of the
 * store or the server change nothing.
 */
export class Model<S extends object> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private closed = false;
  private readonly cleanups: (() => void)[] = [];

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): Readonly<S> {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected setState(patch: Partial<S>): void {
    if (this.closed) return;
    this.current = { ...this.current, ...patch };
    for (const listener of this.listeners) listener();
  }

  /** Runs `cleanup` when the model closes (for example ending a subscription). */
  onClose(cleanup: () => void): void {
    if (this.closed) cleanup();
    else this.cleanups.push(cleanup);
  }

  /** Runs `then` with the value only while the model is still open. */
  protected whenOpen<T>(promise: Promise<T>, then: (value: T) => void): void {
    void promise.then((value) => {
      if (!this.closed) then(value);
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): Readonly<S> => this.current;

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }
}
