import { JsonReader } from "../../support/utils/json_reader";
import { JsonSerializableModel } from "../../support/utils/json_serializable_model";

/** The icon of a restaurant taking part in a promotion. */
export class MPromotionRestaurantIcon extends JsonSerializableModel {
  readonly id: string;
  /** Address of a small image. */
  readonly thumb: string;

  constructor(init: { id?: string; thumb?: string } = {}) {
    super();
    this.id = init.id ?? "";
    this.thumb = init.thumb ?? "";
  }

  static fromJson(json: unknown): MPromotionRestaurantIcon {
    const r = JsonReader.of("MPromotionRestaurantIcon", json);
    return new MPromotionRestaurantIcon({ id: r.string("id"), thumb: r.string("thumb") });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, thumb: this.thumb };
  }
}
