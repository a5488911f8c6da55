import { LOG_LEVEL_LABELS, type LogOutput, type OutputEvent } from "./logger";
import { formatLogTime } from "./support_printer";

const isTestRun = (): boolean => typeof process !== "undefined" && process.env?.NODE_ENV === "test";

/**
 * How much of the log a development build echoes to the console, which Expo forwards to the
 * terminal of `npm start`: "compact" writes one line per API call (method, address, status)
 * and no bodies; "verbose" every line as the in-app log keeps it; "off" nothing.
 */
export type ConsoleEcho = "off" | "compact" | "verbose";

/** `EXPO_PUBLIC_VERBOSE_LOG=1` (or "true") asks for the full lines in the terminal. */
export function consoleEchoOf(
  verboseSetting: string | undefined,
  isDev: boolean,
  isTest: boolean = isTestRun(),
): ConsoleEcho {
  if (!isDev || isTest) return "off";
  const value = (verboseSetting ?? "").trim().toLowerCase();
  return value === "1" || value === "true" ? "verbose" : "compact";
}

// Expo compiles the variable in only when it is written out literally.
const DEFAULT_ECHO: ConsoleEcho = consoleEchoOf(process.env.EXPO_PUBLIC_VERBOSE_LOG, __DEV__);

const REQUEST_SENT = /^Request => /;
const ANSWER = /^Request <= \[([^\]]*)\] (?:code\[(\d+)\]|ERROR (\d+)|Exception \[([^\]]*)\])/;

/**
 * The one terminal line of an event in compact mode, or null for none: a request's own line is
 * left out (its answer names it), an answer keeps its method, address and status, any other
 * line is written as it is.
 */
export function compactLine(event: OutputEvent): string | null {
  const message = event.origin.message;
  if (REQUEST_SENT.test(message)) return null;
  const answer = ANSWER.exec(message);
  if (!answer) return event.lines.join("\n");
  const outcome = answer[2] ?? answer[3] ?? answer[4] ?? "";
  const label = LOG_LEVEL_LABELS[event.level];
  return `${formatLogTime(event.origin.time)} ${label} Request <= [${answer[1] ?? ""}] ${outcome}`;
}

/** Keeps the newest log events in memory, trimming a batch once the limit is passed. */
export class LimitedConsoleOutput implements LogOutput {
  private readonly events: OutputEvent[] = [];

  constructor(
    readonly limit = 1000,
    readonly fraction = 0.1,
    echo: ConsoleEcho | boolean = DEFAULT_ECHO,
    private readonly print: (line: string) => void = (line) => console.log(line),
  ) {
    this.echo = echo === true ? "verbose" : echo === false ? "off" : echo;
  }

  private readonly echo: ConsoleEcho;

  /** The kept events, oldest first. */
  get buffer(): readonly OutputEvent[] {
    return this.events;
  }

  /** The kept lines, oldest first. */
  lines(): string[] {
    return this.events.flatMap((e) => e.lines);
  }

  output(event: OutputEvent): void {
    this.events.push(event);
    if (this.echo === "verbose") {
      for (const line of event.lines) this.print(line);
    } else if (this.echo === "compact") {
      const line = compactLine(event);
      if (line !== null) this.print(line);
    }
    this.trim();
  }

  private trim(): void {
    if (this.events.length <= this.limit) return;
    const keep = this.limit - Math.floor(this.limit * this.fraction);
    this.events.splice(0, this.events.length - keep);
  }
}
