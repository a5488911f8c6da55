/**
 * Native side of `WrapperPush`, on expo-notifications; the web build uses
 * `wrapper_push_impl.web.ts`. Remote pushes and local notifications come through the same
 * module: a notification whose trigger is not "push" is one this program showed itself.
 */
import * as Device from "expo-device";
import type * as NotificationsModule from "expo-notifications";
import { Platform } from "react-native";

import {
  type LocalNotification,
  type LocalNotificationsSetup,
  type PushMessage,
  type PushSource,
  type PushSubscription,
  toPushData,
} from "./wrapper_push";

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

function toMessage(notification: NotificationsModule.Notification): PushMessage {
  const { content, trigger } = notification.request;
  const push = trigger as NotificationsModule.PushNotificationTrigger | null;
  const remote = push?.remoteMessage;
  if (remote) {
    return { data: toPushData(remote.data), notificationBody: remote.notification?.body ?? null };
  }
  let values: Record<string, unknown> | undefined = content.data;
  if (values === undefined || Object.keys(values).length === 0) {
    // iOS: the custom keys of the remote payload, beside the system part.
    const { aps: _aps, ...rest } = push?.payload ?? {};
    values = rest;
  }
  return { data: toPushData(values), notificationBody: content.body };
}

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
  const payload = response.notification.request.content.data?.[LOCAL_PAYLOAD];
  localSelect?.({ payload: typeof payload === "string" ? payload : null });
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
    return notifications().addNotificationReceivedListener((notification) => {
      if (!isLocal(notification)) listener(toMessage(notification));
    });
  },

  addMessageOpenedAppListener(listener: (message: PushMessage) => void): PushSubscription {
    return notifications().addNotificationResponseReceivedListener((response) => {
      if (isLocal(response.notification) || !takeResponse(response)) return;
      listener(toMessage(response.notification));
    });
  },

  async getInitialMessage(): Promise<PushMessage | null> {
    const response = await notifications().getLastNotificationResponseAsync();
    if (response === null || isLocal(response.notification)) return null;
    if (!takeResponse(response)) return null;
    return toMessage(response.notification);
  },

  async getToken(): Promise<string | null> {
    const token = await notifications().getDevicePushTokenAsync();
    return typeof token.data === "string" && token.data !== "" ? token.data : null;
  },

  async initLocalNotifications(setup: LocalNotificationsSetup): Promise<void> {
    installHandler();
    localSelect = setup.onSelect;
    if (Platform.OS === "android") {
      const existing = await notifications().getNotificationChannelAsync(setup.channel.id);
      if (existing === null) {
        await notifications().setNotificationChannelAsync(setup.channel.id, {
          name: setup.channel.name,
          description: setup.channel.description,
          importance: notifications().AndroidImportance.MAX,
          showBadge: true,
          enableVibrate: true,
        });
      }
    }
    notifications().addNotificationResponseReceivedListener((response) => {
      if (isLocal(response.notification) && takeResponse(response)) deliverLocalTap(response);
    });
    // A tap on one of our notifications that started the program.
    const last = await notifications().getLastNotificationResponseAsync();
    if (last !== null && isLocal(last.notification) && takeResponse(last)) deliverLocalTap(last);
  },

  async showLocalNotification(notification: LocalNotification): Promise<void> {
    const data: Record<string, string> = { [LOCAL_MARK]: "1" };
    if (notification.payload !== null) data[LOCAL_PAYLOAD] = notification.payload;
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
