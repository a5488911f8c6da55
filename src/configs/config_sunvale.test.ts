import { DEFAULT_API_ORIGIN, DEFAULT_APP_ID, readBuildSettings } from "./build_settings";
import { configEnvironmentName } from "./config";
import { ConfigSunvale } from "./config_sunvale";

const APP_ID = "0b6f2a9e-1c3d-4e5f-8a7b-9c0d1e2f3a4b";

describe("readBuildSettings", () => {
  test.each([
    ["https://api.example.com", "https://api.example.com"],
    ["https://api.example.com/", "https://api.example.com"],
    ["  HTTPS://API.Example.com:8443//  ", "https://api.example.com:8443"],
    ["http://127.0.0.1:8787", "http://127.0.0.1:8787"],
    ["http://[::1]:8787/", "http://[::1]:8787"],
  ])("origin %j is used as %j", (raw, origin) => {
    const settings = readBuildSettings({ apiOrigin: raw });
    expect(settings.apiOrigin).toBe(origin);
    expect(settings.warnings).toEqual([]);
  });

  test.each([
    "ftp://api.example.com",
    "https://api.example.com/api",
    "https://api.example.com?x=1",
    "https://user:pw@api.example.com",
    "https://api.example.com:99999",
    "api.example.com",
    "https://",
    "https://bad_host.example.com",
  ])("a bad origin %j falls back to the devserver and is reported", (raw) => {
    const settings = readBuildSettings({ apiOrigin: raw });
    expect(settings.apiOrigin).toBe(DEFAULT_API_ORIGIN);
    expect(settings.warnings).toHaveLength(1);
    expect(settings.warnings[0]).toContain("EXPO_PUBLIC_API_ORIGIN");
  });

  test("plain http to a remote host is kept but reported", () => {
    const settings = readBuildSettings({ apiOrigin: "http://api.example.com" });
    expect(settings.apiOrigin).toBe("http://api.example.com");
    expect(settings.warnings).toEqual([expect.stringContaining("plain http")]);
  });

  test.each([
    [APP_ID, APP_ID],
    [` ${APP_ID.toUpperCase()} `, APP_ID],
  ])("app id %j is used as %j", (raw, appId) => {
    expect(readBuildSettings({ appId: raw })).toMatchObject({ appId, warnings: [] });
  });

  test.each([
    "7d3c2b1a5e4f4a6b9c8d0e1f2a3b4c5d",
    "{7d3c2b1a-5e4f-4a6b-9c8d-0e1f2a3b4c5d}",
    "7d3c2b1a-5e4f-4a6b-9c8d-0e1f2a3b4c5",
    "zd3c2b1a-5e4f-4a6b-9c8d-0e1f2a3b4c5d",
    "../../admin",
  ])("a bad app id %j falls back to the default and is reported", (raw) => {
    const settings = readBuildSettings({ appId: raw });
    expect(settings.appId).toBe(DEFAULT_APP_ID);
    expect(settings.warnings).toEqual([expect.stringContaining("EXPO_PUBLIC_APP_ID")]);
  });

  test("unset values take the defaults without warnings; texts are trimmed", () => {
    const settings = readBuildSettings({ sentryDsn: "  ", analyticsKey: " key " });
    expect(settings).toMatchObject({
      apiOrigin: DEFAULT_API_ORIGIN,
      appId: DEFAULT_APP_ID,
      sentryDsn: "",
      analyticsKey: "key",
      firebaseProjectId: "",
      warnings: [],
    });
  });
});

describe("ConfigSunvale", () => {
  test.each([
    ["https://api.example.com/", APP_ID, `https://api.example.com/api/v1/app/${APP_ID}`],
    [undefined, undefined, `${DEFAULT_API_ORIGIN}/api/v1/app/${DEFAULT_APP_ID}`],
    ["mailto:x@example.com", "not-a-uuid", `${DEFAULT_API_ORIGIN}/api/v1/app/${DEFAULT_APP_ID}`],
  ])("origin %j and app id %j give the base URL %j", (apiOrigin, appId, baseUrl) => {
    const config = new ConfigSunvale(readBuildSettings({ apiOrigin, appId }));
    expect(config.getBaseUrl()).toBe(baseUrl);
    expect(config.apiBasePath).toBe(`/api/v1/app/${config.appId}`);
  });

  test("the crash-report environment is the class name without 'Config', lower-cased", () => {
    const config = new ConfigSunvale();
    // The literal must follow the class if it is ever renamed.
    expect(config.configClassName).toBe(ConfigSunvale.name);
    expect(configEnvironmentName(config)).toBe("sunvale");
  });

  test("secondary labels are upper-cased, Cyrillic included", () => {
    expect(new ConfigSunvale().secondaryText("Бонусы: 1 250 ₽ и скидка 5%")).toBe(
      "БОНУСЫ: 1 250 ₽ И СКИДКА 5%",
    );
  });

  test("the cloud options follow the running platform", () => {
    const settings = readBuildSettings({
      firebaseAndroidAppId: "1:123456789012:android:abc",
      firebaseIosAppId: "1:123456789012:ios:def",
      firebaseIosBundleId: "com.example.sunvale",
      firebaseMessagingSenderId: "123456789012",
    });
    const on = (name: string) => new ConfigSunvale(settings, name).firebaseOptions;
    expect(on("android")).toMatchObject({
      appId: "1:123456789012:android:abc",
      messagingSenderId: "123456789012",
    });
    expect(on("android")).not.toHaveProperty("iosBundleId");
    expect(on("ios")).toMatchObject({
      appId: "1:123456789012:ios:def",
      iosBundleId: "com.example.sunvale",
      messagingSenderId: "123456789012",
    });
    expect(on("web")).toMatchObject({ appId: "", messagingSenderId: "" });
  });
});
