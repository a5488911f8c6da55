/**
 * Native side of `WrapperPush`; the web build uses `wrapper_push_impl.web.ts`. Remote pushes (the
 * registration token, messages in the foreground, taps on push notifications) come from the
 * cloud messaging SDK, which the server sends through for both platforms. Local notifications,
 * the chat channel and the permission request stay on expo-notifications; a notification whose
 * trigger is not "push" is one this program showed itself. On iOS both modules sit on the one
 * notification centre and either may be the one that hears a push, so messages and taps are
 * taken from both and handed out once per message id.
 */
import * as Device from "expo-device";
import type * as NotificationsModule from "expo-notifications";
import { Platform } from "react-native";

import {
  type LocalNotification,
  type LocalNotificationChannel,
  type LocalNotificationsSetup,
  type PushMessage,
  type PushSource,
  type PushSubscription,
} from "./wrapper_push";
import { toPushData } from "./wrapper_push_data";
import { messagingApi, messagingOrNull, type RemoteMessage } from "./wrapper_push_firebase";

type Notifications = typeof NotificationsModule;
let loaded: Notifications | null = null;

/**
 * Loaded at first use: the module registers its token listeners when it loads, which the
 * program wants only once push is set up (3 s after the shell is shown).
 */
function notifications(): Notifications {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred load, see above
  loaded ??= require("expo-notifications") as Notifications;
  return loaded;
}

/** Marks the local notifications in their data, beside the trigger type. */
const LOCAL_MARK = "sunvale_local";
const LOCAL_PAYLOAD = "payload";
const LOCAL_KIND = "kind";

let foregroundPresentation = false;
let handlerInstalled = false;
/** Responses already handed out: the launch response may also reach the listener. */
const handledResponses = new Set<string>();
let localSelect: LocalNotificationsSetup["onSelect"] | null = null;

function isLocal(notification: NotificationsModule.Notification): boolean {
  const { content, trigger } = notification.request;
  if (content.data?.[LOCAL_MARK] === "1") return true;
  const type = (trigger as { type?: unknown } | null)?.type;
  return type !== "push";
}

/**
 * A remote message as the rest of the program reads it. A notification part without a body
 * still counts as one (its body reads ""): the system shows it by itself.
 */
export function fromRemoteMessage(remote: RemoteMessage): PushMessage {
  const notification = remote.notification;
  return {
    data: toPushData(remote.data),
    notificationBody: notification ? (notification.body ?? "") : null,
  };
}

/** Keys the platform and the messaging SDK add to a push beside the server's data. */
function isSystemKey(key: string): boolean {
  return key === "aps" || key.startsWith("gcm.") || key.startsWith("google.");
}

/**
 * A push as expo-notifications saw it (it shares the iOS notification centre with the messaging
 * SDK, which one of the two may own): its message id, which the SDK reports too, and its data.
 */
export function fromSystemNotification(notification: NotificationsModule.Notification): {
  key: string;
  message: PushMessage;
} {
  const { content, trigger, identifier } = notification.request;
  const push = trigger as NotificationsModule.PushNotificationTrigger | null;
  const remote = push?.remoteMessage;
  if (remote) {
    return {
      key: remote.messageId ?? identifier,
      message: {
        data: toPushData(remote.data),
        notificationBody: remote.notification?.body ?? null,
      },
    };
  }
  const payload = push?.payload ?? {};
  const messageId = payload["gcm.message_id"];
  const custom = Object.fromEntries(Object.entries(payload).filter(([key]) => !isSystemKey(key)));
  const values = Object.keys(custom).length > 0 ? custom : (content.data ?? {});
  return {
    key: typeof messageId === "string" ? messageId : identifier,
    message: { data: toPushData(values), notificationBody: content.body },
  };
}

export function remoteKey(remote: RemoteMessage): string {
  return remote.messageId ?? JSON.stringify(remote.data ?? {});
}

/** Pushes already handed out, by message id: each source may report the same one. */
const deliveredMessages = new Set<string>();
const handledRemoteTaps = new Set<string>();

function takeOnce(seen: Set<string>, key: string): boolean {
  if (seen.has(key)) return false;
  seen.add(key);
  return true;
}

const NO_SUBSCRIPTION: PushSubscription = { remove: () => undefined };

function responseKey(response: NotificationsModule.NotificationResponse): string {
  return `${response.notification.request.identifier}|${response.actionIdentifier}`;
}

/** True the first time a response is seen. */
function takeResponse(response: NotificationsModule.NotificationResponse): boolean {
  const key = responseKey(response);
  if (handledResponses.has(key)) return false;
  handledResponses.add(key);
  return true;
}

function deliverLocalTap(response: NotificationsModule.NotificationResponse): void {
  const data = response.notification.request.content.data;
  const payload = data?.[LOCAL_PAYLOAD];
  const kind = data?.[LOCAL_KIND];
  localSelect?.({
    payload: typeof payload === "string" ? payload : null,
    kind: typeof kind === "string" ? kind : null,
  });
}

/** Channels already made (or found) in this process. */
const madeChannels = new Set<string>();

