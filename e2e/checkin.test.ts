import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import path from "node:path";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { writeQrVideo } from "./fake_camera";
import { browserSuite, devPost, rateReviewFive, scenario, signIn } from "./flows";
import { artifactsDir, launchBrowser, newPhonePage, screenshot } from "./harness";
import { type Finding, layoutFindings } from "./tour_checks";

// A fake camera that the page may use without asking.
const suite = browserSuite([
  "--use-fake-ui-for-media-stream",
  "--use-fake-device-for-media-stream",
]);

async function typeBillCode(page: Page, code: string): Promise<void> {
  await page.getByTestId("main-self-check-in").click({ timeout: 15000 });
  const field = page.getByTestId("scanning-qr-code-input");
  await field.waitFor({ state: "visible", timeout: 15000 });
  await field.click();
  await field.pressSequentially(code, { delay: 20 });
}

test("a typed bill code opens the check-in sheet; earning ends in success", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  await signIn(page, suite.url, { landing: "screen-main" });
  await typeBillCode(page, "12345678");
  await page.getByTestId("check-in-sheet").waitFor({ state: "visible", timeout: 15000 });
  await page.waitForTimeout(400); // the sheet slides up
  await screenshot(page, "check-in-sheet");
  await page.getByTestId("check-in-earn").click();
  await page.getByTestId("check-in-success").waitFor({ state: "visible", timeout: 40000 });
  await screenshot(page, "check-in-earned");
  assert.deepEqual(problems, []);
  await context.close();
});

test("spending writes the bonuses off the balance", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  await signIn(page, suite.url, { landing: "screen-main" });
  await typeBillCode(page, "23456789");
  await page.getByTestId("check-in-spend").click({ timeout: 15000 });
  await page.getByTestId("check-in-success").waitFor({ state: "visible", timeout: 40000 });
  await screenshot(page, "check-in-spent");
  await page.getByTestId("check-in-close").click();
  // The visitor had 1 234.50; the bill took 150 of them.
  await page.getByTestId("balanceValue").filter({ hasText: "1 084" }).waitFor({ timeout: 15000 });
  assert.deepEqual(problems, []);
  await context.close();
});

test("a code that gives 404 shows the dialog and clears the field", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  await signIn(page, suite.url, { landing: "screen-main" });
  await typeBillCode(page, "99999999");
  await page.getByText("Вы ввели некорректный код").waitFor({ timeout: 15000 });
  await screenshot(page, "check-in-404");
  await page.getByRole("button", { name: "Закрыть" }).last().click();
  const value = await page.getByTestId("scanning-qr-code-input").inputValue();
  assert.equal(value.replace(/\D/g, ""), "");
  assert.deepEqual(problems, []);
  await context.close();
});

test("a pending review is rated and sent", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  await devPost("/__dev/pending-review", { offer: true });
  await signIn(page, suite.url, { landing: "screen-main" });
  await page.getByTestId("review-form").waitFor({ state: "visible", timeout: 20000 });
  await screenshot(page, "review-form");
  await rateReviewFive(page);
  await page.getByTestId("review-send").click();
  await page.getByTestId("review-links").waitFor({ state: "visible", timeout: 15000 });
  await screenshot(page, "review-links");
  assert.deepEqual(problems, []);
  await context.close();
});

test("a bill's QR code seen by the camera opens the check-in sheet", async () => {
  mkdirSync(artifactsDir, { recursive: true });
  const video = path.join(artifactsDir, "bill-qr.y4m");
  writeQrVideo("https://sunvale.example/bill?order_code=23456789", video);
  const cameraBrowser = await launchBrowser([
    "--use-fake-ui-for-media-stream",
    "--use-fake-device-for-media-stream",
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  try {
    const { context, page, problems } = await newPhonePage(cameraBrowser);
    await signIn(page, suite.url, { landing: "screen-main" });
    await page.getByTestId("main-self-check-in").click({ timeout: 15000 });
    await page.getByTestId("check-in-sheet").waitFor({ state: "visible", timeout: 20000 });
    await page.waitForTimeout(400);
    await screenshot(page, "check-in-scanned");
    assert.deepEqual(problems, []);
    await context.close();
  } finally {
    await cameraBrowser.close();
  }
});

// A failed round says why, as soon as it is known.
for (const c of [
  { code: "45678901", reason: "Касса ресторана не отвечает", withinMs: 15000 },
  // stays queued: the steps run out at about 24 s
  { code: "56789012", reason: "Касса ресторана пока не ответила", withinMs: 40000 },
]) {
  test(`a failed round on ${c.code} says "${c.reason}"`, async () => {
    const { context, page, problems } = await newPhonePage(suite.browser);
    await signIn(page, suite.url, { landing: "screen-main" });
    await typeBillCode(page, c.code);
    await page.getByTestId("check-in-earn").click({ timeout: 15000 });
    const failure = page.getByTestId("check-in-failure");
    await failure.filter({ hasText: c.reason }).waitFor({ timeout: c.withinMs });
    await page.getByTestId("check-in-repeat").waitFor({ state: "visible" });
    await screenshot(page, `check-in-failed-${c.code}`);
    assert.deepEqual(problems, []);
    await context.close();
  });
}

test("a server error on the check-in ends the round at once", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  await signIn(page, suite.url, { landing: "screen-main" });
  await scenario({ path: "/self_checkin/process", method: "POST", status: 500, times: 1 });
  await typeBillCode(page, "12345678");
  const tapped = Date.now();
  await page.getByTestId("check-in-earn").click({ timeout: 15000 });
  await page.getByTestId("check-in-repeat").waitFor({ state: "visible", timeout: 15000 });
  assert.ok(Date.now() - tapped < 5000, `Повторить after ${Date.now() - tapped} ms`);
  // The server is back: the repeat earns.
  await page.getByTestId("check-in-repeat").click();
  await page.getByTestId("check-in-success").waitFor({ state: "visible", timeout: 40000 });
  assert.deepEqual(problems, []);
  await context.close();
});

test("a spend whose answer came too late is not sent again unasked", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  await signIn(page, suite.url, { landing: "screen-main" });
  // The server writes the bonuses off, but its answer comes after the app has given up (30 s).
  await scenario({ path: "/self_checkin/process", method: "POST", answerDelayMs: 35000, times: 1 });
  await typeBillCode(page, "23456789");
  await page.getByTestId("check-in-spend").click({ timeout: 15000 });
  await page.getByText("Проверьте подключение к\u00a0интернету").waitFor({ timeout: 45000 });
  await page.getByRole("button", { name: "Повторить" }).last().click();
  // Nothing can tell whether the first spend went through: the visitor is asked first.
  await page.getByText("Списать бонусы ещё раз?").waitFor({ timeout: 10000 });
  await screenshot(page, "check-in-spend-again");
  await page.getByRole("button", { name: "Закрыть" }).last().click();
  await page.getByTestId("check-in-close").click();
  // 1 234.50 less one write-off of 150, not two.
  await page.getByTestId("balanceValue").filter({ hasText: "1 084" }).waitFor({ timeout: 15000 });
  assert.deepEqual(problems, []);
  await context.close();
});

