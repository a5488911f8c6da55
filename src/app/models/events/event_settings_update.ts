/** Posted after the settings were read: `fromServer` is false for the cached copy. */
export class EventSettingsUpdate {
  readonly kind = "EventSettingsUpdate";

  constructor(readonly fromServer: boolean) {}
}
