import { JsonSerializableModel } from "../../../support/utils/json_serializable_model";

/** The rating of one question in the review body. */
export class MCreateReviewItem extends JsonSerializableModel {
  constructor(
    readonly reviewQuestionId: string | null,
    /** 0 for an unrated question. */
    readonly rating: number,
  ) {
    super();
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.reviewQuestionId !== null) json.review_question_id = this.reviewQuestionId;
    json.rating = Math.trunc(this.rating);
    return json;
  }
}
