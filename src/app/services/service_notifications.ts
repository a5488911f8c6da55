import { getLogger } from "../../support/libs/logger/logger_extension";
import {
  type LocalNotificationResponse,
  type WrapperPush,
} from "../../support/wrappers/wrapper_push";
import { ensureChannelEarly } from "../../support/wrappers/wrapper_push_launch";
import { CHAT_CHANNEL } from "./push/push_notification_texts";
import { type ServiceNotificationsImpl } from "./service_notifications_impl";
import { pushServicesPart } from "./service_parts";

/**
 * Local notifications (the chat channel, taps) and the registration of the push token. A
 * facade: the work (`ServiceNotificationsImpl`) is loaded with the other push services on first
 * use, after the first screen.
 */
export class ServiceNotifications {
  private impl: ServiceNotificationsImpl | null = null;

  /** `push`: a push wrapper of its own; by default the platform's, loaded with the rest. */
  constructor(private readonly push: WrapperPush | null = null) {}

  /**
   * Start: the chat channel exists before any permission prompt, so that no push lands in the
   * platform's fallback channel. Without the rest of the push services. Never fails.
   */
  async ensureChannel(): Promise<void> {
    try {
      await (this.push !== null
        ? this.push.ensureChannel(CHAT_CHANNEL)
        : ensureChannelEarly(CHAT_CHANNEL));
    } catch (e) {
      getLogger().error("ControllerNotifications", "ensureChannel failed", e);
    }
  }

  /** Runs once, 3 s after the shell is first shown. Never fails. */
  async initIfNeed(): Promise<void> {
    await (await this.implOrNull("initIfNeed"))?.initIfNeed();
  }

  /**
   * Shows one chat notification; `reviewId` and the push's `kind` come back with its tap.
   * Never fails.
   */
  async show(text: string, reviewId: string | null, kind: string | null = null): Promise<void> {
    await (await this.implOrNull("show"))?.show(text, reviewId, kind);
  }

  /**
   * Registers this device's push token with the server: the signed-in call when a session token
   * is stored, else the public one. Silent: failures are logged only. Never fails.
   */
  async register(): Promise<void> {
    await (await this.implOrNull("register"))?.register();
  }

  /** The push service rotated the token: registers the new one once per change. Never fails. */
  async registerToken(token: string): Promise<void> {
    await (await this.implOrNull("registerToken"))?.registerToken(token);
  }

  /**
   * The visitor tapped a local notification: its review, else the main tab for order and review
   * news, else the chat. Never fails.
   */
  async onSelectNotification(response: LocalNotificationResponse): Promise<void> {
    await (await this.implOrNull("onSelectNotification"))?.onSelectNotification(response);
  }

  private async implOrNull(operation: string): Promise<ServiceNotificationsImpl | null> {
    const part = await pushServicesPart.getOrNull(operation);
    if (part === null) return null;
    this.impl ??= new part.ServiceNotificationsImpl(this.push ?? undefined);
    return this.impl;
  }
}
