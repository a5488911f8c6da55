export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Deep copy of plain JSON data, so that seeds are never shared between resets. */
export function cloneJson<T extends Json>(value: T): T {
  return structuredClone(value);
}
