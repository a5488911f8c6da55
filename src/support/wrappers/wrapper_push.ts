/**
 * The platform's push messaging and local notification services. Implementations:
 * `wrapper_push_impl.native.ts` (the cloud messaging SDK for pushes, expo-notifications for local
 * notifications) and `wrapper_push_impl.web.ts` (the browser's Notification API and the
 * development push channel).
 */
import { type PushData } from "./wrapper_push_data";
import { pushSource } from "./wrapper_push_impl";

export type { PushData };

/** A push message as received. */
export interface PushMessage {
  readonly data: PushData;
  /** The body text of the message's notification part; null when it has none. */
  readonly notificationBody: string | null;
}

/** A registration that ends with `remove()`. */
export type PushSubscription = { remove(): void };

/** The one local notification channel (Android); other platforms ignore it. */
export interface LocalNotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed back when the visitor taps the notification. */
  readonly payload: string | null;
  /**
   * What the push behind it is about ("order", "review", "chat"), handed back with the tap so
   * that it opens the tab a tap on the push itself would; null when unknown.
   */
  readonly kind?: string | null;
  readonly channel: LocalNotificationChannel;
}

/** The visitor tapped a local notification. */
export interface LocalNotificationResponse {
  readonly payload: string | null;
  /** The `kind` the notification was shown with; absent or null when it had none. */
  readonly kind?: string | null;
}

export interface LocalNotificationsSetup {
  readonly channel: LocalNotificationChannel;
  /** Called for every tap on a local notification, also one that started the program. */
  readonly onSelect: (response: LocalNotificationResponse) => void;
}

/** What each platform implementation provides. */
export interface PushSource {
  /** Asks for permission to notify; the result is the platform's authorisation status. */
  requestPermission(): Promise<string>;
  /** Whether push notifications arriving in the foreground are presented by the system. */
  setForegroundPresentation(enabled: boolean): void;
  /** Messages that arrive while the program is in the foreground. */
  addMessageListener(listener: (message: PushMessage) => void): PushSubscription;
  /** Taps on a push notification that bring the program back from the background. */
  addMessageOpenedAppListener(listener: (message: PushMessage) => void): PushSubscription;
  /** The push message whose tap started the program; handed out once, else null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** The push service's registration token of this device; null when there is none. */
  getToken(): Promise<string | null>;
  /** Makes the push service forget this device's token; the next getToken makes a new one. */
  deleteToken(): Promise<void>;
  /** Every new registration token the push service rotates to. */
  addTokenRefreshListener(listener: (token: string) => void): PushSubscription;
  /** Creates the channel if it does not exist (Android); no prompt is shown for it. */
  ensureChannel(channel: LocalNotificationChannel): Promise<void>;
  /** Creates the channel if it does not exist and starts delivering taps to `onSelect`. */
  initLocalNotifications(setup: LocalNotificationsSetup): Promise<void>;
  showLocalNotification(notification: LocalNotification): Promise<void>;
  /** The device model as the platform reports it; null when it cannot be read. */
  getDeviceModel(): string | null;
}

/** Registered as a factory; the state (listeners, presentation flag) lives in the platform part. */
export class WrapperPush implements PushSource {
  constructor(private readonly source: PushSource = pushSource) {}

  requestPermission(): Promise<string> {
    return this.source.requestPermission();
  }

  setForegroundPresentation(enabled: boolean): void {
    this.source.setForegroundPresentation(enabled);
  }

  addMessageListener(listener: (message: PushMessage) => void): PushSubscription {
    return this.source.addMessageListener(listener);
  }

  addMessageOpenedAppListener(listener: (message: PushMessage) => void): PushSubscription {
    return this.source.addMessageOpenedAppListener(listener);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return this.source.getInitialMessage();
  }

  getToken(): Promise<string | null> {
    return this.source.getToken();
  }

  deleteToken(): Promise<void> {
    return this.source.deleteToken();
  }

  addTokenRefreshListener(listener: (token: string) => void): PushSubscription {
    return this.source.addTokenRefreshListener(listener);
  }

  ensureChannel(channel: LocalNotificationChannel): Promise<void> {
    return this.source.ensureChannel(channel);
  }

  initLocalNotifications(setup: LocalNotificationsSetup): Promise<void> {
    return this.source.initLocalNotifications(setup);
  }

  showLocalNotification(notification: LocalNotification): Promise<void> {
    return this.source.showLocalNotification(notification);
  }

  getDeviceModel(): string | null {
    return this.source.getDeviceModel();
  }
}
