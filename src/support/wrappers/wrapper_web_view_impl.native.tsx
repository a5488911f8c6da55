/**
 * Native side of `WrapperWebView` (web: `wrapper_web_view_impl.web.tsx`): react-native-webview.
 * Page scripts run through `injectJavaScript` and answer through `onMessage`.
 */
import { useEffect, useMemo, useRef } from "react";
import { WebView, type WebViewMessageEvent } from "react-native-webview";

import { getLogger } from "../libs/logger/logger_extension";
import {
  evaluationScript,
  readScriptAnswer,
  type WebViewComponent,
  type WebViewController,
  type WrapperWebViewProps,
} from "./wrapper_web_view";

const TAG = "WrapperWebView";
/** A page script that does not answer in this time is given up. */
const SCRIPT_TIMEOUT_MS = 10_000;
/**
 * Every address reaches `onShouldStartLoadWithRequest`, which is the one gate: it lets the page
 * load only http(s) and about: pages and hands every other scheme to the URL launcher. A
 * narrower list here would make the library open other schemes itself, past that gate.
 */
const ORIGIN_WHITELIST = ["*"];

type Pending = {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
};

let nextScriptId = 1;

/** Every framable page is shown inside: a native web view has no page policy to keep to. */
export function showsInside(_url: string): boolean {
  return true;
}

function NativeWebView({
  url,
  onControllerChanged,
  onNavigationRequest,
  onPageFinished,
  style,
  testID,
}: WrapperWebViewProps) {
  const ref = useRef<WebView>(null);
  const canGoBack = useRef(false);
  const pending = useRef(new Map<string, Pending>());

  const controller = useMemo<WebViewController>(
    () => ({
      canGoBack: () => canGoBack.current,
      goBack: () => ref.current?.goBack(),
      runJavaScriptReturningResult: (expression) =>
        new Promise<unknown>((resolve, reject) => {
          const view = ref.current;
          if (!view) {
            reject(new Error("the page is gone"));
            return;
          }
          const id = `${nextScriptId++}-${Math.random().toString(36).slice(2)}`;
          const timer = setTimeout(() => {
            pending.current.delete(id);
            reject(new Error("the page script did not answer"));
          }, SCRIPT_TIMEOUT_MS);
          pending.current.set(id, { resolve, reject, timer });
          view.injectJavaScript(
            evaluationScript(id, expression, "window.ReactNativeWebView.postMessage"),
          );
        }),
    }),
    [],
  );

  useEffect(() => {
    const waiting = pending.current;
    onControllerChanged(controller);
    return () => {
      onControllerChanged(null);
      for (const entry of waiting.values()) {
        clearTimeout(entry.timer);
        entry.reject(new Error("the page is gone"));
      }
      waiting.clear();
    };
  }, [controller, onControllerChanged]);

  const onMessage = (event: WebViewMessageEvent) => {
    const answer = readScriptAnswer(event.nativeEvent.data);
    if (!answer) return;
    const entry = pending.current.get(answer.id);
    if (!entry) return;
    pending.current.delete(answer.id);
    clearTimeout(entry.timer);
    if (answer.error !== undefined) entry.reject(new Error(answer.error));
    else entry.resolve(answer.result ?? "null");
  };

  return (
    <WebView
      ref={ref}
      source={{ uri: url }}
      style={style}
      testID={testID}
      originWhitelist={ORIGIN_WHITELIST}
      javaScriptEnabled
      domStorageEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={(request) => {
        try {
          return onNavigationRequest({ url: request.url, isMainFrame: request.isTopFrame ?? true });
        } catch (e) {
          getLogger().error(TAG, "navigation decision failed", e);
          return false;
        }
      }}
      onNavigationStateChange={(state) => {
        canGoBack.current = state.canGoBack;
      }}
      onLoadEnd={(event) => {
        canGoBack.current = event.nativeEvent.canGoBack;
        if (!event.nativeEvent.loading) onPageFinished(event.nativeEvent.url);
      }}
      onMessage={onMessage}
    />
  );
}

export const WebViewImplementation = NativeWebView satisfies WebViewComponent;
