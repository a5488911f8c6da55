import { JsonReader } from "../../support/utils/json_reader";
import { JsonSerializableModel } from "../../support/utils/json_serializable_model";
import { MPromotionRestaurantIcon } from "./m_promotion_restaurant_icon";

/** A restaurant where a promotion applies. */
export class MPromotionRestaurant extends JsonSerializableModel {
  readonly id: string;
  readonly icon: MPromotionRestaurantIcon;

  constructor(init: { id?: string; icon?: MPromotionRestaurantIcon } = {}) {
    super();
    this.id = init.id ?? "";
    this.icon = init.icon ?? new MPromotionRestaurantIcon();
  }

  static fromJson(json: unknown): MPromotionRestaurant {
    const r = JsonReader.of("MPromotionRestaurant", json);
    return new MPromotionRestaurant({
      id: r.string("id"),
      icon: r.objectOrNull("icon", MPromotionRestaurantIcon.fromJson) ?? undefined,
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, icon: this.icon.toJson() };
  }
}
