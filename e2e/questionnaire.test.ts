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
