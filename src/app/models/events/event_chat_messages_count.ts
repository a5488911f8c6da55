/** Posted when the unread chat message count changes; the count lives in the chat service. */
export class EventChatMessagesCount {
  readonly kind = "EventChatMessagesCount";
}
