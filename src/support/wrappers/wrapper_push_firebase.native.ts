/**
 * The cloud messaging SDK for the native builds, loaded at first use. The web build never imports
 * this file: the SDK's web half pulls a large JavaScript client the browser build does not need.
 */
import type * as FirebaseAppModule from "@react-native-firebase/app";
import type * as FirebaseMessagingModule from "@react-native-firebase/messaging";

import { getLogger } from "../libs/logger/logger_extension";

const TAG = "ControllerPushFcm";

type AppModule = typeof FirebaseAppModule;
type MessagingModule = typeof FirebaseMessagingModule;
export type Messaging = FirebaseMessagingModule.Messaging;
export type RemoteMessage = FirebaseMessagingModule.RemoteMessage;

let appModule: AppModule | null = null;
let messagingModule: MessagingModule | null = null;
let offLogged = false;

export function firebaseApp(): AppModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred load, see above
  appModule ??= require("@react-native-firebase/app") as AppModule;
  return appModule;
}

function firebaseMessaging(): MessagingModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred load, see above
  messagingModule ??= require("@react-native-firebase/messaging") as MessagingModule;
  return messagingModule;
}

/** Whether the default cloud app exists (from the build's files or the build's options). */
export function hasDefaultApp(): boolean {
  try {
    return firebaseApp().getApps().length > 0;
  } catch {
    return false;
  }
}

/**
 * The messaging service, or null when this build has no cloud messaging configuration; that is
 * logged once, the first time anything asks.
 */
export function messagingOrNull(): Messaging | null {
  if (hasDefaultApp()) return firebaseMessaging().getMessaging();
  if (!offLogged) {
    offLogged = true;
    getLogger().info(
      TAG,
      "push is off: this build has no cloud messaging configuration " +
        "(google-services.json / GoogleService-Info.plist, or the EXPO_PUBLIC_FIREBASE_* options)",
    );
  }
  return null;
}

export function messagingApi(): MessagingModule {
  return firebaseMessaging();
}
