import { isJsonObject, JsonReader } from "../../../support/utils/json_reader";
import { JsonSerializableModel } from "../../../support/utils/json_serializable_model";
import { LocalDateTime } from "../local_date_time";
import { MOrderItem } from "./m_order_item";
import { MOrderRestaurant } from "./m_order_restaurant";
import { MOrderReview } from "./m_order_review";

/** The status of an order whose state the server did not give or the app does not know. */
export const ORDER_STATUS_NONE = "NONE";

const STATUS_INDEX: ReadonlyMap<string, number> = new Map([
  ["new_order", 1],
  ["pending", 1],
  ["bill", 1],
  ["cooking", 2],
  ["prepared", 3],
  ["transit", 4],
  ["closed", 5],
]);

export interface MOrderInit {
  id?: string;
  amount?: number;
  fullAmount?: number;
  accruedBonuses?: number;
  address?: string;
  iikoOrderNumber?: string;
  iikoCreatedAt?: Date;
  status?: string;
  isDelivery?: boolean;
  isSelfDelivery?: boolean;
  mRestaurant?: MOrderRestaurant;
  mItems?: readonly MOrderItem[];
  review?: MOrderReview;
}

function hasFraction(value: number): boolean {
  return ((value % 1) + 1) % 1 > 0;
}

/** A restaurant bill as the back end reports it. */
export class MOrder extends JsonSerializableModel {
  readonly id: string;
  /** The amount to pay. */
  readonly amount: number;
  /** The total before bonuses and discounts. */
  readonly fullAmount: number;
  /** Bonus points credited for the order. */
  readonly accruedBonuses: number;
  /** The delivery address. */
  readonly address: string;
  /** The order number of the restaurant's till system. */
  readonly iikoOrderNumber: string;
  /** When the order was opened; year 0 (local) when unknown. */
  readonly iikoCreatedAt: Date;
  readonly status: string;
  readonly isDelivery: boolean;
  readonly isSelfDelivery: boolean;
  readonly mRestaurant: MOrderRestaurant;
  readonly mItems: readonly MOrderItem[];
  readonly review: MOrderReview;

  constructor(init: MOrderInit = {}) {
    super();
    this.id = init.id ?? "";
    this.amount = init.amount ?? 0;
    this.fullAmount = init.fullAmount ?? 0;
    this.accruedBonuses = init.accruedBonuses ?? 0;
    this.address = init.address ?? "";
    this.iikoOrderNumber = init.iikoOrderNumber ?? "";
    this.iikoCreatedAt = init.iikoCreatedAt ?? LocalDateTime.yearZero();
    this.status = init.status ?? ORDER_STATUS_NONE;
    this.isDelivery = init.isDelivery ?? false;
    this.isSelfDelivery = init.isSelfDelivery ?? false;
    this.mRestaurant = init.mRestaurant ?? new MOrderRestaurant();
    this.mItems = init.mItems ?? [];
    this.review = init.review ?? new MOrderReview();
  }

  static fromJson(json: unknown): MOrder {
    const r = JsonReader.of("MOrder", json);
    return new MOrder({
      id: r.string("id"),
      amount: r.double("amount"),
      fullAmount: r.double("full_amount"),
      accruedBonuses: r.double("accrued_bonuses"),
      address: r.string("address"),
      iikoOrderNumber: r.string("iiko_order_number"),
      iikoCreatedAt: LocalDateTime.readOrNull(r, "iiko_created_at") ?? undefined,
      status: MOrder._statusFromJson(r),
      isDelivery: r.bool("is_delivery"),
      isSelfDelivery: r.bool("is_self_delivery"),
      mRestaurant: r.objectOrNull("restaurant", MOrderRestaurant.fromJson) ?? undefined,
      mItems: r.list("items", MOrderItem.fromJson),
      review: r.objectOrNull("review", MOrderReview.fromJson) ?? undefined,
    });
  }

  /**
   * The server sends either the state itself or the history of states; of a history the first
   * known state counts. Anything else means no known state.
   */
  private static _statusFromJson(r: JsonReader): string {
    const value = r.raw("status");
    if (typeof value === "string") return value;
    if (!Array.isArray(value)) return ORDER_STATUS_NONE;
    for (const element of value) {
      if (!isJsonObject(element)) throw r.fail("status[]", "object", element);
      const status = element["status"];
      if (typeof status === "string" && MOrder.getStatusIndexStatic(status) > 0) return status;
    }
    return ORDER_STATUS_NONE;
  }

  /** 1 bill open, 2 cooking, 3 ready, 4 on its way, 5 closed; 0 for any other text. */
  static getStatusIndexStatic(status: string): number {
    return STATUS_INDEX.get(status) ?? 0;
  }

  getStatusIndex(): number {
    return MOrder.getStatusIndexStatic(this.status);
  }

  isInProgress(): boolean {
    const index = this.getStatusIndex();
    return index >= 1 && index <= 4;
  }

  isBill(): boolean {
    return this.getStatusIndex() === 1;
  }

  isCooking(): boolean {
    return this.getStatusIndex() === 2;
  }

  isPrepared(): boolean {
    return this.getStatusIndex() === 3;
  }

  isTransit(): boolean {
    return this.getStatusIndex() === 4;
  }

  /** Whether any amount or line cost (removed lines included) has kopecks. */
  hasCents(): boolean {
    return (
      hasFraction(this.amount) ||
      hasFraction(this.fullAmount) ||
      this.mItems.some((item) => hasFraction(item.cost))
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      amount: this.amount,
      full_amount: this.fullAmount,
      accrued_bonuses: this.accruedBonuses,
      address: this.address,
      iiko_order_number: this.iikoOrderNumber,
      iiko_created_at: LocalDateTime.toUtcText(this.iikoCreatedAt),
      status: this.status,
      is_delivery: this.isDelivery,
      is_self_delivery: this.isSelfDelivery,
      restaurant: this.mRestaurant.toJson(),
      items: this.mItems.map((item) => item.toJson()),
      review: this.review.toJson(),
    };
  }
}
