/**
 * True while a chat screen exists and the app is in the foreground. The push handler reads it
 * to decide whether a chat push needs a notification.
 */
export let isChatActive = false;

/** Only the chat screen sets the flag. */
export function setChatActive(value: boolean): void {
  isChatActive = value;
}
