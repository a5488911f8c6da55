/** Asks the tab shell to switch to the profile tab. */
export class EventRootToProfile {
  readonly kind = "EventRootToProfile";
}
