import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import path from "node:path";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { writeQrVideo } from "./fake_camera";
import { browserSuite, devPost, rateReviewFive, signIn } from "./flows";
import { artifactsDir, launchBrowser, newPhonePage, screenshot } from "./harness";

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
