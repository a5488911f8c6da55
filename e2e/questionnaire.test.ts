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

// A phone the seed does not know: it signs in with an empty profile.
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

async function signInAsNewVisitor(page: Page): Promise<void> {
  await page.goto(web.url);
  const phone = page.getByTestId("sign-in-phone-input");
  await phone.waitFor({ state: "visible", timeout: 30000 });
  await phone.click();
  await phone.pressSequentially(NEW_PHONE, { delay: 20 });
  await page.getByTestId("sign-in-phone-next").click();
  const codeField = page.getByTestId("sign-in-code-input");
  await codeField.waitFor({ state: "visible", timeout: 15000 });
  const res = await fetch(`${apiOrigin}/__dev/last-code`);
  const { code } = (await res.json()) as { code: string };
  await codeField.click();
  await codeField.pressSequentially(code, { delay: 20 });
  await page.getByTestId("questionnaire-first-name").waitFor({ state: "visible", timeout: 20000 });
}

test("a new visitor fills in the questionnaire, saves it and reaches the shell", async () => {
  const { context, page, problems } = await newPhonePage(browser);
  await signInAsNewVisitor(page);

  await page.getByTestId("questionnaire-first-name").fill("Анна");
  await page.getByTestId("questionnaire-city").click();
  await page.getByTestId("questionnaire-city").pressSequentially("Соч", { delay: 20 });
  await page.getByTestId("questionnaire-city-option-city-sochi").click({ timeout: 10000 });
  await page.getByTestId("questionnaire-gender-female").click();
  const birthday = page.getByTestId("questionnaire-birthday");
  await birthday.click();
  await birthday.pressSequentially("01021990", { delay: 20 });
  await page.getByTestId("questionnaire-policy").click();
  await page.getByTestId("questionnaire-loyalty").click();
  await screenshot(page, "questionnaire-filled");
  await page.getByTestId("questionnaire-save").click();

  await page.getByTestId("screen-in-app-root").waitFor({ state: "visible", timeout: 20000 });
  await screenshot(page, "questionnaire-saved-shell");
  assert.deepEqual(problems, []);
  await context.close();
});
