import { Config } from "../configs/config";
import { ConfigSunvale } from "../configs/config_sunvale";
import { LimitedConsoleOutput } from "../support/libs/logger/limited_console_output";
import { LogFilterAll } from "../support/libs/logger/log_filter_all";
import { Logger } from "../support/libs/logger/logger";
import { SupportPrinter } from "../support/libs/logger/support_printer";
import { ToolsDelay } from "../support/tools/tools_delay";
import { type ToolsFlushbar } from "../support/tools/tools_flushbar";
import { ToolsStorage } from "../support/tools/tools_storage";
import { type WrapperPreferences } from "../support/wrappers/wrapper_preferences";
import { AppShell } from "./app_shell";
import { di, type ServiceType } from "./di";
import { setupDI } from "./di_setup";
import { ServicePushFcm } from "./services/push/service_push_fcm";
import { ServiceNotifications } from "./services/service_notifications";

/** Test-only: one entry replacing the app's registration of `type` with `instance`. */
export type TestOverride = { type: ServiceType<unknown>; instance: unknown };

/** Test-only: pairs a registry key with the instance a suite wants in its place. */
export function provide<T>(type: ServiceType<T>, instance: T): TestOverride {
  return { type, instance };
}

/** Test-only: what `testRegistry` put in place of the platform-bound services. */
export type TestWorld = {
  storage: ToolsStorage;
  output: LimitedConsoleOutput;
};

const noPreferences: WrapperPreferences = {
  loadAll: async () => new Map(),
  setItem: async () => undefined,
  removeItem: async () => undefined,
};

/**
 * Test-only: the app's waits with frames of the suite's own: `afterFrame` hands each action to
 * `schedule` (by default at once, so that a dialog opens and closes within the call asking).
 */
export function delayWithFrames(
  schedule: (action: () => void) => void = (action) => action(),
): ToolsDelay {
  return new (class extends ToolsDelay {
    override afterFrame(callback: () => void): void {
      schedule(callback);
    }
  })();
}

/**
 * Test-only: push services that ask the device for nothing (no permission, channel or token) and
 * know of no launch message, for suites about a start or a shell that would set push up.
 */
export function quietPush(): TestOverride[] {
  const fcm = {
    hasLaunchMessage: () => false,
    hasInitialMessageQR: () => false,
    handleLaunchMessage: () => undefined,
    getLaunchMessage: async () => undefined,
    initIfNeed: async () => undefined,
    dropToken: async () => undefined,
  } satisfies Partial<ServicePushFcm>;
  const notifications = {
    ensureChannel: async () => undefined,
    initIfNeed: async () => undefined,
    register: async () => undefined,
  } satisfies Partial<ServiceNotifications>;
  return [
    provide(ServicePushFcm, fcm as unknown as ServicePushFcm),
    provide(ServiceNotifications, notifications as unknown as ServiceNotifications),
  ];
}

/** Test-only: puts `instance` in place of whatever is registered under `type`, for one test. */
export function replaceEntry<T>(type: ServiceType<T>, instance: T): void {
  di.unregister(type);
  di.registerSingleton(type, instance);
}

/** Test-only: a flushbar that records what it would show, errors prefixed with "error: ". */
export function recordingFlushbar(notices: string[]): ToolsFlushbar {
  return {
    show: (text: string) => void notices.push(text),
    showError: (text: string) => void notices.push(`error: ${text}`),
    showMessage: (text: string) => void notices.push(text),
    hide: () => undefined,
  } as unknown as ToolsFlushbar;
}

/** The shell as a fresh start knows it: nothing shown yet, the main tab current. */
function resetShell(): void {
  AppShell.currentScreenType = "ScreenMain";
  AppShell.isShellCreated = false;
  AppShell.isChatActive = false;
  AppShell.rootScreen.set("none");
}

/**
 * Test-only: a fresh registry holding the app's own registrations, with safe stand-ins for the
 * platform-bound ones (a key-value store in memory, a quiet logger, the brand's config, frames
 * drawn at once) and then `overrides` in place of the entries they name, over the shell state of
 * a fresh start. Suites call it before each test: it starts by dropping whatever the previous
 * test registered or showed.
 */
export async function testRegistry(overrides: TestOverride[] = []): Promise<TestWorld> {
  await di.reset();
  resetShell();
  di.registerSingleton(Config, new ConfigSunvale());
  setupDI();
  const output = new LimitedConsoleOutput(1000, 0.1, false);
  const storage = new ToolsStorage(noPreferences);
  await storage.init();
  storage.logAccess = false;
  const standIns = [
    provide(Logger, new Logger(new LogFilterAll(), new SupportPrinter(), output)),
    provide(LimitedConsoleOutput, output),
    provide(ToolsStorage, storage),
    provide(ToolsDelay, delayWithFrames()),
  ];
  for (const { type, instance } of [...standIns, ...overrides]) replaceEntry(type, instance);
  return { storage, output };
}