async function ensureChannel(channel: LocalNotificationChannel): Promise<void> {
  if (Platform.OS !== "android" || madeChannels.has(channel.id)) return;
  const existing = await notifications().getNotificationChannelAsync(channel.id);
  if (existing === null) {
    await notifications().setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: notifications().AndroidImportance.MAX,
      showBadge: true,
      enableVibrate: true,
    });
  }
  madeChannels.add(channel.id);
}

function installHandler(): void {
  if (handlerInstalled) return;
  handlerInstalled = true;
  notifications().setNotificationHandler({
    // The program's own notifications are always presented; remote ones only when allowed,
    // since a foreground push is turned into a local notification where it is wanted.
    handleNotification: async (notification) => {
      const show = foregroundPresentation || isLocal(notification);
      return {
        shouldShowBanner: show,
        shouldShowList: show,
        shouldPlaySound: show,
        shouldSetBadge: show,
      };
    },
  });
}

export const pushSource = {
  async requestPermission(): Promise<string> {
    const result = await notifications().requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    return result.status;
  },

  setForegroundPresentation(enabled: boolean): void {
    foregroundPresentation = enabled;
    installHandler();
  },

  addMessageListener(listener: (message: PushMessage) => void): PushSubscription {
    const messaging = messagingOrNull();
    if (messaging === null) return NO_SUBSCRIPTION;
    const unsubscribe = messagingApi().onMessage(messaging, (remote) => {
      if (takeOnce(deliveredMessages, remoteKey(remote))) listener(fromRemoteMessage(remote));
    });
    const system = notifications().addNotificationReceivedListener((notification) => {
      if (isLocal(notification)) return;
      const { key, message } = fromSystemNotification(notification);
      if (takeOnce(deliveredMessages, key)) listener(message);
    });
    return {
      remove: () => {
        unsubscribe();
        system.remove();
      },
    };
  },

  addMessageOpenedAppListener(listener: (message: PushMessage) => void): PushSubscription {
    const messaging = messagingOrNull();
    if (messaging === null) return NO_SUBSCRIPTION;
    const unsubscribe = messagingApi().onNotificationOpenedApp(messaging, (remote) => {
      if (takeOnce(handledRemoteTaps, remoteKey(remote))) listener(fromRemoteMessage(remote));
    });
    const system = notifications().addNotificationResponseReceivedListener((response) => {
      if (isLocal(response.notification)) return;
      const { key, message } = fromSystemNotification(response.notification);
      if (takeOnce(handledRemoteTaps, key)) listener(message);
    });
    return {
      remove: () => {
        unsubscribe();
        system.remove();
      },
    };
  },

  async getInitialMessage(): Promise<PushMessage | null> {
    const messaging = messagingOrNull();
    if (messaging === null) return null;
    const remote = await messagingApi().getInitialNotification(messaging);
    if (remote !== null) {
      return takeOnce(handledRemoteTaps, remoteKey(remote)) ? fromRemoteMessage(remote) : null;
    }
    const response = notifications().getLastNotificationResponse();
    if (response === null || isLocal(response.notification)) return null;
    const { key, message } = fromSystemNotification(response.notification);
    return takeOnce(handledRemoteTaps, key) ? message : null;
  },

  /** The cloud messaging token on both platforms (never the raw APNs device token). */
  async getToken(): Promise<string | null> {
    const messaging = messagingOrNull();
    if (messaging === null) return null;
    const token = await messagingApi().getToken(messaging);
    return typeof token === "string" && token !== "" ? token : null;
  },

  async deleteToken(): Promise<void> {
    const messaging = messagingOrNull();
    if (messaging === null) return;
    await messagingApi().deleteToken(messaging);
  },

  addTokenRefreshListener(listener: (token: string) => void): PushSubscription {
    const messaging = messagingOrNull();
    if (messaging === null) return NO_SUBSCRIPTION;
    const unsubscribe = messagingApi().onTokenRefresh(messaging, (token) => {
      if (typeof token === "string" && token !== "") listener(token);
    });
    return { remove: () => unsubscribe() };
  },

  ensureChannel,

  async initLocalNotifications(setup: LocalNotificationsSetup): Promise<void> {
    installHandler();
    localSelect = setup.onSelect;
    await ensureChannel(setup.channel);
    notifications().addNotificationResponseReceivedListener((response) => {
      if (isLocal(response.notification) && takeResponse(response)) deliverLocalTap(response);
    });
    // A tap on one of our notifications that started the program.
    const last = notifications().getLastNotificationResponse();
    if (last !== null && isLocal(last.notification) && takeResponse(last)) deliverLocalTap(last);
  },

  async showLocalNotification(notification: LocalNotification): Promise<void> {
    const data: Record<string, string> = { [LOCAL_MARK]: "1" };
    if (notification.payload !== null) data[LOCAL_PAYLOAD] = notification.payload;
    if (notification.kind) data[LOCAL_KIND] = notification.kind;
    await notifications().scheduleNotificationAsync({
      identifier: `sunvale-${notification.id}`,
      content: {
        title: notification.title,
        body: notification.body,
        data,
        priority: notifications().AndroidNotificationPriority.HIGH,
      },
      trigger: Platform.OS === "android" ? { channelId: notification.channel.id } : null,
    });
  },

  getDeviceModel(): string | null {
    return Device.modelName ?? null;
  },
} satisfies PushSource;
