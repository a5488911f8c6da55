import { type AxiosInstance, type InternalAxiosRequestConfig } from "axios";

import { Logger } from "../../support/libs/logger/logger";
import { HttpClientBuilder } from "../../support/libs/rest/http_client_builder";
import { DetailedFinishResult } from "../../support/libs/rest/request_base";
import { ResponseDecodeError } from "../../support/libs/rest/response_decode_error";
import { ToolsFlushbar } from "../../support/tools/tools_flushbar";
import { JsonReadError } from "../../support/utils/json_read_error";
import { type CrashPayload, crashReport } from "../../support/wrappers/wrapper_crash_report";
import { di } from "../di";
import { MCheckSessionRequest } from "../models/m_check_session_request";
import { ServiceStorage } from "../services/service_storage";
import { Request } from "./request";
import { type CallOptions, LONG_CALL_TIMEOUT_MS, noBody, RestClient } from "./rest_client";
import { fakeAdapter, type FakeReply } from "./test_fixtures";

const BASE = "https://api.test/api/v1/app/7d3c2b1a-5e4f-4a6b-9c8d-0e1f2a3b4c5d";
const APP_TOKEN = "3f0c9a52-8d41-4e0b-9a7e-1c2d3e4f5a6b";
const TOKEN = "session-token-9f8e7d";

const session = { token: "" };

/** Exposes the call helper for options that no operation of this file uses. */
class TestClient extends RestClient {
  get(path: string, options?: CallOptions, query?: Record<string, string | null | undefined>) {
    return this.call({ method: "GET", path, decode: noBody, options, query });
  }
}

function client(reply: (c: InternalAxiosRequestConfig) => FakeReply = () => ({ status: 200 })) {
  const http: AxiosInstance = HttpClientBuilder.instanceClient(RestClient.configureRequest);
  const fake = fakeAdapter(reply);
  http.defaults.adapter = fake.adapter;
  return { rest: new TestClient(http, BASE), seen: fake.seen };
}

function header(config: InternalAxiosRequestConfig | undefined, name: string): unknown {
  return config?.headers.get(name);
}

beforeAll(() => {
  di.registerSingleton(ServiceStorage, {
    getToken: () => session.token,
    getAppToken: () => APP_TOKEN,
  } as unknown as ServiceStorage);
});

afterAll(async () => {
  await di.reset();
});

beforeEach(() => {
  session.token = "";
});

describe("RestClient headers", () => {
  test("without a session token every call carries the app token and no Authorization", async () => {
    const { rest, seen } = client(() => ({ status: 200, data: "{}" }));
    await rest.getSettings().catch(() => undefined);
    await rest.get("/protected/me");
    for (const config of seen) {
      expect(header(config, "Apptoken")).toBe(APP_TOKEN);
      expect(config.headers.has("Authorization")).toBe(false);
    }
    expect(seen).toHaveLength(2);
  });

  test("with a session token the bearer token is sent and no app token", async () => {
    session.token = TOKEN;
    const { rest, seen } = client();
    await rest.get("/protected/me");
    expect(header(seen[0], "Authorization")).toBe(`Bearer ${TOKEN}`);
    expect(seen[0]?.headers.has("Apptoken")).toBe(false);
    expect(header(seen[0], "Content-Type")).toBe("application/json");
  });

  test.each([
    ["a lower-case authorization header", () => ({ authorization: "own" })],
    ["an Authorization header", () => ({ Authorization: "own" })],
  ])("%s of the call is kept and nothing is added", async (_name, headers) => {
    session.token = TOKEN;
    const { rest, seen } = client();
    await rest.get("/x", { headers: headers() });
    expect(header(seen[0], "authorization")).toBe("own");
    expect(seen[0]?.headers.has("Apptoken")).toBe(false);
  });

  test("logout sends the bare token", async () => {
    session.token = TOKEN;
    const { rest, seen } = client();
    await rest.logout();
    expect(seen[0]?.method).toBe("delete");
    expect(`${seen[0]?.baseURL}${seen[0]?.url}`).toBe(`${BASE}/protected/logout`);
    expect(header(seen[0], "Authorization")).toBe(TOKEN);
    expect(seen[0]?.headers.has("Apptoken")).toBe(false);
  });

  test("per-request options set 120 s and keep the default headers", async () => {
    const { rest, seen } = client();
    await rest.get("/chat/upload", RestClient.longCallOptions({ "X-Part": "1" }));
    await rest.get("/protected/me");
    expect(seen[0]?.timeout).toBe(LONG_CALL_TIMEOUT_MS);
    expect(header(seen[0], "X-Part")).toBe("1");
    expect(header(seen[0], "Apptoken")).toBe(APP_TOKEN);
    expect(seen[1]?.timeout).toBe(30_000);
  });

  test("absent query values are dropped", async () => {
    const { rest, seen } = client();
    await rest.get("/public/promotions", undefined, { restaurant_id: undefined, city: null });
    await rest.get("/public/promotions", undefined, { restaurant_id: "5" });
    expect(seen[0]?.params).toBeUndefined();
    expect(seen[1]?.params).toEqual({ restaurant_id: "5" });
  });
});

