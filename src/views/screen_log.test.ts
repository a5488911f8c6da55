import { LimitedFileOutput } from "../support/libs/logger/limited_file_output";
import { type TextFile, type WrapperFileSystem } from "../support/wrappers/wrapper_file_system";
import { loadLogText } from "./screen_log";

function files(content: string | null): WrapperFileSystem {
  const file: TextFile = {
    uri: "file:///docs/app_logs.txt",
    exists: () => content !== null,
    readText: () => content ?? "",
    writeText: () => undefined,
    appendText: () => undefined,
  };
  return { documentFile: async () => file };
}

test.each([
  ["", "a [I] Request one\nb [E] Push two\nc [I] request three"],
  ["REQUEST", "a [I] Request one\nc [I] request three"],
  ["nothing", ""],
])("filter %j shows the matching rows in any letter case", async (filter, shown) => {
  const output = new LimitedFileOutput(
    500,
    5000,
    0.2,
    files("a [I] Request one\nb [E] Push two\nc [I] request three\n"),
  );
  expect(await loadLogText(filter, output)).toBe(shown);
});

test("without a log file the text is empty", async () => {
  expect(await loadLogText("", new LimitedFileOutput(500, 5000, 0.2, files(null)))).toBe("");
});
