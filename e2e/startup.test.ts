import assert from "node:assert/strict";
import { test } from "node:test";

import { browserSuite } from "./flows";
import { newPhonePage, screenshot } from "./harness";

const suite = browserSuite();

test("a fresh start loads the libraries and hands over to the phone sign-in", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  await page.goto(suite.url);
  await page.getByTestId("sign-in-phone-input").waitFor({ state: "visible", timeout: 30000 });
  await screenshot(page, "startup-first-screen");
  assert.deepEqual(problems, []);
  await context.close();
});
