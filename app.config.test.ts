import { checkReleaseSettings, commandPlatforms, releaseProblems } from "./app.config";

const COMPLETE: Record<string, string> = {
  APP_VARIANT: "production",
  EXPO_PUBLIC_API_ORIGIN: "https://api.sunvale.example",
  EXPO_PUBLIC_APP_ID: "0b7e4c1d-2f3a-4b5c-8d9e-1f2a3b4c5d6e",
  GOOGLE_SERVICES_JSON: "secrets/google-services.json",
  GOOGLE_SERVICE_INFO_PLIST: "secrets/GoogleService-Info.plist",
  EXPO_PUBLIC_PAYMENT_PREFIXES: "https://pay.gateway-a.example/ https://pay.gateway-b.example/",
  EXPO_PUBLIC_SENTRY_DSN: "https://0123456789abcdef@crash.sunvale.example/7",
};

const env = (overrides: Record<string, string>) => ({ ...COMPLETE, ...overrides });

describe("release build settings", () => {
  test("a complete production build has nothing missing", () => {
    expect(releaseProblems(COMPLETE)).toEqual([]);
    expect(() => checkReleaseSettings(COMPLETE)).not.toThrow();
  });

  test.each([
    [
      "no cloud messaging files",
      { GOOGLE_SERVICES_JSON: "", GOOGLE_SERVICE_INFO_PLIST: "" },
      "SUNVALE_ALLOW_NO_PUSH",
      /GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST are not set/,
    ],
    [
      "no iOS file",
      { GOOGLE_SERVICE_INFO_PLIST: " " },
      "SUNVALE_ALLOW_NO_PUSH",
      /GOOGLE_SERVICE_INFO_PLIST is not set/,
    ],
    [
      "no payment prefixes",
      { EXPO_PUBLIC_PAYMENT_PREFIXES: "" },
      "SUNVALE_ALLOW_NO_PAYMENT_PREFIXES",
      /EXPO_PUBLIC_PAYMENT_PREFIXES is not set/,
    ],
    [
      "devserver's http payment page",
      { EXPO_PUBLIC_PAYMENT_PREFIXES: "http://127.0.0.1:8787/static/pay/" },
      "SUNVALE_ALLOW_NO_PAYMENT_PREFIXES",
      /https page addresses/,
    ],
    [
      "a prefix without its path",
      { EXPO_PUBLIC_PAYMENT_PREFIXES: "https://pay.gateway-a.example" },
      "SUNVALE_ALLOW_NO_PAYMENT_PREFIXES",
      /https page addresses/,
    ],
    [
      "no crash-report DSN",
      { EXPO_PUBLIC_SENTRY_DSN: "" },
      "SUNVALE_ALLOW_NO_CRASH_REPORTS",
      /EXPO_PUBLIC_SENTRY_DSN is not set/,
    ],
    [
      "a DSN over http",
      { EXPO_PUBLIC_SENTRY_DSN: "http://key@crash.sunvale.example/7" },
      "SUNVALE_ALLOW_NO_CRASH_REPORTS",
      /not an https DSN/,
    ],
    [
      "a DSN without its key",
      { EXPO_PUBLIC_SENTRY_DSN: "https://crash.sunvale.example/7" },
      "SUNVALE_ALLOW_NO_CRASH_REPORTS",
      /not an https DSN/,
    ],
  ])(
    "%s: one line naming the opt-out, and the opt-out lets it through",
    (_, missing, optOut, reason) => {
      const problems = releaseProblems(env(missing));
      expect(problems).toEqual([expect.stringMatching(reason)]);
      expect(problems[0]).toContain(`set ${optOut}=1`);
      expect(releaseProblems(env({ ...missing, [optOut]: "1" }))).toEqual([]);
    },
  );

  test("an opt-out covers its own item only", () => {
    const bare = env({ GOOGLE_SERVICES_JSON: "", EXPO_PUBLIC_SENTRY_DSN: "" });
    const problems = releaseProblems({ ...bare, SUNVALE_ALLOW_NO_PUSH: "1" });
    expect(problems).toEqual([expect.stringContaining("EXPO_PUBLIC_SENTRY_DSN")]);
    expect(releaseProblems({ ...bare, SUNVALE_ALLOW_NO_PUSH: "0" })).toHaveLength(2);
  });

  test.each([
    ["android", { GOOGLE_SERVICE_INFO_PLIST: "" }, []],
    ["ios", { GOOGLE_SERVICE_INFO_PLIST: "" }, ["GOOGLE_SERVICE_INFO_PLIST"]],
    ["ios", { GOOGLE_SERVICES_JSON: "" }, []],
  ])("a build service making %s needs only that platform's file", (platform, missing, named) => {
    const problems = releaseProblems(env({ ...missing, EAS_BUILD_PLATFORM: platform }));
    expect(problems.map((p) => p.split(" ")[0])).toEqual(named);
  });

  test.each([
    [["export", "--platform", "web"], ["web"]],
    [
      ["export", "-p", "ios", "--platform=android"],
      ["ios", "android"],
    ],
    [["export", "--platform", "all"], []],
    [["prebuild"], []],
    [["export", "--platform"], []],
  ])("Expo's command line %j names %j", (argv, platforms) => {
    expect(commandPlatforms(argv)).toEqual(platforms);
  });

  test("a web export asks for no cloud messaging files, and for everything else", () => {
    const noFiles = env({ GOOGLE_SERVICES_JSON: "", GOOGLE_SERVICE_INFO_PLIST: "" });
    expect(releaseProblems(noFiles, ["web"])).toEqual([]);
    expect(releaseProblems(noFiles, ["web", "ios"])).toEqual([
      expect.stringContaining("GOOGLE_SERVICE_INFO_PLIST is not set"),
    ]);
    const httpApi = env({ EXPO_PUBLIC_API_ORIGIN: "http://127.0.0.1:8787" });
    expect(releaseProblems(httpApi, ["web"])).toEqual([
      "EXPO_PUBLIC_API_ORIGIN is not an https origin",
    ]);
  });

  test("the refusal is one line per missing item, each naming the variant", () => {
    const bare = { APP_VARIANT: "preview" };
    expect(() => checkReleaseSettings(bare)).toThrow();
    let message = "";
    try {
      checkReleaseSettings(bare);
    } catch (e) {
      message = (e as Error).message;
    }
    const lines = message.split("\n");
    expect(lines).toHaveLength(5);
    for (const line of lines) expect(line).toMatch(/^preview build refused: .+\.$/);
  });

  test.each(["development", ""])("variant %j never refuses", (variant) => {
    expect(() => checkReleaseSettings({ APP_VARIANT: variant })).not.toThrow();
  });
});
