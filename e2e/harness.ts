// Shared set-up of the browser tests and the web benchmark: devserver on a given port, a static
// server for a web export, headless Chromium at a phone size, and a watch on what pages log.
// Nothing here depends on the test runner, so scripts outside it may import this file too.
import { type ChildProcess, spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { createReadStream, existsSync, mkdirSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { Duplex } from "node:stream";

import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type ConsoleMessage,
  type Page,
} from "playwright-core";

const root = path.resolve(__dirname, "..");
export const artifactsDir = path.join(root, "e2e", "artifacts");
/** This run's devserver port: the web export's API origin must name the same one. */
export const devserverPort = Number(process.env.E2E_DEVSERVER_PORT ?? 8799);

export function originOf(port: number): string {
  return `http://127.0.0.1:${port}`;
}

export const apiOrigin = originOf(devserverPort);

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

/** Serves a web export; unknown paths fall back to index.html like a single-page host. */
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
  acceptDevSockets(server);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, server };
}

/**
 * A development build opens WebSockets to its page's host for the bundler's live reload and log
 * forwarding (/hot, /message). A static host has no bundler: the sockets are accepted and left
 * silent, so the page neither logs failed connections nor reloads itself.
 */
function acceptDevSockets(server: Server): void {
  const sockets = new Set<Duplex>();
  server.on("upgrade", (req: IncomingMessage, socket: Duplex) => {
    const key = req.headers["sec-websocket-key"];
    if (typeof key !== "string") {
      socket.destroy();
      return;
    }
    const accept = createHash("sha1")
      .update(`${key}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`)
      .digest("base64");
    socket.write(
      "HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n" +
        `Sec-WebSocket-Accept: ${accept}\r\n\r\n`,
    );
    // What the page sends (its logs) is read and dropped.
    socket.on("data", () => undefined);
    socket.on("error", () => undefined);
    sockets.add(socket);
    socket.once("close", () => sockets.delete(socket));
  });
  server.once("close", () => {
    for (const socket of sockets) socket.destroy();
  });
}

/** A running devserver and its control routes. */
export type Devserver = {
  readonly port: number;
  readonly origin: string;
  readonly process: ChildProcess;
  /** Reseeds every store and drops the fault scenarios. */
  reset(): Promise<void>;
  /** Ends the process and waits for it to go. */
  stop(): Promise<void>;
};

export type DevserverOptions = {
  /** Default: E2E_DEVSERVER_PORT, else 8799. */
  port?: number;
  /** How long it may take to start listening. Default 20 s. */
  timeoutMs?: number;
};

/** Resolves once `child` prints that it listens; its output is read (and dropped) from then on. */
function listening(child: ChildProcess, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    let seen = "";
    let done = false;
    const timer = setTimeout(
      () => reject(new Error(`devserver did not listen within ${timeoutMs} ms`)),
      timeoutMs,
    );
    child.stdout?.on("data", (chunk: Buffer) => {
      if (done) return;
      seen += chunk.toString();
      if (/\] listening on /.test(seen)) {
        done = true;
        clearTimeout(timer);
        resolve();
      }
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`devserver exited with ${code}`));
    });
  });
}

/** Processes started here that are still running; ended when this process ends. */
const children = new Set<ChildProcess>();
const endChildren = () => {
  for (const child of children) child.kill("SIGTERM");
};
process.once("exit", endChildren);
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    endChildren();
    process.exit(128 + (signal === "SIGINT" ? 2 : 15));
  });
}

/** Starts devserver on `port` and resolves once it has answered a reset. */
export async function launchDevserver(options: DevserverOptions = {}): Promise<Devserver> {
  const port = options.port ?? devserverPort;
  const origin = originOf(port);
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: path.join(root, "devserver"),
    // Its output is read to the end: an unread pipe would fill and stall it.
    env: { ...process.env, DEVSERVER_PORT: String(port), DEVSERVER_QUIET: "1" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  children.add(child);
  child.stderr?.on("data", (c: Buffer) => process.stderr.write(`[devserver] ${c.toString()}`));
  const exitedAt = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  void exitedAt.then(() => children.delete(child));
  try {
    // Its own "listening" line, not an answer on the port: a port taken by another run's server
    // would answer too, and this run would then reset and drive someone else's devserver.
    await listening(child, options.timeoutMs ?? 20000);
    await resetDevserver(origin);
  } catch (e) {
    child.kill("SIGTERM");
    throw new Error(`devserver on port ${port}: ${String(e)}`);
  }
  return {
    port,
    origin,
    process: child,
    reset: () => resetDevserver(origin),
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill("SIGTERM");
        await exitedAt;
      }
    },
  };
}

