import { di } from "../../app/di";
import { provide, testRegistry } from "../../app/test_registry.fixtures";
import { ToolsFlushbar } from "../../support/tools/tools_flushbar";
import { ToolsNavigator } from "../../support/tools/tools_navigator";
import { type CrashPayload, crashReport } from "../../support/wrappers/wrapper_crash_report";
import type { WebViewController } from "../../support/wrappers/wrapper_web_view";
import {
  BANK_LIST_EXPRESSIONS,
  bankPrefixesOf,
  loadableUrl,
  TEXT_NO_APP,
  WidgetWebViewController,
} from "./widget_web_view_controller";

const START = "https://shop.example/order/1";
const PAY = "https://pay.example/";
const SBER = "bank100000000111://qr.nspk.ru/{QRC_ID}{QUERY_STRING}";

/** A page whose scripts answer from `answers` by expression; a missing one fails. */
function fakePage(answers: Record<string, unknown>, canGoBack = false) {
  return {
    canGoBack: jest.fn(() => canGoBack),
    goBack: jest.fn(),
    runJavaScriptReturningResult: jest.fn(async (expression: string) => {
      if (!(expression in answers)) throw new Error(`ReferenceError in ${expression}`);
      return answers[expression];
    }),
  } satisfies WebViewController;
}

