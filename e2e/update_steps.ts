// The steps of the update suites: a start as the visitor lives it, followed in a tab of the
// DevTools-driven browser (e2e/cdp_browser.ts), and the wait for the worker's background work.
import assert from "node:assert/strict";
import path from "node:path";

import { type CdpPage, sleep } from "./cdp_browser";
import { artifactsDir } from "./harness";

/** A visitor waits this long at most for the app, from the reload to the sign-in screen. */
export const APP_SHOWN_MS = 15000;
/** The app counts as started once the same document has shown it for this long. */
export const SETTLED_MS = 3000;

/** What one document of the tab is, as the page reports it. */
export type Snapshot = {
  /** False for about:blank. */
  page: boolean;
  document: number;
  shown: boolean;
  failed: boolean;
  scripts: string[];
  /** Controlled or not; the installing, waiting and active workers' states. */
  worker: string;
};

export const SNAPSHOT = `(async () => {
  const registration = await navigator.serviceWorker.getRegistration();
  const state = (worker) => (worker ? worker.state : "-");
  return {
    page: location.protocol === "http:",
    document: performance.timeOrigin,
    shown: document.querySelector('[data-testid="sign-in-phone-input"]') !== null,
    failed: document.getElementById("start-failed") !== null,
    scripts: performance.getEntriesByType("resource").map((e) => new URL(e.name).pathname)
      .concat([...document.scripts].map((s) => s.src && new URL(s.src).pathname))
      .filter((p) => p && p.endsWith(".js")),
    worker: [
      navigator.serviceWorker.controller ? "controlled" : "uncontrolled",
      state(registration?.installing),
      state(registration?.waiting),
      state(registration?.active),
    ].join(" "),
  };
})()`;

/** UPDATE_TRACE=1 prints each change of the tab's document and worker states. */
const trace = process.env.UPDATE_TRACE === "1";

/** One start as the visitor lives it: from the reload to an app that stays. */
export type Start = { ms: number; scripts: string[]; documents: number };

/**
 * Runs `go` (a navigation or a reload) and follows the tab until one document has shown the
 * app for SETTLED_MS: the page may load itself once more on the way (a hand-over). Fails when
 * the app is not shown within APP_SHOWN_MS of `go`, or the start guard's message appears.
 */
export async function start(page: CdpPage, go: () => Promise<void>, label: string): Promise<Start> {
  const began = Date.now();
  await go();
  const documents = new Set<number>();
  let shownAt: { document: number; at: number } | null = null;
  let seen = "";
  for (;;) {
    const now = Date.now();
    const snapshot = await page.evaluate<Snapshot>(SNAPSHOT).catch(() => null);
    const line = snapshot ? `${snapshot.document} shown=${snapshot.shown} ${snapshot.worker}` : "";
    if (trace && line !== seen) console.log(`[update] ${label} +${now - began} ms: ${line}`);
    seen = line;
    if (snapshot !== null && snapshot.page && snapshot.document >= began - 100) {
      documents.add(snapshot.document);
      if (snapshot.failed) {
        await page.screenshot(path.join(artifactsDir, "update", `${label}-failed.png`));
        assert.fail(`${label}: the start guard gave up (${snapshot.scripts.join(", ")})`);
      }
      if (!snapshot.shown || shownAt?.document !== snapshot.document) {
        shownAt = snapshot.shown ? { document: snapshot.document, at: now } : null;
      } else if (now - shownAt.at >= SETTLED_MS) {
        const ms = shownAt.at - began;
        assert.ok(ms <= APP_SHOWN_MS, `${label}: the app was shown after ${ms} ms`);
        return { ms, scripts: snapshot.scripts, documents: documents.size };
      }
    }
    if (shownAt === null && now - began > APP_SHOWN_MS) {
      await page.screenshot(path.join(artifactsDir, "update", `${label}-not-shown.png`));
      assert.fail(`${label}: no app within ${APP_SHOWN_MS} ms (${documents.size} documents)`);
    }
    await sleep(150);
  }
}

/** A visitor stays on the page until a download the worker started in the background ends. */
export async function workerIdle(page: CdpPage, label: string): Promise<void> {
  await page.waitFor(
    `navigator.serviceWorker.getRegistration().then((r) => r !== undefined && r.installing === null
      && r.active !== null && r.active.state === "activated")`,
    `${label}: the worker settles`,
    60000,
  );
}
