import { registerRootComponent } from "expo";

import { Config } from "../configs/config";
import { ConfigSunvale } from "../configs/config_sunvale";
import { AppSupport } from "../support/app/app_support";
import { ToolsDevice } from "../support/tools/tools_device";
import { ToolsStorage } from "../support/tools/tools_storage";
import { crashReport } from "../support/wrappers/wrapper_crash_report";
import { App, type AppViews } from "./app";
import { AppColors } from "./app_colors";
import { AppDialogs } from "./app_dialogs";
import { di } from "./di";
import { testRegistry } from "./test_registry.fixtures";

// Only the root registration of expo is replaced; its native module helpers stay real.
jest.mock("expo", () => ({ ...jest.requireActual("expo"), registerRootComponent: jest.fn() }));

describe("App.start", () => {
  afterAll(() => di.reset());

  /** The views' part: a root component and a dialog drawing, both stand-ins. */
  const views: AppViews = {
    root: () => null,
    dialogs: { confirm: jest.fn() } as unknown as AppDialogs,
  };

  test("runs the start-up steps in order and registers the root once", async () => {
    const steps: string[] = [];
    const lock = jest
      .spyOn(ToolsDevice.prototype, "lockScreenPortrait")
      .mockImplementation(async () => {
        steps.push("lockScreenPortrait");
      });
    const init = jest.spyOn(crashReport, "init").mockImplementation(async (options) => {
      steps.push(`crashReport.init ${JSON.stringify(options)}`);
      // Everything up to here is registered when the crash reporter starts.
      expect(di.get(Config)).toBe(config);
      expect(di.get(ToolsStorage).logAccess).toBe(false);
    });
    jest.mocked(registerRootComponent).mockImplementation(() => {
      steps.push("registerRootComponent");
    });
    // A registry from before, with a config of its own: the start replaces all of it.
    await testRegistry();
    const stale = di.get(Config);
    const config = new ConfigSunvale();

    await App.start(config, views);

    expect(steps).toEqual([
      "lockScreenPortrait",
      `crashReport.init ${JSON.stringify({ dsn: "", environment: "sunvale" })}`,
      "registerRootComponent",
    ]);
    expect(registerRootComponent).toHaveBeenCalledWith(views.root);
    expect(di.get(Config)).toBe(config);
    expect(di.get(Config)).not.toBe(stale);
    expect(di.get(AppDialogs)).toBe(views.dialogs);
    expect([AppColors.accent, AppColors.backgroundMain, AppColors.backgroundSignIn]).toEqual([
      0xff000000, 0xfffafafa, 0xffffffff,
    ]);
    expect(AppSupport.color_accent).toBe(0xff000000);
    expect(AppSupport.color_flushbar_error).toBe(0xffff5252);

    await App.start(new ConfigSunvale(), views);
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    expect(init).toHaveBeenCalledTimes(1);
    expect(lock).toHaveBeenCalledTimes(1);
  });
});
