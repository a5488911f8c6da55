import { type LogOutput, type OutputEvent } from "./logger";

const isTestRun = (): boolean => typeof process !== "undefined" && process.env?.NODE_ENV === "test";

/** Keeps the newest log events in memory, trimming a batch once the limit is passed. */
export class LimitedConsoleOutput implements LogOutput {
  private readonly events: OutputEvent[] = [];

  constructor(
    readonly limit = 1000,
    readonly fraction = 0.1,
    private readonly echoToConsole: boolean = __DEV__ && !isTestRun(),
  ) {}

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
    if (this.echoToConsole) {
      for (const line of event.lines) console.log(line);
    }
    this.trim();
  }

  private trim(): void {
    if (this.events.length <= this.limit) return;
    const keep = this.limit - Math.floor(this.limit * this.fraction);
    this.events.splice(0, this.events.length - keep);
  }
}
