/**
 * A value that tells its listeners after every change: the one shape of screen state.
 *
 * - A controller keeps its working fields private and publishes what its screen draws as one
 *   immutable snapshot in `readonly state: Observable<XState>`: a plain object type declared
 *   beside the class, replaced whole on every change (`set`, `update`, `patch`), never changed
 *   in place. Values derived from the fields (error flags, button texts) go into the snapshot
 *   too, so that the component reads nothing else of the controller but its operations.
 * - The component reads the snapshot with `useObservable(controller.state)` and calls the
 *   controller's operations; tests read `controller.state.value`.
 * - Service data that a component only shows (no controller decides about it) is not copied into
 *   a controller: the component reads the service and follows its bus events with one hook
 *   beside it (`useRedrawOn`). A controller that does use service data refreshes its snapshot
 *   from the bus, subscribed from `whileObserved` or its `start`, and ends that with the screen.
 * - No change counters, and no public mutable fields for a component to read.
 */
export class Observable<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();
  private stopObserving: (() => void) | null = null;

  /**
   * `whileObserved` runs when the first listener arrives and returns what to run when the last
   * one leaves: a controller starts its bus subscriptions there and ends them with the screen.
   */
  constructor(
    initial: T,
    private readonly whileObserved?: () => () => void,
  ) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  /**
   * The current value, bound, for `useSyncExternalStore`: the same reference until the next
   * change, so a redraw that changed nothing does not ask for another one.
   */
  readonly getSnapshot = (): T => this.current;

  /** Replaces the value and tells every listener; setting the same value tells no one. */
  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    // A copy: a listener may unsubscribe itself or another one while the others are told.
    for (const listener of [...this.listeners]) listener();
  }

  /** Sets what `change` makes of the current value. */
  update(change: (current: T) => T): void {
    this.set(change(this.current));
  }

  /** For an object value: a copy with `changes`' members replaced, as one change. */
  patch(changes: T extends object ? Partial<T> : never): void {
    this.set({ ...this.current, ...changes });
  }

  /** Bound, so that it can be handed on as it is; returns the function that ends the subscription. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.listeners.size === 1 && this.whileObserved !== undefined) {
      this.stopObserving = this.whileObserved();
    }
    return () => {
      if (!this.listeners.delete(listener)) return;
      if (this.listeners.size === 0 && this.stopObserving !== null) {
        const stop = this.stopObserving;
        this.stopObserving = null;
        stop();
      }
    };
  };

  /** Drops every listener (without telling them), for a controller that is disposed. */
  clear(): void {
    this.listeners.clear();
    const stop = this.stopObserving;
    this.stopObserving = null;
    stop?.();
  }
}
