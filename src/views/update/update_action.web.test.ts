import { di } from "../../app/di";
import { provide, testRegistry } from "../../app/test_registry.fixtures";
import { ToolsNavigator } from "../../support/tools/tools_navigator";
import { VersionInfo, VersionStatus } from "../../support/tools/tools_version_checker";
import { WrapperServiceWorker } from "../../support/wrappers/wrapper_service_worker";
import { installNewestVersion } from "./update_action.web";

const launchUrl = jest.fn(() => Promise.resolve(true));

beforeEach(async () => {
  launchUrl.mockClear();
  await testRegistry([provide(ToolsNavigator, { launchUrl } as unknown as ToolsNavigator)]);
});

afterEach(() => jest.restoreAllMocks());
afterAll(() => di.reset());

describe("installNewestVersion on the web", () => {
  test.each<[string, VersionStatus, boolean, number]>([
    ["a required update, a newer build waiting: it takes over", VersionStatus.unsupported, true, 0],
    [
      "a required update, nothing waiting: the page loads again",
      VersionStatus.unsupported,
      false,
      1,
    ],
    [
      "an offered update, nothing waiting: the page loads again",
      VersionStatus.deprecated,
      false,
      1,
    ],
  ])("%s; no store page", (_name, status, newerWaits, reloads) => {
    jest.spyOn(WrapperServiceWorker, "reloadIntoNewerBuild").mockReturnValue(newerWaits);
    const reload = jest.fn();
    const info = new VersionInfo(status, "1.2.0", "1.1.0", "ru.sunvale.app", "1.0.0");
    installNewestVersion(info, reload);
    expect(reload).toHaveBeenCalledTimes(reloads);
    expect(launchUrl).not.toHaveBeenCalled();
  });
});
