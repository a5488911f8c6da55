/** Posted after the restaurants were read from the cache or from the server. */
export class EventRestaurantsUpdate {
  readonly kind = "EventRestaurantsUpdate";
}
