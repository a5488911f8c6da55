/** Posted once for every image address added to the image pre-load list. */
export class EventCashImagesChanged {
  readonly kind = "EventCashImagesChanged";
}
