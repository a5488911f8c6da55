import { di } from "../../app/di";
import { type MChatMessage } from "../../app/models/chat/m_chat_message";
import { EventRootToMain } from "../../app/models/events/event_root_to_main";
import { MSubscriberEvent } from "../../app/models/subscriber_event/m_subscriber_event";
import { ServiceChat } from "../../app/services/service_chat";
import { ServiceDynamicLinks } from "../../app/services/service_dynamic_links";
import { ServiceOrders } from "../../app/services/service_orders";
import { type BuildContext } from "../../support/app/build_context";
import { getLogger } from "../../support/libs/logger/logger_extension";
import { ToolsEventBus } from "../../support/tools/tools_event_bus";
import { ToolsNavigator } from "../../support/tools/tools_navigator";
import { openQuestionnaireForEditing } from "../questionnaire/open_questionnaire";
import { callUrl, type MessageButtonKind } from "./chat_list_data";

const TAG = "WidgetMessage";

/**
 * A restaurant message is acknowledged as delivered and as read as soon as its item is made;
 * the visitor's own messages are not.
 */
export function acknowledgeMessage(message: MChatMessage): void {
  if (!message.outgoing) return;
  const chat = di.get(ServiceChat);
  if (!message.delivered) {
    chat.deliverMessage(message.id);
    message.delivered = true;
  }
  if (!message.seen) {
    chat.readMessage(message.id);
    message.seen = true;
  }
}

function launch(url: string): void {
  di.get(ToolsNavigator)
    .launchUrl(url)
    .catch((e: unknown) => getLogger().error(TAG, "launchUrl failed", e));
}

/** The review of the message's order opens on the main tab. */
export function openReview(message: MChatMessage): void {
  di.get(ServiceOrders).setReviewId(message.payload.reviewId);
  di.get(ToolsEventBus).post(new EventRootToMain());
}

/** The questionnaire for editing, and the subscriber event that says where it was opened. */
export function openQuestionnaire(context: BuildContext, message: MChatMessage): void {
  openQuestionnaireForEditing(context).catch((e: unknown) =>
    getLogger().error(TAG, "the questionnaire failed", e),
  );
  void di
    .get(ServiceDynamicLinks)
    .sendSubscribersEvent(MSubscriberEvent.questionnaireOpened(message.id));
}

/** What a button under a message does. */
export function onMessageButton(
  kind: MessageButtonKind,
  message: MChatMessage,
  context: BuildContext,
): void {
  switch (kind) {
    case "review":
      openReview(message);
      return;
    case "tips":
      launch(message.payload.tipsUrl);
      return;
    case "call":
      launch(callUrl(message));
      return;
    case "questionnaire":
      openQuestionnaire(context, message);
      return;
    case "link":
      launch(message.payload.button.url);
      return;
  }
}

/** A link in the text opens only when the platform says it can. */
export async function openTextLink(url: string): Promise<void> {
  try {
    const navigator = di.get(ToolsNavigator);
    if (await navigator.canLaunchUrl(url)) await navigator.launchUrl(url);
  } catch (e) {
    getLogger().error(TAG, "a text link failed", e);
  }
}