/** Starts devserver on `port` (default: this run's) and returns its process. */
export async function startDevserver(port = devserverPort): Promise<ChildProcess> {
  return (await launchDevserver({ port })).process;
}

export async function resetDevserver(origin = apiOrigin): Promise<void> {
  const res = await fetch(`${origin}/__dev/reset`, { method: "POST" });
  if (!res.ok) throw new Error(`devserver reset answered ${res.status}`);
}

/** Headless Chromium: `executablePath` or CHROMIUM_PATH, else Debian's /usr/bin/chromium. */
export async function launchBrowser(
  extraArgs: string[] = [],
  executablePath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
): Promise<Browser> {
  if (!existsSync(executablePath)) throw new Error(`no Chromium at ${executablePath}`);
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

/** The phone the tests and the benchmark emulate. */
export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "ru-RU",
};

/**
 * What a page may not log: console errors, React's warnings (a development build prints them
 * through console.error and console.warn) and uncaught errors. The browser's own line for a
 * failed HTTP answer is left out: the fault tests make those on purpose.
 */
export function consoleProblem(message: ConsoleMessage): string | null {
  const text = message.text();
  if (message.type() === "error") {
    return text.startsWith("Failed to load resource") ? null : `console.error: ${brief(text)}`;
  }
  if (message.type() === "warning" && isReactWarning(text)) return `console.warn: ${brief(text)}`;
  return null;
}

/** A message without React's component stack, which runs to a hundred lines. */
function brief(text: string): string {
  const short = text.replace(/\s+/g, " ").trim();
  return short.length > 400 ? `${short.slice(0, 400)}…` : short;
}

/**
 * React's own warnings that go to console.warn (most go to console.error). Metro's "Require
 * cycle" notes of a development build are not among them.
 */
function isReactWarning(text: string): boolean {
  return /^Warning: |componentWill\w+ has been renamed|\bReact\b/.test(text);
}

/** Everything any watched page of this process logged that it may not (see consoleProblem). */
const seenProblems: string[] = [];

/** What the watched pages logged, each distinct message once, with how often it came. */
export function problemsSeen(): string[] {
  const counts = new Map<string, number>();
  for (const problem of seenProblems) counts.set(problem, (counts.get(problem) ?? 0) + 1);
  return [...counts].map(([problem, n]) => (n > 1 ? `${problem} (×${n})` : problem));
}

/**
 * Records into `problemsSeen()` what every page of the context logs that it may not, from the
 * first page to the last, including pages a test never looks at.
 */
export function watchContext(context: BrowserContext): BrowserContext {
  context.on("console", (message) => {
    const problem = consoleProblem(message);
    if (problem) seenProblems.push(problem);
  });
  context.on("weberror", (error) => {
    seenProblems.push(`pageerror: ${brief(error.error().message)}`);
  });
  return context;
}

/** Has every context the browser makes from now on watched (see watchContext). */
export function watchBrowser(browser: Browser): Browser {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => watchContext(await newContext(options));
  return browser;
}

/** A phone-sized page that collects console errors, React warnings and uncaught page errors. */
export async function newPhonePage(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page; problems: string[] }> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, ...options });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(`pageerror: ${brief(error.message)}`));
  page.on("console", (message) => {
    const problem = consoleProblem(message);
    if (problem) problems.push(problem);
  });
  return { context, page, problems };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
}

function exportIn(dir: string, what: string): string {
  if (!existsSync(path.join(dir, "index.html"))) {
    throw new Error(`no ${what} in ${dir} (npm run e2e makes one)`);
  }
  return dir;
}

/** The production web export the suites run against: E2E_DIST, else dist-e2e/. */
export function distDir(): string {
  return exportIn(process.env.E2E_DIST ?? path.join(root, "dist-e2e"), "web export");
}

/**
 * A development web export (`expo export --dev`), in which React prints its warnings:
 * E2E_DEV_DIST, else dist-e2e-dev/.
 */
export function devDistDir(): string {
  return exportIn(
    process.env.E2E_DEV_DIST ?? path.join(root, "dist-e2e-dev"),
    "development web export",
  );
}
