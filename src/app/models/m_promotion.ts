import { JsonReader } from "../../support/utils/json_reader";
import { JsonSerializableModel } from "../../support/utils/json_serializable_model";
import { LocalDateTime } from "./local_date_time";
import { MPromotionBackgroundImage } from "./m_promotion_background_image";
import { MPromotionRestaurant } from "./m_promotion_restaurant";

export interface MPromotionInit {
  id?: string;
  name?: string;
  description?: string;
  indefinite?: boolean;
  startedAt?: Date;
  endedAt?: Date | null;
  restaurants?: readonly MPromotionRestaurant[];
  backgroundImage?: MPromotionBackgroundImage;
}

/** One promotion of the brand (an element of "/public/promotions"). */
export class MPromotion extends JsonSerializableModel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** The promotion has no end date. */
  readonly indefinite: boolean;
  /** Year 0 (local) when the server gives no start. */
  readonly startedAt: Date;
  readonly endedAt: Date | null;
  /** The restaurants where the promotion applies. */
  readonly restaurants: readonly MPromotionRestaurant[];
  readonly backgroundImage: MPromotionBackgroundImage;

  constructor(init: MPromotionInit = {}) {
    super();
    this.id = init.id ?? "";
    this.name = init.name ?? "";
    this.description = init.description ?? "";
    this.indefinite = init.indefinite ?? false;
    this.startedAt = init.startedAt ?? LocalDateTime.yearZero();
    this.endedAt = init.endedAt ?? null;
    this.restaurants = init.restaurants ?? [];
    this.backgroundImage = init.backgroundImage ?? new MPromotionBackgroundImage();
  }

  static fromJson(json: unknown): MPromotion {
    const r = JsonReader.of("MPromotion", json);
    return new MPromotion({
      id: r.string("id"),
      name: r.string("name"),
      description: r.string("description"),
      indefinite: r.bool("indefinite"),
      startedAt: LocalDateTime.readOrNull(r, "started_at") ?? undefined,
      endedAt: LocalDateTime.readOrNull(r, "ended_at"),
      restaurants: r.list("restaurants", MPromotionRestaurant.fromJson),
      backgroundImage:
        r.objectOrNull("background_image", MPromotionBackgroundImage.fromJson) ?? undefined,
    });
  }

  /** The id of the promotion's first restaurant ("" when it lists none): the screen's group. */
  getFirstRestId(): string {
    return this.restaurants[0]?.id ?? "";
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      name: this.name,
      description: this.description,
      indefinite: this.indefinite,
      started_at: LocalDateTime.toUtcText(this.startedAt),
    };
    if (this.endedAt !== null) json.ended_at = LocalDateTime.toUtcText(this.endedAt);
    json.restaurants = this.restaurants.map((restaurant) => restaurant.toJson());
    json.background_image = this.backgroundImage.toJson();
    return json;
  }
}
