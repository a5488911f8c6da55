/** What a push message's data map is about, read from its "service_type" and payload. */

/** A push data map, as received (text values) or as a chat message's JSON form. */
export type PushDataMap = Readonly<Record<string, unknown>>;

export type PushMessageKind = "order" | "review" | "chat";

const ORDER_TYPES: ReadonlySet<string> = new Set([
  "new_order",
  "cooking",
  "prepared",
  "transit",
  "declined",
  "delivered",
]);
const REVIEW_TYPES: ReadonlySet<string> = new Set(["review"]);

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The data map's "payload": an object, or a text holding one. Null when there is none or it is
 * not a JSON object.
 */
export function readPushPayload(data: PushDataMap): Record<string, unknown> | null {
  let payload = data.payload;
  if (typeof payload === "string") {
    try {
      payload = JSON.parse(payload);
    } catch {
      return null;
    }
  }
  return isObject(payload) ? payload : null;
}

/** A member as text; absent (and JSON null) gives null. */
export function pushText(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return typeof value === "string" ? value : JSON.stringify(value);
}

/**
 * The kind test: the map's own "service_type" decides when present; else the payload's; else a
 * non-empty id of the kind in the payload.
 */
function isOfKind(
  data: PushDataMap,
  payload: Readonly<Record<string, unknown>> | null,
  types: ReadonlySet<string>,
  idKey: string,
): boolean {
  const own = pushText(data, "service_type");
  if (own !== null) return types.has(own);
  if (payload === null) return false;
  const inner = pushText(payload, "service_type");
  if (inner !== null) return types.has(inner);
  const id = pushText(payload, idKey);
  return id !== null && id !== "";
}

/** The kind of a data map whose payload has already been read (`readPushPayload`). */
export function pushMessageKindOf(
  data: PushDataMap,
  payload: Readonly<Record<string, unknown>> | null,
): PushMessageKind {
  if (isOfKind(data, payload, ORDER_TYPES, "order_id")) return "order";
  if (isOfKind(data, payload, REVIEW_TYPES, "review_id")) return "review";
  return "chat";
}

export function pushMessageKind(data: PushDataMap): PushMessageKind {
  return pushMessageKindOf(data, readPushPayload(data));
}
