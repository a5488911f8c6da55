import { WidgetWebView } from "./widget_web_view";
import { WidgetWebViewController } from "./widget_web_view_controller";

/** The shell's kept delivery pages by address; they outlive the restaurants tab. */
export type KeptWebViews = Map<string, WidgetWebViewController>;

/** The kept page of `address`, made on its first drawing. */
export function keptWebView(pages: KeptWebViews, address: string): WidgetWebViewController {
  let page = pages.get(address);
  if (page === undefined) {
    page = new WidgetWebViewController(address);
    pages.set(address, page);
  }
  return page;
}

export type WidgetKeptWebViewProps = { pages: KeptWebViews; address: string };

/**
 * One kept delivery page. It comes in its own chunk with the web view, so the shell carries only
 * the addresses until the first page is drawn.
 */
export function WidgetKeptWebView({ pages, address }: WidgetKeptWebViewProps) {
  return <WidgetWebView controller={keptWebView(pages, address)} />;
}
