import axios, { type AxiosResponse, type InternalAxiosRequestConfig, isAxiosError } from "axios";

import { getLogger } from "../logger/logger_extension";
import { isSecretHeader, maskSecretMembersInText, withoutSecretMembers } from "./secret_fields";

const TAG = "Request";
const HIDDEN = "***";

/**
 * Hook that writes one short log line per request, response and error and lets the call go
 * on unchanged. Session header values and the token members of bodies are written as "***".
 */
export class CompactLogInterceptor {
  constructor(readonly verbose = false) {}

  onRequest = (options: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    try {
      const head = `${methodOf(options)} ${uriOf(options)}`;
      getLogger().info(
        TAG,
        `=> [${head}] headers[${headersText(options.headers)}] data[${bodyText(options.data, false)}]`,
      );
    } catch {
      // A log line must never stop the call.
    }
    return options;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => {
    try {
      const head = `${methodOf(response.config)} ${uriOf(response.config)}`;
      getLogger().info(
        TAG,
        `<= [${head}] code[${response.status}] data[${bodyText(response.data, true)}]`,
      );
    } catch {
      // A log line must never stop the call.
    }
    return response;
  };

  onError = (error: unknown): Promise<never> => {
    try {
      getLogger().errorUntagged(errorLine(error));
    } catch {
      // A log line must never stop the call.
    }
    return Promise.reject(error);
  };
}

function errorLine(error: unknown): string {
  const config = isAxiosError(error) ? error.config : undefined;
  const head = config ? `${methodOf(config)} ${uriOf(config)}` : "";
  const response = isAxiosError(error) ? error.response : undefined;
  if (response) {
    const code = response.status;
    return `Request <= [${head}] ERROR ${code} [${head}] code[${code}] data[${bodyText(response.data, true)}]`;
  }
  const className = error instanceof Error ? error.constructor.name : typeof error;
  const text = (error instanceof Error ? error.message : String(error)).replace(/\r?\n/g, ", ");
  return `Request <= [${head}] Exception [${className}] [${maskSecretMembersInText(text, HIDDEN)}]`;
}

function methodOf(options: InternalAxiosRequestConfig): string {
  return (options.method ?? "get").toUpperCase();
}

/** The complete address with its query. */
export function uriOf(options: InternalAxiosRequestConfig): string {
  try {
    return axios.getUri(options);
  } catch {
    return `${options.baseURL ?? ""}${options.url ?? ""}`;
  }
}

function headersText(headers: InternalAxiosRequestConfig["headers"] | undefined): string {
  if (!headers) return "{}";
  const plain: Record<string, unknown> =
    typeof headers.toJSON === "function" ? headers.toJSON() : { ...headers };
  const entries = Object.entries(plain).map(
    ([name, value]) => `${name}: ${isSecretHeader(name) ? HIDDEN : String(value)}`,
  );
  return `{${entries.join(", ")}}`;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A map (or, for answers, a list of maps) as JSON; anything else as its text. */
function bodyText(body: unknown, listsAsJson: boolean): string {
  const asJson =
    isPlainObject(body) || (listsAsJson && Array.isArray(body) && body.every(isPlainObject));
  if (asJson) return JSON.stringify(withoutSecretMembers(body, HIDDEN));
  if (body === undefined || body === null) return "null";
  return maskSecretMembersInText(String(body), HIDDEN);
}
