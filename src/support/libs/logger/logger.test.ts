import { di } from "../../../app/di";
import { replaceEntry } from "../../../app/test_registry.fixtures";
import { LimitedConsoleOutput } from "./limited_console_output";
import { LogFilterAll } from "./log_filter_all";
import { Logger, LogLevel } from "./logger";
import { getLogger } from "./logger_extension";
import { SupportPrinter } from "./support_printer";

const fixedTime = new Date(2024, 4, 1, 13, 45, 7, 123);

function makeLogger(output = new LimitedConsoleOutput()) {
  return {
    output,
    logger: new Logger(new LogFilterAll(), new SupportPrinter(), output, () => fixedTime),
  };
}

describe("SupportPrinter", () => {
  test.each([
    [
      "info",
      (l: Logger) => l.info("Request", "GET /settings"),
      "2024-05-01 13:45:07.123 [I] Request GET /settings",
    ],
    [
      "error without object",
      (l: Logger) => l.error("Chat", "send failed"),
      "2024-05-01 13:45:07.123 [E] Chat send failed",
    ],
    [
      "error with object",
      (l: Logger) => l.error("Chat", "send failed", new Error("timeout")),
      "2024-05-01 13:45:07.123 [E] Chat send failed  ERROR: Error: timeout",
    ],
    [
      "untagged",
      (l: Logger) => l.errorUntagged("boom", "text"),
      "2024-05-01 13:45:07.123 [E] boom  ERROR: text",
    ],
    [
      "a logged request's session headers and token members are masked",
      (l: Logger) =>
        l.error("Request", "failed", {
          headers: { Authorization: "Bearer s3cret-token", apptoken: "app-1" },
          data: { token: "s3cret-token", phone: "79990000000" },
        }),
      '2024-05-01 13:45:07.123 [E] Request failed  ERROR: {"headers":{"Authorization":"***","apptoken":"***"},"data":{"token":"***","phone":"79990000000"}}',
    ],
  ])("%s", (_name, write, expected) => {
    const { logger, output } = makeLogger();
    write(logger);
    expect(output.lines()).toEqual([expected]);
  });

  test.each([
    [LogLevel.trace, "[T]"],
    [LogLevel.debug, "[D]"],
    [LogLevel.warning, "[W]"],
    [LogLevel.fatal, "[FATAL]"],
  ])("level %s is labelled %s", (level, label) => {
    const { logger, output } = makeLogger();
    logger.log(level, "m");
    expect(output.lines()).toEqual([`2024-05-01 13:45:07.123 ${label} m`]);
  });

  test("pads single digits", () => {
    const [line] = new SupportPrinter().log({
      level: LogLevel.info,
      message: "x",
      time: new Date(2024, 0, 2, 3, 4, 5, 6),
    });
    expect(line).toBe("2024-01-02 03:04:05.006 [I] x");
  });
});

describe("LimitedConsoleOutput", () => {
  test("after 1001 events keeps the 900 newest", () => {
    const { logger, output } = makeLogger();
    for (let i = 0; i < 1001; i++) logger.info("T", `m${i}`);
    expect(output.buffer).toHaveLength(900);
    expect(output.lines()[0]).toMatch(/ T m101$/);
    expect(output.lines()[899]).toMatch(/ T m1000$/);
  });

  test("keeps everything up to the limit", () => {
    const { logger, output } = makeLogger();
    for (let i = 0; i < 1000; i++) logger.info("T", `m${i}`);
    expect(output.buffer).toHaveLength(1000);
  });
});

describe("Logger", () => {
  test("a failing output does not reach the caller", () => {
    const logger = new Logger(new LogFilterAll(), new SupportPrinter(), {
      output: () => {
        throw new Error("disk full");
      },
    });
    expect(() => logger.info("T", "x")).not.toThrow();
  });
});

describe("getLogger", () => {
  afterAll(() => di.reset());

  test("writes nowhere until a logger is registered, then returns it", async () => {
    // An empty registry, as before the app has registered anything.
    await di.reset();
    expect(() => getLogger().info("T", "before")).not.toThrow();
    const { logger, output } = makeLogger();
    replaceEntry(Logger, logger);
    getLogger().info("T", "after");
    expect(output.lines()).toEqual(["2024-05-01 13:45:07.123 [I] T after"]);
  });
});
