// A visitor's first tap on "Войти" works, however early it comes. The phone form must not move
// after it is first shown: a logo that took its size only when its file arrived pushed the
// form down by a third of the screen, and a tap aimed at the button landed above it.
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page, Route } from "playwright-core";

import { browserSuite, REGISTERED_PHONE } from "./flows";
import { newPhonePage, screenshot } from "./harness";

const suite = browserSuite();

type Box = { x: number; y: number; width: number; height: number };

async function box(page: Page, testId: string): Promise<Box> {
  const found = await page.getByTestId(testId).boundingBox();
  assert.ok(found, `${testId} has a box`);
  return found;
}

/** Holds back the sign-in logo until `release` is called, as a slow connection would. */
async function holdLogo(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  await page.route(/logo_960x390/, async (route) => {
    if (released) await route.continue();
    else held.push(route);
  });
  return async () => {
    released = true;
    await Promise.all(held.map((route) => route.continue()));
  };
}

/** Resolves once a start-session request has left the page. */
function sessionStart(page: Page): Promise<unknown> {
  return page.waitForRequest(/\/public\/auth\/start_session$/, { timeout: 5000 });
}

test("the first tap where the button was first seen, after a late logo, signs in", async () => {
  const { context, page } = await newPhonePage(suite.browser);
  const release = await holdLogo(page);
  await page.goto(suite.url);
  const button = page.getByTestId("sign-in-phone-next");
  await button.waitFor({ state: "visible", timeout: 30000 });
  const seen = await box(page, "sign-in-phone-next");
  await page.getByTestId("sign-in-phone-input").fill(`+7${REGISTERED_PHONE}`);

  await release();
  await page.waitForFunction(
    () =>
      document.fonts.status === "loaded" &&
      [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await screenshot(page, "ui1/first-tap-phone");
  assert.deepEqual(await box(page, "sign-in-phone-next"), seen, "the button stays where it was");

  // One tap, where the visitor saw the button.
  const started = sessionStart(page);
  await page.mouse.click(seen.x + seen.width / 2, seen.y + seen.height / 2);
  await started;
  await page.getByTestId("sign-in-code-input").waitFor({ state: "visible", timeout: 15000 });
  await context.close();
});

test("a tap as soon as the button shows, before anything else has loaded, is taken", async () => {
  for (let run = 0; run < 3; run++) {
    const { context, page } = await newPhonePage(suite.browser);
    await page.goto(suite.url);
    await page.getByTestId("sign-in-phone-input").fill(`+7${REGISTERED_PHONE}`);
    const started = sessionStart(page);
    await page.getByTestId("sign-in-phone-next").click({ timeout: 30000 });
    await started;
    await page.getByTestId("sign-in-code-input").waitFor({ state: "visible", timeout: 15000 });
    await context.close();
  }
});
