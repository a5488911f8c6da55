import { type ReactNode } from "react";

/** What a route is told when it is drawn. */
export type ModalRenderState = {
  /** True once the route was removed; it is still drawn for `exitDurationMs` to animate out. */
  closing: boolean;
};

/** One modal layer: a dialog, a bottom sheet, the progress overlay. */
export interface ModalRoute {
  render(state: ModalRenderState): ReactNode;
  /** How long the route stays drawn after its removal (its exit animation); default 0. */
  readonly exitDurationMs?: number;
  /** The system back key while this route is on top; true when handled. Default: swallowed. */
  onBackPress?(): boolean;
}

/** Identifies one pushed route. */
export class ModalHandle {
  constructor(readonly id: number) {}
}

export type ModalEntry = {
  readonly handle: ModalHandle;
  readonly route: ModalRoute;
  readonly closing: boolean;
};

/**
 * The global ordered stack of modal routes, drawn above everything by one `ModalHost`.
 * A route is removed by its handle, wherever it is in the stack.
 */
export class ModalStack {
  private nextId = 1;
  private items: readonly ModalEntry[] = [];
  private readonly listeners = new Set<() => void>();

  push(route: ModalRoute): ModalHandle {
    const handle = new ModalHandle(this.nextId++);
    this.items = [...this.items, { handle, route, closing: false }];
    this.notify();
    return handle;
  }

  /** Removes exactly this route; false when it is not (or no longer) on the stack. */
  remove(handle: ModalHandle | null | undefined): boolean {
    const entry = this.items.find((e) => e.handle === handle && !e.closing);
    if (!entry) return false;
    const exitMs = entry.route.exitDurationMs ?? 0;
    if (exitMs <= 0) {
      this.drop(entry.handle);
      return true;
    }
    this.items = this.items.map((e) => (e === entry ? { ...e, closing: true } : e));
    this.notify();
    setTimeout(() => this.drop(entry.handle), exitMs);
    return true;
  }

  /** Whether the route is on the stack and not being removed. */
  isShown(handle: ModalHandle | null | undefined): boolean {
    return this.items.some((e) => e.handle === handle && !e.closing);
  }

  /** Every drawn route, bottom first; a new array after each change. */
  get entries(): readonly ModalEntry[] {
    return this.items;
  }

  /** The top route that is not being removed. */
  get top(): ModalEntry | undefined {
    return [...this.items].reverse().find((e) => !e.closing);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Drops every route at once (tests, sign-out). */
  clear(): void {
    this.items = [];
    this.notify();
  }

  private drop(handle: ModalHandle): void {
    const next = this.items.filter((e) => e.handle !== handle);
    if (next.length === this.items.length) return;
    this.items = next;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const modalStack = new ModalStack();

/** A shown dialog or sheet as its opener sees it. */
export interface ShownModal {
  close(): void;
  readonly isShown: boolean;
  /** Completes when the route was removed, however that happened. */
  readonly closed: Promise<void>;
}

/** Pushes `route` and gives the opener a handle to close it. */
export function showModalRoute(route: ModalRoute, stack: ModalStack = modalStack): ShownModal {
  const handle = stack.push(route);
  let resolveClosed: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => {
    resolveClosed = resolve;
  });
  const unsubscribe = stack.subscribe(() => {
    if (!stack.isShown(handle)) {
      unsubscribe();
      resolveClosed();
    }
  });
  return {
    close: () => {
      stack.remove(handle);
    },
    get isShown() {
      return stack.isShown(handle);
    },
    closed,
  };
}

/** A handle for a dialog that could not be shown (its screen is gone). */
export function notShownModal(): ShownModal {
  return { close: () => undefined, isShown: false, closed: Promise.resolve() };
}
