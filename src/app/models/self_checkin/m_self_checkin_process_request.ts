import { JsonSerializableModel } from "../../../support/utils/json_serializable_model";
import { type MSelfCheckInAction } from "./m_self_checkin_action";

/** Body of the check-in call: the order and what to do with its bonuses. */
export class MSelfCheckinProcessRequest extends JsonSerializableModel {
  constructor(
    readonly orderId: string,
    readonly bonusAction: MSelfCheckInAction,
  ) {
    super();
  }

  toJson(): Record<string, unknown> {
    return { order_id: this.orderId, bonus_action: this.bonusAction };
  }
}
