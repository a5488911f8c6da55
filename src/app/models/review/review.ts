import { JsonReader } from "../../../support/utils/json_reader";
import { JsonSerializableModel } from "../../../support/utils/json_serializable_model";
import { LocalDateTime } from "../local_date_time";
import { MOrder } from "../order/m_order";
import { MReviewGeoService } from "./review_geo_service";
import { MReviewQuestion } from "./review_question";

export interface MReviewInit {
  createdAt: Date;
  orderAmount?: number;
  questions?: readonly MReviewQuestion[];
  geoservices?: readonly MReviewGeoService[];
}

/** A review of an order: when the order was made, its amount and the earlier ratings. */
export class MReview extends JsonSerializableModel {
  /** When the order was made. */
  readonly createdAt: Date;
  readonly orderAmount: number;
  /** The visitor's earlier ratings, each with the text of its question. */
  readonly questions: readonly MReviewQuestion[];
  readonly geoservices: readonly MReviewGeoService[];

  constructor(init: MReviewInit) {
    super();
    this.createdAt = init.createdAt;
    this.orderAmount = init.orderAmount ?? 0;
    this.questions = init.questions ?? [];
    this.geoservices = init.geoservices ?? [];
  }

  /** The order must be present with its creation time; a bad order fails the whole read. */
  static fromJson(json: unknown): MReview {
    const r = JsonReader.of("MReview", json);
    r.stringOrNull("id");
    const orderJson = r.objectOrNull("order", (order) => order);
    if (orderJson === null) throw r.fail("order", "object", r.raw("order"));
    MOrder.fromJson(orderJson);
    const order = JsonReader.of("MReview.order", orderJson);
    const createdAtText = order.requiredString("created_at");
    const createdAt = LocalDateTime.parse(createdAtText);
    if (createdAt === null)
      throw order.fail("created_at", "ISO 8601 date-time text", createdAtText);
    const geoservices = r.raw("geoservices");
    return new MReview({
      createdAt,
      orderAmount: order.double("amount"),
      questions: r.list("subscriber_reviews", MReview.earlierRatingFromJson),
      // Anything but an array means the server offers no outside services.
      geoservices: Array.isArray(geoservices) ? geoservices.map(MReviewGeoService.fromJson) : [],
    });
  }

  private static earlierRatingFromJson(json: unknown): MReviewQuestion {
    const r = JsonReader.of("MReview.subscriber_reviews", json);
    const question = r.objectOrNull("review_question", (q) =>
      JsonReader.of("MReview.review_question", q),
    );
    return new MReviewQuestion({
      id: r.stringOrNull("id"),
      review: r.int("review"),
      question: question?.string("question") ?? "",
      kind: "",
      active: false,
    });
  }

  /** The shape it was read from, so that a written review reads back the same. */
  toJson(): Record<string, unknown> {
    return {
      order: {
        created_at: LocalDateTime.toUtcText(this.createdAt),
        amount: this.orderAmount,
      },
      subscriber_reviews: this.questions.map((q) => ({
        id: q.id,
        review: q.review,
        review_question: { question: q.question },
      })),
      geoservices: this.geoservices.map((service) => service.toJson()),
    };
  }
}
