/** The class of a bus event; constructor parameters do not matter for matching. */
export type EventClass<T> = new (...args: never[]) => T;

/** What the bus needs from a subscriber, whatever event class it waits for. */
interface BusEntry {
  deliverIfMatches(event: object): void;
}

/** One subscription: the event class it waits for, its bus and its callback. */
export class EventBusSubscriber<T> implements BusEntry {
  constructor(
    readonly type: EventClass<T>,
    readonly bus: ToolsEventBus,
    readonly callback: (event: T) => void,
  ) {}

  unsubscribe(): void {
    this.bus.unsubscribe(this);
  }

  deliverIfMatches(event: object): void {
    // Exact class only: a subscriber for a base class does not see derived events.
    if (event.constructor === this.type) this.callback(event as T);
  }
}

/** In-process, synchronous delivery of event objects to the subscribers of their exact class. */
export class ToolsEventBus {
  private readonly subscribers: BusEntry[] = [];

  subscribe<T>(type: EventClass<T>, callback: (event: T) => void): EventBusSubscriber<T> {
    const subscriber = new EventBusSubscriber(type, this, callback);
    this.subscribers.push(subscriber);
    return subscriber;
  }

  /** Removes the subscriber if it is in the list; an unknown one is ignored. */
  unsubscribe<T>(subscriber: EventBusSubscriber<T>): void {
    const index = this.subscribers.indexOf(subscriber);
    if (index >= 0) this.subscribers.splice(index, 1);
  }

  /**
   * Calls every matching callback in subscription order before returning. The list is copied
   * first, so (un)subscribing from a callback only affects later posts. A callback's exception
   * ends the delivery and reaches the poster.
   */
  post(event: object): void {
    for (const subscriber of [...this.subscribers]) subscriber.deliverIfMatches(event);
  }
}
