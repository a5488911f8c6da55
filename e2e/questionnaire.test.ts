import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { browserSuite, signIn } from "./flows";
import { newPhonePage, screenshot } from "./harness";

// A phone the seed does not know: it signs in with an empty profile.
const NEW_PHONE = "9997654322";

const suite = browserSuite();

function signInAsNewVisitor(page: Page): Promise<void> {
  return signIn(page, suite.url, { phone: NEW_PHONE, landing: "questionnaire-first-name" });
}

test("a new visitor fills in the questionnaire, saves it and reaches the shell", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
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
