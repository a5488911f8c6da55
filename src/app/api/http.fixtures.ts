import {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";

/** An error answer as the HTTP client reports it. */
export function apiError(status: number, data: unknown, headers: Record<string, string> = {}) {
  const config = { headers: new AxiosHeaders(), method: "post", url: "http://api.test/x" };
  const response = {
    status,
    statusText: "",
    data,
    headers: AxiosHeaders.from(headers),
    config,
  } as AxiosResponse<unknown>;
  return new AxiosError(
    `Request failed with status code ${status}`,
    status >= 500 ? "ERR_BAD_RESPONSE" : "ERR_BAD_REQUEST",
    config as InternalAxiosRequestConfig,
    {},
    response,
  );
}

export type FakeReply = { status: number; data?: unknown; headers?: Record<string, string> };

/** An axios adapter that records each request and answers it with `reply`. */
export function fakeAdapter(reply: (config: InternalAxiosRequestConfig) => FakeReply) {
  const seen: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config);
    const r = reply(config);
    const response: AxiosResponse = {
      data: r.data ?? "",
      status: r.status,
      statusText: "",
      headers: AxiosHeaders.from(r.headers ?? {}),
      config,
      request: {},
    };
    if (r.status >= 200 && r.status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${r.status}`,
      r.status >= 500 ? "ERR_BAD_RESPONSE" : "ERR_BAD_REQUEST",
      config,
      {},
      response,
    );
  };
  return { adapter, seen };
}
