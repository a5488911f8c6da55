/**
 * Native side of `wrapper_push_background.ts`; the web build uses
 * `wrapper_push_background_impl.web.ts`. The handler must be set before the program registers
 * anything else: on Android the messaging SDK runs it in a task of its own, without a screen.
 */
import { Platform } from "react-native";

import { type PushMessage } from "./wrapper_push";
import { type BackgroundPushSource } from "./wrapper_push_background";
import { hasDefaultApp, messagingApi, messagingOrNull } from "./wrapper_push_firebase";
import { fromRemoteMessage, remoteKey } from "./wrapper_push_impl";

type Handler = (message: PushMessage) => Promise<void>;

/** Messages already handed to the handler: iOS may wake the program twice for one. */
const handled = new Set<string>();
/** A handler set before the cloud app existed (a build that starts it from its options). */
let pending: Handler | null = null;

function install(handler: Handler): boolean {
  // Asked first: the entry runs before the logger exists, and "push is off" is said only once.
  if (!hasDefaultApp()) return false;
  const messaging = messagingOrNull();
  if (messaging === null) return false;
  messagingApi().setBackgroundMessageHandler(messaging, async (remote) => {
    const key = remoteKey(remote);
    if (handled.has(key)) return;
    handled.add(key);
    await handler(fromRemoteMessage(remote));
  });
  return true;
}

/** Called by the cloud core once it has started the app itself: the waiting handler is set. */
export function installPendingBackgroundHandler(): void {
  if (pending !== null && install(pending)) pending = null;
}

export const backgroundPushSource = {
  setBackgroundMessageHandler(handler: Handler): boolean {
    if (install(handler)) return true;
    pending = handler;
    return false;
  },

  isHeadlessLaunch(): false | Promise<boolean> {
    if (Platform.OS !== "ios" || !hasDefaultApp()) return false;
    const messaging = messagingOrNull();
    if (messaging === null) return false;
    return messagingApi().getIsHeadless(messaging);
  },
} satisfies BackgroundPushSource;
