/** Posted every time the id of the order awaiting review is stored or cleared. */
export class EventNewReview {
  readonly kind = "EventNewReview";
}
