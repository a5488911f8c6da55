/** Posted after the promotions were read from the cache or from the server. */
export class EventPromotionsUpdate {
  readonly kind = "EventPromotionsUpdate";
}
