// Needs a web export made with EXPO_PUBLIC_DEV_PUSH_URL pointing at devserver's push stream
// (npm test does so): the web build then takes devserver's pushes as a phone takes real ones.
import assert from "node:assert/strict";
import type { ChildProcess } from "node:child_process";
import type { Server } from "node:http";
import { after, before, beforeEach, test } from "node:test";

import type { Browser, Page } from "playwright-core";

import {
  apiOrigin,
  distDir,
  launchBrowser,
  newPhonePage,
  resetDevserver,
  screenshot,
  startDevserver,
  startStaticServer,
} from "./harness";

const REGISTERED_PHONE = "9991234567";

let devserver: ChildProcess;
let web: { url: string; server: Server };
let browser: Browser;

before(async () => {
  devserver = await startDevserver();
  web = await startStaticServer(distDir());
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  web?.server.close();
  devserver?.kill("SIGTERM");
});

beforeEach(async () => {
  await resetDevserver();
});

async function staffMessage(body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${apiOrigin}/__dev/chat/staff`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  assert.equal(res.ok, true, "staff message accepted");
}

async function signIn(page: Page): Promise<void> {
  await page.goto(web.url);
  const phone = page.getByTestId("sign-in-phone-input");
  await phone.waitFor({ state: "visible", timeout: 30000 });
  await phone.click();
  await phone.pressSequentially(REGISTERED_PHONE, { delay: 20 });
  await page.getByTestId("sign-in-phone-next").click();
  const codeField = page.getByTestId("sign-in-code-input");
  await codeField.waitFor({ state: "visible", timeout: 15000 });
  const { code } = (await (await fetch(`${apiOrigin}/__dev/last-code`)).json()) as { code: string };
  await codeField.click();
  await codeField.pressSequentially(code, { delay: 20 });
  await page.getByTestId("screen-in-app-root").waitFor({ state: "visible", timeout: 20000 });
}

test("a staff message pushed while another tab is open raises the chat badge", async () => {
  const { context, page, problems } = await newPhonePage(browser);
  const streamOpened = page.waitForRequest(/\/__dev\/push\/stream/, { timeout: 30000 });
  await signIn(page);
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
  const { context, page, problems } = await newPhonePage(browser);
  const streamOpened = page.waitForRequest(/\/__dev\/push\/stream/, { timeout: 30000 });
  await signIn(page);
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
