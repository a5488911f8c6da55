import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { appVersions, browserSuite, signIn } from "./flows";
import { apiOrigin, newPhonePage, screenshot } from "./harness";
import { qrQuietZone } from "./main_checks";

const suite = browserSuite();

async function mergeSettings(body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${apiOrigin}/__dev/settings`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  assert.equal(res.ok, true, "settings accepted");
}

/**
 * A scanner finds a QR code by the light margin of four modules around it; a card that rounds
 * its corners may cut into that margin but never into the modules.
 */
async function assertQuietZone(page: Page, where: string): Promise<void> {
  const zone = await qrQuietZone(page);
  assert.ok(zone.modules >= 4 - 0.05, `${where}: a margin of ${zone.modules.toFixed(2)} modules`);
  assert.ok(zone.px > zone.radius, `${where}: corners of ${zone.radius} px cut the modules`);
}

/** Signs in, changes the server's version settings and restarts the page to pick them up. */
async function signInWithVersions(page: Page, versions: Record<string, string>): Promise<void> {
  await signIn(page, suite.url, { landing: "screen-main" });
  await mergeSettings({ chatbot_settings: versions });
  await page.reload();
}

test("a signed-in visitor sees the bonus strip and the QR code", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  await signIn(page, suite.url, { landing: "screen-main" });
  await page.getByTestId("widget-bonus").waitFor({ state: "visible" });
  await page.getByLabel("qr code").waitFor({ state: "visible", timeout: 15000 });
  await assertQuietZone(page, "the main tab");
  await page.getByText("Покажите QR-код официанту").first().waitFor();
  const balance = await page.getByTestId("balanceValue").innerText();
  assert.notEqual(balance.trim(), "-", "the balance is shown");
  await page.getByTestId("main-self-check-in").waitFor({ state: "visible" });
  // Let the orders arrive so that the carousel shows.
  await page.waitForTimeout(1500);
  await screenshot(page, "main-signed-in");
  const toggle = page.getByTestId("restaurant-toggle").first();
  if (await toggle.isVisible()) {
    await toggle.click();
    await page.waitForTimeout(400);
    await screenshot(page, "main-carousel-expanded");
    // The expanded card lies over the middle of the dimming layer: tap its top corner.
    await page.getByTestId("main-shadow").click({ position: { x: 8, y: 8 } });
  }
  await page.getByTestId("main-documents").click();
  await page.getByTestId("documents-policy").waitFor({ state: "visible" });
  await screenshot(page, "main-documents");
  assert.deepEqual(problems, []);
  await context.close();
});

test("a guest sees the placeholder card and the sign-in button", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  await page.goto(suite.url);
  await page.getByTestId("sign-in-phone-skip").click({ timeout: 30000 });
  await page.getByTestId("screen-main").waitFor({ state: "visible", timeout: 20000 });
  await page.getByTestId("qr-guest").waitFor({ state: "visible" });
  await page.getByTestId("main-sign-in").waitFor({ state: "visible" });
  assert.equal((await page.getByTestId("balanceValue").innerText()).trim(), "-");
  assert.equal(await page.getByTestId("main-self-check-in").count(), 0);
  await screenshot(page, "main-guest");
  assert.deepEqual(problems, []);
  await context.close();
});

test("an unsupported version shows the update screen without skipping", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  await signInWithVersions(page, appVersions("9.1.0", "9.0.0"));
  await page.getByTestId("screen-update").waitFor({ state: "visible", timeout: 20000 });
  await page.getByTestId("update-update").waitFor({ state: "visible" });
  assert.equal(await page.getByText("Пропустить").count(), 0);
  assert.equal((await page.getByTestId("update-version").innerText()).trim(), "9.1.0");
  await screenshot(page, "update-unsupported");
  // The card pulses, so it never holds still for the usual stability check.
  await page.getByTestId("update-qr-card").click({ force: true });
  await page.getByLabel("qr code").waitFor({ state: "visible" });
  // The card grows to the code's size in 300 ms.
  await page.waitForTimeout(500);
  await assertQuietZone(page, "the update screen");
  await screenshot(page, "update-unsupported-qr");
  assert.deepEqual(problems, []);
  await context.close();
});

test("a newer version can be skipped", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  await signInWithVersions(page, appVersions("1.2.0", "0.0.1"));
  await page.getByTestId("update-skip").click({ timeout: 20000 });
  await page.getByTestId("screen-update").waitFor({ state: "detached", timeout: 10000 });
  await page.getByTestId("screen-main").waitFor({ state: "visible" });
  assert.deepEqual(problems, []);
  await context.close();
});
