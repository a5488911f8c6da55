// Shared set-up of the browser tests: devserver on a test port, a static server for the web
// export, and headless Chromium at a phone size.
import { type ChildProcess, spawn } from "node:child_process";
import { createReadStream, existsSync, mkdirSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";

import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";

const root = path.resolve(__dirname, "..");
export const artifactsDir = path.join(root, "e2e", "artifacts");
export const devserverPort = Number(process.env.E2E_DEVSERVER_PORT ?? 8799);
export const apiOrigin = `http://127.0.0.1:${devserverPort}`;

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css",
  ".json": "application/json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".woff2": "font/woff2",
};

/** Serves the web export; unknown paths fall back to index.html like a single-page host. */
export async function startStaticServer(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    let file = path.normalize(path.join(dir, urlPath));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(dir, "index.html");
    }
    res.writeHead(200, {
      "Content-Type": contentTypes[path.extname(file)] ?? "application/octet-stream",
    });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, server };
}

async function waitFor(url: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const res = await fetch(url, { method: "POST" });
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`devserver did not answer ${url}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

export async function startDevserver(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: path.join(root, "devserver"),
    // Its request lines are not read here; an unread pipe would fill and stall it.
    env: { ...process.env, DEVSERVER_PORT: String(devserverPort), DEVSERVER_QUIET: "1" },
    stdio: ["ignore", "ignore", "pipe"],
  });
  child.stderr?.on("data", (c: Buffer) => process.stderr.write(`[devserver] ${c.toString()}`));
  // A devserver that cannot listen (the port taken by another run) must fail the suite rather
  // than let it talk to someone else's server.
  const exited = new Promise<never>((_, reject) => {
    child.once("exit", (code) => reject(new Error(`devserver exited with ${code}`)));
  });
  await Promise.race([waitFor(`${apiOrigin}/__dev/reset`, 20000), exited]);
  exited.catch(() => undefined);
  return child;
}

export async function resetDevserver(): Promise<void> {
  await fetch(`${apiOrigin}/__dev/reset`, { method: "POST" });
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error("CHROMIUM_PATH is not set");
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...extraArgs,
    ],
  });
}

/** A phone-sized page that collects console errors and uncaught page errors. */
export async function newPhonePage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page; problems: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "ru-RU",
  });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(`pageerror: ${error.message}`));
  page.on("console", (message) => {
    // The browser logs every failed HTTP answer itself; those are expected in fault tests.
    if (message.type() === "error" && !message.text().startsWith("Failed to load resource")) {
      problems.push(`console.error: ${message.text()}`);
    }
  });
  return { context, page, problems };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
}

export function distDir(): string {
  const dir = process.env.E2E_DIST ?? path.join(root, "dist-e2e");
  if (!existsSync(path.join(dir, "index.html"))) throw new Error(`no web export in ${dir}`);
  return dir;
}
