import { type MChatMessage } from "../models/chat/m_chat_message";

/**
 * Debugging aids. `messages`, when not empty, is shown by the chat screen in place of the
 * server's newest page; nothing in the app fills it.
 */
export class ServiceDebug {
  readonly messages: MChatMessage[] = [];
}
