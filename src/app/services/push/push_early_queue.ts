import { getLogger } from "../../../support/libs/logger/logger_extension";
import { type PushMessage, type PushSubscription } from "../../../support/wrappers/wrapper_push";

const TAG = "ControllerPushFcm";

/** At most this many early messages and taps wait; older ones go first when it is full. */
export const EARLY_QUEUE_LIMIT = 50;

/** Where foreground messages and taps on push notifications come from. */
export interface PushListeners {
  messages(listener: (message: PushMessage) => void): PushSubscription;
  taps(listener: (message: PushMessage) => void): PushSubscription;
}

export interface PushHandlers {
  onMessage(message: PushMessage): void;
  onTap(message: PushMessage): void;
}

type Pending = { readonly tap: boolean; readonly message: PushMessage };

/**
 * The one subscription to foreground messages and taps, taken at start-up, before the push
 * services' code is at hand: what arrives meanwhile waits here, in order, and is handed over
 * once the handlers attach. Each message is delivered once.
 */
export class PushEarlyQueue {
  private pending: Pending[] = [];
  private handlers: PushHandlers | null = null;
  private listening = false;

  /** Subscribes once; later calls (with any source) keep the first subscription. */
  listen(source: PushListeners): void {
    if (this.listening) return;
    this.listening = true;
    source.messages((message) => this.take({ tap: false, message }));
    source.taps((message) => this.take({ tap: true, message }));
  }

  /**
   * Hands everything waiting, then every later message, to `handlers`; subscribes through
   * `source` when start-up did not.
   */
  attach(handlers: PushHandlers, source: PushListeners): void {
    this.handlers = handlers;
    this.listen(source);
    const waiting = this.pending;
    this.pending = [];
    for (const item of waiting) this.deliver(item);
  }

  get waiting(): number {
    return this.pending.length;
  }

  private take(item: Pending): void {
    if (this.handlers !== null) {
      this.deliver(item);
      return;
    }
    if (this.pending.length >= EARLY_QUEUE_LIMIT) {
      this.pending.shift();
      getLogger().error(TAG, "early push queue full: the oldest message was dropped");
    }
    this.pending.push(item);
  }

  private deliver(item: Pending): void {
    const handlers = this.handlers;
    if (handlers === null) return;
    try {
      if (item.tap) handlers.onTap(item.message);
      else handlers.onMessage(item.message);
    } catch (e) {
      getLogger().error(TAG, "a push handler failed", e);
    }
  }
}
