import { consoleEchoOf, LimitedConsoleOutput } from "./limited_console_output";
import { LogFilterAll } from "./log_filter_all";
import { Logger } from "./logger";
import { SupportPrinter } from "./support_printer";

const URI = "http://127.0.0.1:8787/api/v1/app/id/public/auth/check_session";
const BODY = '{"phone":"79991234567","code":"***","chatbot_group_id":"id"}';

function logged(echo: "off" | "compact" | "verbose") {
  const printed: string[] = [];
  const output = new LimitedConsoleOutput(1000, 0.1, echo, (line) => printed.push(line));
  const logger = new Logger(
    new LogFilterAll(),
    new SupportPrinter(),
    output,
    () => new Date(2024, 4, 1, 13, 45, 7, 123),
  );
  logger.info(
    "Request",
    `=> [POST ${URI}] headers[{Content-Type: application/json}] data[${BODY}]`,
  );
  logger.info("Request", `<= [POST ${URI}] code[200] data[{"token":"***"}]`);
  logger.errorUntagged(
    `Request <= [POST ${URI}] ERROR 422 [POST ${URI}] code[422] data[{"errors":["x"]}]`,
  );
  logger.errorUntagged(`Request <= [GET ${URI}] Exception [AxiosError] [Network Error]`);
  logger.info("ServiceChat", "loaded 25 messages");
  return { printed, kept: output.lines() };
}

describe("LimitedConsoleOutput echo", () => {
  test("compact: one line per API call with its status and no body; other lines as they are", () => {
    const { printed, kept } = logged("compact");
    const at = "2024-05-01 13:45:07.123";
    expect(printed).toEqual([
      `${at} [I] Request <= [POST ${URI}] 200`,
      `${at} [E] Request <= [POST ${URI}] 422`,
      `${at} [E] Request <= [GET ${URI}] AxiosError`,
      `${at} [I] ServiceChat loaded 25 messages`,
    ]);
    // The in-app log keeps the full lines.
    expect(kept).toHaveLength(5);
    expect(kept[0]).toContain(BODY);
  });

  test.each([
    ["verbose", 5],
    ["off", 0],
  ] as const)("%s prints %i lines", (echo, count) => {
    const { printed, kept } = logged(echo);
    expect(printed).toHaveLength(count);
    if (count > 0) expect(printed).toEqual(kept);
  });

  test.each([
    [undefined, true, "compact"],
    ["", true, "compact"],
    ["1", true, "verbose"],
    ["TRUE", true, "verbose"],
    ["0", true, "compact"],
    ["1", false, "off"],
  ])("EXPO_PUBLIC_VERBOSE_LOG=%p, development build %p: %s", (setting, dev, echo) => {
    expect(consoleEchoOf(setting, dev, false)).toBe(echo);
    // Test runs never echo.
    expect(consoleEchoOf(setting, dev, true)).toBe("off");
  });
});
