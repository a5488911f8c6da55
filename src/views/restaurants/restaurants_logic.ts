import { di } from "../../app/di";
import type { MRestaurant } from "../../app/models/m_restaurant";
import { getLogger } from "../../support/libs/logger/logger_extension";
import { NBSP, ToolsMapper } from "../../support/tools/tools_mapper";
import { ToolsNavigator } from "../../support/tools/tools_navigator";
import { keepNumbersWhole } from "./line_breaks";

const TAG = "ScreenRestaurants";

/** Below this screen width the delivery hours are shortened. */
export const NARROW_SCREEN_WIDTH = 350;

/** The restaurants the tab lists: those that deliver when any does, else those with a hall. */
export function listedRestaurants(
  restaurants: readonly MRestaurant[],
  hasDelivery: boolean,
): MRestaurant[] {
  return restaurants.filter((r) => (hasDelivery ? r.deliveryEnable : r.hallEnable));
}

/**
 * "От 1 500 ₽": the grouped whole part of the minimum order; null without one (an absent
 * minimum reads as 0, which is no minimum to show). The amount and its sign stay on one line;
 * only the blank after "От" may end one.
 */
export function minimalBillText(
  minimalBill: number,
  mapper: ToolsMapper = new ToolsMapper(),
): string | null {
  if (!(minimalBill > 0)) return null;
  return `От ${mapper.withRouble(mapper.roundPrice_noDot(minimalBill))}`;
}

/**
 * "45–60 мин."; null without a delivery time, rather than a lone unit. The unit stays on the
 * line of its number.
 */
export function deliveryTimeText(deliveryTime: string): string | null {
  const time = deliveryTime.trim();
  return time === "" ? null : `${keepNumbersWhole(time)}${NBSP}мин.`;
}

export function isNarrowScreen(width: number): boolean {
  return width < NARROW_SCREEN_WIDTH;
}

/** The card's button text, or null when the restaurant has no page to open. */
export function buttonText(restaurant: MRestaurant): string | null {
  if (restaurant.delivery === "") return null;
  return restaurant.deliveryEnable ? "Сделать заказ" : "Подробнее";
}

/**
 * Opens a restaurant's page: in the device's browser when the restaurant asks for it, else the
 * shell's kept page for `url`.
 */
export async function openRestaurantPage(
  restaurant: MRestaurant,
  url: string,
  onRestaurantClicked: ((address: string) => void) | undefined,
): Promise<void> {
  if (restaurant.deliveryLinkInExternalBrowserEnabled) {
    const opened = await di.get(ToolsNavigator).launchUrl(url);
    if (!opened) getLogger().error(TAG, `the browser did not open ${url}`);
    return;
  }
  onRestaurantClicked?.(url);
}
