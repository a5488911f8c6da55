import { Observable } from "../support/utils/observable";

/**
 * What the root screen shows: nothing yet, the brand splash, or the navigation stack (from the
 * start decision on; its start route shows the splash until the first screen is pushed).
 */
export type RootScreenType = "none" | "splash" | "navigation";

/**
 * What the services know of the shell the views draw. The views write it, the services read it,
 * so that no service has to import a screen to ask what is on it.
 */
export class AppShell {
  /** The tab screen the shell currently shows, by class name; the chat push handling reads it. */
  static currentScreenType = "ScreenMain";

  /** Set once the tab shell has been shown; never cleared. The push handling waits for it. */
  static isShellCreated = false;

  /**
   * True while a chat screen exists and the app is in the foreground; only the chat screen sets
   * it. The push handler reads it to decide whether a chat push needs a notification.
   */
  static isChatActive = false;

  /** The screen the root shows; the start decision moves it on. */
  static readonly rootScreen = new Observable<RootScreenType>("none");
}
