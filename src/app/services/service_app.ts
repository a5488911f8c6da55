import type { BuildContext } from "../../support/app/build_context";
import { getLogger } from "../../support/libs/logger/logger_extension";

const TAG = "ServiceApp";

/** A value that announces its changes; the root screen follows `ServiceApp.rootScreen` with it. */
export class ObservableValue<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** Returns the function that ends the subscription. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/**
 * What the root screen shows: nothing yet, or the brand splash. The sign-in screens and the tab
 * shell join this list when they arrive (with the navigation stack).
 */
export type RootScreenType = "none" | "splash";

/** Decides where the visitor goes once the program has started. */
export class ServiceApp {
  /** The tab screen the shell currently shows, by class name; the chat push handling reads it. */
  static currentScreenType = "ScreenMain";

  /** The screen the root shows. */
  static readonly rootScreen = new ObservableValue<RootScreenType>("none");

  /**
   * The start decision. Until the sign-in screens and the tab shell exist, it shows the brand
   * splash.
   */
  async startApp(_context: BuildContext): Promise<void> {
    getLogger().info(TAG, "startApp");
    ServiceApp.rootScreen.set("splash");
  }
}
