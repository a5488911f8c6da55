// The ordering page through to payment, and what the app's calls carry on the wire.
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page, Request } from "playwright-core";

import { browserSuite, signIn } from "./flows";
import {
  apiOrigin,
  consoleProblem,
  launchBrowser,
  newPhonePage,
  PHONE_CONTEXT,
  screenshot,
} from "./harness";

const TAB_RESTAURANTS = "tab-3";

const suite = browserSuite();

/** Signs in, opens the first restaurant's ordering page and goes on to its payment page. */
async function openPaymentPage(page: Page) {
  await signIn(page, suite.url, { landing: "screen-in-app-root" });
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

test("a bank tap on the payment page gives a notice and leaves the page usable", async () => {
  // A browser of its own: its pages may log the refusal report, which the suite would count.
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext(PHONE_CONTEXT);
    const page = await context.newPage();
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(`pageerror: ${error.message}`));
    page.on("console", (message) => {
      const problem = consoleProblem(message);
      if (problem) problems.push(problem);
    });
    const { frame } = await openPaymentPage(page);
    await frame.getByText("Сбербанк").click();
    await page.getByText("Нет приложений способных открыть ссылку").waitFor({ timeout: 10000 });
    // The visitor stays on the payment page, not on the browser's error page.
    await frame.getByText("Оплата заказа").waitFor({ state: "visible", timeout: 10000 });
    await screenshot(page, "security/payment-bank-refused");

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
  }
});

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
