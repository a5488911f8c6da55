/** Posted after the orders were read from the cache or from the server. */
export class EventOrdersUpdate {
  readonly kind = "EventOrdersUpdate";
}
