/**
 * Named points of the start-up on the performance timeline ("start:<name>"), so that a profile
 * or the web benchmark can tell where the time of a start went. Never fails its caller.
 */
export function markStartup(name: string): void {
  try {
    globalThis.performance?.mark?.(`start:${name}`);
  } catch {
    // A runtime without the user-timing calls simply has no marks.
  }
}
