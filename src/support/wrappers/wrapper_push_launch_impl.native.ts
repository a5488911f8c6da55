/** Native side of `wrapper_push_launch.ts`; the web build uses `wrapper_push_launch_impl.web.ts`. */
import { type LocalNotificationChannel, type PushMessage } from "./wrapper_push";
import { pushSource } from "./wrapper_push_impl";
import { type EarlyPushListeners } from "./wrapper_push_launch";

/** The push wrapper's own reading, so that a launch message is still handed out only once. */
export function initialPushMessage(): Promise<PushMessage | null> {
  return pushSource.getInitialMessage();
}

/** The push wrapper's listeners: the same once-per-message filters as the later set-up. */
export function earlyListeners(): EarlyPushListeners | null {
  return {
    messages: (listener) => pushSource.addMessageListener(listener),
    taps: (listener) => pushSource.addMessageOpenedAppListener(listener),
  };
}

export function earlyChannel(channel: LocalNotificationChannel): Promise<void> {
  return pushSource.ensureChannel(channel);
}
