/*
 * Checks that openMainSheet recovers from a failed fetch. The mocked sheets module throws on its
 * first load and counts its loads, and the steps build on one another: failure, retry, then reuse
 * of the loaded chunk.
 */
import { replaceEntry, testRegistry } from "../../app/test_registry.fixtures";
import { ToolsFlushbar } from "../../support/tools/tools_flushbar";
import { TEXT_NO_INTERNET } from "../main/text_no_internet";
import { openMainSheet } from "./view_chunks";

/**
 * Jest lifts the mock factory above the imports and lets it use an outer variable only when the
 * name starts with "mock".
 */
const mockChunk = { failures: 1, loads: 0 };
// The sheets' chunk: the first fetch fails, as it would offline.
jest.mock("../main/main_sheets", () => {
  mockChunk.loads += 1;
  if (mockChunk.failures > 0) {
    mockChunk.failures -= 1;
    throw new Error("the chunk could not be fetched");
  }
  return { showDocumentsSheet: jest.fn() };
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("openMainSheet", () => {
  beforeEach(async () => {
    await testRegistry();
  });

  test("a failed fetch ends in the notice; the next tap fetches again and opens one sheet", async () => {
    const showError = jest.fn();
    replaceEntry(ToolsFlushbar, { showError } as unknown as ToolsFlushbar);
    const open = jest.fn();

    openMainSheet(open);
    await settle();
    expect(showError.mock.calls).toEqual([[TEXT_NO_INTERNET]]);
    expect(open).not.toHaveBeenCalled();

    // A second tap before the chunk is there is not taken twice.
    openMainSheet(open);
    openMainSheet(open);
    await settle();
    expect(open).toHaveBeenCalledTimes(1);
    // One failed load and one good one; the double tap added none.
    expect(mockChunk.loads).toBe(2);

    openMainSheet(open);
    await settle();
    expect(open).toHaveBeenCalledTimes(2);
    expect(mockChunk.loads).toBe(2);
    expect(showError).toHaveBeenCalledTimes(1);
  });
});
