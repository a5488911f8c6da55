// The ordering page through to payment, and what the app's calls carry on the wire.
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page, Request } from "playwright-core";

import { browserSuite, signIn } from "./flows";
import {
  apiOrigin,
  consoleProblem,
  devDistDir,
  launchBrowser,
  newPhonePage,
  PHONE_CONTEXT,
  screenshot,
  startStaticServer,
} from "./harness";

const TAB_RESTAURANTS = "tab-3";

const suite = browserSuite();

/** Signs in, opens the first restaurant's ordering page and goes on to its payment page. */
async function openPaymentPage(page: Page, url = suite.url) {
  await signIn(page, url, { landing: "screen-in-app-root" });
  await page.getByTestId(TAB_RESTAURANTS).click();
  const order = page.getByTestId("restaurant-button-rest-sun");
  await order.waitFor({ state: "visible", timeout: 15000 });
  await order.click();
  const shown = page.getByTestId("delivery-page-shown");
  await shown.waitFor({ state: "visible" });
  const frame = shown.frameLocator("iframe");
  await frame.locator('button[data-inc="soup"]').click({ timeout: 15000 });
  await frame.locator("#pay").click();
  await frame.getByText("Оплата заказа").waitFor({ state: "visible", timeout: 15000 });
  return { shown, frame };
}

test("the close control of the payment page covers none of the page", async () => {
  const { context, page } = await newPhonePage(suite.browser);
  try {
    const { shown, frame } = await openPaymentPage(page);
    const close = page.getByTestId("web-view-close");
    await close.waitFor({ state: "visible" });
    await screenshot(page, "security/payment-page-close");
    const button = await close.boundingBox();
    const title = await frame.locator("h1").boundingBox();
    const frameBox = await shown.locator("iframe").boundingBox();
    assert.ok(button && title && frameBox);
    // The button sits above the page, so no part of the page (its title included) is under it.
    assert.ok(button.y + button.height <= frameBox.y + 0.5, "the button overlaps the page");
    assert.ok(title.y >= button.y + button.height, "the title starts under the button");
    assert.ok(button.width >= 44 && button.height >= 44, "a 44-point target");

    await close.click();
    await frame.getByText("Солнечный двор").waitFor({ state: "visible", timeout: 15000 });
    assert.equal(await page.getByTestId("web-view-close").count(), 0);
  } finally {
    await context.close();
  }
});

// The browser's own report of the refused link: an expected line, not a fault of the page.
const REFUSED_LINK_REPORT =
  /^console\.error: Framing '.*' violates the following Content Security Policy directive: "frame-src /;

// The development export has no finished page policy: its unfinished page's own policy must
// give the same refusal, or the tap hands the link to the system and the tab stops answering.
for (const [exportName, devExport] of [
  ["the production export", false],
  ["the development export", true],
] as const) {
  test(`a bank tap on the payment page gives a notice and leaves the page usable (${exportName})`, async () => {
    // A browser of its own: its pages may log the refusal report, which the suite would count.
    const browser = await launchBrowser();
    const web = devExport ? await startStaticServer(devDistDir()) : null;
    try {
      const context = await browser.newContext(PHONE_CONTEXT);
      const page = await context.newPage();
      const problems: string[] = [];
      page.on("pageerror", (error) => problems.push(`pageerror: ${error.message}`));
      page.on("console", (message) => {
        const problem = consoleProblem(message);
        if (problem) problems.push(problem);
      });
      const { frame } = await openPaymentPage(page, web?.url ?? suite.url);
      await frame.getByText("Сбербанк").click();
      await page.getByText("Нет приложений способных открыть ссылку").waitFor({ timeout: 10000 });
      // The visitor stays on the payment page, not on the browser's error page.
      await frame.getByText("Оплата заказа").waitFor({ state: "visible", timeout: 10000 });
      // The notice leaves the page's close control uncovered, and the control answers.
      const close = page.getByTestId("web-view-close");
      const box = await close.boundingBox();
      assert.ok(box, "the close control is shown");
      const hit = await page.evaluate(
        ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-testid="web-view-close"]'),
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      );
      assert.ok(hit, "the notice lies over the close control");
      await screenshot(page, `security/payment-bank-refused${devExport ? "-dev" : ""}`);

      // The page still takes input: the card payment goes on, and the shell's tabs answer.
      await frame.getByText("Оплатить картой").click({ timeout: 5000 });
      await frame.getByText("Оплата прошла успешно").waitFor({ timeout: 10000 });
      await page.getByTestId("tab-2").click({ timeout: 5000 });
      await page.getByTestId("screen-main").waitFor({ state: "visible", timeout: 10000 });
      assert.ok(
        problems.some((p) => REFUSED_LINK_REPORT.test(p)),
        "the browser refused the link",
      );
      assert.deepEqual(
        problems.filter((p) => !REFUSED_LINK_REPORT.test(p)),
        [],
      );
    } finally {
      await browser.close();
      web?.server.close();
    }
  });
}

test("every API call carries Content-Type: application/json, bodiless ones too", async () => {
  const { context, page } = await newPhonePage(suite.browser);
  const calls: Request[] = [];
  page.on("request", (request) => {
    if (request.url().startsWith(`${apiOrigin}/api/`) && request.method() !== "OPTIONS") {
      calls.push(request);
    }
  });
  try {
    await signIn(page, suite.url, { landing: "screen-in-app-root" });
    await page.getByTestId("screen-main").waitFor({ state: "visible" });
    const methods = new Set(calls.map((request) => request.method()));
    assert.ok(methods.has("GET") && methods.has("POST"), `calls seen: ${[...methods].join(", ")}`);
    for (const request of calls) {
      const headers = await request.allHeaders();
      assert.equal(
        headers["content-type"],
        "application/json",
        `${request.method()} ${request.url()} has no JSON content type`,
      );
    }
  } finally {
    await context.close();
  }
});
