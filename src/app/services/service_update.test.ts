import { BuildContext } from "../../support/app/build_context";
import { ToolsNavigator } from "../../support/tools/tools_navigator";
import { ToolsVersionChecker } from "../../support/tools/tools_version_checker";
import { WrapperPackageInfo } from "../../support/wrappers/wrapper_package_info";
import { WrapperPlatform } from "../../support/wrappers/wrapper_platform";
import { di } from "../di";
import { MChatbotSettings } from "../models/m_chatbot_settings";
import { MSettings } from "../models/m_settings";
import { provide, testRegistry } from "../test_registry.fixtures";
import { ServiceSettings } from "./service_settings";
import { ServiceUpdate } from "./service_update";

describe("ServiceUpdate.checkVersionIfNeed", () => {
  const navigator = { set: jest.fn(), push: jest.fn(() => Promise.resolve(undefined)) };
  const settings = new ServiceSettings();

  async function setUp(installed: string, build: string) {
    await testRegistry([
      provide(ServiceSettings, settings),
      provide(ToolsNavigator, navigator as unknown as ToolsNavigator),
      provide(
        WrapperPackageInfo,
        new WrapperPackageInfo({
          read: async () => ({ version: installed, buildNumber: build, packageName: "" }),
        }),
      ),
      provide(WrapperPlatform, new WrapperPlatform({ name: "android", osVersion: "" })),
    ]);
    await di.get(ToolsVersionChecker).init();
  }

  function serverVersions(current: string, minimum: string) {
    settings.settings = new MSettings({
      chatbotSettings: new MChatbotSettings({
        androidCurrentVersion: current,
        androidMinimumVersion: minimum,
        googlePlayLink: "https://play.google.com/store/apps/details?id=ru.sunvale.app",
      }),
    });
  }

  afterEach(() => jest.clearAllMocks());

  afterAll(() => di.reset());

  test("an unsupported version replaces every screen with the update screen", async () => {
    await setUp("2.0.0", "10");
    serverVersions("", "2.0.1");
    new ServiceUpdate().checkVersionIfNeed(new BuildContext());
    expect(navigator.set).toHaveBeenCalledTimes(1);
    expect(navigator.push).not.toHaveBeenCalled();
    const route = (navigator.set.mock.calls[0] as unknown[])[1] as {
      name: string;
      props: { info: { status: string; currentVersion: string } };
    };
    expect(route.name).toBe("ScreenUpdate");
    // The empty current version falls back to the minimum one.
    expect(route.props.info.currentVersion).toBe("2.0.1");
    expect(route.props.info.status).toBe("unsupported");
  });

  test("a deprecated version is offered once per pair of versions", async () => {
    await setUp("2.0.1", "10");
    serverVersions("2.1.0", "2.0.1");
    const service = new ServiceUpdate();
    service.checkVersionIfNeed(new BuildContext());
    service.checkVersionIfNeed(new BuildContext());
    expect(navigator.push).toHaveBeenCalledTimes(1);
    serverVersions("2.2.0", "2.0.1");
    service.checkVersionIfNeed(new BuildContext());
    expect(navigator.push).toHaveBeenCalledTimes(2);
    expect(navigator.set).not.toHaveBeenCalled();
  });

  test("an actual version shows nothing", async () => {
    await setUp("2.1.0", "5");
    serverVersions("2.1.0", "2.0.0");
    new ServiceUpdate().checkVersionIfNeed(new BuildContext());
    expect(navigator.push).not.toHaveBeenCalled();
    expect(navigator.set).not.toHaveBeenCalled();
  });

  test("a checker that was never initialised is logged, not thrown", async () => {
    // The registry's own checker, never initialised.
    await testRegistry([
      provide(ServiceSettings, settings),
      provide(ToolsNavigator, navigator as unknown as ToolsNavigator),
    ]);
    serverVersions("9.0.0", "9.0.0");
    expect(() => new ServiceUpdate().checkVersionIfNeed(new BuildContext())).not.toThrow();
    expect(navigator.set).not.toHaveBeenCalled();
  });
});
