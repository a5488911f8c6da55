import {
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";

import { type CrashPayload, WrapperCrashReport } from "../../support/wrappers/wrapper_crash_report";
import type * as FailedRequestEvent from "./failed_request_event";
import * as builderLoad from "./failed_request_event_load";
import { FailedRequestInterceptor } from "./failed_request_interceptor";

const TOKEN = "session-token-9f8e7d";
const APP_TOKEN = "3f0c9a52-8d41-4e0b-9a7e-1c2d3e4f5a6b";

function failure(options: {
  requestData?: unknown;
  responseData?: unknown;
  responseHeaders?: Record<string, string>;
  status?: number;
}) {
  const config = {
    method: "post",
    baseURL: "https://api.test/api/v1/app/id",
    url: "/public/auth/check_session",
    params: { page: "2" },
    headers: new AxiosHeaders({
      "Content-Type": "application/json",
      Authorization: `Bearer ${TOKEN}`,
      apptoken: APP_TOKEN,
    }),
    data: options.requestData,
  } as InternalAxiosRequestConfig;
  const response = {
    status: options.status ?? 400,
    statusText: "",
    data: options.responseData ?? "",
    headers: new AxiosHeaders(options.responseHeaders ?? {}),
    config,
  } as AxiosResponse;
  return new AxiosError("Request failed", "ERR_BAD_REQUEST", config, {}, response);
}

async function report(error: unknown): Promise<CrashPayload> {
  const reports: CrashPayload[] = [];
  // The engine is linked in (as on iOS and Android); its SDK is never reached with a transport set.
  const reporter = new WrapperCrashReport();
  reporter.setTestTransport((p) => reports.push(p));
  await new FailedRequestInterceptor(reporter).onError(error);
  expect(reports).toHaveLength(1);
  return reports[0]!;
}

// {"x":"aaa…"} is 8 characters plus the repeated ones.
const bodyOfLength = (length: number) => JSON.stringify({ x: "a".repeat(length - 8) });

describe("FailedRequestInterceptor", () => {
  test("reports the call without its secrets", async () => {
    const sent = await report(
      failure({
        requestData: JSON.stringify({
          phone: "79001234567",
          code: "1234",
          chatbot_group_id: "group-1",
          session_id: "sess-5511",
          app_token: APP_TOKEN,
        }),
        responseData: { token: TOKEN, error: "bad" },
        responseHeaders: { "content-length": "42" },
      }),
    );
    const url = "https://api.test/api/v1/app/id/public/auth/check_session";
    expect(sent.exception?.value).toBe(`Failed POST ${url}?page=2,  status code: 400`);
    expect(sent.request).toEqual({
      url,
      method: "POST",
      query_string: "page=2",
      headers: { "Content-Type": "application/json" },
      data: '{"chatbot_group_id":"group-1"}',
    });
    expect(sent.response).toEqual({ status_code: 400, body_size: 42, data: '{"error":"bad"}' });
    expect(sent.transaction).toBe("/api/v1/app/id/public/auth/check_session");
    const text = JSON.stringify(sent);
    for (const secret of [
      TOKEN,
      APP_TOKEN,
      "app_token",
      '"token"',
      "Authorization",
      "79001234567",
      '"code"',
      "sess-5511",
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  test("a questionnaire body loses the visitor's names, birthday and e-mail", async () => {
    const sent = await report(
      failure({
        requestData: {
          first_name: "Мария",
          last_name: "Иванова",
          birthday: "1990-05-01",
          email: "maria@example.ru",
          gender: "female",
          children: [{ name: "Петя", birthday: "2015-01-02" }],
        },
        responseData: '{"errors":["internal_server_error"],"phone":"79001234567"}',
      }),
    );
    expect(sent.request?.data).toBe('{"gender":"female","children":[{}]}');
    expect(sent.response?.data).toBe('{"errors":["internal_server_error"]}');
  });

  test.each([
    [4000, true],
    [4001, false],
  ])("a request body of %i characters is kept: %s", async (length, kept) => {
    const body = bodyOfLength(length);
    expect(body).toHaveLength(length);
    const sent = await report(failure({ requestData: body, responseData: JSON.parse(body) }));
    expect(sent.request?.data).toBe(kept ? body : undefined);
    expect(sent.response?.data).toBe(kept ? body : undefined);
  });

  test.each([
    ["12", 12],
    ["0", 0],
    ["12, 13", 12],
    ["-1", undefined],
    ["abc", undefined],
    ["1.5", undefined],
  ])("content-length %j gives the body size %j", async (value, size) => {
    const sent = await report(failure({ responseHeaders: { "content-length": value } }));
    expect(sent.response?.body_size).toBe(size);
  });

  test("a missing content-length gives no body size", async () => {
    expect((await report(failure({}))).response?.body_size).toBeUndefined();
  });

  test("an error without an answer is captured as it is", async () => {
    const sent = await report(new Error("socket hang up"));
    expect(sent.kind).toBe("exception");
    expect(sent.exception?.value).toBe("socket hang up");
  });

  test("without a DSN neither the engine nor the report's builder is loaded", async () => {
    const loadEngine = jest.fn();
    const loadBuilder = jest.spyOn(builderLoad, "loadFailedRequestEvent");
    const reporter = new WrapperCrashReport(loadEngine);
    await reporter.init({ dsn: "", environment: "sunvale" });
    await new FailedRequestInterceptor(reporter).onError(failure({ requestData: "{}" }));
    expect(loadBuilder).not.toHaveBeenCalled();
    expect(loadEngine).not.toHaveBeenCalled();
    loadBuilder.mockRestore();
  });

  test("a builder still being fetched holds up nobody; the report follows when it arrives", async () => {
    let arrive: (builder: typeof FailedRequestEvent) => void = () => undefined;
    const fetched = new Promise<typeof FailedRequestEvent>((resolve) => {
      arrive = resolve;
    });
    const loadBuilder = jest
      .spyOn(builderLoad, "loadFailedRequestEvent")
      .mockReturnValueOnce(fetched);
    const reports: CrashPayload[] = [];
    const reporter = new WrapperCrashReport();
    reporter.setTestTransport((p) => reports.push(p));

    await new FailedRequestInterceptor(reporter).onError(failure({ status: 503 }));
    expect(reports).toHaveLength(0);

    arrive(jest.requireActual("./failed_request_event"));
    await fetched;
    await Promise.resolve();
    expect(reports.map((r) => r.response?.status_code)).toEqual([503]);
    loadBuilder.mockRestore();
  });
});
