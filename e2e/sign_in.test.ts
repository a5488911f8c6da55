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
const NEW_PHONE = "9997654322";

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

async function scenario(body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${apiOrigin}/__dev/scenario`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  assert.equal(res.ok, true, "scenario accepted");
}

async function clearScenarios(): Promise<void> {
  await fetch(`${apiOrigin}/__dev/scenario`, { method: "DELETE" });
}

async function devCode(): Promise<string> {
  const res = await fetch(`${apiOrigin}/__dev/last-code`);
  const body = (await res.json()) as { code: string };
  return body.code;
}

async function enterPhone(page: Page, digits: string): Promise<void> {
  const input = page.getByTestId("sign-in-phone-input");
  await input.waitFor({ state: "visible", timeout: 30000 });
  await input.click();
  await input.pressSequentially(digits, { delay: 20 });
  await page.getByTestId("sign-in-phone-next").click();
}

async function enterCode(page: Page, code: string): Promise<void> {
  const input = page.getByTestId("sign-in-code-input");
  await input.waitFor({ state: "visible", timeout: 15000 });
  await input.click();
  await input.pressSequentially(code, { delay: 20 });
}

async function signIn(page: Page, phone: string): Promise<void> {
  await page.goto(web.url);
  await enterPhone(page, phone);
  await enterCode(page, await devCode());
}

test("first start: phone, code, then the tab shell", async () => {
  const { context, page, problems } = await newPhonePage(browser);
  await page.goto(web.url);
  await page.getByTestId("sign-in-phone-input").waitFor({ state: "visible", timeout: 30000 });
  await screenshot(page, "sign-in-phone");
  await enterPhone(page, REGISTERED_PHONE);
  await page.getByTestId("sign-in-code-input").waitFor({ state: "visible", timeout: 15000 });
  await screenshot(page, "sign-in-code");
  await enterCode(page, await devCode());
  await page.getByTestId("screen-in-app-root").waitFor({ state: "visible", timeout: 20000 });
  await page.getByTestId("screen-main").waitFor({ state: "visible" });
  await screenshot(page, "shell-main");
  assert.deepEqual(problems, []);
  await context.close();
});

test("skip opens the shell in guest mode", async () => {
  const { context, page, problems } = await newPhonePage(browser);
  await page.goto(web.url);
  await page.getByTestId("sign-in-phone-skip").click({ timeout: 30000 });
  await page.getByTestId("screen-in-app-root").waitFor({ state: "visible", timeout: 20000 });
  assert.deepEqual(problems, []);
  await context.close();
});

test("a wrong code marks the field; the right one still signs in", async () => {
  const { context, page, problems } = await newPhonePage(browser);
  await page.goto(web.url);
  await enterPhone(page, REGISTERED_PHONE);
  const code = await devCode();
  const wrong = code === "0000" ? "1111" : "0000";
  await enterCode(page, wrong);
  await page.getByTestId("sign-in-code-input-error").waitFor({ state: "visible", timeout: 15000 });
  await screenshot(page, "sign-in-code-wrong");
  // The field drops its error look as soon as it is edited, and its test id with it.
  const field = page.locator('[data-testid^="sign-in-code-input"]');
  await field.fill("");
  await field.pressSequentially(code, { delay: 20 });
  await page.getByTestId("screen-in-app-root").waitFor({ state: "visible", timeout: 20000 });
  assert.deepEqual(problems, []);
  await context.close();
});

test("no network on the phone step: the notice shows and the number stays", async () => {
  const { context, page, problems } = await newPhonePage(browser);
  await scenario({ path: "/public/auth/start_session", drop: true });
  await page.goto(web.url);
  await enterPhone(page, REGISTERED_PHONE);
  await page.getByText("Не удалось подключиться к интернету").waitFor({ timeout: 15000 });
  await screenshot(page, "sign-in-phone-offline");
  const value = await page.getByTestId("sign-in-phone-input").inputValue();
  assert.equal(value.replace(/\D/g, ""), `7${REGISTERED_PHONE}`);
  await clearScenarios();
  await page.getByTestId("sign-in-phone-next").click();
  await page.getByTestId("sign-in-code-input").waitFor({ state: "visible", timeout: 15000 });
  assert.deepEqual(problems, []);
  await context.close();
});

test("an unregistered account goes to the questionnaire", async () => {
  const { context, page, problems } = await newPhonePage(browser);
  await signIn(page, NEW_PHONE);
  await page.getByTestId("questionnaire-first-name").waitFor({ state: "visible", timeout: 20000 });
  await screenshot(page, "questionnaire");
  assert.deepEqual(problems, []);
  await context.close();
});

test("a restart with a stored token opens the shell from the caches before the server answers", async () => {
  const { context, page, problems } = await newPhonePage(browser);
  await signIn(page, REGISTERED_PHONE);
  await page.getByTestId("screen-in-app-root").waitFor({ state: "visible", timeout: 20000 });
  await scenario({ path: "re:.*", delayMs: 35000 });
  await page.reload();
  await page.getByTestId("screen-in-app-root").waitFor({ state: "visible", timeout: 10000 });
  await clearScenarios();
  assert.deepEqual(problems, []);
  await context.close();
});

test("sign-out from the questionnaire footer returns to the phone screen", async () => {
  const { context, page, problems } = await newPhonePage(browser);
  await signIn(page, REGISTERED_PHONE);
  await page.getByTestId("screen-in-app-root").waitFor({ state: "visible", timeout: 20000 });
  await page.getByTestId("tab-0").click();
  await page.getByTestId("profile-edit").waitFor({ state: "visible", timeout: 10000 });
  await screenshot(page, "profile");
  await page.getByTestId("profile-edit").click();
  await page.getByTestId("questionnaire-exit").click({ timeout: 10000 });
  // The confirmation dialog is drawn above the screen, after the footer's own button.
  await page.getByRole("button", { name: "Выйти" }).last().click();
  await page.getByText("Вы успешно вышли из аккаунта").waitFor({ timeout: 15000 });
  await page.getByTestId("sign-in-phone-input").waitFor({ state: "visible", timeout: 15000 });
  await screenshot(page, "signed-out");
  assert.deepEqual(problems, []);
  await context.close();
});
