import { isSecretBodyKey, isSecretHeader } from "../rest/secret_fields";
import { LOG_LEVEL_LABELS, type LogEvent, type LogPrinter } from "./logger";

const pad = (n: number, width = 2): string => String(n).padStart(width, "0");

/** Local date and time as "2024-05-01 13:45:07.123" (JS dates carry no microseconds). */
export function formatLogTime(d: Date): string {
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  return `${date} ${time}.${pad(d.getMilliseconds(), 3)}`;
}

/** The text of an attached error object, as short as it is useful. */
export function errorText(err: unknown): string {
  if (err instanceof Error) return String(err);
  if (typeof err === "object" && err !== null) {
    try {
      // A logged object may be a request's options: its session headers must not be printed.
      const masked = (key: string, value: unknown) =>
        isSecretHeader(key) || isSecretBodyKey(key) ? "***" : value;
      return JSON.stringify(err, masked) ?? String(err);
    } catch {
      return String(err);
    }
  }
  return String(err);
}

/** Turns one event into one line: time, level label, message, and the error when there is one. */
export class SupportPrinter implements LogPrinter {
  log(event: LogEvent): string[] {
    let line = `${formatLogTime(event.time)} ${LOG_LEVEL_LABELS[event.level]} ${event.message}`;
    if (event.error !== undefined) line += `  ERROR: ${errorText(event.error)}`;
    return [line];
  }
}
