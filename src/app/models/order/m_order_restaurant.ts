import { JsonReader } from "../../../support/utils/json_reader";
import { JsonSerializableModel } from "../../../support/utils/json_serializable_model";

export interface MOrderRestaurantInit {
  id?: string;
  name?: string;
  phoneDelivery?: string;
  imageThumb?: string;
}

/** The restaurant of an order. */
export class MOrderRestaurant extends JsonSerializableModel {
  readonly id: string;
  readonly name: string;
  /** The restaurant's delivery phone. */
  readonly phoneDelivery: string;
  /** Address of a small picture. */
  readonly imageThumb: string;

  constructor(init: MOrderRestaurantInit = {}) {
    super();
    this.id = init.id ?? "";
    this.name = init.name ?? "";
    this.phoneDelivery = init.phoneDelivery ?? "";
    this.imageThumb = init.imageThumb ?? "";
  }

  static fromJson(json: unknown): MOrderRestaurant {
    const r = JsonReader.of("MOrderRestaurant", json);
    return new MOrderRestaurant({
      id: r.string("id"),
      name: r.string("name"),
      phoneDelivery: r.string("phone_delivery"),
      imageThumb: r.string("image_thumb"),
    });
  }

  isHasPhoneDelivery(): boolean {
    return this.phoneDelivery !== "";
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      phone_delivery: this.phoneDelivery,
      image_thumb: this.imageThumb,
    };
  }
}
