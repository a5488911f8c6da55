import { JsonReader } from "../../support/utils/json_reader";
import { JsonSerializableModel } from "../../support/utils/json_serializable_model";

export interface MRestaurantOperatingModeDeliveryInit {
  monday?: string;
  tuesday?: string;
  wednesday?: string;
  thursday?: string;
  friday?: string;
  saturday?: string;
  sunday?: string;
}

/** Delivery hours per weekday, each a text shown as it comes ("Круглосуточно", "10:00-22:00"). */
export class MRestaurantOperatingModeDelivery extends JsonSerializableModel {
  readonly monday: string;
  readonly tuesday: string;
  readonly wednesday: string;
  readonly thursday: string;
  readonly friday: string;
  readonly saturday: string;
  readonly sunday: string;

  constructor(init: MRestaurantOperatingModeDeliveryInit = {}) {
    super();
    this.monday = init.monday ?? "";
    this.tuesday = init.tuesday ?? "";
    this.wednesday = init.wednesday ?? "";
    this.thursday = init.thursday ?? "";
    this.friday = init.friday ?? "";
    this.saturday = init.saturday ?? "";
    this.sunday = init.sunday ?? "";
  }

  /** The server keys the days by their number as text: "1" Monday … "7" Sunday. */
  static fromJson(json: unknown): MRestaurantOperatingModeDelivery {
    const r = JsonReader.of("MRestaurantOperatingModeDelivery", json);
    return new MRestaurantOperatingModeDelivery({
      monday: r.string("1"),
      tuesday: r.string("2"),
      wednesday: r.string("3"),
      thursday: r.string("4"),
      friday: r.string("5"),
      saturday: r.string("6"),
      sunday: r.string("7"),
    });
  }

  /** The hours of a weekday, Monday 1 … Sunday 7; "" for any other number. */
  forWeekday(weekday: number): string {
    const days = [
      this.monday,
      this.tuesday,
      this.wednesday,
      this.thursday,
      this.friday,
      this.saturday,
      this.sunday,
    ];
    return days[weekday - 1] ?? "";
  }

  toJson(): Record<string, unknown> {
    return {
      "1": this.monday,
      "2": this.tuesday,
      "3": this.wednesday,
      "4": this.thursday,
      "5": this.friday,
      "6": this.saturday,
      "7": this.sunday,
    };
  }
}
