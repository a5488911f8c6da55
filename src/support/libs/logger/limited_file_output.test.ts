import { type TextFile, type WrapperFileSystem } from "../../wrappers/wrapper_file_system";
import { LimitedFileOutput } from "./limited_file_output";
import { LogLevel, type OutputEvent } from "./logger";

class FakeFile implements TextFile {
  readonly uri = "file:///docs/app_logs.txt";
  constructor(public content: string | null = null) {}
  exists(): boolean {
    return this.content !== null;
  }
  readText(): string {
    if (this.content === null) throw new Error("no file");
    return this.content;
  }
  writeText(text: string): void {
    this.content = text;
  }
  appendText(text: string): void {
    this.content = (this.content ?? "") + text;
  }
}

const fsWith = (file: TextFile | null): WrapperFileSystem & { calls: number } => {
  const fs = {
    calls: 0,
    async documentFile() {
      fs.calls++;
      return file;
    },
  };
  return fs;
};

const event = (...lines: string[]): OutputEvent => ({
  level: LogLevel.info,
  lines,
  origin: { level: LogLevel.info, message: lines.join(""), time: new Date() },
});

const rows = (file: FakeFile) => (file.content ?? "").split("\n").slice(0, -1);

describe("LimitedFileOutput", () => {
  test("appends one row per event, counting rows of an existing file", async () => {
    const file = new FakeFile("old 1\nold 2\n");
    const out = new LimitedFileOutput(500, 5000, 0.2, fsWith(file));
    await out.output(event("a", "b"));
    expect(rows(file)).toEqual(["old 1", "old 2", "ab"]);
    expect(out.fileSource?.rowsCount).toBe(3);
  });

  test("above 500 rows trims to the 400 newest", async () => {
    const initial = Array.from({ length: 500 }, (_, i) => `r${i}`);
    const file = new FakeFile(initial.map((r) => `${r}\n`).join(""));
    const out = new LimitedFileOutput(500, 5000, 0.2, fsWith(file));
    await out.output(event("r500"));
    const kept = rows(file);
    expect(kept).toHaveLength(400);
    expect(kept[0]).toBe("r101");
    expect(kept[399]).toBe("r500");
    expect(out.fileSource?.rowsCount).toBe(400);
  });

  test("cuts a long row to 5000 characters and keeps it on one row", async () => {
    const file = new FakeFile();
    const out = new LimitedFileOutput(500, 5000, 0.2, fsWith(file));
    await out.output(event("x".repeat(6000)));
    await out.output(event("first\nsecond"));
    expect(rows(file).map((r) => r.length)).toEqual([5000, "first second".length]);
  });

  test("concurrent first writes look for the file once", async () => {
    const file = new FakeFile();
    const fs = fsWith(file);
    const out = new LimitedFileOutput(500, 5000, 0.2, fs);
    await Promise.all([out.output(event("1")), out.output(event("2"))]);
    expect(fs.calls).toBe(1);
    expect(rows(file)).toEqual(["1", "2"]);
  });

  test("without a file reads give no rows and appends are dropped", async () => {
    const out = new LimitedFileOutput(500, 5000, 0.2, fsWith(null));
    await out.output(event("lost"));
    expect(out.readLines()).toEqual([]);
  });

  test("failures are printed, never thrown", async () => {
    const spy = jest.spyOn(console, "error").mockImplementation(() => undefined);
    const failing: WrapperFileSystem = {
      documentFile: () => Promise.reject(new Error("no documents directory")),
    };
    const out = new LimitedFileOutput(500, 5000, 0.2, failing);
    await expect(out.output(event("x"))).resolves.toBeUndefined();
    expect(spy.mock.calls[0]?.[0]).toMatch(/^Error while wait for file Error: no documents/);

    const broken = new FakeFile("");
    broken.appendText = () => {
      throw new Error("disk full");
    };
    await expect(
      new LimitedFileOutput(500, 5000, 0.2, fsWith(broken)).output(event("x")),
    ).resolves.toBeUndefined();
    expect(spy).toHaveBeenCalledTimes(2);
    spy.mockRestore();
  });
});
