import { di } from "../../app/di";
import { getLogger } from "../../support/libs/logger/logger_extension";
import { ToolsFlushbar } from "../../support/tools/tools_flushbar";
import type * as MainSheetsModule from "./main_sheets";
import { TEXT_NO_INTERNET } from "./text_no_internet";

const TAG = "MainSheets";

type MainSheets = typeof MainSheetsModule;

let loading: Promise<MainSheets> | null = null;
let opening = false;

/** The sheets' chunk: one load shared by every caller; a failed load is logged and forgotten. */
export function loadMainSheets(): Promise<MainSheets> {
  loading ??= import("./main_sheets").catch((e: unknown) => {
    loading = null;
    getLogger().error(TAG, "the sheets could not be loaded", e);
    throw e;
  });
  return loading;
}

/**
 * Opens a sheet once its chunk is there. A tap while it is still coming is not taken twice; a
 * chunk that cannot be fetched ends in the no-internet notice, and the next tap tries again.
 */
export function openMainSheet(open: (sheets: MainSheets) => void): void {
  if (opening) return;
  opening = true;
  loadMainSheets()
    .then(
      (sheets) => {
        opening = false;
        open(sheets);
      },
      () => {
        opening = false;
        di.get(ToolsFlushbar).showError(TEXT_NO_INTERNET);
      },
    )
    .catch((e: unknown) => getLogger().error(TAG, "the sheet could not be shown", e));
}
