import { di } from "../../app/di";
import { LimitedConsoleOutput } from "../libs/logger/limited_console_output";
import { LogFilterAll } from "../libs/logger/log_filter_all";
import { Logger } from "../libs/logger/logger";
import { SupportPrinter } from "../libs/logger/support_printer";
import { TranslatorService } from "../libs/translator/translator_service";
import { ToolsDate } from "../tools/tools_date";
import { ToolsDelay } from "../tools/tools_delay";
import { ToolsDevice } from "../tools/tools_device";
import { ToolsEventBus } from "../tools/tools_event_bus";
import { ToolsFlushbar } from "../tools/tools_flushbar";
import { ToolsMapper } from "../tools/tools_mapper";
import { ToolsNavigator } from "../tools/tools_navigator";
import { ToolsProgressIndicator } from "../tools/tools_progress_indicator";
import { ToolsStorage } from "../tools/tools_storage";
import { ToolsVersionChecker } from "../tools/tools_version_checker";
import { UtilsTimer } from "../utils/utils_timer";
import { WrapperPackageInfo } from "../wrappers/wrapper_package_info";
import { WrapperPlatform } from "../wrappers/wrapper_platform";

/** The support library's handle of the registry: the same instance as the app's. */
export { di };

/**
 * Registers the support library's services. Every registration, the logger's included, takes
 * effect before the first wait, so callers may look them up as soon as this returns its promise.
 */
export async function setupSupportDI(): Promise<void> {
  di.registerLazySingleton(ToolsDelay, () => new ToolsDelay());
  di.registerLazySingleton(ToolsStorage, () => new ToolsStorage());
  di.registerLazySingleton(ToolsFlushbar, () => new ToolsFlushbar());
  di.registerLazySingleton(ToolsNavigator, () => new ToolsNavigator());
  di.registerLazySingleton(ToolsDate, () => new ToolsDate());
  di.registerLazySingleton(ToolsDevice, () => new ToolsDevice());
  di.registerLazySingleton(ToolsMapper, () => new ToolsMapper());
  di.registerLazySingleton(ToolsEventBus, () => new ToolsEventBus());
  di.registerLazySingleton(ToolsVersionChecker, () => new ToolsVersionChecker());
  di.registerLazySingleton(TranslatorService, () => new TranslatorService());
  di.registerLazySingleton(ToolsProgressIndicator, () => new ToolsProgressIndicator());
  di.registerFactory(WrapperPlatform, () => new WrapperPlatform());
  di.registerFactory(WrapperPackageInfo, () => new WrapperPackageInfo());
  di.registerFactoryParam(UtilsTimer, (periodMs: number, callback: (timer: UtilsTimer) => void) =>
    UtilsTimer.started(periodMs, callback),
  );
  await registerLogger();
}

/**
 * Registers the in-memory log output (created at once, limit 1000, trim fraction 0.1) and the
 * logger writing to it. A registered logger is replaced; the output stays the first one made.
 */
export async function registerLogger(): Promise<void> {
  if (di.isRegistered(Logger)) di.unregister(Logger);
  if (!di.isRegistered(LimitedConsoleOutput)) {
    di.registerLazySingleton(LimitedConsoleOutput, () => new LimitedConsoleOutput(1000, 0.1));
  }
  const output = di.get(LimitedConsoleOutput);
  di.registerLazySingleton(
    Logger,
    () => new Logger(new LogFilterAll(), new SupportPrinter(), output),
  );
}
