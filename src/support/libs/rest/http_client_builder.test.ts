import type * as AxiosModule from "axios";

import type * as BuilderModule from "./http_client_builder";

/**
 * A stand-in for the platform's XMLHttpRequest: it records what would go on the wire (method,
 * headers, body) and answers 200 with an empty JSON object.
 */
class RecordingXhr {
  static sent: { method: string; headers: Record<string, string>; body: unknown }[] = [];
  readyState = 0;
  status = 0;
  statusText = "";
  responseText = "";
  response: unknown = "";
  responseURL = "";
  timeout = 0;
  withCredentials = false;
  responseType = "";
  upload = { addEventListener: () => undefined };
  onloadend: (() => void) | null = null;
  onreadystatechange: (() => void) | null = null;
  onabort: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  private method = "";
  private readonly headers: Record<string, string> = {};

  open(method: string): void {
    this.method = method.toUpperCase();
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name.toLowerCase()] = value;
  }
  getAllResponseHeaders(): string {
    return "content-type: application/json\r\n";
  }
  addEventListener(): void {}
  abort(): void {}
  send(body: unknown): void {
    RecordingXhr.sent.push({ method: this.method, headers: { ...this.headers }, body });
    this.readyState = 4;
    this.status = 200;
    this.responseText = "{}";
    this.response = "{}";
    setTimeout(() => {
      if (this.onloadend) this.onloadend();
      else this.onreadystatechange?.();
    }, 0);
  }
}

describe("HttpClientBuilder on the platform's XMLHttpRequest", () => {
  let axios: typeof AxiosModule;
  let builder: typeof BuilderModule;

  beforeAll(() => {
    // axios decides at load time whether XMLHttpRequest exists.
    (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = RecordingXhr;
    jest.isolateModules(() => {
      axios = require("axios");
      builder = require("./http_client_builder");
    });
  });

  afterAll(() => {
    delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  });

  beforeEach(() => {
    RecordingXhr.sent = [];
  });

  test.each([
    ["GET", undefined],
    ["DELETE", undefined],
    ["PATCH", undefined],
    ["POST", { phone: "79991234567" }],
    ["PUT", { first_name: "Мария" }],
  ])("a %s request carries Content-Type: application/json on the wire", async (method, data) => {
    const client = builder.HttpClientBuilder.instanceClient((options) => {
      options.headers.set("Content-Type", "application/json");
    });
    client.defaults.adapter = builder.keepingContentType(axios.getAdapter("xhr"));
    await client.request({ method, url: "https://api.test/x", data });
    expect(RecordingXhr.sent).toHaveLength(1);
    expect(RecordingXhr.sent[0]!.headers["content-type"]).toBe("application/json");
    // No body goes out for a bodiless call; only the header is added.
    expect(RecordingXhr.sent[0]!.body).toBe(data === undefined ? null : JSON.stringify(data));
  });

  test("the client built as the app builds it keeps the header without a body", async () => {
    const client = builder.HttpClientBuilder.instanceClient((options) => {
      options.headers.set("Content-Type", "application/json");
    });
    await client.request({ method: "GET", url: "https://api.test/settings" });
    expect(RecordingXhr.sent[0]?.headers["content-type"]).toBe("application/json");
  });
});
