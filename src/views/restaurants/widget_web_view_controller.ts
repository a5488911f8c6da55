import { di } from "../../app/di";
import { paymentSettings } from "../../configs/payment_settings";
import { LogLevel } from "../../support/libs/logger/logger";
import { getLogger } from "../../support/libs/logger/logger_extension";
import { ToolsFlushbar } from "../../support/tools/tools_flushbar";
import { ToolsNavigator } from "../../support/tools/tools_navigator";
import { Observable } from "../../support/utils/observable";
import { crashReport } from "../../support/wrappers/wrapper_crash_report";
import { REFUSED_SCHEMES, urlScheme } from "../../support/wrappers/wrapper_url_launcher";
import {
  canShowInside,
  isFramableUrl,
  type WebViewController,
  type WebViewNavigationRequest,
} from "../../support/wrappers/wrapper_web_view";
import { WidgetAlertDialogOld } from "../widgets/widget_alert_dialog_old";

const CLASS_NAME = "WidgetWebView";
export const TEXT_NO_APP = "Нет приложений способных открыть ссылку";
export const TEXT_OPEN_OUTSIDE_QUESTION = "Открыть ссылку в другом приложении?";
export const TEXT_OPEN_OUTSIDE_CONFIRM = "Открыть";

/** Schemes a page may hand to the system without asking: the dialer and the mail app. */
const SCHEMES_OPENED_AT_ONCE = new Set(["tel", "mailto"]);

/** Asks the visitor whether `url` may open outside the program; answers the choice. */
export type OpenOutsideConfirmation = (url: string) => Promise<boolean>;

/** The confirmation dialog with the address shown under the question. */
export const confirmOpenOutside: OpenOutsideConfirmation = (url) =>
  new Promise<boolean>((resolve) => {
    WidgetAlertDialogOld.show(
      null,
      new WidgetAlertDialogOld({
        question: `${TEXT_OPEN_OUTSIDE_QUESTION}\n\n${url}`,
        confirmText: TEXT_OPEN_OUTSIDE_CONFIRM,
        cancelAction: (dialog) => {
          dialog.close();
          resolve(false);
        },
        confirmAction: (dialog) => {
          dialog.close();
          resolve(true);
        },
      }),
    );
  });

/** Where the payment pages keep their bank lists, tried in this order. */
export const BANK_LIST_EXPRESSIONS = [
  "window._config.externalJson.paymentData.data.banks",
  "window._CONFIG.paymentData.banksData",
  "window.paymentData.banks",
] as const;

/** The start URL as loaded: one without a scheme gets "https". */
export function loadableUrl(startUrl: string): string {
  return /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(startUrl) ? startUrl : `https://${startUrl}`;
}

/** The key the shell keeps a page under. */
export function webViewKey(url: string): string {
  return `WidgetWebView:${url}`;
}

function typeName(value: unknown): string {
  if (value === null) return "Null";
  if (Array.isArray(value)) return "List";
  switch (typeof value) {
    case "string":
      return "String";
    case "number":
      return "num";
    case "boolean":
      return "bool";
    case "object":
      return "Map";
    default:
      return typeof value;
  }
}

function describe(value: unknown): string {
  return typeof value === "string" ? value : (JSON.stringify(value) ?? String(value));
}

/**
 * The bank-app link prefixes of a payment page's bank list: per entry that is an object, its
 * "sbpUrl" without the "{QRC_ID}" and "{QUERY_STRING}" placeholders, else its "webClientUrl";
 * empty ones are left out.
 */
export function bankPrefixesOf(list: readonly unknown[]): string[] {
  const prefixes: string[] = [];
  for (const entry of list) {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) continue;
    const bank = entry as Record<string, unknown>;
    if (typeof bank.sbpUrl === "string") {
      prefixes.push(bank.sbpUrl.replace("{QRC_ID}", "").replace("{QUERY_STRING}", ""));
    } else if (typeof bank.webClientUrl === "string") {
      prefixes.push(bank.webClientUrl);
    }
  }
  // An empty prefix would send every link of the page to the URL launcher.
  return prefixes.filter((prefix) => prefix !== "");
}

export type WidgetWebViewState = {
  /** Away from the start page: the button that leads back is shown. */
  showCloseButton: boolean;
  /** A notice the page on screen shows under its close button, or null. */
  notice: string | null;
};

