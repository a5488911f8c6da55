import { type CrashPayload, type CrashReportSdk, WrapperCrashReport } from "./wrapper_crash_report";
import { hex, hmacSha256, opaqueUserId, sha256, utf8 } from "./wrapper_crash_report_user_id";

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
    reporter.setUser({ phone: "79001234567" });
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

  test("the user is an opaque identifier; the account's phone, names and e-mail leave every text", async () => {
    const sdk = fakeSdk();
    const reporter = new WrapperCrashReport(sdk, () => "installation-key-1");
    await reporter.init({ dsn: "https://key@sentry.test/1", environment: "sunvale" });
    const account = {
      phone: "79991234567",
      firstName: "Анна",
      lastName: "Ли",
      middleName: "Сергеевна",
      email: "anna@example.ru",
    };
    reporter.setUser(account);
    const id = opaqueUserId("installation-key-1", "79991234567");
    expect(sdk.setUser).toHaveBeenLastCalledWith({ id });
    expect(id).not.toContain("7999");

    const beforeSend = sdk.init.mock.calls[0]![0].beforeSend;
    const sent = beforeSend({
      message: "Анна (79991234567, ANNA@example.ru) failed; Аннушка stays",
      user: { id },
      breadcrumbs: [
        {
          message: 'Request => [POST /x] data[{"phone":"79991234567","code":"1234","name":"Петя"}]',
        },
        { data: { first_name: "Анна", birthday: "1990-01-01", session_id: "s-1", url: "/y" } },
      ],
      sdk: { name: "sentry.javascript.react-native" },
    });
    expect(sent.message).toBe("[Filtered] ([Filtered], [Filtered]) failed; Аннушка stays");
    expect(sent.breadcrumbs[0]!.message).toBe(
      'Request => [POST /x] data[{"phone":"[Filtered]","code":"[Filtered]","name":"[Filtered]"}]',
    );
    expect(sent.breadcrumbs[1]!.data).toEqual({ url: "/y" });
    expect(sent.sdk).toEqual({ name: "sentry.javascript.react-native" });
    expect(sent.user).toEqual({ id });

    reporter.setUser(null);
    expect(sdk.setUser).toHaveBeenLastCalledWith(null);
    expect(beforeSend({ message: "Анна" }).message).toBe("Анна");
  });

  test("without the installation's key no user is named", async () => {
    const sdk = fakeSdk();
    const reporter = new WrapperCrashReport(sdk, () => null);
    await reporter.init({ dsn: "https://key@sentry.test/1", environment: "sunvale" });
    reporter.setUser({ phone: "79991234567" });
    expect(sdk.setUser).toHaveBeenLastCalledWith(null);
  });
});

describe("opaque user identifier", () => {
  test.each([
    ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
    [
      "abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq",
      "248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1",
    ],
    ["a".repeat(1000), "41edece42d63e8d9bf515a9ba6932e1c20cbc9f5a5d134645adb5db1b9737ea3"],
  ])("SHA-256 of %j", (text, digest) => {
    expect(hex(sha256(utf8(text)))).toBe(digest);
  });

  test.each([
    // RFC 4231 test cases 2 and 6 (a key longer than one block).
    [
      utf8("Jefe"),
      "what do ya want for nothing?",
      "5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843",
    ],
    [
      new Uint8Array(131).fill(0xaa),
      "Test Using Larger Than Block-Size Key - Hash Key First",
      "60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54",
    ],
  ])("HMAC-SHA-256 vector %#", (key, message, mac) => {
    expect(hex(hmacSha256(key, utf8(message)))).toBe(mac);
  });

  test("the identifier depends on the key and the phone", () => {
    const ids = new Set([
      opaqueUserId("k1", "79991234567"),
      opaqueUserId("k2", "79991234567"),
      opaqueUserId("k1", "79991234568"),
    ]);
    expect(ids.size).toBe(3);
  });
});
