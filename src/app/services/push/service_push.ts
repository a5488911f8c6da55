import { getLogger } from "../../../support/libs/logger/logger_extension";
import { ToolsEventBus } from "../../../support/tools/tools_event_bus";
import { AppShell } from "../../app_shell";
import { di } from "../../di";
import { MChatMessage } from "../../models/chat/m_chat_message";
import { EventChatMessage } from "../../models/events/event_chat_message";
import { ServiceChat } from "../service_chat";
import { ServiceNotifications } from "../service_notifications";
import { type PushDataMap, pushText, readPushPayload } from "./push_message_kind";

const TAG = "ControllerPush";

/** The members of a chat message that a push carries as "true" / "false" texts. */
const FLAG_KEYS = ["outgoing", "service", "delivered", "seen"] as const;

/**
 * A chat message data map in its JSON form: a push carries every value as text, so its flags
 * are "true" / "false" and its payload is JSON text.
 */
export function chatMessageJson(data: PushDataMap): Record<string, unknown> {
  const json: Record<string, unknown> = { ...data };
  for (const key of FLAG_KEYS) {
    const value = json[key];
    if (value === "true") json[key] = true;
    else if (value === "false") json[key] = false;
  }
  if (typeof json.payload === "string") json.payload = readPushPayload(data) ?? json.payload;
  return json;
}

/** What a push message means: a notification and a badge, and a new chat message. */
export class ServicePush {
  /** Ids of the chat messages already handled in this run. */
  readonly handledIds: string[] = [];

  /**
   * Shows a notification and counts the message unread unless the visitor is looking at the
   * chat; a whole chat message is then confirmed delivered and posted once per id. Fails on a
   * chat message that cannot be read (the caller logs it).
   */
  async onPush(data: PushDataMap): Promise<void> {
    const chatOnScreen = AppShell.currentScreenType === "ScreenChat" && AppShell.isChatActive;
    if (!chatOnScreen) {
      const payload = readPushPayload(data) ?? {};
      await di
        .get(ServiceNotifications)
        .show(pushText(payload, "message") ?? "", pushText(payload, "review_id"));
      di.get(ServiceChat).incrementMessages();
    }
    if (data.id === undefined || data.outgoing === undefined || data.service === undefined) return;
    const message = MChatMessage.fromJson(chatMessageJson(data));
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
