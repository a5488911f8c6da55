/**
 * The report of a failed call, made for `FailedRequestInterceptor`. Only crash reports use it,
 * so the web build loads it with the first report: `failed_request_event_load.web.ts`.
 */
import axios, { AxiosError, type InternalAxiosRequestConfig } from "axios";

import { isSecretHeader, withoutPersonalMembers } from "../../support/libs/rest/secret_fields";
import {
  type CrashEvent,
  HTTP_CLIENT_MECHANISM,
} from "../../support/wrappers/wrapper_crash_report_types";

/** Bodies longer than this (as JSON text) are left out of reports. */
export const MAX_REPORTED_BODY_CHARS = 4000;

/**
 * The crash report of one failed call that carries a server response. The session headers, the
 * token and code members of bodies and the visitor's personal members (phone, session id, names,
 * birthday, e-mail) never reach it.
 */
export function failedRequestEvent(error: AxiosError): CrashEvent {
  const response = error.response!;
  const config: InternalAxiosRequestConfig = error.config ?? response.config;
  const method = (config.method ?? "get").toUpperCase();
  const uri = safeUri(config);
  const status = response.status;

  const httpError = new AxiosError(`Failed ${method} ${uri},  status code: ${status}`, error.code);
  if (error.stack !== undefined) httpError.stack = error.stack;

  const queryAt = uri.indexOf("?");
  const address = queryAt < 0 ? uri : uri.slice(0, queryAt);
  const query = queryAt < 0 ? "" : uri.slice(queryAt + 1);

  const request: NonNullable<CrashEvent["request"]> = {
    url: address,
    method,
    headers: headersWithoutSecrets(config.headers),
  };
  if (query !== "") request.query_string = query;
  const requestBody = mapBodyText(config.data);
  if (requestBody !== null) request.data = requestBody;

  const reported: NonNullable<CrashEvent["response"]> = { status_code: status };
  const bodySize = contentLength(response.headers);
  if (bodySize !== null) reported.body_size = bodySize;
  const responseBody = responseBodyOf(response.data);
  if (responseBody !== null) reported.data = responseBody;

  return {
    error: httpError,
    message: httpError.message,
    level: "error",
    mechanism: { type: HTTP_CLIENT_MECHANISM, description: httpError.message, handled: false },
    request,
    response: reported,
    transaction: pathOf(address),
  };
}

function safeUri(config: InternalAxiosRequestConfig): string {
  try {
    return axios.getUri(config);
  } catch {
    return `${config.baseURL ?? ""}${config.url ?? ""}`;
  }
}

function pathOf(address: string): string {
  return address.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, "") || "/";
}

function headersWithoutSecrets(
  headers: InternalAxiosRequestConfig["headers"] | undefined,
): Record<string, string> {
  const result: Record<string, string> = {};
  if (!headers) return result;
  const plain: Record<string, unknown> =
    typeof headers.toJSON === "function" ? headers.toJSON() : { ...headers };
  for (const [name, value] of Object.entries(plain)) {
    if (isSecretHeader(name) || value === undefined || value === null) continue;
    result[name] = Array.isArray(value) ? value.join(", ") : String(value);
  }
  return result;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A map body (an object, or the JSON text axios made of one) as JSON text without its secret
 * and personal members, when that text is short enough; null otherwise.
 */
function mapBodyText(body: unknown): string | null {
  let value = body;
  if (typeof body === "string") {
    try {
      value = JSON.parse(body);
    } catch {
      return null;
    }
  }
  if (!isPlainObject(value)) return null;
  const text = JSON.stringify(withoutPersonalMembers(value));
  return text.length <= MAX_REPORTED_BODY_CHARS ? text : null;
}

/**
 * A text answer, or a map answer as JSON, without secret or personal members, within the limit.
 * A text answer (a proxy's error page) may still quote the visitor in free text: the crash-report
 * engine takes phones, codes and e-mail addresses out of every text of a report before it leaves.
 */
function responseBodyOf(body: unknown): string | null {
  if (typeof body === "string") {
    const asMap = mapBodyText(body);
    if (asMap !== null) return asMap;
    try {
      if (isPlainObject(JSON.parse(body))) return null; // a map answer over the limit
    } catch {
      // Not JSON: an ordinary text.
    }
    return body.length <= MAX_REPORTED_BODY_CHARS ? body : null;
  }
  return mapBodyText(body);
}

/** The first "content-length" value as a non-negative integer; null when missing or invalid. */
function contentLength(headers: unknown): number | null {
  if (!headers || typeof headers !== "object") return null;
  let raw: unknown;
  const withGet = headers as { get?: (name: string) => unknown };
  if (typeof withGet.get === "function") raw = withGet.get("content-length");
  if (raw === undefined || raw === null) {
    const entry = Object.entries(headers).find(([name]) => name.toLowerCase() === "content-length");
    raw = entry?.[1];
  }
  if (raw === undefined || raw === null) return null;
  const first = (Array.isArray(raw) ? String(raw[0] ?? "") : String(raw)).split(",")[0]!.trim();
  if (!/^\d+$/.test(first)) return null;
  const value = Number.parseInt(first, 10);
  return Number.isSafeInteger(value) ? value : null;
}
