// The main flows on a development build, where React prints its warnings (duplicate keys,
// invalid nesting, state updates of unmounted parts …): not one console error, React warning or
// uncaught error may appear on the way. The suite set-up fails the file on any that a test's
// own check does not see (see browserSuite).
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import {
  appVersions,
  browserSuite,
  devPost,
  fillQuestionnaire,
  rateReviewFive,
  signIn,
} from "./flows";
import { devDistDir, newPhonePage, screenshot } from "./harness";

const NEW_PHONE = "9997654322";

const suite = browserSuite({
  browserArgs: ["--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream"],
  dist: devDistDir,
});

/** Opens a tab and waits for a test id on it. */
async function openTab(page: Page, tab: number, ready: string): Promise<void> {
  await page.getByTestId(`tab-${tab}`).click();
  await page.getByTestId(ready).first().waitFor({ state: "visible", timeout: 15000 });
}

type Flow = { name: string; walk: (page: Page) => Promise<void> };

const FLOWS: Flow[] = [
  {
    name: "a guest looks round the shell",
    walk: async (page) => {
      await page.goto(suite.url);
      await page.getByTestId("sign-in-phone-skip").click({ timeout: 30000 });
      await page.getByTestId("screen-main").waitFor({ state: "visible", timeout: 20000 });
      await openTab(page, 1, "screen-promotions");
      await openTab(page, 3, "screen-restaurants");
      await openTab(page, 2, "qr-guest");
    },
  },
  {
    name: "the seeded visitor signs in and visits every tab",
    walk: async (page) => {
      await signIn(page, suite.url, { landing: "screen-main" });
      await page.getByLabel("qr code").waitFor({ state: "visible", timeout: 15000 });
      // The orders arrive after the first draw and fill the carousel.
      await page.waitForTimeout(1500);
      const toggle = page.getByTestId("restaurant-toggle").first();
      if (await toggle.isVisible()) {
        await toggle.click();
        await page.getByTestId("main-shadow").click({ position: { x: 8, y: 8 } });
      }
      await page.getByTestId("main-documents").click();
      await page.getByTestId("documents-policy").waitFor({ state: "visible" });
      await page.reload();
      await page.getByTestId("screen-main").waitFor({ state: "visible", timeout: 20000 });
      await openTab(page, 0, "profile-edit");
      await page.getByTestId("history-entry").first().waitFor({ timeout: 15000 });
      await page.getByTestId("profile-edit").click();
      await page.getByTestId("questionnaire-exit").waitFor({ state: "visible", timeout: 10000 });
      await page.reload();
      await page.getByTestId("screen-in-app-root").waitFor({ state: "visible", timeout: 20000 });
      await openTab(page, 1, "promotion-promo-all");
      await page.getByTestId("promotions-title-row").click();
      await page.getByTestId("promotions-restaurant-rest-sun").click();
      await page.getByTestId("promotion-promo-breakfast").waitFor({ state: "visible" });
      await openTab(page, 3, "restaurant-button-rest-sun");
      await page.getByTestId("restaurant-button-rest-sun").click();
      await page.getByTestId("delivery-page-shown").waitFor({ state: "visible" });
      await openTab(page, 4, "chat-input");
      await page.getByText("Заказ №1001 готовится").waitFor({ state: "visible", timeout: 15000 });
      await page.getByTestId("chat-input").fill("Столик на двоих, пожалуйста");
      await page.getByTestId("chat-send").click();
      await page.getByText("Столик на двоих, пожалуйста").first().waitFor({ state: "visible" });
      await openTab(page, 2, "main-self-check-in");
    },
  },
  {
    name: "a new visitor fills in the questionnaire",
    walk: async (page) => {
      await signIn(page, suite.url, { phone: NEW_PHONE, landing: "questionnaire-first-name" });
      await fillQuestionnaire(page);
      await page.getByTestId("questionnaire-save").click();
      await page.getByTestId("screen-in-app-root").waitFor({ state: "visible", timeout: 20000 });
    },
  },
  {
    name: "a bill is checked in and a review is sent",
    walk: async (page) => {
      await devPost("/__dev/pending-review", { offer: true });
      await signIn(page, suite.url, { landing: "screen-main" });
      await page.getByTestId("review-form").waitFor({ state: "visible", timeout: 20000 });
      await rateReviewFive(page);
      await page.getByTestId("review-send").click();
      await page.getByTestId("review-links").waitFor({ state: "visible", timeout: 15000 });
      await page.getByTestId("review-close").first().click();
      await page.getByTestId("main-self-check-in").click({ timeout: 15000 });
      const field = page.getByTestId("scanning-qr-code-input");
      await field.waitFor({ state: "visible", timeout: 15000 });
      await field.click();
      await field.pressSequentially("23456789", { delay: 20 });
      await page.getByTestId("check-in-spend").click({ timeout: 15000 });
      await page.getByTestId("check-in-success").waitFor({ state: "visible", timeout: 40000 });
      await page.getByTestId("check-in-close").click();
    },
  },
  {
    name: "a newer version is offered and skipped",
    walk: async (page) => {
      await signIn(page, suite.url, { landing: "screen-main" });
      await devPost("/__dev/settings", {
        chatbot_settings: appVersions("1.2.0", "0.0.1"),
      });
      await page.reload();
      await page.getByTestId("update-skip").click({ timeout: 20000 });
      await page.getByTestId("screen-main").waitFor({ state: "visible", timeout: 10000 });
    },
  },
];

for (const { name, walk } of FLOWS) {
  test(`${name}: no console error or React warning`, { timeout: 120000 }, async () => {
    const { context, page, problems } = await newPhonePage(suite.browser);
    try {
      await walk(page);
      // Effects and late answers after the last step still count.
      await page.waitForTimeout(500);
      assert.deepEqual(problems, []);
    } catch (e) {
      await screenshot(page, `console-failed-${name.replace(/\W+/g, "-")}`).catch(() => undefined);
      throw e;
    } finally {
      await context.close();
    }
  });
}
