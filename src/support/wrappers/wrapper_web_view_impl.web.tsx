/**
 * Web side of `WrapperWebView` (native: `wrapper_web_view_impl.native.tsx`): the page in an
 * iframe. A browser shows a page of another origin in a frame but hides its navigations, its
 * address and its scripts from the program: there the page handles its own links, loads after
 * the first one count as being away from the start page, going back reloads the start page, and
 * page scripts fail. Only the origins the page's policy lets into a frame are framed
 * (`showsInside`); a page of the program's own origin is drawn without its origin's rights
 * (`sandboxFor`), so it is as foreign to the program as any other.
 */
import { createElement, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { buildSettings } from "../../configs/build_settings";
import { paymentSettings } from "../../configs/payment_settings";
import {
  frameOrigins,
  originAllowed,
  webHostSettings,
  webOriginOf,
} from "../../configs/web_host_settings";
import { getLogger } from "../libs/logger/logger_extension";
import type { WebViewComponent, WebViewController, WrapperWebViewProps } from "./wrapper_web_view";

const TAG = "WrapperWebView";
/** How long after a refused link the browser's error page may still come. */
const ERROR_PAGE_WAIT_MS = 3000;

/**
 * The frame may run scripts, send forms, open pop-ups and hand custom schemes (tel:, bank apps)
 * to the system; it may not navigate the program's page. A page of another origin keeps its own
 * origin (its storage and cookies: ordering sites keep the cart there). Its pop-ups keep the
 * frame's sandbox ("allow-popups-to-escape-sandbox" is not given): the payment flow needs none
 * of its own (a gateway's or bank's window works sandboxed with its own origin), and a pop-up
 * that reaches the program's origin stays sandboxed, where the page's frame guard does not let
 * the program start (public/index.html).
 */
const SANDBOX_FLAGS = [
  "allow-scripts",
  "allow-forms",
  "allow-popups",
  "allow-top-navigation-to-custom-protocols",
];

/**
 * Whether `url` may be framed: its origin is one the page's policy lets into a frame (the API,
 * the payment pages, the ordering sites of the build's settings; scripts/finish_web_export.ts
 * writes the same list). Any other page opens in the browser.
 */
export function showsInside(
  url: string,
  allowed: readonly string[] = frameOrigins(
    buildSettings.apiOrigin,
    paymentSettings.paymentPrefixes,
    webHostSettings.deliveryOrigins,
  ),
): boolean {
  const origin = webOriginOf(url);
  return origin !== null && originAllowed(allowed, origin);
}

/**
 * The frame's sandbox for `url`. A page of the program's own origin (or one that would inherit
 * it: about:, blob: and data: addresses, or an address that cannot be read) gets no
 * "allow-same-origin": with it, that page could read the program's storage and its key store.
 */
export function sandboxFor(url: string, appOrigin: string): string {
  let frameOrigin = "null";
  try {
    frameOrigin = new URL(url, appOrigin).origin;
  } catch {
    // An address that cannot be read is treated as the program's own.
  }
  const ownOrigin = frameOrigin === "null" || frameOrigin === appOrigin;
  return (ownOrigin ? SANDBOX_FLAGS : ["allow-same-origin", ...SANDBOX_FLAGS]).join(" ");
}

function appOrigin(): string {
  return typeof window === "undefined" ? "null" : window.location.origin;
}

/** The frame's window when it shows a page of this origin, else null. */
function sameOriginWindow(frame: HTMLIFrameElement | null): Window | null {
  const win = frame?.contentWindow ?? null;
  if (!win) return null;
  try {
    // Reading the address throws for a page of another origin.
    return typeof win.location.href === "string" ? win : null;
  } catch {
    return null;
  }
}

/**
 * Whether a refusal of the page's content security policy is a framed page leaving for an
 * address that is not a web page. The policy's frame-src names web origins only, so the browser
 * refuses a frame's navigation to a bank app's link (and reports no address for it) instead of
 * handing it to the system, where a browser without the app shows nothing, or, headless,
 * stops taking input.
 */
export function isRefusedAppLink(event: {
  effectiveDirective?: string;
  violatedDirective?: string;
  blockedURI?: string;
}): boolean {
  const directive = event.effectiveDirective || event.violatedDirective || "";
  if (!directive.startsWith("frame-src") && !directive.startsWith("child-src")) return false;
  return !/^(https?:|about:|data:|blob:)/i.test(event.blockedURI ?? "");
}

function FrameWebView({
  url,
  onControllerChanged,
  onPageFinished,
  onMainFrameChanged,
  onLinkRefused,
  style,
  testID,
}: WrapperWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const loads = useRef(0);
  // A new generation remounts the frame on the start page.
  const [generation, setGeneration] = useState(0);
  // A foreign page that sends its frame to the program's origin would get that origin's rights:
  // the frame is then drawn again without them, for good.
  const [ownOriginSeen, setOwnOriginSeen] = useState(false);
  const sandbox = useMemo(
    () => (ownOriginSeen ? sandboxFor("about:blank", appOrigin()) : sandboxFor(url, appOrigin())),
    [ownOriginSeen, url],
  );

  const controller = useMemo<WebViewController>(
    () => ({
      canGoBack: () => loads.current > 1,
      goBack: () => {
        const win = sameOriginWindow(frame.current);
        if (win) {
          win.history.back();
          return;
        }
        loads.current = 0;
        setGeneration((g) => g + 1);
      },
      runJavaScriptReturningResult: async (expression) => {
        const win = sameOriginWindow(frame.current) as (Window & typeof globalThis) | null;
        if (!win) throw new Error("the page belongs to another origin");
        // The expression is one of the program's own constants, never text from the page.
        const value: unknown = new win.Function(`return (${expression});`)();
        return JSON.stringify(value === undefined ? null : value) ?? "null";
      },
    }),
    [],
  );

  useEffect(() => {
    onControllerChanged(controller);
    return () => onControllerChanged(null);
  }, [controller, onControllerChanged]);

  // The browser puts an error page of its own in the frame, as a new history entry, after it
  // refuses a link: the frame then steps back to the page the visitor was on.
  const refusedAtLength = useRef<number | null>(null);
  useEffect(() => {
    if (!onLinkRefused || typeof document === "undefined") return undefined;
    let forget: ReturnType<typeof setTimeout> | undefined;
    const listener = (event: SecurityPolicyViolationEvent) => {
      // The report names no frame: the one the visitor is using holds the focus.
      if (document.activeElement !== frame.current || !isRefusedAppLink(event)) return;
      refusedAtLength.current = window.history.length;
      clearTimeout(forget);
      forget = setTimeout(() => (refusedAtLength.current = null), ERROR_PAGE_WAIT_MS);
      try {
        onLinkRefused();
      } catch (e) {
        getLogger().error(TAG, "refused link handling failed", e);
      }
    };
    document.addEventListener("securitypolicyviolation", listener);
    return () => {
      clearTimeout(forget);
      document.removeEventListener("securitypolicyviolation", listener);
    };
  }, [onLinkRefused]);

  const onLoad = useCallback(() => {
    const refused = refusedAtLength.current;
    if (refused !== null && window.history.length === refused + 1) {
      // The browser's error page for a refused link: back to the page it replaced.
      refusedAtLength.current = null;
      window.history.back();
      return;
    }
    loads.current += 1;
    const win = sameOriginWindow(frame.current);
    if (win && sandbox.split(" ").includes("allow-same-origin")) {
      getLogger().error(TAG, "a framed page reached the program's origin; its rights are taken");
      loads.current = 0;
      setOwnOriginSeen(true);
      setGeneration((g) => g + 1);
      return;
    }
    const address = win ? win.location.href : loads.current === 1 ? url : "";
    try {
      onMainFrameChanged?.(win ? !address.startsWith(url) : loads.current > 1);
      onPageFinished(address);
    } catch (e) {
      getLogger().error(TAG, "page load handling failed", e);
    }
  }, [onMainFrameChanged, onPageFinished, sandbox, url]);

  return (
    <View style={[styles.fill, style]} testID={testID}>
      {createElement("iframe", {
        key: generation,
        ref: frame,
        src: url,
        title: "web-view",
        sandbox: sandbox,
        referrerPolicy: "no-referrer",
        onLoad,
        style: { border: 0, width: "100%", height: "100%", background: "#FFFFFF" },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const WebViewImplementation = FrameWebView satisfies WebViewComponent;
