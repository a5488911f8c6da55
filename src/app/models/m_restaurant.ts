import { JsonReader } from "../../support/utils/json_reader";
import { JsonSerializableModel } from "../../support/utils/json_serializable_model";
import { LocalDateTime } from "./local_date_time";
import { MRestaurantOperatingModeDelivery } from "./m_restaurant_operating_mode_delivery";

const ROUND_THE_CLOCK = "Круглосуточно";
const ROUND_THE_CLOCK_SHORT = "Круглосут.";

export interface MRestaurantInit {
  id?: string;
  name?: string;
  delivery?: string;
  icon?: string;
  backgroundImage?: string;
  deliveryTime?: string;
  deliveryEnable?: boolean;
  operatingModeDelivery?: MRestaurantOperatingModeDelivery;
  minimalBill?: number;
  phone?: string;
  address?: string;
  hallEnable?: boolean;
  deliveryLinkInExternalBrowserEnabled?: boolean;
}

/** One restaurant of the brand (an element of the contacts lists). */
export class MRestaurant extends JsonSerializableModel {
  readonly id: string;
  readonly name: string;
  /** Address of the restaurant's delivery web page. */
  readonly delivery: string;
  /** Address of the restaurant's icon image. */
  readonly icon: string;
  readonly backgroundImage: string;
  /** Shown as it comes. */
  readonly deliveryTime: string;
  readonly deliveryEnable: boolean;
  readonly operatingModeDelivery: MRestaurantOperatingModeDelivery;
  /** Minimum order value. */
  readonly minimalBill: number;
  readonly phone: string;
  readonly address: string;
  /** The restaurant has a dining hall. */
  readonly hallEnable: boolean;
  /** The delivery page opens in the external browser instead of the in-app web view. */
  readonly deliveryLinkInExternalBrowserEnabled: boolean;

  constructor(init: MRestaurantInit = {}) {
    super();
    this.id = init.id ?? "";
    this.name = init.name ?? "";
    this.delivery = init.delivery ?? "";
    this.icon = init.icon ?? "";
    this.backgroundImage = init.backgroundImage ?? "";
    this.deliveryTime = init.deliveryTime ?? "";
    this.deliveryEnable = init.deliveryEnable ?? false;
    this.operatingModeDelivery =
      init.operatingModeDelivery ?? new MRestaurantOperatingModeDelivery();
    this.minimalBill = init.minimalBill ?? 0;
    this.phone = init.phone ?? "";
    this.address = init.address ?? "";
    this.hallEnable = init.hallEnable ?? false;
    this.deliveryLinkInExternalBrowserEnabled = init.deliveryLinkInExternalBrowserEnabled ?? false;
  }

  static fromJson(json: unknown): MRestaurant {
    const r = JsonReader.of("MRestaurant", json);
    return new MRestaurant({
      id: r.string("id"),
      name: r.string("name"),
      delivery: r.string("delivery"),
      icon: r.string("icon"),
      backgroundImage: r.string("background_image"),
      deliveryTime: r.string("delivery_time"),
      deliveryEnable: r.bool("delivery_enable"),
      operatingModeDelivery:
        r.objectOrNull("operating_mode_delivery", MRestaurantOperatingModeDelivery.fromJson) ??
        undefined,
      minimalBill: r.double("minimal_bill"),
      phone: r.string("phone"),
      address: r.string("address"),
      hallEnable: r.bool("hall_enable"),
      deliveryLinkInExternalBrowserEnabled: r.bool("delivery_link_in_external_browser_enabled"),
    });
  }

  /**
   * Today's delivery hours by the local calendar; with `isShort` the round-the-clock text is
   * shortened to fit a narrow card.
   */
  getOperatingModeDeliveryToday(isShort: boolean, now: Date = new Date()): string {
    const text = this.operatingModeDelivery.forWeekday(LocalDateTime.weekday(now));
    return isShort && text === ROUND_THE_CLOCK ? ROUND_THE_CLOCK_SHORT : text;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      delivery: this.delivery,
      icon: this.icon,
      background_image: this.backgroundImage,
      delivery_time: this.deliveryTime,
      delivery_enable: this.deliveryEnable,
      operating_mode_delivery: this.operatingModeDelivery.toJson(),
      minimal_bill: this.minimalBill,
      phone: this.phone,
      address: this.address,
      hall_enable: this.hallEnable,
      delivery_link_in_external_browser_enabled: this.deliveryLinkInExternalBrowserEnabled,
    };
  }
}
