/** The state of the bonus part of a check-in job; the values are the wire spellings. */
export enum MSelfCheckInBonusStatus {
  bonusCreated = "bonus_created",
  bonusQueued = "bonus_queued",
  bonusSent = "bonus_sent",
  bonusSuccess = "bonus_success",
  bonusError = "bonus_error",
  unknown = "unknown",
}

const BY_SPELLING: ReadonlyMap<string, MSelfCheckInBonusStatus> = new Map(
  Object.values(MSelfCheckInBonusStatus).map((status) => [status, status]),
);

/** The bonus status of a wire spelling; an unknown or absent one is `unknown`. */
export function selfCheckInBonusStatusFromJson(value: string | null): MSelfCheckInBonusStatus {
  return (value === null ? undefined : BY_SPELLING.get(value)) ?? MSelfCheckInBonusStatus.unknown;
}
