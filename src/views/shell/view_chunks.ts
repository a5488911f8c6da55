import { di } from "../../app/di";
import { lazyComponent } from "../../support/app/lazy_component";
import { OnDemand } from "../../support/app/on_demand";
import { getLogger } from "../../support/libs/logger/logger_extension";
import { ToolsFlushbar } from "../../support/tools/tools_flushbar";
import { TEXT_NO_INTERNET } from "../main/text_no_internet";

const TAG = "ViewChunks";

// Start-up draws the shell with the main tab; every other screen, tab, sheet and part of the
// main tab is fetched on demand, from one entry module per chunk. A module two chunks share goes
// into the `__common` script, which loads at start, so the parts that are always used together
// come from one entry module. Code inside a chunk imports its neighbours directly; it never
// imports this table (no module may reach itself again through its imports).

/** The view chunks, each with its one entry module. */
export const viewChunks = {
  /** Both sign-in steps and the profile tab, which draws the phone form for a guest. */
  account: new OnDemand("sign-in and profile", () => import("../sign_in/sign_in_screens")),
  questionnaire: new OnDemand(
    "questionnaire",
    () => import("../questionnaire/screen_questionnaire"),
  ),
  update: new OnDemand("update", () => import("../update/screen_update")),
  /** The scanner brings the camera and the QR decoder. */
  scanning: new OnDemand("scanning", () => import("../main/scanning/screen_scanning_qr")),
  /** Opened by hand from the chat input only. */
  log: new OnDemand("log", () => import("../screen_log")),
  /** The chat tab and its photo view, which is opened from the chat only. */
  chat: new OnDemand("chat", () => import("../chat/chat_screens")),
  /** The promotions and restaurants tabs, which share the picture placeholder and card style. */
  tabLists: new OnDemand("tab lists", () => import("./tab_lists")),
  /** The delivery pages' logic and the web view, with the first page drawn. */
  keptWebView: new OnDemand("delivery pages", () => import("../restaurants/widget_kept_web_view")),
  review: new OnDemand("review form", () => import("../main/review/widget_review")),
  /** Shown only in the minutes after a registration. */
  connecting: new OnDemand("connection card", () => import("../main/widget_connecting")),
  /** The documents and the check-in sheets of the main tab. */
  mainSheets: new OnDemand("main sheets", () => import("../main/main_sheets")),
};

/**
 * What the shell fetches in the background soon after it is first shown, so that a tap waits
 * for no network: the other tabs (with sign-in, which a guest's profile draws and a sign-out
 * needs), the delivery pages and the main tab's parts. The route screens (questionnaire, update,
 * scanner, log) are fetched when first asked for.
 */
const PRELOADED_AFTER_SHELL = [
  viewChunks.account,
  viewChunks.tabLists,
  viewChunks.chat,
  viewChunks.keptWebView,
  viewChunks.connecting,
  viewChunks.mainSheets,
  viewChunks.review,
];

/** Fetches the chunks the shell preloads; never fails (a failed one is fetched on first use). */
export function preloadAfterShell(): void {
  for (const chunk of PRELOADED_AFTER_SHELL) void chunk.preload();
}

// The routes.
export const ScreenSignInPhoneLazy = lazyComponent(
  viewChunks.account,
  (m) => m.ScreenSignInPhone,
  "ScreenSignInPhone",
);
export const ScreenSignInCodeLazy = lazyComponent(
  viewChunks.account,
  (m) => m.ScreenSignInCode,
  "ScreenSignInCode",
);
export const ScreenQuestionnaireLazy = lazyComponent(
  viewChunks.questionnaire,
  (m) => m.ScreenQuestionnaire,
  "ScreenQuestionnaire",
);
export const ScreenUpdateLazy = lazyComponent(
  viewChunks.update,
  (m) => m.ScreenUpdate,
  "ScreenUpdate",
);
export const ScreenScanningQrLazy = lazyComponent(
  viewChunks.scanning,
  (m) => m.ScreenScanningQr,
  "ScreenScanningQr",
);
export const ScreenLogLazy = lazyComponent(viewChunks.log, (m) => m.ScreenLog, "ScreenLog");
export const ScreenPhotoUrlLazy = lazyComponent(
  viewChunks.chat,
  (m) => m.ScreenPhotoUrl,
  "ScreenPhotoUrl",
);

// The tabs but the main one, which comes with the shell.
export const ScreenProfileLazy = lazyComponent(
  viewChunks.account,
  (m) => m.ScreenProfile,
  "ScreenProfile",
);
export const ScreenPromotionsLazy = lazyComponent(
  viewChunks.tabLists,
  (m) => m.ScreenPromotions,
  "ScreenPromotions",
);
export const ScreenRestaurantsLazy = lazyComponent(
  viewChunks.tabLists,
  (m) => m.ScreenRestaurants,
  "ScreenRestaurants",
);
export const ScreenChatLazy = lazyComponent(viewChunks.chat, (m) => m.ScreenChat, "ScreenChat");

// The parts of the shell and the main tab that its first frame does not draw.
export const WidgetKeptWebViewLazy = lazyComponent(
  viewChunks.keptWebView,
  (m) => m.WidgetKeptWebView,
  "WidgetWebView",
);
export const WidgetReviewLazy = lazyComponent(
  viewChunks.review,
  (m) => m.WidgetReview,
  "WidgetReview",
);
export const WidgetConnectingLazy = lazyComponent(
  viewChunks.connecting,
  (m) => m.WidgetConnecting,
  "WidgetConnecting",
);

type MainSheets = NonNullable<(typeof viewChunks.mainSheets)["loaded"]>;

let sheetOpening = false;

/**
 * Opens a sheet of the main tab once its chunk is there. A tap while it is still coming is not
 * taken twice; a chunk that cannot be fetched ends in the no-internet notice, and the next tap
 * tries again.
 */
export function openMainSheet(open: (sheets: MainSheets) => void): void {
  if (sheetOpening) return;
  sheetOpening = true;
  viewChunks.mainSheets
    .get()
    .then(
      (sheets) => {
        sheetOpening = false;
        open(sheets);
      },
      (e: unknown) => {
        sheetOpening = false;
        getLogger().error(TAG, "the sheets could not be loaded", e);
        di.get(ToolsFlushbar).showError(TEXT_NO_INTERNET);
      },
    )
    .catch((e: unknown) => getLogger().error(TAG, "the sheet could not be shown", e));
}
