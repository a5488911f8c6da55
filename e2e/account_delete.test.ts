// Deleting the account: the web address /account/delete (the brand's web deletion link) and the
// profile editor's button. The address asks for the same confirmation as the button, after the
// sign-in when the visitor is signed out; once asked, the page's address is "/" again, so a reload
// does not ask twice.
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Locator, Page } from "playwright-core";

import { browserSuite, devCode, enterCode, enterPhone, REGISTERED_PHONE, signIn } from "./flows";
import { newPhonePage, screenshot } from "./harness";
import { workerActive } from "./service_worker";

// A phone the seed does not know: it signs in with an empty profile and lands in the
// questionnaire.
const NEW_PHONE = "9997654323";
const QUESTION = "Вы точно хотите удалить аккаунт?";
const DELETE_PATH = "/account/delete";

const suite = browserSuite();

/** The deletion's confirmation dialog, once it shows. */
async function confirmation(page: Page): Promise<Locator> {
  const dialog = page.getByRole("alert").filter({ hasText: QUESTION });
  await dialog.waitFor({ state: "visible", timeout: 20000 });
  return dialog;
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Signs in at the phone screen already shown; `landing` is the test id the sign-in ends on. */
async function signInHere(page: Page, phone: string, landing: string): Promise<void> {
  await enterPhone(page, phone);
  await enterCode(page, await devCode());
  await page.getByTestId(landing).waitFor({ state: "visible", timeout: 20000 });
}

/** Confirms the deletion and waits for the phone sign-in it returns to. */
async function confirmDeletion(page: Page, dialog: Locator): Promise<void> {
  await dialog.getByRole("button", { name: "Удалить", exact: true }).click();
  await page.getByText("Аккаунт успешно удален").waitFor({ timeout: 15000 });
  await page.getByTestId("sign-in-phone-input").waitFor({ state: "visible", timeout: 15000 });
}

test("signed in: the address asks, the confirmation deletes the account on the server", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  await signIn(page, suite.url, { landing: "screen-in-app-root" });

  await page.goto(`${suite.url}${DELETE_PATH}`);
  const dialog = await confirmation(page);
  assert.equal(pathOf(page), "/", "the address is taken once asked");
  await screenshot(page, "account-delete-confirmation-390x844");
  await page.setViewportSize({ width: 320, height: 568 });
  await screenshot(page, "account-delete-confirmation-320x568");
  await page.setViewportSize({ width: 390, height: 844 });

  await confirmDeletion(page, dialog);
  // The server forgot the visitor: the same phone now signs in with an empty profile.
  await signInHere(page, REGISTERED_PHONE, "questionnaire-first-name");
  assert.deepEqual(problems, []);
  await context.close();
});

test("signed out: the address leads through the sign-in to the same confirmation; cancel keeps all", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  await page.goto(`${suite.url}${DELETE_PATH}`);
  await page.getByTestId("sign-in-phone-input").waitFor({ state: "visible", timeout: 30000 });
  // Nothing is asked before the sign-in, and a reload here keeps the request.
  assert.equal(await page.getByText(QUESTION).count(), 0);
  assert.equal(pathOf(page), DELETE_PATH);

  await signInHere(page, REGISTERED_PHONE, "screen-in-app-root");
  const dialog = await confirmation(page);
  await dialog.getByRole("button", { name: "Отмена", exact: true }).click();
  await dialog.waitFor({ state: "hidden", timeout: 5000 });
  assert.equal(pathOf(page), "/");

  // Still signed in with the same account, and a reload does not ask again.
  await page.reload();
  await page.getByTestId("screen-in-app-root").waitFor({ state: "visible", timeout: 20000 });
  await page.getByTestId("tab-0").click();
  await page.getByText("Анна", { exact: false }).first().waitFor({ timeout: 10000 });
  assert.equal(await page.getByText(QUESTION).count(), 0);
  assert.deepEqual(problems, []);
  await context.close();
});

test("a visitor who must register first is asked at once, over the questionnaire", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  await page.goto(`${suite.url}${DELETE_PATH}`);
  await page.getByTestId("sign-in-phone-input").waitFor({ state: "visible", timeout: 30000 });
  await signInHere(page, NEW_PHONE, "questionnaire-first-name");
  await confirmDeletion(page, await confirmation(page));
  assert.deepEqual(problems, []);
  await context.close();
});

test("the profile editor offers the deletion under the default settings (birthday required)", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  await signIn(page, suite.url, { landing: "screen-in-app-root" });
  await page.getByTestId("tab-0").click();
  await page.getByTestId("profile-edit").click({ timeout: 10000 });
  await page.getByRole("button", { name: "Удалить аккаунт" }).click({ timeout: 10000 });
  await screenshot(page, "account-delete-from-profile");
  await confirmDeletion(page, await confirmation(page));
  assert.deepEqual(problems, []);
  await context.close();
});

test("after one visit the service worker answers the address offline with the app", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  await signIn(page, suite.url, { landing: "screen-in-app-root" });
  await workerActive(page);

  // Only the worker's copy of the page can answer now.
  await context.setOffline(true);
  await page.goto(`${suite.url}${DELETE_PATH}`);
  await context.setOffline(false);
  const dialog = await confirmation(page);
  await dialog.getByRole("button", { name: "Отмена", exact: true }).click();
  await page.getByTestId("screen-in-app-root").waitFor({ state: "visible", timeout: 10000 });
  assert.deepEqual(problems, []);
  await context.close();
});
