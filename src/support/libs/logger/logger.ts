/** Levels, the event a logger passes around, and the logger itself (filter → printer → output). */

export enum LogLevel {
  trace = 0,
  debug = 1,
  info = 2,
  warning = 3,
  error = 4,
  fatal = 5,
}

export const LOG_LEVEL_LABELS: Readonly<Record<LogLevel, string>> = {
  [LogLevel.trace]: "[T]",
  [LogLevel.debug]: "[D]",
  [LogLevel.info]: "[I]",
  [LogLevel.warning]: "[W]",
  [LogLevel.error]: "[E]",
  [LogLevel.fatal]: "[FATAL]",
};

/** One call of the logger: what was logged and when. */
export type LogEvent = {
  level: LogLevel;
  message: string;
  error?: unknown;
  time: Date;
};

/** The printed form of one event, handed to an output. */
export type OutputEvent = {
  level: LogLevel;
  lines: string[];
  origin: LogEvent;
};

export interface LogFilter {
  shouldLog(event: LogEvent): boolean;
}

export interface LogPrinter {
  log(event: LogEvent): string[];
}

export interface LogOutput {
  output(event: OutputEvent): void | Promise<void>;
}

/** An output that drops everything; used where no logger is registered yet. */
export class NullLogOutput implements LogOutput {
  output(): void {}
}

/** The program's logger. Logging never fails its caller. */
export class Logger {
  constructor(
    readonly filter: LogFilter,
    readonly printer: LogPrinter,
    readonly output: LogOutput,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  log(level: LogLevel, message: string, err?: unknown): void {
    try {
      const event: LogEvent = { level, message, time: this.clock() };
      if (err !== undefined) event.error = err;
      if (!this.filter.shouldLog(event)) return;
      const lines = this.printer.log(event);
      const written = this.output.output({ level, lines, origin: event });
      if (written instanceof Promise) written.catch(() => undefined);
    } catch {
      // A broken printer or output must not break the code that logs.
    }
  }

  info(tag: string, text: string): void {
    this.log(LogLevel.info, `${tag} ${text}`);
  }

  error(tag: string, text: string, err?: unknown): void {
    this.log(LogLevel.error, `${tag} ${text}`, err);
  }

  errorUntagged(message: string, err?: unknown): void {
    this.log(LogLevel.error, message, err);
  }
}
