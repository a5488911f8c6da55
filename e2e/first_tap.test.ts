// A visitor's first tap on "Войти" works, however early it comes. The phone form must not move
// after its first frame: the logo had no height of its own and was redrawn a moment later with
// the file's own height, which pushed the centred form down by about 130 points, so a tap aimed
// at the button where it first showed landed above it. The fonts and the logo are held back
// here, as on a slow connection; the button's box is recorded from its very first frame.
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

/** Holds back the fonts and the logo until `release` is called, as a slow connection would. */
async function holdStartAssets(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  await page.route(/FiraSans|logo_960x390/, async (route) => {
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

// Recorded from the first script of the page: the button's box in the first frame it is in.
const RECORD_FIRST_BOX = `
  window.__firstBox = null;
  new MutationObserver(() => {
    if (window.__firstBox) return;
    const button = document.querySelector('[data-testid="sign-in-phone-next"]');
    const box = button ? button.getBoundingClientRect() : null;
    if (box && box.height > 0) {
      window.__firstBox = { x: box.x, y: box.y, width: box.width, height: box.height };
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

/** The font files only change the texts' metrics a little. */
const TOLERANCE = 4;

test("the first tap where the button was first seen, after late fonts and logo, signs in", async () => {
  const { context, page } = await newPhonePage(suite.browser);
  await context.addInitScript(RECORD_FIRST_BOX);
  const release = await holdStartAssets(page);
  // The page preloads the font files, so its load event waits for the held ones.
  await page.goto(suite.url, { waitUntil: "commit" });
  await page.getByTestId("sign-in-phone-next").waitFor({ state: "visible", timeout: 30000 });
  const seen = await page.evaluate(() => (window as unknown as { __firstBox: Box }).__firstBox);
  assert.ok(seen, "the button's first box was recorded");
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
  const now = await box(page, "sign-in-phone-next");
  assert.ok(
    Math.abs(now.y - seen.y) <= TOLERANCE && Math.abs(now.x - seen.x) <= TOLERANCE,
    `the button moved from ${JSON.stringify(seen)} to ${JSON.stringify(now)}`,
  );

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
