/**
 * Web side of `WrapperPush`; native builds use `wrapper_push_impl.native.ts`. The browser has
 * no push service of this program: pushes come from the development push channel (a stream of
 * server-sent events) when the build names one, and local notifications use the browser's
 * Notification API where the visitor has granted it.
 */
import { devPushSettings } from "../../configs/dev_push_settings";
import {
  type LocalNotification,
  type LocalNotificationsSetup,
  type PushMessage,
  type PushSource,
  type PushSubscription,
} from "./wrapper_push";
import { toPushData } from "./wrapper_push_data";

const listeners = new Set<(message: PushMessage) => void>();
let stream: EventSource | null = null;
let localSelect: LocalNotificationsSetup["onSelect"] | null = null;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** One event of the stream: `{"data": {...}, "notification"?: {"body"}}`; anything else is null. */
export function readStreamEvent(text: string): PushMessage | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(json) || !isObject(json.data)) return null;
  const notification = isObject(json.notification) ? json.notification : null;
  const body = notification?.body;
  return { data: toPushData(json.data), notificationBody: typeof body === "string" ? body : null };
}

function openStream(): void {
  const url = devPushSettings.streamUrl;
  if (stream !== null || url === "" || typeof EventSource === "undefined") return;
  stream = new EventSource(url);
  stream.onmessage = (event: MessageEvent) => {
    const message = typeof event.data === "string" ? readStreamEvent(event.data) : null;
    if (message === null) return;
    for (const listener of [...listeners]) listener(message);
  };
  // EventSource reconnects by itself after a lost connection.
}

function closeStreamIfUnused(): void {
  if (listeners.size > 0 || stream === null) return;
  stream.close();
  stream = null;
}

function notificationApi(): typeof Notification | null {
  return typeof Notification === "undefined" ? null : Notification;
}

export const pushSource = {
  async requestPermission(): Promise<string> {
    const api = notificationApi();
    if (api === null) return "unsupported";
    if (api.permission !== "default") return api.permission;
    return api.requestPermission();
  },

  // The browser presents nothing by itself while the page is open.
  setForegroundPresentation(): void {},

  addMessageListener(listener: (message: PushMessage) => void): PushSubscription {
    listeners.add(listener);
    openStream();
    return {
      remove: () => {
        listeners.delete(listener);
        closeStreamIfUnused();
      },
    };
  },

  // A web page is never brought back by a push notification.
  addMessageOpenedAppListener(): PushSubscription {
    return { remove: () => undefined };
  },

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  },

  async getToken(): Promise<string | null> {
    return null;
  },

  // The development push channel has no token to forget.
  async deleteToken(): Promise<void> {},

  // The development push channel has no registration token to rotate.
  addTokenRefreshListener(): PushSubscription {
    return { remove: () => undefined };
  },

  // The browser has no notification channels.
  async ensureChannel(): Promise<void> {},

  async initLocalNotifications(setup: LocalNotificationsSetup): Promise<void> {
    localSelect = setup.onSelect;
  },

  async showLocalNotification(notification: LocalNotification): Promise<void> {
    const api = notificationApi();
    if (api === null || api.permission !== "granted") return;
    const shown = new api(notification.title, {
      body: notification.body,
      tag: `sunvale-${notification.id}`,
    });
    shown.onclick = () => {
      if (typeof window !== "undefined") window.focus();
      shown.close();
      localSelect?.({ payload: notification.payload, kind: notification.kind ?? null });
    };
  },

  getDeviceModel(): string | null {
    return null;
  },
} satisfies PushSource;
