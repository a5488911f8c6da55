/** Asks the tab shell to switch to the main tab. */
export class EventRootToMain {
  readonly kind = "EventRootToMain";
}
