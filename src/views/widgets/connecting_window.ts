/** How long the QR code stays replaced by the connection progress after a new registration. */
export const CONNECTING_WINDOW_MS = 300_000;

/**
 * The end of the connection window that opened at `firstLoad`, or null when there is no
 * first-load time or the window has already closed at `now`.
 */
export function openConnectingWindowEnd(firstLoad: Date | null, now: Date): Date | null {
  if (firstLoad === null || Number.isNaN(firstLoad.getTime())) return null;
  const end = new Date(firstLoad.getTime() + CONNECTING_WINDOW_MS);
  return now.getTime() < end.getTime() ? end : null;
}