describe("WidgetWebViewController", () => {
  let launchUrl: jest.Mock<Promise<boolean>, [string]>;
  let showError: jest.Mock;
  let reports: CrashPayload[];

  beforeEach(async () => {
    launchUrl = jest.fn(async (_url: string) => true);
    showError = jest.fn();
    await testRegistry([
      provide(ToolsNavigator, { launchUrl } as unknown as ToolsNavigator),
      provide(ToolsFlushbar, { showError } as unknown as ToolsFlushbar),
    ]);
    reports = [];
    crashReport.setTestTransport((payload) => reports.push(payload));
  });

  afterEach(async () => {
    crashReport.setTestTransport(null);
    await di.reset();
  });

  describe("bank prefixes", () => {
    test.each([
      ["sbpUrl with both placeholders", [{ sbpUrl: SBER }], ["bank100000000111://qr.nspk.ru/"]],
      [
        "only the first of each placeholder goes",
        [{ sbpUrl: "b://{QRC_ID}/{QRC_ID}" }],
        ["b:///{QRC_ID}"],
      ],
      [
        "webClientUrl when there is no sbpUrl",
        [{ webClientUrl: "https://web.bank/" }],
        ["https://web.bank/"],
      ],
      ["sbpUrl wins over webClientUrl", [{ sbpUrl: "a://", webClientUrl: "https://w/" }], ["a://"]],
      [
        "a non-text sbpUrl falls to webClientUrl",
        [{ sbpUrl: 5, webClientUrl: "https://w/" }],
        ["https://w/"],
      ],
      [
        "entries that are not objects or have no link",
        ["text", 3, null, [SBER], { bankName: "x" }],
        [],
      ],
      ["an empty prefix would catch every link", [{ sbpUrl: "{QRC_ID}{QUERY_STRING}" }], []],
    ])("%s", (_name, list, prefixes) => {
      expect(bankPrefixesOf(list)).toEqual(prefixes);
    });
  });

  describe("tryGetBanksData", () => {
    const [first, second, third] = BANK_LIST_EXPRESSIONS;
    const banks = [{ sbpUrl: SBER }];
    const text = JSON.stringify(banks);

    test.each([
      ["a JSON array from the first place", { [first]: text }, banks],
      [
        "JSON text of JSON text is decoded twice",
        { [first]: "null", [second]: JSON.stringify(text) },
        banks,
      ],
      ["a failing place moves on", { [second]: "null", [third]: text }, banks],
      [
        "a result that is not text moves on",
        { [first]: banks, [second]: "null", [third]: text },
        banks,
      ],
      [
        "a JSON object is not a list",
        { [first]: '{"banks": []}', [second]: "null", [third]: "null" },
        [],
      ],
      [
        "text that is not JSON moves on",
        { [first]: "oops", [second]: "null", [third]: text },
        banks,
      ],
      ["nothing anywhere", { [first]: "null", [second]: "null", [third]: "null" }, []],
    ])("%s", async (_name, answers, expected) => {
      const controller = new WidgetWebViewController(START, [PAY]);
      controller.attach(fakePage(answers));
      await expect(controller.tryGetBanksData()).resolves.toEqual(expected);
    });

    test("a finished payment page replaces the prefixes; other pages are not read", async () => {
      const controller = new WidgetWebViewController(START, [PAY]);
      const page = fakePage({ [first]: text });
      controller.attach(page);
      await controller.onPageFinished(`${START}/menu`);
      expect(page.runJavaScriptReturningResult).not.toHaveBeenCalled();
      await controller.onPageFinished(`${PAY}form?id=1`);
      expect(controller.bankPrefixes).toEqual(["bank100000000111://qr.nspk.ru/"]);
    });

    test("an empty list keeps the prefixes; a broken page is reported and keeps them", async () => {
      const controller = new WidgetWebViewController(START, [PAY]);
      controller.handleBanksList([{ webClientUrl: "keep://" }]);
      controller.attach(fakePage({ [first]: "null", [second]: "null", [third]: "null" }));
      await controller.onPageFinished(PAY);
      expect(controller.bankPrefixes).toEqual(["keep://"]);

      jest.spyOn(controller, "tryGetBanksData").mockRejectedValueOnce(new Error("page gone"));
      await controller.onPageFinished(PAY);
      expect(controller.bankPrefixes).toEqual(["keep://"]);
      expect(reports).toHaveLength(1);
    });
  });

  describe("onNavigationRequest", () => {
    const BANK_LINK = "bank100000000111://qr.nspk.ru/AD1?sum=1";

    test.each([
      ["tel: goes to the launcher", "tel:+78625550101", true, false, true],
      ["mailto: goes to the launcher", "mailto:hello@shop.example", true, false, true],
      ["a page of the shop", `${START}/cart`, true, true, false],
      ["another https page", "https://other.example/", true, true, false],
      ["a plain http page opens in the browser", "http://other.example/", true, false, true],
      ["a plain http frame of the page stays empty", "http://ads.example/", false, false, false],
      ["the development back end over http", "http://127.0.0.1:8787/static/x", true, true, false],
      ["about:blank", "about:blank", false, true, false],
      ["a bank link", BANK_LINK, true, false, true],
      ["a bank prefix over https goes out too", "https://web.bank/pay", true, false, true],
      ["intent: never", "intent://scan#Intent;package=evil;end", true, false, false],
      ["content: never", "content://com.android.contacts/contacts", true, false, false],
      ["file: never", "file:///data/data/app/shared_prefs/x.xml", true, false, false],
      ["javascript: never", "javascript:alert(1)", true, false, false],
    ])("%s", async (_name, url, isMainFrame, allow, launched) => {
      const confirm = jest.fn(async () => true);
      const controller = new WidgetWebViewController(START, [PAY], confirm);
      controller.handleBanksList([{ sbpUrl: SBER }, { webClientUrl: "https://web.bank/" }]);
      const decision = controller.onNavigationRequest({ url, isMainFrame });
      expect(decision.allow).toBe(allow);
      await decision.done;
      expect(launchUrl).toHaveBeenCalledTimes(launched ? 1 : 0);
      expect(confirm).not.toHaveBeenCalled();
      expect(showError).not.toHaveBeenCalled();
    });

    test.each([
      ["the visitor agrees", true, 1],
      ["the visitor declines", false, 0],
    ])("another scheme asks first with the address: %s", async (_name, agreed, launches) => {
      const confirm = jest.fn(async (_url: string) => agreed);
      const controller = new WidgetWebViewController(START, [PAY], confirm);
      const url = "market://details?id=ru.bank.app";
      const decision = controller.onNavigationRequest({ url, isMainFrame: true });
      expect(decision.allow).toBe(false);
      await decision.done;
      expect(confirm).toHaveBeenCalledWith(url);
      expect(launchUrl).toHaveBeenCalledTimes(launches);
    });

    test("a start page over plain http is not framed and opens in the browser on request", async () => {
      const controller = new WidgetWebViewController("http://shop.example/order", [PAY]);
      expect(controller.framable).toBe(false);
      expect(new WidgetWebViewController(START, [PAY]).framable).toBe(true);
      await controller.openOutside();
      expect(launchUrl).toHaveBeenCalledWith("http://shop.example/order");
    });

    test("a link no app opens shows the notice, is reported, and stays refused", async () => {
      launchUrl.mockResolvedValue(false);
      const controller = new WidgetWebViewController(START, [PAY]);
      controller.handleBanksList([{ sbpUrl: "bank1://" }]);
      const decision = controller.onNavigationRequest({ url: "bank1://x", isMainFrame: true });
      expect(decision.allow).toBe(false);
      await decision.done;
      expect(showError).toHaveBeenCalledWith(TEXT_NO_APP);
      expect(reports).toEqual([
        expect.objectContaining({ kind: "message", message: "Failed open url bank1://x" }),
      ]);
    });

    test("a link the browser refused shows the notice and leaves the page where it was", () => {
      const controller = new WidgetWebViewController(START, [PAY]);
      controller.onMainFrameChanged(true);
      controller.onLinkRefused();
      expect(showError).toHaveBeenCalledWith(TEXT_NO_APP);
      expect(controller.state.value.showCloseButton).toBe(true);
      expect(launchUrl).not.toHaveBeenCalled();
    });

    test("a launcher that fails is reported with its error and shows the notice", async () => {
      launchUrl.mockRejectedValue(new Error("no activity"));
      const controller = new WidgetWebViewController(START, [PAY]);
      controller.handleBanksList([{ sbpUrl: "bank1://" }]);
      await controller.onNavigationRequest({ url: "bank1://x", isMainFrame: true }).done;
      expect(showError).toHaveBeenCalledWith(TEXT_NO_APP);
      expect(reports).toEqual([expect.objectContaining({ kind: "exception" })]);
    });

    test("the close button follows main-frame pages only, redrawing on changes", () => {
      const controller = new WidgetWebViewController(START, [PAY]);
      const redraws = jest.fn();
      controller.state.subscribe(redraws);
      controller.onNavigationRequest({ url: "https://pay.example/x", isMainFrame: false });
      expect(controller.state.value.showCloseButton).toBe(false);
      controller.onNavigationRequest({ url: "https://pay.example/x", isMainFrame: true });
      controller.onNavigationRequest({ url: "https://pay.example/y", isMainFrame: true });
      expect(controller.state.value.showCloseButton).toBe(true);
      controller.onNavigationRequest({ url: `${START}?step=2`, isMainFrame: true });
      expect(controller.state.value.showCloseButton).toBe(false);
      expect(redraws).toHaveBeenCalledTimes(2);
    });

    test("a start URL without a scheme loads with https and shows the close button everywhere", () => {
      const controller = new WidgetWebViewController("shop.example/order", [PAY]);
      expect(controller.loadUrl).toBe("https://shop.example/order");
      controller.onNavigationRequest({ url: controller.loadUrl, isMainFrame: true });
      expect(controller.state.value.showCloseButton).toBe(true);
    });
  });

  test.each([
    ["https://a/", "https://a/"],
    ["http://a/", "http://a/"],
    ["a.example/x", "https://a.example/x"],
  ])("loadableUrl(%p) is %p", (url, expected) => {
    expect(loadableUrl(url)).toBe(expected);
  });

  test.each([
    [true, 1],
    [false, 0],
  ])("goBack when the page can go back: %p", (canGoBack, backs) => {
    const controller = new WidgetWebViewController(START, [PAY]);
    const page = fakePage({}, canGoBack);
    controller.attach(page);
    controller.onNavigationRequest({ url: "https://pay.example/", isMainFrame: true });
    controller.goBack();
    expect(page.goBack).toHaveBeenCalledTimes(backs);
    expect(controller.state.value.showCloseButton).toBe(false);
  });
});
