// The errors holder of a nested app: the session reports a reconnect that took too long here,
// and the app's services pass the text on to whichever program should hear about it.

export const CONNECT_TIMEOUT_ERROR = "Error connecting to a Tazu service in a timely manner.";

export class TazuAppErrorsHandler {
  private readonly listeners = new Set<() => void>();
  error: string | undefined;

  /** Records the error (the connection-timeout text by default) and tells the listeners. */
  onError(message?: string): void {
    this.error = message ?? CONNECT_TIMEOUT_ERROR;
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
}
