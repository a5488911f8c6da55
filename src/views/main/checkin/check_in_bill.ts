import { di } from "../../../app/di";
import { type MOrder } from "../../../app/models/order/m_order";
import { type MOrderItem } from "../../../app/models/order/m_order_item";
import { MSelfCheckInAction } from "../../../app/models/self_checkin/m_self_checkin_action";
import { ToolsMapper } from "../../../support/tools/tools_mapper";
import { CheckInState, type OrderCheckInState } from "./controller_order_check_in";

export type BillRow = { label: string; value: string; kind: "plain" | "spent" | "total" };

export type CheckInBill = {
  items: { key: string; name: string; quantity: string; sum: string }[];
  rows: BillRow[];
};

function mapper(): ToolsMapper {
  return di.get(ToolsMapper);
}

/**
 * A difference of two sums, rounded to whole kopecks: 1220 − 1219.9 is 0.0999… in binary floating
 * point, which the price formats, cutting after two decimals, would show as 0.09.
 */
function toCents(x: number): number {
  return Math.round(x * 100) / 100;
}

function productText(item: MOrderItem): string {
  const { name, scale, measuringUnitName } = item.product;
  if (scale === "") return name;
  return `${name} | ${scale}${measuringUnitName}`;
}

/** What the bill of the check-in dialog shows: its lines and the footer rows that apply. */
export function checkInBill(order: MOrder, s: OrderCheckInState): CheckInBill {
  const tools = mapper();
  const cents = order.hasCents() || (s.job !== null && s.job.hasCents);
  const price = (x: number) =>
    cents ? tools.roundPrice_twoAfterDot(x) : tools.roundPrice_noDot(x);
  const spent =
    s.action === MSelfCheckInAction.bonusSpend && s.job !== null ? s.job.bonusLimitMax : 0;
  const discount = toCents(order.fullAmount - order.amount);
  const finished = s.state === CheckInState.finish && s.isFailed === false;
  const showSpent =
    finished && s.action === MSelfCheckInAction.bonusSpend && (s.job?.bonusLimitMax ?? 0) > 0;

  const rows: BillRow[] = [{ label: "Итого:", value: price(order.fullAmount), kind: "plain" }];
  if (discount > 0) rows.push({ label: "Скидка:", value: price(discount), kind: "plain" });
  if (showSpent) rows.push({ label: "Списано:", value: price(spent), kind: "spent" });
  if (finished && (showSpent || discount > 0)) {
    rows.push({
      label: "Итого к оплате:",
      value: price(toCents(order.amount - spent)),
      kind: "total",
    });
  }
  return {
    items: order.mItems
      .map((item, index) => ({ item, index }))
      .filter(({ item }) => !item.deleted)
      .map(({ item, index }) => ({
        key: `${item.id}-${index}`,
        name: productText(item),
        quantity: tools.roundDouble_optionalDot(item.amount),
        sum: price(item.cost),
      })),
    rows,
  };
}
