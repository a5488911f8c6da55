// What the offline-start and update suites share: a web host whose files can be swapped for
// another build's (a deployment), and waits on the page's service worker.
import { createHash } from "node:crypto";
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";

import type { Page } from "playwright-core";

import { buildServiceWorker, startupScripts } from "../scripts/finish_web_export";
import { startStaticServer } from "./harness";

/** The export must come out of scripts/finish_web_export.ts, which writes its worker. */
export function assertHasWorker(dist: string): void {
  if (!existsSync(path.join(dist, "sw.js"))) {
    throw new Error(`${dist} has no sw.js: run scripts/finish_web_export.ts on the export`);
  }
}

/** A host at one address that serves `dist` until `deploy` puts another build in its place. */
export async function startSwappableHost(dist: string): Promise<{
  url: string;
  server: Server;
  deploy: (next: string) => void;
  close: () => void;
}> {
  const base = mkdtempSync(path.join(tmpdir(), "sunvale-host-"));
  const live = path.join(base, "live");
  symlinkSync(dist, live);
  const { url, server } = await startStaticServer(live);
  return {
    url,
    server,
    deploy: (next) => {
      // Swapped in one rename, as a deployment would: no request sees half of each build.
      const staged = path.join(base, "staged");
      symlinkSync(next, staged);
      renameSync(staged, live);
    },
    close: () => {
      server.close();
      rmSync(base, { recursive: true, force: true });
    },
  };
}

/** The start-up script index.html names. */
export function entryScript(dist: string): string {
  const src = startupScripts(readFileSync(path.join(dist, "index.html"), "utf8"))[0];
  if (!src) throw new Error(`${dist}/index.html names no script`);
  return src;
}

/**
 * A second build made from `dist`: its start-up script changed (so it has another name, as a
 * new build's would) and its own worker. Returns its folder.
 */
export async function secondBuild(dist: string): Promise<string> {
  const next = path.join(mkdtempSync(path.join(tmpdir(), "sunvale-build-b-")), "dist");
  cpSync(dist, next, { recursive: true });
  const src = entryScript(next);
  const oldFile = path.join(next, src);
  const newSrc = src.replace(
    /-([0-9a-f]{8,})\.js$/,
    (_, hash: string) => `-${[...hash].reverse().join("")}.js`,
  );
  if (newSrc === src) throw new Error(`cannot rename ${src}`);
  const code = readFileSync(oldFile, "utf8");
  rmSync(oldFile);
  writeFileSync(path.join(next, newSrc), `${code}\n// second build\n`);
  const indexFile = path.join(next, "index.html");
  const html = readFileSync(indexFile, "utf8").replaceAll(src, newSrc);
  // The page's loader names the scripts, and the policy names the loader by its hash.
  const loader = html.match(/<script>([\s\S]*?)<\/script>/)?.[1];
  const hash = `sha256-${createHash("sha256")
    .update(loader ?? "")
    .digest("base64")}`;
  writeFileSync(
    indexFile,
    loader === undefined ? html : html.replace(/'sha256-[^']+'/, `'${hash}'`),
  );
  await buildServiceWorker(next);
  return next;
}

/** Asks the page `check` every 250 ms until it answers true (the check may be asynchronous). */
async function pollPage(
  page: Page,
  check: () => Promise<boolean>,
  what: string,
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await page.evaluate(check))) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await page.waitForTimeout(250);
  }
}

/** Waits until the page's registration has an active worker, which serves new page loads. */
export async function workerActive(page: Page, timeoutMs = 60000): Promise<void> {
  await pollPage(
    page,
    async () => (await navigator.serviceWorker.getRegistration())?.active?.state === "activated",
    "the service worker is active",
    timeoutMs,
  );
  // Chromium shows the worker as activated to the page a moment before it hands navigations to
  // it: new pages of the context are opened until one comes from the worker.
  const deadline = Date.now() + timeoutMs;
  const probeUrl = new URL("/icons/icon-192.png", page.url()).href;
  for (;;) {
    const probe = await page.context().newPage();
    try {
      await probe.goto(probeUrl);
      const fromWorker = await probe.evaluate(
        () =>
          (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming)
            .workerStart > 0,
      );
      if (fromWorker) return;
    } finally {
      await probe.close();
    }
    if (Date.now() > deadline) throw new Error("the service worker never served a page load");
    await page.waitForTimeout(250);
  }
}

/** Waits until a newer worker has installed and waits to take over. */
export async function workerWaiting(page: Page, timeoutMs = 60000): Promise<void> {
  await pollPage(
    page,
    async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === "installed",
    "a newer service worker waits",
    timeoutMs,
  );
}

/** The start-up script the page runs (its path). */
export async function runningEntry(page: Page): Promise<string> {
  return page.evaluate(() => {
    const script = document.querySelector<HTMLScriptElement>("script[src]");
    return script ? new URL(script.src).pathname : "";
  });
}

/** Paths of every script the page has fetched since it loaded. */
export async function loadedScripts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .filter((entry) => entry.name.endsWith(".js"))
      .map((entry) => new URL(entry.name).pathname),
  );
}
