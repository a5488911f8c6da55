/** Cancels a pending delayed callback; calling it after the callback ran does nothing. */
export type CancelDelay = () => void;

/** Waits and deferred calls on the event loop. */
export class ToolsDelay {
  /** Completes after 50 ms; never fails. */
  delay(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, 50));
  }

  /** Calls the callback once the duration has passed; the result cancels the call. */
  delayCallback(durationMs: number, callback: () => void): CancelDelay {
    const handle = setTimeout(callback, durationMs);
    return () => clearTimeout(handle);
  }

  /** Calls the callback on the next turn of the event loop, after the work in progress. */
  delayZeroCallback(callback: () => void): CancelDelay {
    return this.delayCallback(0, callback);
  }

  /**
   * Calls the callback once the next frame is drawn (on the next turn of the event loop where
   * nothing draws frames), so that a dialog asked for while a screen is built opens after it.
   */
  afterFrame(callback: () => void): void {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => callback());
    else setTimeout(callback, 0);
  }
}
