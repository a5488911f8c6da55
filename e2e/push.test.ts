// Needs a web export made with EXPO_PUBLIC_DEV_PUSH_URL pointing at devserver's push stream
// (npm test does so): the web build then takes devserver's pushes as a phone takes real ones.
import assert from "node:assert/strict";
import { test } from "node:test";

import { browserSuite, signIn } from "./flows";
import { apiOrigin, newPhonePage, screenshot } from "./harness";

const suite = browserSuite();

async function staffMessage(body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${apiOrigin}/__dev/chat/staff`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  assert.equal(res.ok, true, "staff message accepted");
}

test("a staff message pushed while another tab is open raises the chat badge", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  const streamOpened = page.waitForRequest(/\/__dev\/push\/stream/, { timeout: 30000 });
  await signIn(page, suite.url, { landing: "screen-in-app-root" });
  // The shell sets push up 3 s after it is shown; the stream then opens.
  await streamOpened;
  await page.waitForTimeout(500);
  const before = await page.getByTestId("tab-badge-4").count();
  await staffMessage({ kind: "text", text: "Ваш столик готов" });
  const badge = page.getByTestId("tab-badge-4");
  await badge.waitFor({ state: "visible", timeout: 10000 });
  await screenshot(page, "push-badge");
  assert.equal(before, 0, "no badge before the push");
  await page.getByTestId("tab-4").click();
  await page.getByText("Ваш столик готов").first().waitFor({ timeout: 10000 });
  await page.getByTestId("tab-badge-4").waitFor({ state: "detached", timeout: 10000 });
  assert.deepEqual(problems, []);
  await context.close();
});

test("a review invitation's button opens the review form on the main tab", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  const streamOpened = page.waitForRequest(/\/__dev\/push\/stream/, { timeout: 30000 });
  await signIn(page, suite.url, { landing: "screen-in-app-root" });
  await streamOpened;
  await page.getByTestId("tab-4").click();
  await staffMessage({ kind: "review" });
  await page.getByRole("button", { name: "Оставить отзыв" }).last().click({ timeout: 15000 });
  await page.getByTestId("screen-main").waitFor({ state: "visible", timeout: 10000 });
  await page.getByTestId("review-form").waitFor({ state: "visible", timeout: 15000 });
  await screenshot(page, "push-review-form");
  assert.deepEqual(problems, []);
  await context.close();
});
