import { JsonReader } from "../../../support/utils/json_reader";
import { JsonSerializableModel } from "../../../support/utils/json_serializable_model";
import { LocalDateTime } from "../local_date_time";
import { MChatMessagePayload } from "./m_chat_message_payload";

/** The service notice kinds that concern an order (the server spells "questionaire" so). */
const ORDER_MESSAGE_TYPES: ReadonlySet<string> = new Set([
  "new_order",
  "cooking",
  "prepared",
  "transit",
  "declined",
  "delivered",
  "review",
  "questionaire",
]);

export interface MChatMessageInit {
  id?: string;
  outgoing?: boolean;
  service?: boolean;
  delivered?: boolean;
  seen?: boolean;
  createdAt?: Date;
  payload?: MChatMessagePayload;
}

/** One chat message. */
export class MChatMessage extends JsonSerializableModel {
  readonly id: string;
  /** Written by the restaurant side (bot or staff) to the visitor; false for the visitor's own. */
  readonly outgoing: boolean;
  /** A system notice (order state and the like). */
  readonly service: boolean;
  /** Set in memory as soon as the delivery acknowledgement is sent. */
  delivered: boolean;
  /** Set in memory as soon as the read acknowledgement is sent. */
  seen: boolean;
  /** Year 0 (local) when the server gives no time. */
  readonly createdAt: Date;
  readonly payload: MChatMessagePayload;

  constructor(init: MChatMessageInit = {}) {
    super();
    this.id = init.id ?? "";
    this.outgoing = init.outgoing ?? false;
    this.service = init.service ?? false;
    this.delivered = init.delivered ?? false;
    this.seen = init.seen ?? false;
    this.createdAt = init.createdAt ?? LocalDateTime.yearZero();
    this.payload = init.payload ?? new MChatMessagePayload();
  }

  /** Server answers, push payloads and the offline copy all read through here. */
  static fromJson(json: unknown): MChatMessage {
    const r = JsonReader.of("MChatMessage", json);
    return new MChatMessage({
      id: r.string("id"),
      outgoing: r.bool("outgoing"),
      service: r.bool("service"),
      delivered: r.bool("delivered"),
      seen: r.bool("seen"),
      createdAt: LocalDateTime.readOrNull(r, "created_at") ?? undefined,
      payload: r.objectOrNull("payload", MChatMessagePayload.fromJson) ?? undefined,
    });
  }

  copyWith(changes: MChatMessageInit): MChatMessage {
    return new MChatMessage({
      id: this.id,
      outgoing: this.outgoing,
      service: this.service,
      delivered: this.delivered,
      seen: this.seen,
      createdAt: this.createdAt,
      payload: this.payload,
      ...changes,
    });
  }

  get isOrderMessage(): boolean {
    return ORDER_MESSAGE_TYPES.has(this.payload.serviceType);
  }

  get isNewOrder(): boolean {
    return this.payload.serviceType === "new_order";
  }

  get isReview(): boolean {
    return this.payload.serviceType === "review";
  }

  get isQuestionnaire(): boolean {
    return this.payload.serviceType === "questionaire";
  }

  /**
   * The phone number in the text: the "7" after the first "+7" and the ten characters after it
   * (not checked to be digits); "" when there is no "+7" or the text ends too early.
   */
  getPhone(): string {
    const text = this.payload.message;
    const p = text.indexOf("+7");
    if (p < 0 || text.length < p + 12) return "";
    return text.substring(p + 1, p + 12);
  }

  /** The creation time is written as local wall-clock time, so the copy reads back unchanged. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      outgoing: this.outgoing,
      service: this.service,
      delivered: this.delivered,
      seen: this.seen,
      created_at: LocalDateTime.toLocalText(this.createdAt),
      payload: this.payload.toJson(),
    };
  }
}
