import { getLogger } from "../../../support/libs/logger/logger_extension";
import { ToolsEventBus } from "../../../support/tools/tools_event_bus";
import { AppShell } from "../../app_shell";
import { di } from "../../di";
import { EventChatMessage } from "../../models/events/event_chat_message";
import { ServiceChat } from "../service_chat";
import { type PushContent } from "./push_content";

const TAG = "ControllerPush";

/** The notifications service as the push handling uses it (`ServiceNotifications`). */
export type PushNotifier = {
  show(text: string, reviewId: string | null, kind: string | null): Promise<void>;
};

/**
 * What the facade `ServicePush` loads on first use: what a push message means, a notification
 * and a badge, and a new chat message.
 */
export class ServicePushImpl {
  /** Ids of the chat messages already handled in this run. */
  readonly handledIds: string[] = [];

  /** `notifications`: the service registered at the time of each message. */
  constructor(private readonly notifications: () => PushNotifier) {}

  /**
   * Shows a notification and counts the message unread unless the visitor is looking at the
   * chat; a whole chat message is then confirmed delivered and posted once per id. Fails on a
   * chat message that cannot be read (the caller logs it).
   */
  async onPush(push: PushContent): Promise<void> {
    const chatOnScreen = AppShell.currentScreenType === "ScreenChat" && AppShell.isChatActive;
    if (!chatOnScreen) {
      await this.notifications().show(push.text ?? "", push.reviewId, push.kind);
      di.get(ServiceChat).incrementMessages();
    }
    const message = push.chatMessage();
    if (message === null) return;
    if (this.handledIds.includes(message.id)) {
      getLogger().info(TAG, `onPush: message ${message.id} already handled`);
      return;
    }
    this.handledIds.push(message.id);
    di.get(ServiceChat).deliverMessage(message.id);
    message.delivered = true;
    di.get(ToolsEventBus).post(new EventChatMessage(message));
  }
}
