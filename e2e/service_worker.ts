// What the offline-start and update suites share: web hosts whose files can be swapped for
// another build's (a deployment), a second build, and waits on the page's service worker.
import {
  cpSync,
  createReadStream,
  existsSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

import type { Page } from "playwright-core";

import {
  buildServiceWorker,
  inlineScripts,
  scriptHash,
  startupScripts,
} from "../scripts/finish_web_export";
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

/** The app's entry: the last start-up script index.html names (it runs after the others). */
export function entryScript(dist: string): string {
  const src = startupScripts(readFileSync(path.join(dist, "index.html"), "utf8")).at(-1);
  if (!src) throw new Error(`${dist}/index.html names no script`);
  return src;
}

/**
 * A second build made from `dist`: its entry script changed (so it has another name, as a new
 * build's would), the page's policy allowing its new loader, and its own worker. Returns its
 * folder.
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
  // The page's loader names the scripts, and the policy names its inline scripts by hash.
  const allowed = inlineScripts(html).map((script) => `'${scriptHash(script)}'`);
  writeFileSync(
    indexFile,
    html.replace(/script-src [^;"]*/, `script-src 'self' ${allowed.join(" ")}`),
  );
  await buildServiceWorker(next);
  return next;
}

/**
 * A web host at one address whose files `deploy` replaces with another build's, in one step.
 * "replaces": the old build's files are gone (its hashed scripts answer 404); "keeps": the new
 * build's files are laid over the old ones, which stay. Like a real host, a missing file
 * answers 404 and only an address without an extension falls back to index.html; nothing may be
 * kept in the browser's HTTP cache, so every file the worker does not answer comes from the
 * host as it is now.
 */
export async function startDeployHost(
  dist: string,
  mode: "keeps" | "replaces",
): Promise<{
  url: string;
  deploy: (next: string) => void;
  /** Paths matching `missing` answer 404, those matching `held` are never answered, until reset. */
  fault: (fault: { missing?: RegExp; held?: RegExp }) => void;
  close: () => Promise<void>;
}> {
  const base = mkdtempSync(path.join(tmpdir(), "sunvale-deploy-"));
  const live = path.join(base, "live");
  symlinkSync(dist, live);
  let fault: { missing?: RegExp; held?: RegExp } = {};
  const server = createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    if (fault.held?.test(urlPath)) return;
    let file = path.normalize(path.join(live, urlPath));
    const found =
      !fault.missing?.test(urlPath) &&
      file.startsWith(live) &&
      existsSync(file) &&
      statSync(file).isFile();
    if (!found) {
      if (path.extname(urlPath) !== "") {
        res.writeHead(404, { "Content-Type": "text/plain", "Cache-Control": "no-store" });
        res.end("not found");
        return;
      }
      file = path.join(live, "index.html");
    }
    res.writeHead(200, {
      "Content-Type": CONTENT_TYPES[path.extname(file)] ?? "application/octet-stream",
      "Cache-Control": "no-store",
    });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  let deployments = 0;
  return {
    url: `http://127.0.0.1:${port}`,
    deploy: (next) => {
      deployments += 1;
      let target = next;
      if (mode === "keeps") {
        target = path.join(base, `merged-${deployments}`);
        cpSync(realpathSync(live), target, { recursive: true });
        cpSync(next, target, { recursive: true, force: true });
      }
      const staged = path.join(base, "staged");
      symlinkSync(target, staged);
      renameSync(staged, live);
    },
    fault: (next) => {
      fault = next;
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(base, { recursive: true, force: true });
    },
  };
}

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".woff2": "font/woff2",
};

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
