import assert from "node:assert/strict";
import { test } from "node:test";

import {
  browserSuite,
  clearScenarios,
  devCode,
  enterCode,
  enterPhone,
  REGISTERED_PHONE,
  scenario,
  signIn,
} from "./flows";
import { newPhonePage, screenshot } from "./harness";

const NEW_PHONE = "9997654322";

const suite = browserSuite();

test("first start: phone, code, then the tab shell", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  await page.goto(suite.url);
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
  const { context, page, problems } = await newPhonePage(suite.browser);
  await page.goto(suite.url);
  await page.getByTestId("sign-in-phone-skip").click({ timeout: 30000 });
  await page.getByTestId("screen-in-app-root").waitFor({ state: "visible", timeout: 20000 });
  assert.deepEqual(problems, []);
  await context.close();
});

test("a wrong code marks the field; the right one still signs in", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  await page.goto(suite.url);
  await enterPhone(page, REGISTERED_PHONE);
  const code = await devCode();
  const wrong = code === "0000" ? "1111" : "0000";
  await enterCode(page, wrong);
  await page.getByTestId("sign-in-code-input-error").waitFor({ state: "visible", timeout: 15000 });
  await screenshot(page, "sign-in-code-wrong");
  // The field drops its error look as soon as it is edited, and its test id with it.
  const field = page.locator('[data-testid^="sign-in-code-input"]');
  await field.fill("");
  // The emptied field is drawn without the error look before the right code is typed.
  await page.getByTestId("sign-in-code-input").waitFor({ state: "visible", timeout: 10000 });
  await field.pressSequentially(code, { delay: 20 });
  await page.getByTestId("screen-in-app-root").waitFor({ state: "visible", timeout: 20000 });
  assert.deepEqual(problems, []);
  await context.close();
});

test("no network on the phone step: the notice shows and the number stays", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  await scenario({ path: "/public/auth/start_session", drop: true });
  await page.goto(suite.url);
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
  const { context, page, problems } = await newPhonePage(suite.browser);
  await signIn(page, suite.url, NEW_PHONE);
  await page.getByTestId("questionnaire-first-name").waitFor({ state: "visible", timeout: 20000 });
  await screenshot(page, "questionnaire");
  assert.deepEqual(problems, []);
  await context.close();
});

test("a restart with a stored token opens the shell from the caches before the server answers", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  await signIn(page, suite.url, REGISTERED_PHONE);
  await page.getByTestId("screen-in-app-root").waitFor({ state: "visible", timeout: 20000 });
  await scenario({ path: "re:.*", delayMs: 35000 });
  await page.reload();
  await page.getByTestId("screen-in-app-root").waitFor({ state: "visible", timeout: 10000 });
  await clearScenarios();
  assert.deepEqual(problems, []);
  await context.close();
});

test("sign-out from the questionnaire footer returns to the phone screen", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  await signIn(page, suite.url, REGISTERED_PHONE);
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
