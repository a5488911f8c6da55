import { di } from "../../app/di";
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
    await di.reset();
    launchUrl = jest.fn(async (_url: string) => true);
    showError = jest.fn();
    di.registerSingleton(ToolsNavigator, { launchUrl } as unknown as ToolsNavigator);
    di.registerSingleton(ToolsFlushbar, { showError } as unknown as ToolsFlushbar);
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
      controller.bankPrefixes = ["keep://"];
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
      ["a page of the shop", `${START}/cart`, true, true, false],
      ["another http page", "http://other.example/", true, true, false],
      ["about:blank", "about:blank", false, true, false],
      ["a bank link", BANK_LINK, true, false, true],
      ["a bank prefix over https goes out too", "https://web.bank/pay", true, false, true],
      ["another scheme", "intent://scan#Intent;end", true, false, true],
    ])("%s", async (_name, url, isMainFrame, allow, launched) => {
      const controller = new WidgetWebViewController(START, [PAY]);
      controller.handleBanksList([{ sbpUrl: SBER }, { webClientUrl: "https://web.bank/" }]);
      const decision = controller.onNavigationRequest({ url, isMainFrame });
      expect(decision.allow).toBe(allow);
      await decision.done;
      expect(launchUrl).toHaveBeenCalledTimes(launched ? 1 : 0);
      expect(showError).not.toHaveBeenCalled();
    });

    test("a link no app opens shows the notice, is reported, and stays refused", async () => {
      launchUrl.mockResolvedValue(false);
      const controller = new WidgetWebViewController(START, [PAY]);
      const decision = controller.onNavigationRequest({ url: "bank1://x", isMainFrame: true });
      expect(decision.allow).toBe(false);
      await decision.done;
      expect(showError).toHaveBeenCalledWith(TEXT_NO_APP);
      expect(reports).toEqual([
        expect.objectContaining({ kind: "message", message: "Failed open url bank1://x" }),
      ]);
    });

    test("a launcher that fails is reported with its error and shows the notice", async () => {
      launchUrl.mockRejectedValue(new Error("no activity"));
      const controller = new WidgetWebViewController(START, [PAY]);
      await controller.onNavigationRequest({ url: "bank1://x", isMainFrame: true }).done;
      expect(showError).toHaveBeenCalledWith(TEXT_NO_APP);
      expect(reports).toEqual([expect.objectContaining({ kind: "exception" })]);
    });

    test("the close button follows main-frame pages only, redrawing on changes", () => {
      const controller = new WidgetWebViewController(START, [PAY]);
      const redraws = jest.fn();
      controller.subscribe(redraws);
      controller.onNavigationRequest({ url: "https://pay.example/x", isMainFrame: false });
      expect(controller.showCloseButton).toBe(false);
      controller.onNavigationRequest({ url: "https://pay.example/x", isMainFrame: true });
      controller.onNavigationRequest({ url: "https://pay.example/y", isMainFrame: true });
      expect(controller.showCloseButton).toBe(true);
      controller.onNavigationRequest({ url: `${START}?step=2`, isMainFrame: true });
      expect(controller.showCloseButton).toBe(false);
      expect(redraws).toHaveBeenCalledTimes(2);
    });

    test("a start URL without a scheme loads with https and shows the close button everywhere", () => {
      const controller = new WidgetWebViewController("shop.example/order", [PAY]);
      expect(controller.loadUrl).toBe("https://shop.example/order");
      controller.onNavigationRequest({ url: controller.loadUrl, isMainFrame: true });
      expect(controller.showCloseButton).toBe(true);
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
    expect(controller.showCloseButton).toBe(false);
  });
});