/**
 * Scrolls the sheet with the mouse wheel, as a visitor would, until `testId` is in the window
 * (a script could scroll a box that hides its overflow; a visitor cannot), and says whether it
 * got there.
 */
async function wheelTo(page: Page, testId: string): Promise<boolean> {
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  const target = page.getByTestId(testId);
  await page.mouse.move(width / 2, height - 40);
  for (let i = 0; i < 8; i++) {
    const box = await target.boundingBox();
    if (box && box.y >= 0 && box.y + box.height <= height + 1) return true;
    await page.mouse.wheel(0, 200);
    await page.waitForTimeout(150);
  }
  return false;
}

/**
 * The tour's layout findings in the sheet, less the texts that its scrolling body shows in part
 * at the body's lower edge, which is also the edge of the sheet that hides its overflow: scrolled
 * text is meant to pass there.
 */
async function sheetFindings(page: Page): Promise<Finding[]> {
  // A script of its own: the test's compiler would wrap named functions in a helper the page
  // does not have.
  const scrolled = await page.evaluate<string[]>(`(() => {
    const sheet = document.querySelector('[data-testid="check-in-sheet"]');
    const inScroller = (el) => {
      for (let p = el.parentElement; p && p !== sheet; p = p.parentElement) {
        if (/auto|scroll/.test(getComputedStyle(p).overflowY)) return true;
      }
      return false;
    };
    return Array.from(sheet ? sheet.querySelectorAll("div") : [])
      .filter((el) => el.childElementCount === 0 && (el.textContent || "").trim() && inScroller(el))
      .map((el) => (el.textContent || "").trim().slice(0, 12));
  })()`);
  return (await layoutFindings(page)).filter(
    (f) =>
      !(
        f.check === "cut" &&
        f.detail.includes(" reaches past ") &&
        scrolled.some((text) => f.detail.includes(`«${text}`))
      ),
  );
}

// The sheet at 320×568 and with 200 % text (a page zoomed to 195 CSS px, see tour.test.ts):
// every text whole, none over another, no sum broken, and everything reachable by scrolling.
for (const size of [
  { name: "320x568", viewport: { width: 320, height: 568 }, deviceScaleFactor: 2 },
  { name: "text200", viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 },
]) {
  test(`the check-in sheet reads whole at ${size.name}`, async () => {
    const { context, page, problems } = await newPhonePage(suite.browser, {
      viewport: size.viewport,
      deviceScaleFactor: size.deviceScaleFactor,
    });
    await signIn(page, suite.url, { landing: "screen-main" });
    await typeBillCode(page, "67890123");
    await page.getByTestId("check-in-sheet").waitFor({ state: "visible", timeout: 15000 });
    await page.waitForTimeout(600); // the sheet slides up
    await screenshot(page, `check-in-sheet-${size.name}`);
    assert.deepEqual(await sheetFindings(page), [], "the bill before the choice");
    assert.ok(await wheelTo(page, "check-in-spend"), "«Списать» scrolls into the window");
    await page.getByTestId("check-in-spend").click({ timeout: 15000 });
    await page.getByTestId("check-in-success").waitFor({ state: "attached", timeout: 40000 });
    assert.ok(await wheelTo(page, "check-in-success"), "the result scrolls into the window");
    await screenshot(page, `check-in-spent-${size.name}`);
    assert.deepEqual(await sheetFindings(page), [], "the result");
    assert.deepEqual(problems, []);
    await context.close();
  });
}
