/**
 * Pushes that arrive while no screen of the program is in the foreground: in the background, or
 * with the program closed (Android then runs the JavaScript without any screen; iOS launches the
 * program in the background and mounts its root). Implementations:
 * `wrapper_push_background_impl.native.ts` (the cloud messaging SDK) and
 * `wrapper_push_background_impl.web.ts` (a web page has no background pushes).
 */
import { type PushMessage } from "./wrapper_push";
import { backgroundPushSource } from "./wrapper_push_background_impl";

export interface BackgroundPushSource {
  /**
   * Sets the one handler of background pushes; each message reaches it once. False when this
   * build has no cloud messaging configuration (push is off).
   */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): boolean;
  /**
   * Whether the platform launched the program in the background for a push, so that the root
   * must draw nothing until the visitor opens it: `false` where that never happens with a
   * mounted root (Android runs a task without any screen; the web), else the platform's answer.
   */
  isHeadlessLaunch(): false | Promise<boolean>;
}

export const backgroundPush: BackgroundPushSource = backgroundPushSource;
