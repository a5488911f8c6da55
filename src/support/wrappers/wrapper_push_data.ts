/**
 * The data map of a push message, shared by `wrapper_push.ts` and both platform implementations
 * (which the wrapper imports, so they cannot import it back).
 */

/** The data map of a push message: text values only. */
export type PushData = Readonly<Record<string, string>>;

/** A data map with every value as text (objects and numbers as their JSON text). */
export function toPushData(values: Readonly<Record<string, unknown>> | null | undefined): PushData {
  const data: Record<string, string> = {};
  if (values === null || values === undefined) return data;
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined || value === null) continue;
    data[key] = typeof value === "string" ? value : JSON.stringify(value);
  }
  return data;
}
