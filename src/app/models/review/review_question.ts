import { JsonReader } from "../../../support/utils/json_reader";
import { JsonSerializableModel } from "../../../support/utils/json_serializable_model";

const SORT_POSITION: ReadonlyMap<string, number> = new Map([
  ["service_hall", 1],
  ["service_courier", 2],
  ["food_quality", 3],
  ["recommendation", 4],
]);

export interface MReviewQuestionInit {
  id?: string | null;
  question?: string;
  kind?: string | null;
  active?: boolean;
  review?: number;
}

/** One question of the review form, with the visitor's rating of it. */
export class MReviewQuestion extends JsonSerializableModel {
  readonly id: string | null;
  readonly question: string;
  readonly kind: string | null;
  readonly active: boolean;
  /** The rating, 1 to 5; 0 = not rated. The form changes it as the visitor taps the stars. */
  review: number;

  constructor(init: MReviewQuestionInit = {}) {
    super();
    this.id = init.id ?? null;
    this.question = init.question ?? "";
    this.kind = init.kind ?? null;
    this.active = init.active ?? false;
    this.review = init.review ?? 0;
  }

  /** A question of the questions call (its rating starts at 0). */
  static fromJson(json: unknown): MReviewQuestion {
    const r = JsonReader.of("MReviewQuestion", json);
    r.boolOrNull("is_delivery");
    return new MReviewQuestion({
      id: r.stringOrNull("id"),
      question: r.string("question"),
      kind: r.stringOrNull("kind"),
      active: r.bool("active"),
    });
  }

  /** Hall service first, then courier, food, recommendation; other kinds last. */
  getSortPosition(): number {
    return (this.kind === null ? undefined : SORT_POSITION.get(this.kind)) ?? 10;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      question: this.question,
      kind: this.kind,
      active: this.active,
      review: this.review,
    };
  }
}
