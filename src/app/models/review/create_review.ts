import { JsonSerializableModel } from "../../../support/utils/json_serializable_model";
import { MCreateReviewItem } from "./create_review_item";
import { type MReviewQuestion } from "./review_question";

/** Body of the review call: every question of the form, rated or not, and the comment. */
export class MCreateReview extends JsonSerializableModel {
  readonly subscriberReviews: readonly MCreateReviewItem[];

  constructor(
    /** null when the visitor wrote none. */
    readonly comment: string | null,
    questions: readonly MReviewQuestion[],
  ) {
    super();
    this.subscriberReviews = questions.map(
      (question) => new MCreateReviewItem(question.id, question.review),
    );
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      subscriber_reviews: this.subscriberReviews.map((item) => item.toJson()),
    };
    if (this.comment !== null) json.comment = this.comment;
    return json;
  }
}
