import { type CrashPayload, type CrashReportSdk, WrapperCrashReport } from "./wrapper_crash_report";

const TOKEN = "session-token-9f8e7d";
const APP_TOKEN = "3f0c9a52-8d41-4e0b-9a7e-1c2d3e4f5a6b";

function fakeSdk(): jest.Mocked<CrashReportSdk> {
  return {
    init: jest.fn(),
    captureException: jest.fn(),
    captureMessage: jest.fn(),
    captureEvent: jest.fn(),
    setUser: jest.fn(),
  };
}

describe("WrapperCrashReport", () => {
  test("an empty DSN keeps the SDK off and drops every capture", async () => {
    const sdk = fakeSdk();
    const reporter = new WrapperCrashReport(sdk);
    await reporter.init({ dsn: "", environment: "sunvale" });
    reporter.captureException(new Error("x"));
    reporter.captureMessage("m");
    await reporter.captureEvent({ message: "e" });
    reporter.setUser({ id: "79001234567" });
    expect(reporter.isEnabled).toBe(false);
    for (const fn of Object.values(sdk)) expect(fn).not.toHaveBeenCalled();
  });

  test("beforeSend takes the secrets out of an SDK event", async () => {
    const sdk = fakeSdk();
    const reporter = new WrapperCrashReport(sdk);
    reporter.setSecretsProvider(() => [TOKEN, APP_TOKEN]);
    await reporter.init({ dsn: "https://key@sentry.test/1", environment: "sunvale" });
    const beforeSend = sdk.init.mock.calls[0]![0].beforeSend;

    const event = {
      message: `failed with ${TOKEN}`,
      request: {
        url: "https://api.test/x",
        headers: { Authorization: `Bearer ${TOKEN}`, APPTOKEN: APP_TOKEN, Accept: "*/*" },
        data: `{"app_token":"${APP_TOKEN}","phone":"7900"}`,
      },
      contexts: { response: { data: { token: "another-token-123", ok: true } } },
      breadcrumbs: [{ message: `Authorization: Bearer abc.def` }, { message: `id ${APP_TOKEN}` }],
    };
    const sent = beforeSend(event);

    const text = JSON.stringify(sent);
    for (const secret of [TOKEN, APP_TOKEN, "another-token-123", "abc.def"]) {
      expect(text).not.toContain(secret);
    }
    expect(sent.request.headers).toEqual({ Accept: "*/*" });
    expect(sent.contexts.response.data).toEqual({ ok: true });
    expect(event.message).toContain(TOKEN); // the original is not changed
  });

  test("the test transport receives the scrubbed report instead of the SDK", async () => {
    const sdk = fakeSdk();
    const reporter = new WrapperCrashReport(sdk);
    await reporter.init({ dsn: "https://key@sentry.test/1", environment: "sunvale" });
    reporter.setSecretsProvider(() => [TOKEN]);
    const payloads: CrashPayload[] = [];
    reporter.setTestTransport((p) => payloads.push(p));

    reporter.captureMessage("Failed checkin. Last error: x", { job_id: "17" });
    reporter.captureException(new Error(`token ${TOKEN} rejected`));

    expect(payloads).toMatchObject([
      { kind: "message", level: "error", contexts: { context: { job_id: "17" } } },
      { kind: "exception", exception: { value: "token [Filtered] rejected" } },
    ]);
    expect(sdk.captureMessage).not.toHaveBeenCalled();
  });

  test("a failing secrets provider or SDK never reaches the caller", async () => {
    const sdk = fakeSdk();
    sdk.captureException.mockImplementation(() => {
      throw new Error("sdk down");
    });
    const reporter = new WrapperCrashReport(sdk);
    await reporter.init({ dsn: "https://key@sentry.test/1", environment: "sunvale" });
    reporter.setSecretsProvider(() => {
      throw new Error("store not loaded");
    });
    expect(() => reporter.captureException(new Error("x"))).not.toThrow();
  });
});