test("the log line is written after the session headers are set, without their values", async () => {
  session.token = TOKEN;
  const lines: string[] = [];
  const info = jest.spyOn(Logger.prototype, "info").mockImplementation((_tag, text) => {
    lines.push(text);
  });
  const { rest } = client(() => ({ status: 200, data: `{"token":"${TOKEN}"}` }));
  await rest.get("/protected/me");
  info.mockRestore();
  expect(lines[0]).toContain("Authorization: ***");
  expect(lines.join("\n")).not.toContain(TOKEN);
});

describe("RestClient decoding", () => {
  test("checkSession posts the record's JSON and reads the token", async () => {
    const { rest, seen } = client(() => ({ status: 200, data: '{"token":"new-token-1"}' }));
    const source = { appId: "app", sessionContext: "", sessionId: "s1", appToken: APP_TOKEN };
    const answer = await rest.checkSession(new MCheckSessionRequest("1234", "79001234567", source));
    expect(answer.token).toBe("new-token-1");
    expect(JSON.parse(String(seen[0]?.data))).toMatchObject({ code: "1234", session_id: "s1" });
  });

  test.each([
    ["a body that is not JSON fails to decode", "<html>", ResponseDecodeError],
    ["an empty body fails the record read", "", JsonReadError],
    ["a list where a record is expected fails the read", "[]", JsonReadError],
  ])("%s", async (_name, data, errorType) => {
    const { rest } = client(() => ({ status: 200, data }));
    await expect(rest.getSettings()).rejects.toBeInstanceOf(errorType);
  });
});

describe("Request over the real client", () => {
  let reports: CrashPayload[];

  beforeEach(() => {
    reports = [];
    crashReport.setTestTransport((payload) => reports.push(payload));
    jest.spyOn(ToolsFlushbar.prototype, "showError").mockImplementation(() => undefined);
  });

  afterEach(() => {
    crashReport.setTestTransport(null);
    jest.restoreAllMocks();
  });

  test.each([
    [500, 2],
    [503, 2],
    [404, 1],
    [400, 1],
  ])("an error answer %i reaches the crash report %i time(s)", async (status, count) => {
    const { rest } = client(() => ({ status, data: "Bad things" }));
    const request = new Request(null, rest.getSettings());
    const results: DetailedFinishResult[] = [];
    request.onFinish.push((f) => results.push(f.result));
    await request.send();
    expect(results).toEqual([DetailedFinishResult.apiError]);
    expect(reports).toHaveLength(count);
  });

  test("a 200 answer that is not JSON ends as a network error", async () => {
    const { rest } = client(() => ({ status: 200, data: "<html></html>" }));
    const request = new Request(null, rest.getSettings());
    const results: DetailedFinishResult[] = [];
    request.onFinish.push((f) => results.push(f.result));
    await request.send();
    expect(results).toEqual([DetailedFinishResult.networkError]);
    expect(reports).toHaveLength(0);
  });
});
