import { di } from "../../app/di";
import { provide, testRegistry } from "../../app/test_registry.fixtures";
import { WrapperPackageInfo } from "../wrappers/wrapper_package_info";
import { WrapperPlatform } from "../wrappers/wrapper_platform";
import { storePageUrl, ToolsVersionChecker, VersionStatus } from "./tools_version_checker";

describe("ToolsVersionChecker", () => {
  afterAll(() => di.reset());

  test.each([
    ["1.4.2", "1.4.2", false],
    ["1.4.1", "1.4.2", true],
    ["1.4.2", "1.4.1", false],
    ["1.4.2.57", "1.4.2", false],
    ["1.4", "1.4.1", false],
    ["1.9", "1.10", true],
    ["2.0.0.10", "2.0.1", true],
    ["2.1.0.5", "2.1.0", false],
    ["1. 4", "1.5", true],
    ["1.x", "1.1", true],
    ["", "1.0", true],
  ])("isOlderThen(%j, %j) is %s", (a, b, older) => {
    expect(new ToolsVersionChecker().isOlderThen(a, b)).toBe(older);
  });

  test("init keeps a package information wrapper and reads it", async () => {
    const read = jest.fn(async () => ({ version: "1.4.2", buildNumber: "57", packageName: "x" }));
    await testRegistry([provide(WrapperPackageInfo, new WrapperPackageInfo({ read }))]);
    const checker = new ToolsVersionChecker();
    expect(checker.packageInfo).toBeNull();
    await checker.init();
    expect(read).toHaveBeenCalledTimes(1);
    expect(checker.packageInfo?.getVersion()).toBe("1.4.2");
    expect(checker.packageInfo?.getBuildNumber()).toBe("57");
  });
});

describe("ToolsVersionChecker.checkVersion", () => {
  afterAll(() => di.reset());

  async function checker(version: string, build: string, platform: "android" | "ios" = "android") {
    await testRegistry([
      provide(
        WrapperPackageInfo,
        new WrapperPackageInfo({
          read: async () => ({ version, buildNumber: build, packageName: "" }),
        }),
      ),
      provide(WrapperPlatform, new WrapperPlatform({ name: platform, osVersion: "" })),
    ]);
    const c = new ToolsVersionChecker();
    await c.init();
    return c;
  }

  const versions = (currentVersion: string, minimumVersion: string, storeLink = "ru.app") => ({
    storeLink,
    currentVersion,
    minimumVersion,
  });

  test.each([
    ["2.0.0", "10", "", "2.0.1", VersionStatus.unsupported, "2.0.0.10"],
    ["2.0.1", "10", "2.1.0", "2.0.1", VersionStatus.deprecated, "2.0.1.10"],
    ["2.1.0", "5", "2.1.0", "2.0.0", VersionStatus.actual, "2.1.0.5"],
    ["2.1.0", "", "2.2.0", "", VersionStatus.deprecated, "2.1.0"],
    ["", "5", "9.0.0", "9.0.0", VersionStatus.actual, ""],
    ["1.0.0", "1", "", "", VersionStatus.actual, "1.0.0.1"],
  ])(
    "installed %s build %j, current %j, minimum %j → %s",
    async (version, build, current, minimum, status, appVersion) => {
      const info = (await checker(version, build)).checkVersion(
        versions(current, minimum),
        versions("", ""),
      );
      expect(info.status).toBe(status);
      expect(info.appVersion).toBe(appVersion);
      expect(info.currentVersion).toBe(current);
      expect(info.minimumVersion).toBe(minimum);
    },
  );

  test.each([
    ["https://play.google.com/store/apps/details?id=ru.sunvale.app", "ru.sunvale.app"],
    ["ru.sunvale.app", "ru.sunvale.app"],
    ["market=ru.sunvale.app", "market=ru.sunvale.app"],
  ])("the Android store link %j gives %j", async (link, id) => {
    const info = (await checker("1.0.0", "1")).checkVersion(
      versions("1.0.0", "", link),
      versions("", ""),
    );
    expect(info.storeLink).toBe(id);
  });

  test("iOS uses its own values and takes the identifier from the App Store address", async () => {
    const info = (await checker("1.0.0", "1", "ios")).checkVersion(
      versions("", "9.0.0"),
      versions("1.2.0", "1.0.0", "https://apps.apple.com/app/id123456"),
    );
    expect(info.status).toBe(VersionStatus.deprecated);
    expect(info.storeLink).toBe("123456");
    expect(storePageUrl(info)).toBe("https://apps.apple.com/app/id123456");
  });

  test("fails with the described message before init", () => {
    expect(() =>
      new ToolsVersionChecker().checkVersion(versions("", ""), versions("", "")),
    ).toThrow("ToolsVersionChecker: _wrapperPackageInfo is NULL. Call init first");
  });

  test("VersionInfo prints its fields", async () => {
    const info = (await checker("1.0.0", "")).checkVersion(
      versions("1.1", "1.0"),
      versions("", ""),
    );
    expect(info.toString()).toBe(
      "VersionInfo status[VersionStatus.deprecated] currentVersion[1.1] minimumVersion[1.0]" +
        " storeLink[ru.app] appVersion[1.0.0]",
    );
  });
});
