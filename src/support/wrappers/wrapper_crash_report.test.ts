import {
  type CrashEvent,
  type CrashPayload,
  type CrashReportEngineModule,
  type CrashReportSdk,
  type CrashUserKeySource,
  MAX_QUEUED_REPORTS,
  WrapperCrashReport,
} from "./wrapper_crash_report";
import { CrashReportEngine } from "./wrapper_crash_report_engine";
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

/** The engine's module with `sdk` in it, as the native loader gives it (at once). */
function engineModule(
  sdk: CrashReportSdk,
  userKey: CrashUserKeySource = () => "installation-key-1",
): CrashReportEngineModule {
  return { createCrashReportEngine: (host) => new CrashReportEngine(host, sdk, userKey) };
}

/** A reporter whose engine is linked in and runs on `sdk`. */
function reporterWith(sdk: CrashReportSdk, userKey?: CrashUserKeySource): WrapperCrashReport {
  return new WrapperCrashReport(() => engineModule(sdk, userKey));
}

describe("WrapperCrashReport", () => {
  test("an empty DSN keeps the SDK off and drops every capture", async () => {
    const sdk = fakeSdk();
    const load = jest.fn(() => engineModule(sdk));
    const reporter = new WrapperCrashReport(load);
    await reporter.init({ dsn: "", environment: "sunvale" });
    reporter.captureException(new Error("x"));
    reporter.captureMessage("m");
    await reporter.captureEvent({ message: "e" });
    reporter.setUser({ phone: "79001234567" });
    expect(reporter.isEnabled).toBe(false);
    expect(reporter.acceptsReports).toBe(false);
    expect(load).not.toHaveBeenCalled();
    for (const fn of Object.values(sdk)) expect(fn).not.toHaveBeenCalled();
  });

  test("beforeSend takes the secrets out of an SDK event", async () => {
    const sdk = fakeSdk();
    const reporter = reporterWith(sdk);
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
    const reporter = reporterWith(sdk);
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
    const reporter = reporterWith(sdk);
    await reporter.init({ dsn: "https://key@sentry.test/1", environment: "sunvale" });
    reporter.setSecretsProvider(() => {
      throw new Error("store not loaded");
    });
    expect(() => reporter.captureException(new Error("x"))).not.toThrow();
  });

  test("the user is an opaque identifier; the account's phone, names and e-mail leave every text", async () => {
    const sdk = fakeSdk();
    const reporter = reporterWith(sdk, () => "installation-key-1");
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

  test("before anybody is known, every text member loses phones, codes and e-mails", async () => {
    const sdk = fakeSdk();
    const reporter = reporterWith(sdk);
    await reporter.init({ dsn: "https://key@sentry.test/1", environment: "sunvale" });
    const beforeSend = sdk.init.mock.calls[0]![0].beforeSend;

    const sent = beforeSend({
      message: "start_session failed for +7 999 123-45-67",
      exception: { values: [{ type: "Error", value: "code=1234 rejected for anna@example.ru" }] },
      breadcrumbs: [
        {
          message: "typed 8 (999) 123-45-67",
          data: { url: "/x?phone=9991234567&page=2", body: "phone=79991234567&code=1234" },
        },
      ],
      request: {
        query_string: [
          ["phone", "+79991234567"],
          ["code", "1234"],
          ["page", "2"],
        ],
        data: "code: 1234",
      },
      extra: { note: "mail ANNA@example.ru", "anna@example.ru": "key" },
      contexts: { response: { data: "<p>Номер 9991234567, заказ 12345678 на 1 234 ₽</p>" } },
      tags: { login: "79991234567" },
    });

    const text = JSON.stringify(sent);
    for (const value of ["999", '1234"', "code: 1234", "anna@", "ANNA@"]) {
      expect(text).not.toContain(value);
    }
    expect(sent.request.query_string).toEqual([
      ["phone", "[Filtered]"],
      ["code", "[Filtered]"],
      ["page", "2"],
    ]);
    expect(sent.extra).toEqual({ note: "mail [Filtered]", "[Filtered]": "key" });
    expect(sent.contexts.response.data).toBe("<p>Номер [Filtered], заказ 12345678 на 1 234 ₽</p>");
  });

  test("the account copy's birthday and children and a typed phone leave every text", async () => {
    const sdk = fakeSdk();
    const reporter = reporterWith(sdk);
    await reporter.init({ dsn: "https://key@sentry.test/1", environment: "sunvale" });
    reporter.setTypedPhone("79161234567");
    reporter.setUser({
      phone: "79991234567",
      firstName: "Анна",
      birthday: new Date(1990, 4, 1),
      children: [{ name: "Ярослав", birthday: "2015-09-03" }],
    });
    const beforeSend = sdk.init.mock.calls[0]![0].beforeSend;

    const sent = beforeSend({
      message: "born 01.05.1990, child Ярослав (03.09.2015), phones 7_916_123_45_67, 999.123.45.67",
      extra: { phone_as_number: 79991234567, count: 3 },
    });
    expect(sent.message).toBe(
      "born [Filtered], child [Filtered] ([Filtered]), phones [Filtered], [Filtered]",
    );
    expect(sent.extra).toEqual({ phone_as_number: "[Filtered]", count: 3 });
  });

  test("without the installation's key no user is named", async () => {
    const sdk = fakeSdk();
    const reporter = reporterWith(sdk, () => null);
    await reporter.init({ dsn: "https://key@sentry.test/1", environment: "sunvale" });
    reporter.setUser({ phone: "79991234567" });
    expect(sdk.setUser).toHaveBeenLastCalledWith(null);
  });
});

/** An engine loader whose answer the test releases, as the web build's fetch of the script. */
function pendingEngine(sdk: CrashReportSdk) {
  let settle: (ok: boolean) => void = () => undefined;
  const load = jest.fn(
    () =>
      new Promise<CrashReportEngineModule>((resolve, reject) => {
        settle = (ok) => (ok ? resolve(engineModule(sdk)) : reject(new Error("chunk failed")));
      }),
  );
  let reportEarly: (event: CrashEvent) => void = () => undefined;
  const stopWatching = jest.fn();
  const watch = jest.fn((report: (event: CrashEvent) => void) => {
    reportEarly = report;
    return stopWatching;
  });
  const reporter = new WrapperCrashReport(load, watch);
  return {
    reporter,
    load,
    watch,
    stopWatching,
    reportEarly: (error: unknown) =>
      reportEarly({ error, mechanism: { type: "onerror", handled: false } }),
    arrive: async (ok = true) => {
      settle(ok);
      await reporter.whenSettled();
    },
  };
}

describe("WrapperCrashReport before its engine has arrived", () => {
  const ACCOUNT = { phone: "79991234567", firstName: "Анна", email: "anna@example.ru" };
  const DSN = { dsn: "https://key@sentry.test/1", environment: "sunvale" };

  test("calls wait in order and reach the SDK only after it has started, scrubbed", async () => {
    const sdk = fakeSdk();
    const { reporter, load, stopWatching, reportEarly, arrive } = pendingEngine(sdk);
    await reporter.init(DSN); // returns without waiting for the engine
    expect(load).toHaveBeenCalledTimes(1);

    reporter.captureException(new Error(`token ${TOKEN} rejected`));
    reporter.setUser(ACCOUNT);
    reporter.captureMessage("Анна (79991234567) failed", { job_id: "17" });
    reportEarly(new TypeError("x is undefined"));
    // Signed out before the engine came: the visitor's values still leave the earlier report.
    reporter.setUser(null);
    reporter.setSecretsProvider(() => [TOKEN]);
    for (const fn of Object.values(sdk)) expect(fn).not.toHaveBeenCalled();

    await arrive();

    const id = opaqueUserId("installation-key-1", ACCOUNT.phone);
    const order = [
      ...sdk.init.mock.invocationCallOrder.map((n) => [n, "init"]),
      ...sdk.setUser.mock.calls.map((c, i) => [
        sdk.setUser.mock.invocationCallOrder[i],
        `user ${c[0]?.id ?? "none"}`,
      ]),
      ...sdk.captureException.mock.calls.map((c, i) => [
        sdk.captureException.mock.invocationCallOrder[i],
        `exception ${(c[0] as Error).message}`,
      ]),
      ...sdk.captureMessage.mock.calls.map((c, i) => [
        sdk.captureMessage.mock.invocationCallOrder[i],
        `message ${c[0]}`,
      ]),
      ...sdk.captureEvent.mock.calls.map((c, i) => [
        sdk.captureEvent.mock.invocationCallOrder[i],
        `event ${(c[0].error as Error).message} ${c[0].mechanism?.type}`,
      ]),
    ]
      .sort((a, b) => Number(a[0]) - Number(b[0]))
      .map((entry) => entry[1]);
    expect(order).toEqual([
      "init",
      "exception token [Filtered] rejected",
      `user ${id}`,
      "message [Filtered] ([Filtered]) failed",
      "event x is undefined onerror",
      "user none",
    ]);
    expect(sdk.captureMessage).toHaveBeenCalledWith(expect.any(String), "error", { job_id: "17" });
    expect(stopWatching).toHaveBeenCalledTimes(1);

    // From now on calls go straight through.
    reporter.captureMessage("later");
    expect(sdk.captureMessage).toHaveBeenLastCalledWith("later", "error", undefined);
  });

  test("a phone typed while the engine is away leaves the reports made before it", async () => {
    const sdk = fakeSdk();
    const { reporter, arrive } = pendingEngine(sdk);
    await reporter.init(DSN);
    reporter.captureMessage("start_session failed for 7/916/123/45/67");
    reporter.setTypedPhone("79161234567");
    await arrive();
    const beforeSend = sdk.init.mock.calls[0]![0].beforeSend;
    expect(beforeSend({ message: sdk.captureMessage.mock.calls[0]![0] }).message).toBe(
      "start_session failed for [Filtered]",
    );
  });

  test("the queue keeps the first reports only", async () => {
    const sdk = fakeSdk();
    const { reporter, arrive } = pendingEngine(sdk);
    await reporter.init(DSN);
    for (let i = 0; i < MAX_QUEUED_REPORTS + 10; i++) reporter.captureMessage(`m${i}`);
    await arrive();
    expect(sdk.captureMessage).toHaveBeenCalledTimes(MAX_QUEUED_REPORTS);
    expect(sdk.captureMessage.mock.calls.at(-1)?.[0]).toBe(`m${MAX_QUEUED_REPORTS - 1}`);
  });

  test("reports made before init wait for it; an empty DSN drops them unloaded", async () => {
    const sdk = fakeSdk();
    const early = pendingEngine(sdk);
    early.reporter.captureMessage("before init");
    await early.reporter.init({ dsn: "", environment: "sunvale" });
    early.reporter.captureMessage("after init");
    expect(early.load).not.toHaveBeenCalled();
    expect(early.watch).not.toHaveBeenCalled();

    const later = pendingEngine(sdk);
    later.reporter.captureMessage("before init");
    await later.reporter.init(DSN);
    await later.arrive();
    expect(sdk.captureMessage.mock.calls.map((c) => c[0])).toEqual(["before init"]);
  });

  test("an engine that cannot be fetched drops the queue and every later report quietly", async () => {
    const sdk = fakeSdk();
    const { reporter, stopWatching, arrive } = pendingEngine(sdk);
    await reporter.init(DSN);
    reporter.captureException(new Error("lost"));
    await arrive(false);
    expect(() => reporter.captureMessage("dropped")).not.toThrow();
    expect(reporter.isEnabled).toBe(false);
    expect(stopWatching).toHaveBeenCalledTimes(1);
    for (const fn of Object.values(sdk)) expect(fn).not.toHaveBeenCalled();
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
