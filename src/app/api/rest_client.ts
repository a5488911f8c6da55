import {
  type AxiosInstance,
  type AxiosRequestConfig,
  type InternalAxiosRequestConfig,
  type Method,
} from "axios";

import { Config } from "../../configs/config";
import { HttpClientBuilder } from "../../support/libs/rest/http_client_builder";
import { JsonReadError, jsonTypeName } from "../../support/utils/json_read_error";
import { isJsonObject } from "../../support/utils/json_reader";
import { di } from "../di";
import { type MCheckSessionRequest } from "../models/m_check_session_request";
import { MCheckSessionResponse } from "../models/m_check_session_response";
import { type MResendSessionRequest } from "../models/m_resend_session_request";
import { MSessionResponse } from "../models/m_session_response";
import { MSettings } from "../models/m_settings";
import { type MStartSessionRequest } from "../models/m_start_session_request";
import { type MStartSmsSessionRequest } from "../models/m_start_sms_session_request";
import { ServiceStorage } from "../services/service_storage";

/** Turns a decoded JSON body into the operation's result; throws `JsonReadError` on a bad shape. */
export type ResponseDecoder<T> = (body: unknown) => T;

/** Per-request options; only the long uploads use them. */
export type CallOptions = {
  timeoutMs?: number;
  headers?: Record<string, string>;
  extra?: Record<string, unknown>;
};

/** Send and receive time-out of message upload and review creation. */
export const LONG_CALL_TIMEOUT_MS = 120_000;

type QueryValue = string | number | boolean | null | undefined;

/** One call as an operation describes it. */
type CallSpec<T> = {
  method: Method;
  path: string;
  query?: Record<string, QueryValue>;
  body?: { toJson(): Record<string, unknown> };
  decode: ResponseDecoder<T>;
  options?: CallOptions;
};

/** Reads a JSON object with a record's reader. */
export function recordOf<T>(name: string, fromJson: (json: unknown) => T): ResponseDecoder<T> {
  return (body) => {
    if (!isJsonObject(body)) throw new JsonReadError(name, "(root)", "object", jsonTypeName(body));
    return fromJson(body);
  };
}

/** Reads a JSON array, each element with a record's reader, in array order. */
export function listOf<T>(name: string, fromJson: (json: unknown) => T): ResponseDecoder<T[]> {
  return (body) => {
    if (!Array.isArray(body)) throw new JsonReadError(name, "(root)", "array", jsonTypeName(body));
    return body.map((element: unknown) => fromJson(element));
  };
}

/** Ignores the body. */
export const noBody: ResponseDecoder<void> = () => undefined;

function hasHeader(options: InternalAxiosRequestConfig, name: string): boolean {
  const headers = options.headers as unknown;
  if (!headers || typeof headers !== "object") return false;
  const withHas = headers as { has?: (n: string) => boolean };
  if (typeof withHas.has === "function") return withHas.has(name);
  return Object.keys(headers).some((key) => key.toLowerCase() === name.toLowerCase());
}

/**
 * Joins the client base URL with the HTTP client's own one: an empty client base URL gives the
 * HTTP client's; an absolute one is used as it is; a relative one is appended to the HTTP
 * client's.
 */
export function combineBaseUrls(httpClientBaseUrl: string, clientBaseUrl: string): string {
  if (clientBaseUrl.trim() === "") return httpClientBaseUrl;
  if (/^[a-z][a-z0-9+.-]*:/i.test(clientBaseUrl) || httpClientBaseUrl === "") return clientBaseUrl;
  return `${httpClientBaseUrl.replace(/\/+$/, "")}/${clientBaseUrl.replace(/^\/+/, "")}`;
}

/** The app's operations on its back end; each returns the decoded answer. */
export class RestClient {
  constructor(
    readonly httpClient: AxiosInstance = HttpClientBuilder.instanceClient(
      RestClient.configureRequest,
    ),
    readonly baseUrl: string = di.get(Config).getBaseUrl(),
  ) {}

  /**
   * Completes every outgoing request: JSON content type, and either the bearer session token
   * or, without one, the app token. A request that brings its own "Authorization" keeps it.
   */
  static configureRequest(options: InternalAxiosRequestConfig): void {
    options.headers.set("Content-Type", "application/json");
    if (!hasHeader(options, "Authorization")) {
      const storage = di.get(ServiceStorage);
      const token = storage.getToken();
      if (token !== "") options.headers.set("Authorization", `Bearer ${token}`);
      else options.headers.set("Apptoken", storage.getAppToken());
    }
    if (options.extra && "replace_base_url" in options.extra) options.baseURL = "";
  }

  configureRequest(options: InternalAxiosRequestConfig): void {
    RestClient.configureRequest(options);
  }

  startSession(request: MStartSessionRequest): Promise<MSessionResponse> {
    return this.call({
      method: "POST",
      path: "/public/auth/start_session",
      body: request,
      decode: recordOf("MSessionResponse", MSessionResponse.fromJson),
    });
  }

  startSmsSession(request: MStartSmsSessionRequest): Promise<MSessionResponse> {
    return this.call({
      method: "POST",
      path: "/public/auth/start_sms_session",
      body: request,
      decode: recordOf("MSessionResponse", MSessionResponse.fromJson),
    });
  }

  resendSession(request: MResendSessionRequest): Promise<MSessionResponse> {
    return this.call({
      method: "POST",
      path: "/public/auth/resend_session",
      body: request,
      decode: recordOf("MSessionResponse", MSessionResponse.fromJson),
    });
  }

  checkSession(request: MCheckSessionRequest): Promise<MCheckSessionResponse> {
    return this.call({
      method: "POST",
      path: "/public/auth/check_session",
      body: request,
      decode: recordOf("MCheckSessionResponse", MCheckSessionResponse.fromJson),
    });
  }

  getSettings(): Promise<MSettings> {
    return this.call({
      method: "GET",
      path: "/public/settings",
      decode: recordOf("MSettings", MSettings.fromJson),
    });
  }

  /** Sign-out: carries the stored token itself, without "Bearer ", so no header is added. */
  logout(token: string = di.get(ServiceStorage).getToken()): Promise<void> {
    return this.call({
      method: "DELETE",
      path: "/protected/logout",
      decode: noBody,
      options: { headers: { Authorization: token } },
    });
  }

  /** Options of the calls that may take long: 120 s to send and to receive. */
  static longCallOptions(headers?: Record<string, string>): CallOptions {
    return headers
      ? { timeoutMs: LONG_CALL_TIMEOUT_MS, headers }
      : { timeoutMs: LONG_CALL_TIMEOUT_MS };
  }

  /** Assembles one call, sends it and decodes the answer. */
  protected async call<T>(spec: CallSpec<T>): Promise<T> {
    const params: Record<string, string | number | boolean> = {};
    for (const [key, value] of Object.entries(spec.query ?? {})) {
      if (value !== null && value !== undefined) params[key] = value;
    }
    const config: AxiosRequestConfig = {
      method: spec.method,
      url: spec.path,
      baseURL: combineBaseUrls(this.httpClient.defaults.baseURL ?? "", this.baseUrl),
      headers: { ...spec.options?.headers },
      extra: { ...spec.options?.extra },
    };
    if (Object.keys(params).length > 0) config.params = params;
    if (spec.body) config.data = { ...spec.body.toJson() };
    if (spec.options?.timeoutMs !== undefined) config.timeout = spec.options.timeoutMs;
    const response = await this.httpClient.request<unknown>(config);
    return spec.decode(response.data);
  }
}