/** How long a notice inside the page stays, as long as the app's own notices do. */
export const NOTICE_MS = 7000;

/** What a navigation request gets, and, when the URL launcher runs, its completion. */
export type NavigationDecision = { allow: boolean; done: Promise<void> };

const DONE: Promise<void> = Promise.resolve();

/**
 * One payment web view's logic: navigation decisions, the close button, the bank-app prefixes
 * read from payment pages. The page itself is reached through `attach`.
 */
export class WidgetWebViewController {
  readonly state = new Observable<WidgetWebViewState>({ showCloseButton: false, notice: null });
  readonly url: string;
  readonly loadUrl: string;

  private page: WebViewController | null = null;
  private prefixes: readonly string[] = [];
  private noticesInside = false;
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Whether the start page may be shown inside the program (https only, see `isFramableUrl`;
   * in a browser, an origin the page's policy frames, see `canShowInside`).
   */
  readonly framable: boolean;

  constructor(
    startUrl: string,
    private readonly paymentPrefixes: readonly string[] = paymentSettings.paymentPrefixes,
    private readonly confirmOutside: OpenOutsideConfirmation = confirmOpenOutside,
  ) {
    this.url = startUrl;
    this.loadUrl = loadableUrl(startUrl);
    this.framable = canShowInside(this.loadUrl);
  }

  /** The bank apps' link prefixes the last payment page declared. */
  get bankPrefixes(): readonly string[] {
    return this.prefixes;
  }

  get key(): string {
    return webViewKey(this.url);
  }

  readonly attach = (page: WebViewController | null): void => {
    this.page = page;
  };

  /**
   * While the page is drawn, its notices show inside it, under its close button: the app's
   * notice at the top of the screen would cover that button. Without it, they are the app's.
   */
  readonly showNoticesInside = (inside: boolean): void => {
    this.noticesInside = inside;
    if (!inside) this.dismissNotice();
  };

  readonly dismissNotice = (): void => {
    clearTimeout(this.noticeTimer);
    if (this.state.value.notice !== null) this.state.set({ ...this.state.value, notice: null });
  };

  /**
   * The decision is given at once (the platform asks synchronously): every URL that goes to the
   * URL launcher is refused whatever the launcher answers, so only the notice waits for it.
   * Pages load inside only over https; the dialer, the mail app and the bank apps the payment
   * page declared open at once; other schemes open after the visitor agrees, and the schemes
   * that reach files or start arbitrary apps never do.
   */
  readonly onNavigationRequest = (request: WebViewNavigationRequest): NavigationDecision => {
    const { url } = request;
    const scheme = urlScheme(url);
    if (SCHEMES_OPENED_AT_ONCE.has(scheme)) {
      return { allow: false, done: this.launch(url, false) };
    }
    // The URL launcher's own policy, so that a page's link is refused without a question.
    if (REFUSED_SCHEMES.has(scheme)) {
      getLogger().error(CLASS_NAME, `Refused url of scheme ${scheme}:`);
      return { allow: false, done: DONE };
    }
    if (request.isMainFrame) this.setShowCloseButton(!url.startsWith(this.url));
    const isBankLink = this.bankPrefixes.some((prefix) => url.startsWith(prefix));
    if (isBankLink) {
      getLogger().info(CLASS_NAME, `Try open url ${url}`);
      return { allow: false, done: this.launch(url, true) };
    }
    if (scheme === "about") return { allow: true, done: DONE };
    if (scheme === "http" || scheme === "https") {
      if (isFramableUrl(url)) return { allow: true, done: DONE };
      // A page over plain http leaves the program for the browser; a frame of one stays empty.
      if (!request.isMainFrame) return { allow: false, done: DONE };
      getLogger().info(CLASS_NAME, `Open in the browser ${url}`);
      return { allow: false, done: this.launch(url, true) };
    }
    return { allow: false, done: this.confirmThenLaunch(url) };
  };

  /**
   * The browser refused a page's link to an app (the web build cannot see the address): the
   * visitor learns that nothing opened, and the page stays usable where it was.
   */
  readonly onLinkRefused = (): void => {
    getLogger().error(CLASS_NAME, "Failed open url: the browser refused a link of the page");
    this.showNoAppNotice();
  };

  /** Opens the start page outside the program, where it may not be shown inside. */
  readonly openOutside = (): Promise<void> => this.launch(this.loadUrl, true);

  /** The frame's own report of being away from the start page, where requests are not seen. */
  readonly onMainFrameChanged = (awayFromStart: boolean): void => {
    this.setShowCloseButton(awayFromStart);
  };

  readonly onPageFinished = (url: string): Promise<void> => {
    getLogger().log(LogLevel.debug, `[WidgetWebView.onLoadStop] url: "${url}"`);
    if (this.paymentPrefixes.some((prefix) => url.startsWith(prefix))) {
      return this.handlePaygineLoad();
    }
    return DONE;
  };

  async handlePaygineLoad(): Promise<void> {
    try {
      const list = await this.tryGetBanksData();
      if (list.length > 0) this.handleBanksList(list);
    } catch (e) {
      getLogger().log(LogLevel.error, "[WidgetWebView.handlePaygineLoad] Failed run JavaScript", e);
      crashReport.captureException(e);
    }
  }

  async tryGetBanksData(): Promise<unknown[]> {
    const tag = "[WidgetWebView.tryGetBanksData]";
    const logger = getLogger();
    for (const expression of BANK_LIST_EXPRESSIONS) {
      try {
        logger.log(LogLevel.trace, `${tag} Run JavaScript ${expression}`);
        const page = this.page;
        if (!page) throw new Error("the page is not shown");
        const result = await page.runJavaScriptReturningResult(expression);
        logger.log(LogLevel.debug, `${tag} Result(${typeName(result)}) ${describe(result)}`);
        if (typeof result !== "string" || result === "null") continue;
        let value: unknown = JSON.parse(result);
        logger.log(LogLevel.debug, `${tag} jsonDecode(${typeName(value)}) ${describe(value)}`);
        if (typeof value === "string") {
          value = JSON.parse(value);
          logger.log(LogLevel.debug, `${tag} jsonDecode2(${typeName(value)}) ${describe(value)}`);
        }
        if (Array.isArray(value)) return value as unknown[];
      } catch (e) {
        logger.log(LogLevel.error, `${tag} Failed run JavaScript ${expression}`, e);
      }
    }
    return [];
  }

  handleBanksList(list: readonly unknown[]): void {
    this.prefixes = bankPrefixesOf(list);
  }

  readonly goBack = (): void => {
    const page = this.page;
    if (page?.canGoBack()) page.goBack();
    this.setShowCloseButton(false);
  };

  /** Opens `url` outside; a link nobody opens gets the notice (and, when asked, a report). */
  private async launch(url: string, report: boolean): Promise<void> {
    try {
      const opened = await di.get(ToolsNavigator).launchUrl(url);
      if (opened) return;
      if (report) {
        getLogger().error(CLASS_NAME, `Failed open url ${url}`);
        crashReport.captureMessage(`Failed open url ${url}`);
      }
    } catch (e) {
      getLogger().error(CLASS_NAME, `Failed open url ${url}`, e);
      crashReport.captureException(e);
    }
    if (report) this.showNoAppNotice();
  }

  private async confirmThenLaunch(url: string): Promise<void> {
    let agreed = false;
    try {
      agreed = await this.confirmOutside(url);
    } catch (e) {
      getLogger().error(CLASS_NAME, "the confirmation could not be shown", e);
    }
    if (!agreed) return;
    getLogger().info(CLASS_NAME, `Try open url ${url}`);
    await this.launch(url, true);
  }

  private showNoAppNotice(): void {
    if (this.noticesInside) {
      clearTimeout(this.noticeTimer);
      this.state.set({ ...this.state.value, notice: TEXT_NO_APP });
      this.noticeTimer = setTimeout(this.dismissNotice, NOTICE_MS);
      return;
    }
    try {
      di.get(ToolsFlushbar).showError(TEXT_NO_APP);
    } catch (e) {
      getLogger().error(CLASS_NAME, "the notice could not be shown", e);
    }
  }

  private setShowCloseButton(value: boolean): void {
    if (this.state.value.showCloseButton !== value) {
      this.state.set({ ...this.state.value, showCloseButton: value });
    }
  }
}
