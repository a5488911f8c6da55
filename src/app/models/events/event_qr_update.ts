/** Posted when the QR code starts or finishes reloading and after the cached one is read. */
export class EventQrUpdate {
  readonly kind = "EventQrUpdate";
}
