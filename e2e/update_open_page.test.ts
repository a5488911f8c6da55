// A page left open when a new deployment lands learns of it and takes it at a moment when no
// input can be lost: when the visitor leaves the page (another tab) with nothing typed, else at
// the next start; never while the visitor is on it. In the DevTools-driven browser, as the
// other update suite.
import assert from "node:assert/strict";
import { rmSync } from "node:fs";
import path from "node:path";
import { after, before, describe, test } from "node:test";

import { CdpBrowser, type CdpPage, sleep } from "./cdp_browser";
import { type Devserver, distDir, launchDevserver } from "./harness";
import { assertHasWorker, entryScript, secondBuild, startDeployHost } from "./service_worker";
import { SNAPSHOT, type Snapshot, start, workerIdle } from "./update_steps";

/** How long the test watches a page that must not be switched. */
const WATCH_MS = 4000;

async function snapshot(page: CdpPage): Promise<Snapshot> {
  return page.evaluate<Snapshot>(SNAPSHOT);
}

describe("an open page and a new deployment", () => {
  let devserver: Devserver | undefined;
  let buildB = "";
  let entryB = "";
  before(async () => {
    assertHasWorker(distDir());
    [devserver, buildB] = await Promise.all([launchDevserver(), secondBuild(distDir())]);
    entryB = entryScript(buildB);
  });
  after(async () => {
    await devserver?.stop();
    if (buildB !== "") rmSync(path.dirname(buildB), { recursive: true, force: true });
  });

  for (const typed of [false, true]) {
    const what = typed ? "with a phone number half typed" : "with nothing typed";
    test(`a page ${what} is not switched while on screen`, async () => {
      await devserver?.reset();
      const host = await startDeployHost(distDir(), "replaces");
      const browser = await CdpBrowser.launch();
      try {
        const page = await browser.newPage();
        await start(page, () => page.navigate(host.url), "open-visit-1");
        await workerIdle(page, "open-visit-1");
        await start(page, () => page.reload(), "open-visit-2");
        if (typed) {
          await page.evaluate(
            `document.querySelector('[data-testid="sign-in-phone-input"]').focus()`,
          );
          await page.type("999");
        }
        const opened = await snapshot(page);

        host.deploy(buildB);
        // What the page's own check does on its return to the foreground after an hour.
        await page.evaluate(`navigator.serviceWorker.getRegistration().then((r) => r.update())`);
        await page.waitFor(
          `navigator.serviceWorker.getRegistration().then((r) => r.waiting !== null)`,
          "the new build waits",
          30000,
        );
        await sleep(WATCH_MS);
        assert.equal((await snapshot(page)).document, opened.document, "not switched on screen");

        // The visitor turns to another tab: the page is hidden.
        const other = await browser.newPage();
        await sleep(WATCH_MS);
        const hidden = await snapshot(page);
        if (typed) {
          assert.equal(hidden.document, opened.document, "typed text is never lost");
          // The next start takes the new build.
          await page.bringToFront();
          const next = await start(page, () => page.reload(), "open-next-start");
          assert.ok(next.scripts.includes(entryB), "the next start ran the new build");
        } else {
          assert.notEqual(hidden.document, opened.document, "the hidden page loaded again");
          await page.bringToFront();
          await page.waitFor(
            `document.querySelector('[data-testid="sign-in-phone-input"]') !== null`,
            "the app is back",
            15000,
          );
          const back = await snapshot(page);
          assert.ok(back.scripts.includes(entryB), `the page runs the new build`);
        }
        void other;
      } finally {
        await browser.close();
        await host.close();
      }
    });
  }
});
