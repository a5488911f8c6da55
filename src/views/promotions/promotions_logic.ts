import { LocalDateTime } from "../../app/models/local_date_time";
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

function isAbsent(date: Date | null): date is null {
  return date === null || date.getTime() === LocalDateTime.yearZero().getTime();
}

/**
 * The date line of a promotion that is not indefinite: "DD.MM.YYYY - DD.MM.YYYY"; without an end
 * date only the start, without a start only " - " and the end; null for an indefinite one or when
 * neither date is known.
 */
export function promotionDateLine(
  promotion: MPromotion,
  tools: ToolsDate = new ToolsDate(),
): string | null {
  if (promotion.indefinite) return null;
  const start = isAbsent(promotion.startedAt) ? null : promotion.startedAt;
  const end = isAbsent(promotion.endedAt) ? null : promotion.endedAt;
  if (start === null && end === null) return null;
  if (end === null) return tools.getDate_DD_MM_YYYY(start as Date);
  if (start === null) return `- ${tools.getDate_DD_MM_YYYY(end)}`;
  return `${tools.getDate_DD_MM_YYYY(start)} - ${tools.getDate_DD_MM_YYYY(end)}`;
}
