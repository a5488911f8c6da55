import assert from "node:assert/strict";
import { test } from "node:test";

import { browserSuite, fillQuestionnaire, signIn } from "./flows";
import { newPhonePage, screenshot } from "./harness";

// A phone the seed does not know: it signs in with an empty profile.
const NEW_PHONE = "9997654322";

const suite = browserSuite();

test("a new visitor fills in the questionnaire, saves it and reaches the shell", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  await signIn(page, suite.url, { phone: NEW_PHONE, landing: "questionnaire-first-name" });

  await fillQuestionnaire(page);
  await screenshot(page, "questionnaire-filled");
  await page.getByTestId("questionnaire-save").click();

  await page.getByTestId("screen-in-app-root").waitFor({ state: "visible", timeout: 20000 });
  await screenshot(page, "questionnaire-saved-shell");
  assert.deepEqual(problems, []);
  await context.close();
});

test("the empty child block a new visitor is offered does not stop the save", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  await signIn(page, suite.url, { phone: NEW_PHONE, landing: "questionnaire-first-name" });
  // Everything required, and the child block left as it was offered.
  await page.getByTestId("questionnaire-child-1").waitFor({ state: "visible" });
  await fillQuestionnaire(page, "Анна", { keepChildBlock: true });
  await page.getByTestId("questionnaire-save").click();

  await page.getByTestId("screen-in-app-root").waitFor({ state: "visible", timeout: 20000 });
  assert.deepEqual(problems, []);
  await context.close();
});

/** The gender segments whose word reaches past their frame, evaluated in the page. */
const SEGMENTS_CUT = `[...document.querySelectorAll('[role="radio"]')]
  .filter((segment) => {
    const range = document.createRange();
    range.selectNodeContents(segment);
    const text = range.getBoundingClientRect();
    const box = segment.getBoundingClientRect();
    return text.left < box.left || text.right > box.right;
  })
  .map((segment) => segment.getAttribute("data-testid"))`;

test("200 % text: the gender segments keep their words inside", async () => {
  // Large text in a browser is a zoomed page: half the CSS width, every text twice as big.
  const { context, page, problems } = await newPhonePage(suite.browser, {
    viewport: { width: 195, height: 422 },
    deviceScaleFactor: 4,
  });
  await signIn(page, suite.url, { phone: NEW_PHONE, landing: "questionnaire-first-name" });
  await page.getByTestId("questionnaire-gender-female").scrollIntoViewIfNeeded();
  await screenshot(page, "questionnaire-zoom-gender");
  assert.deepEqual(await page.evaluate(SEGMENTS_CUT), []);
  assert.deepEqual(problems, []);
  await context.close();
});
