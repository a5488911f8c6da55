// The parts of the shell and the main tab that the main tab's first frame does not draw come in
// chunks of their own: the kept delivery pages and the connection card. The start fetches
// neither before the main tab shows; both are fetched soon after. A chunk that cannot be fetched
// ends in the retry panel where the part would be, and a retry draws the part.
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Locator, Page } from "playwright-core";

import { browserSuite, signIn } from "./flows";
import { newPhonePage, screenshot } from "./harness";

const KEY_FIRST_LOAD = "ControllerAccount_KEY_FIRST_LOAD";
const TAB_RESTAURANTS = "tab-3";
const CHUNKS = {
  delivery: /\/_expo\/static\/js\/web\/widget_kept_web_view-[0-9a-f]+\.js$/,
  connecting: /\/_expo\/static\/js\/web\/widget_connecting-[0-9a-f]+\.js$/,
};

const suite = browserSuite();

/**
 * Waits until `panel` shows and no new load of the page follows for a while: code missing at the
 * start makes the page load once more (a newer build may have replaced this one) before it keeps
 * the retry panel.
 */
async function settledOn(page: Page, panel: Locator, timeout = 45000): Promise<void> {
  let loads = 0;
  const counted = () => {
    loads += 1;
  };
  page.on("load", counted);
  const end = Date.now() + timeout;
  try {
    for (;;) {
      await panel.waitFor({ state: "visible", timeout: Math.max(1, end - Date.now()) });
      const seen = loads;
      await page.waitForTimeout(4000);
      if (loads === seen && (await panel.isVisible())) return;
      if (Date.now() > end) throw new Error("the page kept loading again");
    }
  } finally {
    page.off("load", counted);
  }
}

/** When this page load fetched the chunk, and when the shell (with the main tab) was drawn. */
async function fetchTimes(
  page: Page,
  chunk: RegExp,
): Promise<{ fetches: number[]; shell: number }> {
  return page.evaluate((source) => {
    const pattern = new RegExp(source);
    const fetches = performance
      .getEntriesByType("resource")
      .filter((entry) => pattern.test(new URL(entry.name).pathname))
      .map((entry) => entry.startTime);
    const shell = performance.getEntriesByName("start:shell")[0]?.startTime ?? -1;
    return { fetches, shell };
  }, chunk.source);
}

/** Makes every fetch of `chunk` fail until the returned function is called. */
async function failChunk(page: Page, chunk: RegExp): Promise<() => void> {
  let failing = true;
  await page.route(chunk, async (route) => {
    if (failing) await route.abort("internetdisconnected");
    else await route.continue();
  });
  return () => {
    failing = false;
  };
}

// The service worker would answer the chunks from its cache, past the page's routes.
const NO_WORKER = { serviceWorkers: "block" } as const;

for (const [name, chunk] of Object.entries(CHUNKS)) {
  test(`a signed-in start draws the main tab before the ${name} chunk, then fetches it`, async () => {
    const { context, page, problems } = await newPhonePage(suite.browser, NO_WORKER);
    await signIn(page, suite.url, { landing: "screen-main" });
    await page.reload();
    await page.getByTestId("screen-main").waitFor({ state: "visible", timeout: 20000 });
    // The shell fetches the parts a moment after it is first shown.
    await page.waitForTimeout(2000);
    await screenshot(page, `shell/main-tab-${name}`);
    const { fetches, shell } = await fetchTimes(page, chunk);
    assert.ok(shell > 0, "the shell marked its first draw");
    assert.equal(fetches.length, 1, `the ${name} chunk was fetched once: ${fetches.join(", ")}`);
    assert.ok((fetches[0] ?? 0) > shell, `fetched at ${fetches[0]}, the shell drew at ${shell}`);
    assert.deepEqual(problems, []);
    await context.close();
  });
}

test("a delivery page whose code cannot be fetched shows the retry panel; a retry opens it", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser, NO_WORKER);
  const release = await failChunk(page, CHUNKS.delivery);
  await signIn(page, suite.url, { landing: "screen-in-app-root" });
  await page.getByTestId(TAB_RESTAURANTS).click();
  const order = page.getByTestId("restaurant-button-rest-sun");
  await order.waitFor({ state: "visible", timeout: 15000 });
  await order.click();
  const shown = page.getByTestId("delivery-page-shown");
  await shown.getByTestId("lazy-load-failed").waitFor({ state: "visible", timeout: 10000 });
  await screenshot(page, "shell/delivery-load-failed");

  release();
  await shown.getByTestId("lazy-load-retry").click();
  await shown.locator("iframe").waitFor({ state: "visible", timeout: 10000 });
  assert.equal(await shown.getByTestId("lazy-load-failed").count(), 0);
  await page.waitForTimeout(1000);
  await screenshot(page, "shell/delivery-page");
  assert.deepEqual(problems, []);
  await context.close();
});

test("a connection card whose code cannot be fetched shows the retry panel; a retry draws it", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser, NO_WORKER);
  await signIn(page, suite.url, { landing: "screen-main" });
  // A visitor who registered ten seconds ago and has just restarted the program.
  await page.evaluate(({ key, value }) => localStorage.setItem(key, value), {
    key: KEY_FIRST_LOAD,
    value: new Date(Date.now() - 10_000).toISOString(),
  });
  const release = await failChunk(page, CHUNKS.connecting);
  await page.reload();
  await settledOn(page, page.getByTestId("screen-main").getByTestId("lazy-load-failed"));
  await screenshot(page, "shell/connecting-load-failed");

  release();
  await page.getByTestId("lazy-load-retry").click();
  await page.getByTestId("widget-connecting").waitFor({ state: "visible", timeout: 10000 });
  assert.equal(await page.getByTestId("lazy-load-failed").count(), 0);
  await screenshot(page, "shell/connecting");
  assert.deepEqual(problems, []);
  await context.close();
});
