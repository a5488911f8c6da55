/** The state of a check-in job against the restaurant's till; the values are the wire spellings. */
export enum MSelfCheckInStatus {
  created = "created",
  queued = "queued",
  sent = "sent",
  success = "success",
  error = "error",
  unknown = "unknown",
}

const BY_SPELLING: ReadonlyMap<string, MSelfCheckInStatus> = new Map(
  Object.values(MSelfCheckInStatus).map((status) => [status, status]),
);

/** The status of a wire spelling; an unknown or absent one is `unknown`. */
export function selfCheckInStatusFromJson(value: string | null): MSelfCheckInStatus {
  return (value === null ? undefined : BY_SPELLING.get(value)) ?? MSelfCheckInStatus.unknown;
}
