import {
  type LocalNotificationResponse,
  type WrapperPush,
} from "../../support/wrappers/wrapper_push";
import { pushServicesPart } from "./push/push_services_part";
import { type ServiceNotificationsImpl } from "./service_notifications_impl";

/**
 * Local notifications (the chat channel, taps) and the registration of the push token. A
 * facade: the work (`ServiceNotificationsImpl`) is loaded with the other push services on first
 * use, after the first screen.
 */
export class ServiceNotifications {
  private impl: ServiceNotificationsImpl | null = null;

  /** `push`: a push wrapper of its own; by default the platform's, loaded with the rest. */
  constructor(private readonly push: WrapperPush | null = null) {}

  /** Runs once, 3 s after the shell is first shown. Never fails. */
  async initIfNeed(): Promise<void> {
    await (await this.implOrNull("initIfNeed"))?.initIfNeed();
  }

  /** Shows one chat notification; `reviewId` comes back with its tap. Never fails. */
  async show(text: string, reviewId: string | null): Promise<void> {
    await (await this.implOrNull("show"))?.show(text, reviewId);
  }

  /**
   * Registers this device's push token with the server: the signed-in call when a session token
   * is stored, else the public one. Silent: failures are logged only. Never fails.
   */
  async register(): Promise<void> {
    await (await this.implOrNull("register"))?.register();
  }

  /** The visitor tapped a local notification: its review, or else the chat. Never fails. */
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
