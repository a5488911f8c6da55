import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from "axios";

import { Logger } from "../logger/logger";
import { CompactLogInterceptor } from "./compact_log_interceptor";

const TOKEN = "session-token-9f8e7d";
const APP_TOKEN = "3f0c9a52-8d41-4e0b-9a7e-1c2d3e4f5a6b";
const URI = "https://api.test/app/public/auth/check_session?x=1";

function config(): InternalAxiosRequestConfig {
  return {
    method: "post",
    baseURL: "https://api.test/app",
    url: "/public/auth/check_session",
    params: { x: "1" },
    headers: new AxiosHeaders(),
  };
}

let lines: string[];

beforeEach(() => {
  lines = [];
  jest.spyOn(Logger.prototype, "info").mockImplementation((tag, text) => {
    lines.push(`[I] ${tag} ${text}`);
  });
  jest.spyOn(Logger.prototype, "errorUntagged").mockImplementation((text) => {
    lines.push(`[E] ${text}`);
  });
});

afterEach(() => jest.restoreAllMocks());

describe("CompactLogInterceptor", () => {
  const log = new CompactLogInterceptor();

  test.each([
    ["a map", { phone: "79001234567", code: "4821" }],
    ["a JSON text", JSON.stringify({ phone: "79001234567", code: "4821" })],
  ])("the sign-in code of %s body is written as ***", (_kind, data) => {
    const options = config();
    options.data = data;
    log.onRequest(options);
    expect(lines[0]).toContain('data[{"phone":"79001234567","code":"***"}]');
  });

  test("request line hides the session headers and the app token", () => {
    const options = config();
    options.headers.set("Content-Type", "application/json");
    options.headers.set("authorization", `Bearer ${TOKEN}`);
    options.headers.set("Apptoken", APP_TOKEN);
    options.data = { phone: "79001234567", app_token: APP_TOKEN };
    log.onRequest(options);
    expect(lines[0]).toMatch(
      new RegExp(
        `^\\[I\\] Request => \\[POST ${URI.replace(/[?.]/g, "\\$&")}\\] headers\\[\\{.*\\}\\] ` +
          `data\\[\\{"phone":"79001234567","app_token":"\\*\\*\\*"\\}\\]$`,
      ),
    );
    expect(lines[0]).toContain("authorization: ***");
    expect(lines[0]).toContain("Apptoken: ***");
  });

  test("response line hides the token of the answer", () => {
    log.onResponse({
      status: 200,
      statusText: "",
      data: { token: TOKEN },
      headers: {},
      config: config(),
    });
    log.onResponse({
      status: 200,
      statusText: "",
      data: [{ id: 1 }, { id: 2 }],
      headers: {},
      config: config(),
    });
    expect(lines).toEqual([
      `[I] Request <= [POST ${URI}] code[200] data[{"token":"***"}]`,
      `[I] Request <= [POST ${URI}] code[200] data[[{"id":1},{"id":2}]]`,
    ]);
  });

  test.each([
    [
      "without an answer",
      new AxiosError("timeout of 30000ms exceeded\nat line two", "ECONNABORTED", config()),
      `[E] Request <= [POST ${URI}] Exception [AxiosError] [timeout of 30000ms exceeded, at line two]`,
    ],
    [
      "with an answer",
      new AxiosError(
        "failed",
        "ERR_BAD_REQUEST",
        config(),
        {},
        {
          status: 404,
          statusText: "",
          data: `{"token":"${TOKEN}","error":"nope"}`,
          headers: {},
          config: config(),
        },
      ),
      `[E] Request <= [POST ${URI}] ERROR 404 [POST ${URI}] code[404] data[{"token":"***","error":"nope"}]`,
    ],
  ])("error line %s", async (_name, error, line) => {
    await expect(log.onError(error)).rejects.toBe(error);
    expect(lines).toEqual([line]);
  });

  test("no line ever holds a secret value", () => {
    const options = config();
    options.headers.set("Authorization", TOKEN);
    options.data = `{"app_token":"${APP_TOKEN}"}`;
    log.onRequest(options);
    expect(lines.join("\n")).not.toMatch(new RegExp(`${TOKEN}|${APP_TOKEN}`));
  });
});
