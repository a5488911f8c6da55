import { isObject, type JsonObject } from "../http/json.ts";

/**
 * A chat message as the push service carries it: every value is text, flags as "true" /
 * "false", the payload as JSON text, and the payload's kind repeated as "service_type" when it
 * has one.
 */
export function chatPushData(message: JsonObject): Record<string, string> {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message)) {
    if (value === null) continue;
    data[key] = typeof value === "string" ? value : JSON.stringify(value);
  }
  const payload = message.payload;
  if (isObject(payload) && typeof payload.service_type === "string" && payload.service_type !== "")
    data.service_type = payload.service_type;
  return data;
}
