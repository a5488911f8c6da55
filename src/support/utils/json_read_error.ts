/**
 * Thrown by a record reader when a member has the wrong JSON type (or a required member is
 * missing). The request runner treats it as an internal error, not as a network failure.
 */
export class JsonReadError extends Error {
  constructor(
    readonly record: string,
    readonly member: string,
    readonly expected: string,
    readonly actual: string,
  ) {
    super(`${record}.${member}: expected ${expected}, got ${actual}`);
    this.name = "JsonReadError";
  }
}

/** Names the JSON type of a value for read errors ("null", "array", "object", "string", …). */
export function jsonTypeName(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  return typeof value;
}
