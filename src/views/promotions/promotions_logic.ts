import type { MPromotion } from "../../app/models/m_promotion";
import type { MRestaurant } from "../../app/models/m_restaurant";
import { ToolsDate } from "../../support/tools/tools_date";

/**
 * The promotions shown: all of them without a chosen restaurant, else each promotion once per
 * entry of its restaurant list that names the chosen restaurant.
 */
export function getPromotions(
  promotions: readonly MPromotion[],
  current: MRestaurant | null,
): MPromotion[] {
  if (current === null) return [...promotions];
  const shown: MPromotion[] = [];
  for (const promotion of promotions) {
    for (const restaurant of promotion.restaurants) {
      if (restaurant.id === current.id) shown.push(promotion);
    }
  }
  return shown;
}

/**
 * The restaurant icon over a promotion's picture: null for none; "" draws an empty icon. The
 * chosen restaurant's own icon wins; otherwise the promotion's first restaurant's thumbnail, or
 * the icon of that restaurant in the restaurant list.
 */
export function promotionIconUrl(
  promotion: MPromotion,
  current: MRestaurant | null,
  restaurants: readonly MRestaurant[],
): string | null {
  if (current !== null) {
    const icon = restaurants.find((r) => r.id === current.id)?.icon ?? "";
    if (icon !== "") return icon;
  }
  const first = promotion.restaurants[0];
  if (!first) return null;
  if (first.icon.thumb !== "") return first.icon.thumb;
  const firstId = promotion.getFirstRestId();
  return restaurants.find((r) => r.id === firstId)?.icon ?? "";
}

/**
 * The date line of a promotion that is not indefinite: "DD.MM.YYYY - DD.MM.YYYY". It needs both
 * dates: an absent one (the records' year-0 stand-in) is no date to show, so then there is no
 * line, as for an indefinite promotion.
 */
export function promotionDateLine(
  promotion: MPromotion,
  tools: ToolsDate = new ToolsDate(),
): string | null {
  if (promotion.indefinite) return null;
  const { startedAt: start, endedAt: end } = promotion;
  if (end === null || tools.isUnset(start) || tools.isUnset(end)) return null;
  return `${tools.getDate_DD_MM_YYYY(start)} - ${tools.getDate_DD_MM_YYYY(end)}`;
}
