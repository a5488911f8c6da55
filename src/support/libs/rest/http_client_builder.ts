import {
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponseHeaders,
  create,
  getAdapter,
  type InternalAxiosRequestConfig,
} from "axios";

import { CompactLogInterceptor } from "./compact_log_interceptor";
import { CrashReportHttpIntegration } from "./crash_report_http_integration";
import {
  type RequestConfigureFunction,
  RequestConfigureInterceptor,
} from "./request_configure_interceptor";
import { ResponseDecodeError } from "./response_decode_error";

declare module "axios" {
  interface AxiosRequestConfig {
    /** Values for the hooks of one request ("replace_base_url"); empty for every call here. */
    extra?: Record<string, unknown>;
  }
}

/** Connect, send and receive time-out of every call, unless a call sets its own. */
export const DEFAULT_TIMEOUT_MS = 30_000;

/**
 * Reads a body as JSON. A successful answer that is not JSON fails with `ResponseDecodeError`;
 * an error answer keeps its text, so that the error mapping still sees what the server said.
 * An empty body gives null.
 */
export function decodeJsonBody(
  data: unknown,
  _headers?: AxiosResponseHeaders,
  status?: number,
): unknown {
  if (typeof data !== "string") return data;
  if (data.trim() === "") return null;
  try {
    return JSON.parse(data) as unknown;
  } catch (error) {
    const failed = status === undefined || status < 200 || status > 299;
    if (failed) return data;
    throw new ResponseDecodeError(status, error);
  }
}

/**
 * The platform's XMLHttpRequest adapter drops "Content-Type" from a request without a body, so
 * the header set on every request never reached the server on GET and DELETE calls. An empty
 * body keeps it: browsers and the native stacks send no body for GET and an empty one (length 0)
 * for the other methods, and the header goes with it.
 */
export function keepingContentType(adapter: AxiosAdapter): AxiosAdapter {
  return (config: InternalAxiosRequestConfig) => {
    if (config.data === undefined || config.data === null) config.data = "";
    return adapter(config);
  };
}

/** Builds the one HTTP client of the app. */
export class HttpClientBuilder {
  /**
   * The client with an empty base URL, 30 s time-outs, our own JSON decoding, and the hooks
   * that run in this order on every call: the crash-report HTTP integration,
   * `RequestConfigureInterceptor` with `configure`, `CompactLogInterceptor`.
   */
  static instanceClient(
    configure: RequestConfigureFunction,
    integration: CrashReportHttpIntegration = new CrashReportHttpIntegration(),
  ): AxiosInstance {
    const client = create({
      baseURL: "",
      timeout: DEFAULT_TIMEOUT_MS,
      responseType: "text",
      transformResponse: [decodeJsonBody],
    });
    const platformAdapter = client.defaults.adapter;
    client.defaults.adapter = keepingContentType((config) =>
      getAdapter(platformAdapter, config)(config),
    );
    const configureInterceptor = new RequestConfigureInterceptor(configure);
    const log = new CompactLogInterceptor(false);

    // axios runs request hooks in the reverse order of adding them, response hooks in order.
    client.interceptors.request.use(log.onRequest);
    client.interceptors.request.use(configureInterceptor.onRequest);
    client.interceptors.response.use(integration.onResponse, integration.onError);
    client.interceptors.response.use(log.onResponse, log.onError);
    return client;
  }
}
