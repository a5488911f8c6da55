import { JsonSerializableModel } from "../../../support/utils/json_serializable_model";

/** The one subscriber event type in use: the questionnaire opened from a chat message. */
export const SUBSCRIBER_EVENT_QUESTIONNAIRE_OPENED = "questionnaire_opened";

/** An event of a signed-in visitor tied to a chat message ("/protected/event"). */
export class MSubscriberEvent extends JsonSerializableModel {
  constructor(
    readonly type: string,
    readonly chatMessageId: string,
  ) {
    super();
  }

  /** The questionnaire was opened from the chat message `chatMessageId`. */
  static questionnaireOpened(chatMessageId: string): MSubscriberEvent {
    return new MSubscriberEvent(SUBSCRIBER_EVENT_QUESTIONNAIRE_OPENED, chatMessageId);
  }

  toJson(): Record<string, unknown> {
    return { type: this.type, chat_message_id: this.chatMessageId };
  }
}
