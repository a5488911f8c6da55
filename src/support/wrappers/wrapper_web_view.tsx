/**
 * A web page inside the program, with navigation decisions and page scripts. Implementations:
 * `wrapper_web_view_impl.native.tsx` (react-native-webview) and `wrapper_web_view_impl.web.tsx`
 * (an iframe).
 */
import type React from "react";
import type { StyleProp, ViewStyle } from "react-native";

import { showsInside, WebViewImplementation } from "./wrapper_web_view_impl";

/** A navigation the page is about to make. */
export type WebViewNavigationRequest = { url: string; isMainFrame: boolean };

/** What the owner of a page may do with it once the page exists. */
export interface WebViewController {
  canGoBack(): boolean;
  goBack(): void;
  /**
   * Runs `expression` in the page and gives the JSON text of its value ("null" when it has
   * none); fails when the page cannot run it.
   */
  runJavaScriptReturningResult(expression: string): Promise<unknown>;
}

export type WrapperWebViewProps = {
  /** The address to load, with its scheme. */
  url: string;
  /** The page's controller once it exists, null when the page goes. */
  onControllerChanged: (controller: WebViewController | null) => void;
  /** Answers synchronously: true lets the page navigate. */
  onNavigationRequest: (request: WebViewNavigationRequest) => boolean;
  onPageFinished: (url: string) => void;
  /**
   * Where the navigations themselves cannot be seen (a page of another origin in a browser
   * frame): called after each load with whether the page is still the first one.
   */
  onMainFrameChanged?: (awayFromStart: boolean) => void;
  /**
   * Where the navigations themselves cannot be seen (a browser frame): the page the visitor is
   * using tried to leave for an address that is not a web page (a bank app's link), and the
   * browser refused it. The page stays where it was.
   */
  onLinkRefused?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type WebViewComponent = React.ComponentType<WrapperWebViewProps>;

/** Random marker of the page-script answers, so that the page's own messages are told apart. */
export const SCRIPT_ANSWER_MARK = "__sunvaleScriptAnswer";

/**
 * The page-side script that evaluates `expression` and posts its JSON text back through
 * `postExpression` (a script expression of a function taking one text).
 */
export function evaluationScript(id: string, expression: string, postExpression: string): string {
  return `(function () {
  var answer = { ${SCRIPT_ANSWER_MARK}: ${JSON.stringify(id)} };
  try {
    var value = (${expression});
    var text = JSON.stringify(value === undefined ? null : value);
    answer.result = text === undefined ? "null" : text;
  } catch (e) {
    answer.error = String((e && e.message) || e);
  }
  (${postExpression})(JSON.stringify(answer));
})();
true;`;
}

/** The answer of `evaluationScript` for `id`, or null when the message is anything else. */
export function readScriptAnswer(
  data: unknown,
): { id: string; result?: string; error?: string } | null {
  if (typeof data !== "string" || !data.includes(SCRIPT_ANSWER_MARK)) return null;
  try {
    const parsed: unknown = JSON.parse(data);
    if (typeof parsed !== "object" || parsed === null) return null;
    const record = parsed as Record<string, unknown>;
    const id = record[SCRIPT_ANSWER_MARK];
    if (typeof id !== "string") return null;
    const answer: { id: string; result?: string; error?: string } = { id };
    if (typeof record.result === "string") answer.result = record.result;
    if (typeof record.error === "string") answer.error = record.error;
    return answer;
  } catch {
    return null;
  }
}

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]", "10.0.2.2"]);

/**
 * Whether a page may be shown inside the program: https, or plain http to this machine (the
 * development back end; the emulator reaches its host as 10.0.2.2). Every other address opens
 * outside the program or not at all.
 */
export function isFramableUrl(url: string): boolean {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\s]*)/i.exec(url.trim());
  if (!match) return false;
  const scheme = (match[1] ?? "").toLowerCase();
  if (scheme === "https") return (match[2] ?? "") !== "";
  if (scheme !== "http") return false;
  const host = (match[2] ?? "")
    .replace(/^[^@]*@/, "")
    .replace(/:\d*$/, "")
    .toLowerCase();
  return LOOPBACK_HOSTS.has(host);
}

/**
 * Whether this platform shows `url` inside the program: a framable address that, in a browser,
 * is also one the page's policy lets into a frame.
 */
export function canShowInside(url: string): boolean {
  return isFramableUrl(url) && showsInside(url);
}

/** The platform's web page view. */
export const WrapperWebView: WebViewComponent = WebViewImplementation;
