import { getLogger } from "../../support/libs/logger/logger_extension";
import { ToolsStorage } from "../../support/tools/tools_storage";
import { JsonReadError } from "../../support/utils/json_read_error";
import { di } from "../di";

/** What the offline copy under a key held. */
export type StoredCopy<T> =
  { status: "empty" } | { status: "read"; value: T } | { status: "unreadable" };

/**
 * Reads the JSON copy under `key` with `read`. A copy that is not JSON or that the reader
 * refuses is logged under `tag` (what was wrong, never the stored text) and reported as
 * unreadable, so start-up goes on with the value the service already holds.
 */
export function readStoredCopy<T>(
  tag: string,
  key: string,
  read: (json: unknown) => T,
): StoredCopy<T> {
  try {
    const text = di.get(ToolsStorage).getString(key);
    if (text === "") return { status: "empty" };
    return { status: "read", value: read(JSON.parse(text)) };
  } catch (e) {
    getLogger().error(
      tag,
      `loadFromCash: the stored copy could not be read: ${describeFailure(e)}`,
    );
    return { status: "unreadable" };
  }
}

/**
 * What went wrong, without any of the data: a parser's message may quote the text, a record
 * reader's names only the member and the JSON types.
 */
export function describeFailure(e: unknown): string {
  if (e instanceof JsonReadError) return e.message;
  if (e instanceof SyntaxError) return "not valid JSON";
  return e instanceof Error ? e.name : typeof e;
}

/** Starts a call; one that throws before it runs becomes a failed result the runner handles. */
export function startCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (e) {
    return Promise.reject(e);
  }
}
