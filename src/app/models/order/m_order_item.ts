import { JsonReader } from "../../../support/utils/json_reader";
import { JsonSerializableModel } from "../../../support/utils/json_serializable_model";
import { MOrderProduct } from "./m_order_product";

export interface MOrderItemInit {
  id?: string;
  product?: MOrderProduct;
  cost?: number;
  amount?: number;
  deleted?: boolean;
}

/** A line of an order. */
export class MOrderItem extends JsonSerializableModel {
  readonly id: string;
  readonly product: MOrderProduct;
  /** Money value of the line in roubles. */
  readonly cost: number;
  /** Quantity. */
  readonly amount: number;
  /** The line was removed from the bill. */
  readonly deleted: boolean;

  constructor(init: MOrderItemInit = {}) {
    super();
    this.id = init.id ?? "";
    this.product = init.product ?? new MOrderProduct();
    this.cost = init.cost ?? 0;
    this.amount = init.amount ?? 0;
    this.deleted = init.deleted ?? false;
  }

  static fromJson(json: unknown): MOrderItem {
    const r = JsonReader.of("MOrderItem", json);
    const amount = r.numberOrNull("Amount");
    return new MOrderItem({
      id: r.string("Id"),
      product: r.objectOrNull("Product", MOrderProduct.fromJson) ?? undefined,
      cost: r.double("Cost"),
      amount: amount ?? 0,
      deleted: r.bool("Deleted"),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      Id: this.id,
      Cost: this.cost,
      Amount: this.amount,
      Deleted: this.deleted,
      Product: this.product.toJson(),
    };
  }
}
