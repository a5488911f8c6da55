import { AppStrings } from "../../app/app_strings";
import { type MOrder } from "../../app/models/order/m_order";
import { type ToolsDate } from "../../support/tools/tools_date";
import { NBSP, type ToolsMapper } from "../../support/tools/tools_mapper";

/** Which picture the summary row shows: a status icon for an order in progress, else the restaurant's. */
export type HistoryPicture = "bill" | "cooking" | "prepared" | "transit" | "restaurant";

export type HistoryLine = { key: string; name: string; cost: string };

/** Everything an order history entry writes, formatted. */
export type HistoryEntryTexts = {
  picture: HistoryPicture;
  imageThumb: string;
  restaurantName: string;
  place: string;
  /** "" when the order carries no opening moment: no date line is drawn then. */
  openedAt: string;
  amount: string;
  bonuses: string;
  /** True when the order has no lines at all (deleted ones included). */
  isEmpty: boolean;
  lines: HistoryLine[];
  fullAmount: string;
};

/** The two numbers of the history title: orders in progress, and all the others. */
export function countHistory(orders: readonly MOrder[]): { current: number; other: number } {
  let current = 0;
  for (const order of orders) if (order.isInProgress()) current++;
  return { current, other: orders.length - current };
}

function pictureOf(order: MOrder): HistoryPicture {
  if (!order.isInProgress()) return "restaurant";
  if (order.isBill()) return "bill";
  if (order.isCooking()) return "cooking";
  if (order.isPrepared()) return "prepared";
  return "transit";
}

/** The texts of one entry of the order history. */
export function describeHistoryEntry(
  order: MOrder,
  mapper: ToolsMapper,
  date: ToolsDate,
): HistoryEntryTexts {
  const price = (x: number) => mapper.withRouble(mapper.roundPrice_optionalDot(x));
  const bonuses = order.accruedBonuses;
  const lines: HistoryLine[] = [];
  order.mItems.forEach((item, index) => {
    if (item.deleted) return;
    const product = item.product;
    const name =
      product.scale === ""
        ? product.name
        : `${product.name} | ${product.scale}${product.measuringUnitName}`;
    lines.push({ key: `${index}:${item.id}`, name, cost: price(item.cost) });
  });
  return {
    picture: pictureOf(order),
    imageThumb: order.mRestaurant.imageThumb,
    restaurantName: order.mRestaurant.name,
    place: order.isDelivery ? order.address : "Ресторан",
    openedAt: date.isUnset(order.iikoCreatedAt)
      ? ""
      : `${date.getDate_DD_MM_YYYY(order.iikoCreatedAt)} | ${date.getDate_hh_mm(order.iikoCreatedAt)}`,
    amount: price(order.amount),
    bonuses:
      `${bonuses > 0 ? "+" : ""}${mapper.roundPrice_optionalDot(bonuses)}${NBSP}` +
      AppStrings.pluralBonus(Math.trunc(bonuses)),
    isEmpty: order.mItems.length === 0,
    lines,
    fullAmount: price(order.fullAmount),
  };
}
