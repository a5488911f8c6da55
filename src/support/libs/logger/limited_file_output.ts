import {
  type TextFile,
  type WrapperFileSystem,
  wrapperFileSystem,
} from "../../wrappers/wrapper_file_system";
import { type LogOutput, type OutputEvent } from "./logger";

export const LOG_FILE_NAME = "app_logs.txt";

/** The log file and its number of rows (one log line per row, each ending with "\n"). */
export class FileSource {
  rowsCount = 0;

  constructor(readonly file: TextFile) {}

  /** The file's rows; none when the file does not exist. */
  readLines(): string[] {
    if (!this.file.exists()) return [];
    const rows = this.file.readText().split("\n");
    if (rows[rows.length - 1] === "") rows.pop();
    return rows;
  }

  addLine(text: string): void {
    this.rowsCount++;
    this.file.appendText(`${text}\n`);
  }

  setLines(lines: string[]): void {
    this.file.writeText(lines.map((l) => `${l}\n`).join(""));
    this.rowsCount = lines.length;
  }

  updateRowsCount(): void {
    if (this.file.exists()) this.rowsCount = this.readLines().length;
  }
}

/**
 * A size-limited log file in the documents directory. Failures are printed to the console and
 * never reach the caller; where the platform has no files, reads give no rows and appends are
 * dropped.
 */
export class LimitedFileOutput implements LogOutput {
  fileSource: FileSource | null = null;
  private pendingWait: Promise<void> | null = null;

  constructor(
    readonly maxRows = 500,
    readonly maxLineLength = 5000,
    readonly fraction = 0.2,
    private readonly fileSystem: WrapperFileSystem = wrapperFileSystem,
  ) {}

  async output(event: OutputEvent): Promise<void> {
    try {
      await this.waitForFileIfNeed();
      const source = this.fileSource;
      if (!source) return;
      // One event is one row: a line break inside it would split the row.
      let text = event.lines.join("").replace(/\r?\n/g, " ");
      if (text.length > this.maxLineLength) text = text.substring(0, this.maxLineLength);
      source.addLine(text);
      this.trim(source);
    } catch (e) {
      console.error(`Error while writing the log file ${describe(e)}`);
    }
  }

  /** Finds the log file once; callers during a pending search wait for the same search. */
  waitForFileIfNeed(): Promise<void> {
    if (this.fileSource) return Promise.resolve();
    if (!this.pendingWait) {
      this.pendingWait = this.findFile().finally(() => {
        this.pendingWait = null;
      });
    }
    return this.pendingWait;
  }

  /** All rows of the log file; none when it is absent. */
  readLines(): string[] {
    try {
      return this.fileSource?.readLines() ?? [];
    } catch (e) {
      console.error(`Error while reading the log file ${describe(e)}`);
      return [];
    }
  }

  private async findFile(): Promise<void> {
    try {
      const file = await this.fileSystem.documentFile(LOG_FILE_NAME);
      if (!file) return;
      const source = new FileSource(file);
      source.updateRowsCount();
      this.fileSource = source;
    } catch (e) {
      console.error(`Error while wait for file ${describe(e)}`);
    }
  }

  private trim(source: FileSource): void {
    if (source.rowsCount <= this.maxRows) return;
    const keep = this.maxRows - Math.round(this.maxRows * this.fraction);
    const rows = source.readLines();
    source.setLines(rows.slice(Math.max(0, rows.length - keep)));
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? `${String(e)} ${e.stack ?? ""}` : String(e);
}
