/**
 * The push message that launched the program, and the foreground messages and taps of the first
 * seconds, read without the rest of the push services, so that start-up does not load them.
 * Implementations: `wrapper_push_launch_impl.native.ts` (the push wrapper's own reading) and
 * `wrapper_push_launch_impl.web.ts` (a web page is never launched by a push, and its
 * development channel opens with the push set-up).
 */
import {
  type LocalNotificationChannel,
  type PushMessage,
  type PushSubscription,
} from "./wrapper_push";
import { earlyChannel, earlyListeners, initialPushMessage } from "./wrapper_push_launch_impl";

/** The push message whose tap started the program; handed out once, else null. */
export function readInitialPushMessage(): Promise<PushMessage | null> {
  return initialPushMessage();
}

export interface EarlyPushListeners {
  messages(listener: (message: PushMessage) => void): PushSubscription;
  taps(listener: (message: PushMessage) => void): PushSubscription;
}

/** Listeners a start-up step may take at once; null where they wait for the push set-up. */
export function earlyPushListeners(): EarlyPushListeners | null {
  return earlyListeners();
}

/** Creates the notification channel if it does not exist (Android); elsewhere nothing. */
export function ensureChannelEarly(channel: LocalNotificationChannel): Promise<void> {
  return earlyChannel(channel);
}
