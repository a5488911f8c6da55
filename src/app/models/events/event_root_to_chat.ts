/** Asks the tab shell to switch to the chat tab. */
export class EventRootToChat {
  readonly kind = "EventRootToChat";
}
