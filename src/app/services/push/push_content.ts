import { MChatMessage } from "../../models/chat/m_chat_message";
import {
  type PushDataMap,
  type PushMessageKind,
  pushMessageKindOf,
  pushText,
  readPushPayload,
} from "./push_message_kind";

/** The members of a chat message that a push carries as "true" / "false" texts. */
const FLAG_KEYS = ["outgoing", "service", "delivered", "seen"] as const;

/**
 * A chat message data map in its JSON form: a push carries every value as text, so its flags
 * are "true" / "false" and its payload is JSON text (`payload` is that text already read).
 */
function chatMessageJson(
  data: PushDataMap,
  payload: Readonly<Record<string, unknown>> | null,
): Record<string, unknown> {
  const json: Record<string, unknown> = { ...data };
  for (const key of FLAG_KEYS) {
    const value = json[key];
    if (value === "true") json[key] = true;
    else if (value === "false") json[key] = false;
  }
  if (typeof json.payload === "string") json.payload = payload ?? json.payload;
  return json;
}

/**
 * A push message read once: what its notification says, what it is about, and the chat message
 * it carries. The payload text is parsed here and nowhere else; a message fetched from the
 * server for a bare id is kept as the record it already is.
 */
export class PushContent {
  private constructor(
    private readonly source: PushDataMap | MChatMessage,
    /** Order, review or chat: which tab a tap on it opens. */
    readonly kind: PushMessageKind,
    /** The payload's "message": the notification text; null when it has none. */
    readonly text: string | null,
    /** The payload's "review_id"; null when it has none. */
    readonly reviewId: string | null,
    private readonly payload: Readonly<Record<string, unknown>> | null,
  ) {}

  /** A data map as received (text values), or as rebuilt when a fetch failed. */
  static read(data: PushDataMap): PushContent {
    const payload = readPushPayload(data);
    const members = payload ?? {};
    return new PushContent(
      data,
      pushMessageKindOf(data, payload),
      pushText(members, "message"),
      pushText(members, "review_id"),
      payload,
    );
  }

  /** A chat message fetched from the server. */
  static ofChatMessage(message: MChatMessage): PushContent {
    const { serviceType, reviewId } = message.payload;
    // As the kind test reads a payload whose "service_type" is always present.
    const kind = pushMessageKindOf({}, { service_type: serviceType });
    return new PushContent(message, kind, message.payload.message, reviewId, null);
  }

  /** The data map as it came, or null for a fetched message. */
  get data(): PushDataMap | null {
    return this.source instanceof MChatMessage ? null : this.source;
  }

  /**
   * The chat message, when the push is a whole one (it has "id", "outgoing" and "service");
   * else null. Throws when those members have the wrong type.
   */
  chatMessage(): MChatMessage | null {
    const source = this.source;
    if (source instanceof MChatMessage) return source;
    if (source.id === undefined || source.outgoing === undefined || source.service === undefined) {
      return null;
    }
    return MChatMessage.fromJson(chatMessageJson(source, this.payload));
  }

  /** The data as JSON text, for the log. */
  describe(): string {
    const source = this.source;
    return JSON.stringify(source instanceof MChatMessage ? source.toJson() : source);
  }
}
