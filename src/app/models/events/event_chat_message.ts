import type { MChatMessage } from "../chat/m_chat_message";

/** Posted for each new chat message that arrived by push, after its delivery was confirmed. */
export class EventChatMessage {
  readonly kind = "EventChatMessage";

  constructor(readonly message: MChatMessage) {}
}
