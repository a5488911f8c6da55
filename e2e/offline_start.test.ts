// The web build after one visit starts with the network off, to the shell with the values of
// its offline copy, from its service worker, and shows the stored QR code in full view with the
// notice of the failed connection beside it; the worker never keeps the API's answers.
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { browserSuite, signIn } from "./flows";
import { apiOrigin, distDir, PHONE_CONTEXT, screenshot } from "./harness";
import { coveredBy } from "./main_checks";
import { assertHasWorker, startSwappableHost, workerActive } from "./service_worker";

const suite = browserSuite();

describe("offline start", () => {
  let host: Awaited<ReturnType<typeof startSwappableHost>>;
  before(async () => {
    assertHasWorker(distDir());
    host = await startSwappableHost(distDir());
  });
  after(() => host.close());

  test("one visit, the network cut, a reload reaches the cached shell", async () => {
    const context = await suite.browser.newContext(PHONE_CONTEXT);
    const page = await context.newPage();
    try {
      await signIn(page, host.url, { landing: "screen-main" });
      const balance = page.getByTestId("screen-main").getByTestId("balanceValue");
      await page.waitForFunction(
        () => {
          const el = document.querySelector(
            '[data-testid="screen-main"] [data-testid="balanceValue"]',
          );
          const text = el?.textContent?.trim() ?? "";
          return text !== "" && text !== "-";
        },
        undefined,
        { timeout: 20000 },
      );
      const shown = (await balance.innerText()).trim();
      await workerActive(page);
      await page.waitForTimeout(1500); // the offline copies are written in the background

      // No network at all: neither the web host nor the API answers.
      await context.setOffline(true);
      host.server.closeAllConnections();
      await page.reload();
      await page.getByTestId("screen-main").waitFor({ state: "visible", timeout: 30000 });
      await page.waitForFunction(
        (value) =>
          document
            .querySelector('[data-testid="screen-main"] [data-testid="balanceValue"]')
            ?.textContent?.trim() === value,
        shown,
        { timeout: 20000 },
      );
      const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
      assert.equal(controlled, true, "the page came from the service worker");

      // The waiter scans the stored code at the till: nothing lies over it, and the failed
      // load is told beside it, not across it.
      await page.getByLabel("qr code").waitFor({ state: "visible" });
      // The QR information cannot load: the shell's refresh (after 1 s) and its retry give up.
      await page.waitForTimeout(2500);
      assert.deepEqual(await coveredBy(page, "qr-code"), [], "over the QR code");
      await page.getByTestId("main-qr-offline").waitFor({ state: "visible", timeout: 20000 });
      const code = await page.getByTestId("qr-code").boundingBox();
      const notice = await page.getByTestId("main-qr-offline").boundingBox();
      assert.ok(code && notice);
      assert.ok(notice.y >= code.y + code.height, "the notice lies under the code");
      await screenshot(page, "perf/offline-start-shell");
    } finally {
      await context.close();
    }
  });

  test("the worker keeps the build's own files and none of the API's answers", async () => {
    const context = await suite.browser.newContext(PHONE_CONTEXT);
    const page = await context.newPage();
    try {
      await signIn(page, host.url, { landing: "screen-main" });
      await workerActive(page);
      await page.reload();
      await page.getByTestId("screen-main").waitFor({ state: "visible", timeout: 30000 });
      await page.waitForTimeout(2000); // the shell's server refresh runs after 1 s
      const stored = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          for (const request of await cache.keys()) urls.push(request.url);
        }
        return urls;
      });
      assert.ok(
        stored.some((url) => url.includes("/index.html")),
        "the page itself is kept",
      );
      const foreign = stored.filter((url) => !url.startsWith(`${host.url}/`));
      assert.deepEqual(foreign, [], "nothing of another origin is kept");
      assert.ok(
        !stored.some((url) => url.startsWith(apiOrigin) || url.includes("/api/")),
        "no API answer is kept",
      );
    } finally {
      await context.close();
    }
  });
});
