import { JsonReader } from "../../../support/utils/json_reader";
import { JsonSerializableModel } from "../../../support/utils/json_serializable_model";

export interface MOrderReviewInit {
  id?: string;
  isReviewed?: boolean;
  averageRating?: number;
}

/** The review block of an order. */
export class MOrderReview extends JsonSerializableModel {
  /** The review identifier used by the review endpoints. */
  readonly id: string;
  readonly isReviewed: boolean;
  readonly averageRating: number;

  constructor(init: MOrderReviewInit = {}) {
    super();
    this.id = init.id ?? "";
    this.isReviewed = init.isReviewed ?? false;
    this.averageRating = init.averageRating ?? 0;
  }

  static fromJson(json: unknown): MOrderReview {
    const r = JsonReader.of("MOrderReview", json);
    const rating = r.numberOrNull("average_rating");
    return new MOrderReview({
      id: r.string("id"),
      isReviewed: r.bool("is_reviewed"),
      averageRating: rating ?? 0,
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, is_reviewed: this.isReviewed, average_rating: this.averageRating };
  }
}
