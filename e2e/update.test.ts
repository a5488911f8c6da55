// A new deployment of the web build reaches every visitor and strands none, whether the host
// keeps the previous build's files or replaces them: every start shows the app, no start runs
// the files of two builds, and the new build runs by the fourth start after the deployment.
// The browser is Chromium driven over its DevTools protocol alone (e2e/cdp_browser.ts): a test
// tool's hooks change when a waiting worker activates, and this path must hold in a visitor's
// browser.
import assert from "node:assert/strict";
import { rmSync } from "node:fs";
import path from "node:path";
import { after, before, describe, test } from "node:test";

import { CdpBrowser } from "./cdp_browser";
import { artifactsDir, type Devserver, distDir, launchDevserver } from "./harness";
import { assertHasWorker, entryScript, secondBuild, startDeployHost } from "./service_worker";
import { APP_SHOWN_MS, type Start, start, workerIdle } from "./update_steps";

describe("update to a new deployment, in a browser no test tool hooks into", () => {
  let devserver: Devserver | undefined;
  let buildB = "";
  let entryA = "";
  let entryB = "";
  before(async () => {
    assertHasWorker(distDir());
    [devserver, buildB] = await Promise.all([launchDevserver(), secondBuild(distDir())]);
    entryA = entryScript(distDir());
    entryB = entryScript(buildB);
    assert.notEqual(entryA, entryB);
  });
  after(async () => {
    await devserver?.stop();
    if (buildB !== "") rmSync(path.dirname(buildB), { recursive: true, force: true });
  });

  for (const mode of ["keeps", "replaces"] as const) {
    test(`a host that ${mode} the old files: the app at every start, the new build by the fourth`, async () => {
      await devserver?.reset();
      const host = await startDeployHost(distDir(), mode);
      const browser = await CdpBrowser.launch();
      const thrown: string[] = [];
      browser.onEvent((method, params) => {
        if (method !== "Runtime.exceptionThrown") return;
        const details = (params as { exceptionDetails?: { exception?: { description?: string } } })
          .exceptionDetails;
        thrown.push(details?.exception?.description?.split("\n")[0] ?? "an exception");
      });
      try {
        const page = await browser.newPage();
        // Build A, visited twice: the first visit installs its worker, the second runs from it.
        await start(page, () => page.navigate(host.url), `${mode}-visit-1`);
        await workerIdle(page, `${mode}-visit-1`);
        await start(page, () => page.reload(), `${mode}-visit-2`);
        assert.equal(
          await page.evaluate<boolean>("navigator.serviceWorker.controller !== null"),
          true,
          "the second visit came from build A's worker",
        );

        host.deploy(buildB);
        const starts: Start[] = [];
        for (let n = 1; n <= 4; n++) {
          const label = `${mode}-start-${n}`;
          const done = await start(page, () => page.reload(), label);
          starts.push(done);
          const builds = [entryA, entryB].filter((entry) => done.scripts.includes(entry));
          assert.equal(builds.length, 1, `${label} ran one build's entry: ${builds.join(", ")}`);
          await workerIdle(page, label);
        }
        const ran = starts.map((s) => (s.scripts.includes(entryB) ? "B" : "A"));
        const timing = starts.map((s) => `${s.ms} ms in ${s.documents} document(s)`);
        console.log(`[update] ${mode}: starts ran ${ran.join(" ")}; ${timing.join("; ")}`);
        assert.equal(ran[3], "B", `the fourth start ran the new build (${ran.join(" ")})`);
        // Once the new build ran, no later start goes back to the old one.
        assert.ok(!ran.join("").includes("BA"), `starts ran ${ran.join(" ")}`);
        await page.screenshot(path.join(artifactsDir, "update", `${mode}-start-4.png`));

        const stored = await page.evaluate<string[]>(`(async () => {
          const urls = [];
          for (const name of await caches.keys()) {
            const cache = await caches.open(name);
            for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
          }
          return urls;
        })()`);
        assert.ok(stored.includes(entryB), "the new build is kept for the next offline start");
        assert.deepEqual(thrown, [], "no page threw");
      } finally {
        await browser.close();
        await host.close();
      }
    });
  }

  const startFaults = [
    ["the entry script answers 404", "missing", 2],
    ["the entry script never comes", "held", 1],
  ] as const;
  for (const [what, kind, documents] of startFaults) {
    test(`${what}: a message with a retry instead of the splash; the retry starts the app`, async () => {
      await devserver?.reset();
      const host = await startDeployHost(distDir(), "replaces");
      const browser = await CdpBrowser.launch();
      try {
        const page = await browser.newPage();
        host.fault({ [kind]: new RegExp(`${path.basename(entryA)}$`) });
        const began = Date.now();
        await page.navigate(host.url);
        // A script that cannot be fetched costs one more load of the page, then the message.
        await page.waitFor(
          `document.getElementById("start-failed") !== null`,
          "the start guard's message",
          APP_SHOWN_MS,
        );
        const shownAfter = Date.now() - began;
        const seen = await page.evaluate<{
          loads: number;
          text: string;
          label: string;
          height: number;
        }>(`(() => {
        const retry = document.querySelector("#start-failed button");
        return {
          loads: performance.getEntriesByType("navigation")[0].type === "reload" ? 2 : 1,
          text: document.getElementById("start-failed").innerText,
          label: retry.textContent,
          height: retry.getBoundingClientRect().height,
        };
      })()`);
        assert.equal(seen.loads, documents, "loaded once more only for a missing script");
        assert.match(seen.text, /Не удалось загрузить приложение/);
        assert.equal(seen.label, "Повторить");
        assert.ok(seen.height >= 44, `the retry is ${seen.height} px high`);
        await page.screenshot(path.join(artifactsDir, "update", `start-guard-${kind}.png`));
        console.log(`[update] ${kind}: the message after ${shownAfter} ms`);

        host.fault({});
        await start(
          page,
          () => page.evaluate(`document.getElementById("start-retry").click()`),
          `retry-${kind}`,
        );
      } finally {
        await browser.close();
        await host.close();
      }
    });
  }
});
