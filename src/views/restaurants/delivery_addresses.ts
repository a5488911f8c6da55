import type { MRestaurant } from "../../app/models/m_restaurant";

/**
 * The ordering pages that open inside the program, each once, in list order: a non-empty
 * `delivery`, not meant for the external browser, and delivering when any restaurant does.
 */
export function inAppDeliveryAddresses(
  restaurants: readonly MRestaurant[],
  hasDelivery: boolean,
): string[] {
  const addresses: string[] = [];
  for (const r of restaurants) {
    if (r.delivery === "" || r.deliveryLinkInExternalBrowserEnabled) continue;
    if (hasDelivery && !r.deliveryEnable) continue;
    if (!addresses.includes(r.delivery)) addresses.push(r.delivery);
  }
  return addresses;
}
