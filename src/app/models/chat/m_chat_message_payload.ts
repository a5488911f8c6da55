import { JsonReader } from "../../../support/utils/json_reader";
import { JsonSerializableModel } from "../../../support/utils/json_serializable_model";
import { MChatMessageButton } from "./m_chat_message_button";

export interface MChatMessagePayloadInit {
  images?: readonly (string | null)[];
  message?: string;
  serviceType?: string;
  reviewId?: string;
  orderId?: string;
  tipsUrl?: string;
  button?: MChatMessageButton;
}

/** The content of a chat message. */
export class MChatMessagePayload extends JsonSerializableModel {
  /** Image addresses as the server sent them, null entries included. */
  readonly images: readonly (string | null)[];
  /** The message text. */
  readonly message: string;
  /** The kind of a service notice ("cooking", "review", …); "" for a free message. */
  readonly serviceType: string;
  readonly reviewId: string;
  readonly orderId: string;
  /** A page where the visitor can leave a tip. */
  readonly tipsUrl: string;
  readonly button: MChatMessageButton;

  constructor(init: MChatMessagePayloadInit = {}) {
    super();
    this.images = init.images ?? [];
    this.message = init.message ?? "";
    this.serviceType = init.serviceType ?? "";
    this.reviewId = init.reviewId ?? "";
    this.orderId = init.orderId ?? "";
    this.tipsUrl = init.tipsUrl ?? "";
    this.button = init.button ?? new MChatMessageButton();
  }

  static fromJson(json: unknown): MChatMessagePayload {
    const r = JsonReader.of("MChatMessagePayload", json);
    return new MChatMessagePayload({
      images: r.list("images", (image) => {
        if (image !== null && typeof image !== "string") throw r.fail("images[]", "string", image);
        return image;
      }),
      message: r.string("message"),
      serviceType: r.string("service_type"),
      reviewId: r.string("review_id"),
      orderId: r.string("order_id"),
      tipsUrl: r.string("tips_url"),
      button: r.objectOrNull("button", MChatMessageButton.fromJson) ?? undefined,
    });
  }

  /** The image addresses without the null entries, in order. */
  getImages(): string[] {
    return this.images.filter((image): image is string => typeof image === "string");
  }

  toJson(): Record<string, unknown> {
    return {
      images: [...this.images],
      message: this.message,
      service_type: this.serviceType,
      review_id: this.reviewId,
      order_id: this.orderId,
      tips_url: this.tipsUrl,
      button: this.button.toJson(),
    };
  }
}
