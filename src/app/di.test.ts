import { Config } from "../configs/config";
import { ConfigSunvale } from "../configs/config_sunvale";
import { AppSupport } from "../support/app/app_support";
import { registerLogger } from "../support/app/support_di";
import { LimitedConsoleOutput } from "../support/libs/logger/limited_console_output";
import { Logger } from "../support/libs/logger/logger";
import { TranslatorService } from "../support/libs/translator/translator_service";
import { ToolsDate } from "../support/tools/tools_date";
import { ToolsDelay } from "../support/tools/tools_delay";
import { ToolsDevice } from "../support/tools/tools_device";
import { ToolsEventBus } from "../support/tools/tools_event_bus";
import { ToolsFlushbar } from "../support/tools/tools_flushbar";
import { ToolsMapper } from "../support/tools/tools_mapper";
import { ToolsProgressIndicator } from "../support/tools/tools_progress_indicator";
import { ToolsStorage } from "../support/tools/tools_storage";
import { ToolsVersionChecker } from "../support/tools/tools_version_checker";
import { UtilsTimer } from "../support/utils/utils_timer";
import { WrapperPackageInfo } from "../support/wrappers/wrapper_package_info";
import { WrapperPlatform } from "../support/wrappers/wrapper_platform";
import { RestClient } from "./api/rest_client";
import { di, Registry, ServiceAlreadyRegisteredError, ServiceNotRegisteredError } from "./di";
import { setupDI } from "./di_setup";
import { ServiceApp } from "./services/service_app";
import { ServiceStorage } from "./services/service_storage";

class Thing {
  constructor(
    readonly a = 0,
    readonly b = "",
  ) {}
}

describe("Registry", () => {
  test.each([
    {
      name: "eager singleton",
      same: true,
      register: (r: Registry) => r.registerSingleton(Thing, new Thing()),
    },
    {
      name: "lazy singleton",
      same: true,
      register: (r: Registry) => r.registerLazySingleton(Thing, () => new Thing()),
    },
    {
      name: "factory",
      same: false,
      register: (r: Registry) => r.registerFactory(Thing, () => new Thing()),
    },
  ])("$name: repeated lookups give the same instance: $same", ({ register, same }) => {
    const registry = new Registry();
    register(registry);
    expect(registry.get(Thing) === registry.get(Thing)).toBe(same);
  });

  test("a lazy singleton is built on the first lookup only", () => {
    const registry = new Registry();
    const create = jest.fn(() => new Thing());
    registry.registerLazySingleton(Thing, create);
    expect(create).not.toHaveBeenCalled();
    registry.get(Thing);
    registry.get(Thing);
    expect(create).toHaveBeenCalledTimes(1);
  });

  test("a factory with parameters passes both to every build", () => {
    const registry = new Registry();
    registry.registerFactoryParam(Thing, (a: number, b: string) => new Thing(a, b));
    const first = registry.getWithParams(Thing, 1, "x");
    const second = registry.getWithParams(Thing, 2, "y");
    expect([first.a, first.b, second.a, second.b]).toEqual([1, "x", 2, "y"]);
    expect(() => registry.get(Thing)).toThrow(/getWithParams/);
  });

  test("isRegistered, unregister and reset", async () => {
    const registry = new Registry();
    expect(registry.isRegistered(Thing)).toBe(false);
    expect(() => registry.get(Thing)).toThrow(ServiceNotRegisteredError);
    registry.registerFactory(Thing, () => new Thing());
    expect(registry.isRegistered(Thing)).toBe(true);
    expect(() => registry.registerFactory(Thing, () => new Thing())).toThrow(
      ServiceAlreadyRegisteredError,
    );
    registry.unregister(Thing);
    expect(registry.isRegistered(Thing)).toBe(false);
    registry.registerSingleton(Thing, new Thing());
    registry.registerSingleton(Config, new ConfigSunvale());
    await registry.reset();
    expect(registry.isRegistered(Thing)).toBe(false);
    expect(registry.isRegistered(Config)).toBe(false);
  });
});

describe("setupDI", () => {
  beforeEach(async () => {
    await di.reset();
    di.registerSingleton(Config, new ConfigSunvale());
  });
  afterEach(async () => {
    jest.useRealTimers();
    await di.reset();
  });

  test("every row can be looked up as soon as it returns, before the support half finished", () => {
    setupDI();
    // Nothing awaited: the support set-up is still pending here.
    const rows = [
      ToolsDelay,
      ToolsStorage,
      ToolsFlushbar,
      ToolsDate,
      ToolsDevice,
      ToolsMapper,
      ToolsEventBus,
      ToolsVersionChecker,
      TranslatorService,
      ToolsProgressIndicator,
      WrapperPlatform,
      WrapperPackageInfo,
      LimitedConsoleOutput,
      Logger,
      ServiceApp,
      ServiceStorage,
      RestClient,
    ];
    for (const row of rows) expect(di.get<object>(row)).toBeInstanceOf(row);
    expect(di.get(RestClient).baseUrl).toBe(di.get(Config).getBaseUrl());
  });

  test("lazy rows are shared, factory rows are new on every lookup", () => {
    setupDI();
    expect(di.get(ToolsStorage)).toBe(di.get(ToolsStorage));
    expect(di.get(ServiceStorage)).toBe(di.get(ServiceStorage));
    expect(di.get(WrapperPackageInfo)).not.toBe(di.get(WrapperPackageInfo));
    expect(di.get(WrapperPlatform)).not.toBe(di.get(WrapperPlatform));
  });

  test("two timer lookups give two distinct timers, already running", () => {
    jest.useFakeTimers();
    setupDI();
    const ticks: string[] = [];
    const first = di.getWithParams(UtilsTimer, 100, () => ticks.push("first"));
    const second = di.getWithParams(UtilsTimer, 100, () => ticks.push("second"));
    expect(first).not.toBe(second);
    expect(first.isActive && second.isActive).toBe(true);
    jest.advanceTimersByTime(100);
    expect(ticks).toEqual(["first", "second"]);
    first.cancel();
    second.cancel();
  });

  test("AppSupport.init loads the key-value store, then lets the session store read the token", async () => {
    setupDI();
    const steps: string[] = [];
    jest.spyOn(di.get(ToolsStorage), "init").mockImplementation(async () => {
      steps.push("ToolsStorage.init");
    });
    jest.spyOn(di.get(ServiceStorage), "init").mockImplementation(async () => {
      steps.push("ServiceStorage.init");
    });
    await AppSupport.init();
    expect(steps).toEqual(["ToolsStorage.init", "ServiceStorage.init"]);
  });

  test("registerLogger replaces the logger but keeps the first output", async () => {
    setupDI();
    const output = di.get(LimitedConsoleOutput);
    const logger = di.get(Logger);
    await registerLogger();
    expect(di.get(Logger)).not.toBe(logger);
    expect(di.get(LimitedConsoleOutput)).toBe(output);
    di.get(Logger).info("Test", "line");
    expect(output.lines().at(-1)).toMatch(/ \[I\] Test line$/);
  });
});
