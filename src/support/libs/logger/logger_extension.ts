import { di } from "../../../app/di";
import { LogFilterAll } from "./log_filter_all";
import { Logger, NullLogOutput } from "./logger";
import { SupportPrinter } from "./support_printer";

let fallback: Logger | null = null;

/** The registered logger, or one that writes nowhere while none is registered. */
export function getLogger(): Logger {
  try {
    if (di.isRegistered(Logger)) return di.get(Logger);
  } catch {
    // A failing lookup must not break the code that logs.
  }
  fallback ??= new Logger(new LogFilterAll(), new SupportPrinter(), new NullLogOutput());
  return fallback;
}
