import { JsonReader } from "../../support/utils/json_reader";
import { JsonSerializableModel } from "../../support/utils/json_serializable_model";

/** The picture of a promotion card. */
export class MPromotionBackgroundImage extends JsonSerializableModel {
  /** Address of the full-size image. */
  readonly full: string;

  constructor(full = "") {
    super();
    this.full = full;
  }

  static fromJson(json: unknown): MPromotionBackgroundImage {
    const r = JsonReader.of("MPromotionBackgroundImage", json);
    return new MPromotionBackgroundImage(r.string("full"));
  }

  toJson(): Record<string, unknown> {
    return { full: this.full };
  }
}
