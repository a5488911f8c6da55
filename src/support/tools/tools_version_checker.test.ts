import { di } from "../../app/di";
import { WrapperPackageInfo } from "../wrappers/wrapper_package_info";
import { ToolsVersionChecker } from "./tools_version_checker";

describe("ToolsVersionChecker", () => {
  afterEach(() => di.reset());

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
    di.registerFactory(WrapperPackageInfo, () => new WrapperPackageInfo({ read }));
    const checker = new ToolsVersionChecker();
    expect(checker.packageInfo).toBeNull();
    await checker.init();
    expect(read).toHaveBeenCalledTimes(1);
    expect(checker.packageInfo?.getVersion()).toBe("1.4.2");
    expect(checker.packageInfo?.getBuildNumber()).toBe("57");
  });
});
