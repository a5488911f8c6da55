import { getLogger } from "../../support/libs/logger/logger_extension";
import { ToolsEventBus } from "../../support/tools/tools_event_bus";
import { WrapperPlatform } from "../../support/wrappers/wrapper_platform";
import { type LocalNotificationResponse, WrapperPush } from "../../support/wrappers/wrapper_push";
import { Request } from "../api/request";
import { RestClient } from "../api/rest_client";
import { di } from "../di";
import { EventRootToChat } from "../models/events/event_root_to_chat";
import { EventRootToMain } from "../models/events/event_root_to_main";
import { MSendPushToken, type PushTokenPlatform } from "../models/push/m_send_push_token";
import { CHAT_CHANNEL, NOTIFICATION_TITLE } from "./push/push_notification_texts";
import { readPushToken } from "./push/push_token";
import { waitForShell } from "./push/wait_for_shell";
import { ServiceOrders } from "./service_orders";

const TAG = "ControllerNotifications";

export { CHAT_CHANNEL, NOTIFICATION_TITLE };

/**
 * What the facade `ServiceNotifications` loads on first use: local notifications (the chat
 * channel, taps) and the registration of the push token.
 */
export class ServiceNotificationsImpl {
  /** False until `initIfNeed` has run. */
  isInitialized = false;
  /** The id of the next notification shown. */
  nextId = 1;
  /** The last token handed to the server in this run. */
  private lastSent: string | null = null;

  constructor(private readonly push: WrapperPush = new WrapperPush()) {}

  /** Runs once, 3 s after the shell is first shown. Never fails. */
  async initIfNeed(): Promise<void> {
    if (this.isInitialized) return;
    this.isInitialized = true;
    getLogger().info(TAG, "init_ifNeed");
    try {
      await this.push.initLocalNotifications({
        channel: CHAT_CHANNEL,
        onSelect: (response) => void this.onSelectNotification(response),
      });
    } catch (e) {
      getLogger().error(TAG, "init_ifNeed failed", e);
    }
  }

  /**
   * Shows one chat notification; `reviewId` and the push's `kind` come back with its tap.
   * Never fails.
   */
  async show(text: string, reviewId: string | null, kind: string | null = null): Promise<void> {
    getLogger().info(TAG, `show title[${NOTIFICATION_TITLE}] text[${text}]`);
    try {
      this.push.setForegroundPresentation(true);
      const id = this.nextId;
      this.nextId += 1;
      await this.push.showLocalNotification({
        id,
        title: NOTIFICATION_TITLE,
        body: text,
        payload: reviewId === "null" ? null : reviewId,
        kind,
        channel: CHAT_CHANNEL,
      });
    } catch (e) {
      getLogger().error(TAG, "show failed", e);
    } finally {
      try {
        this.push.setForegroundPresentation(false);
      } catch (e) {
        getLogger().error(TAG, "show: presentation reset failed", e);
      }
    }
  }

  /**
   * Registers this device's push token with the server: the signed-in call when a session token
   * is stored, else the public one. Silent: failures are logged only. Never fails.
   */
  async register(): Promise<void> {
    try {
      const token = await readPushToken(this.push);
      if (token === null || token === "") return;
      await this.send(token);
    } catch (e) {
      getLogger().error(TAG, "register failed", e);
    }
  }

  /**
   * The push service rotated this device's token: registers the new one as `register` does,
   * once per change (the same token again sends nothing). Never fails.
   */
  async registerToken(token: string): Promise<void> {
    if (token === "" || token === this.lastSent) return;
    getLogger().info(TAG, "registerToken: the push token changed");
    try {
      await this.send(token);
    } catch (e) {
      getLogger().error(TAG, "registerToken failed", e);
    }
  }

  /** The device call with `token`; a failed one leaves the token to be sent again. */
  private async send(token: string): Promise<void> {
    this.lastSent = token;
    const body = new MSendPushToken(token, ...this.deviceDescription());
    const request = new Request<void>(
      null,
      RestClient.protectedOrPublic(
        (client) => client.sendPushToken(body),
        (client) => client.sendPushTokenPublic(body),
      ),
      { isShowDefaultErrors: false },
    );
    request.onFinishWithError.push((finish) => {
      if (this.lastSent === token) this.lastSent = null;
      getLogger().error(TAG, `register failed: ${String(finish.result)}`);
    });
    await request.send();
  }

  /**
   * The visitor tapped a local notification: its review, else the main tab for order and review
   * news, else the chat. Never fails.
   */
  async onSelectNotification(response: LocalNotificationResponse): Promise<void> {
    try {
      const payload = response.payload;
      getLogger().info(TAG, `onSelectNotification payload[${String(payload)}]`);
      if (!(await waitForShell())) return;
      if (payload !== null && payload !== "") {
        di.get(ServiceOrders).setReviewId(payload);
        di.get(ToolsEventBus).post(new EventRootToMain());
      } else if (response.kind === "order" || response.kind === "review") {
        // As a tap on the push itself: order and review news open the main tab.
        di.get(ToolsEventBus).post(new EventRootToMain());
      } else {
        di.get(ToolsEventBus).post(new EventRootToChat());
      }
    } catch (e) {
      getLogger().error(TAG, `Error [${String(e)}]`);
    }
  }

  private deviceDescription(): [string, PushTokenPlatform] {
    const platform = di.get(WrapperPlatform);
    const model = this.push.getDeviceModel() ?? "";
    if (platform.isAndroid) return [model, "android"];
    if (platform.isIOS) return [model, "ios"];
    return [model, "null"];
  }
}
