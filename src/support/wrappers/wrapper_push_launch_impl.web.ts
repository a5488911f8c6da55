/** Web side of `wrapper_push_launch.ts`; native builds use `wrapper_push_launch_impl.native.ts`. */
import { type LocalNotificationChannel, type PushMessage } from "./wrapper_push";
import { type EarlyPushListeners } from "./wrapper_push_launch";

/** A web page is never started by a tap on a push notification. */
export async function initialPushMessage(): Promise<PushMessage | null> {
  return null;
}

/** The development push channel opens with the push set-up, not at start-up. */
export function earlyListeners(): EarlyPushListeners | null {
  return null;
}

/** The browser has no notification channels. */
export async function earlyChannel(_channel: LocalNotificationChannel): Promise<void> {}
