// The sign-in screens come in one chunk of their own: a signed-in start never fetches it, a
// signed-out start fetches it once for both steps, and a guest's profile tab draws the form
// from it.
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { browserSuite, devCode, enterCode, enterPhone, REGISTERED_PHONE, signIn } from "./flows";
import { newPhonePage, screenshot } from "./harness";

const suite = browserSuite();

const SIGN_IN_CHUNK = /\/_expo\/static\/js\/web\/sign_in_screens-[0-9a-f]+\.js$/;

/** Every fetch of the sign-in chunk the page makes from now on. */
function signInFetches(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (request) => {
    if (SIGN_IN_CHUNK.test(new URL(request.url()).pathname)) seen.push(request.url());
  });
  return seen;
}

test("a signed-out start fetches the sign-in chunk once; the code step needs no other", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  const fetches = signInFetches(page);
  await page.goto(suite.url);
  await enterPhone(page, REGISTERED_PHONE);
  await page.getByTestId("sign-in-code-input").waitFor({ state: "visible", timeout: 15000 });
  assert.equal(fetches.length, 1, `the sign-in chunk was fetched: ${fetches.join(", ")}`);
  await enterCode(page, await devCode());
  await page.getByTestId("screen-main").waitFor({ state: "visible", timeout: 20000 });
  assert.equal(fetches.length, 1);
  assert.deepEqual(problems, []);
  await context.close();
});

test("a signed-in start draws the main tab without the sign-in chunk", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  await signIn(page, suite.url, { landing: "screen-main" });
  const fetches = signInFetches(page);
  await page.reload();
  await page.getByTestId("screen-main").waitFor({ state: "visible", timeout: 20000 });
  assert.deepEqual(fetches, [], "the sign-in chunk was fetched before the main tab showed");
  assert.deepEqual(problems, []);
  await context.close();
});

test("a guest's profile tab draws the phone form and signs in from it", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  await page.goto(suite.url);
  await page.getByTestId("sign-in-phone-skip").click({ timeout: 30000 });
  await page.getByTestId("screen-main").waitFor({ state: "visible", timeout: 20000 });
  await page.getByTestId("tab-0").click();
  const form = page.getByTestId("profile-sign-in").getByTestId("sign-in-phone-form");
  await form.waitFor({ state: "visible", timeout: 15000 });
  // The embedded form has neither the logo nor the skip button.
  assert.equal(await page.getByTestId("sign-in-phone-skip").count(), 0);
  await screenshot(page, "signin/profile-guest-form");
  await enterPhone(page, REGISTERED_PHONE);
  await enterCode(page, await devCode());
  await page.getByTestId("screen-main").waitFor({ state: "visible", timeout: 20000 });
  assert.deepEqual(problems, []);
  await context.close();
});
