/** Posted whenever the account record is loaded from the cache, refreshed or replaced. */
export class EventAccountUpdate {
  readonly kind = "EventAccountUpdate";
}
