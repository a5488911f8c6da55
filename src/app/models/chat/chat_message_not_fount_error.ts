/** A pushed chat message whose id is not among the newest page of messages. */
export class ChatMessageNotFountError extends Error {
  constructor() {
    super("ChatMessageNotFountError");
    this.name = "ChatMessageNotFountError";
  }
}
