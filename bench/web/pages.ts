// What the web benchmarks (measure.ts, trace_start.ts) share: the static host of an export,
// devserver, the phone-sized slowed-down page, the awaited states of the floor and the shell,
// and the seeded visitor's sign-in whose storage the cached starts restore.
import { type ChildProcess, spawn } from "node:child_process";
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";

import type { Browser, BrowserContext, Page } from "playwright-core";

import { root } from "../apps";

export const CPU_RATE = 4;
export const VIEWPORT = { width: 390, height: 844 };
export const REGISTERED_PHONE = "9991234567";

/** The stored values of a page, as `Object.entries(localStorage)` gives them. */
export type Storage = [string, string][];

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css",
  ".json": "application/json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".ttf": "font/ttf",
};

/** A static host of an export; unknown paths get index.html. */
export async function serve(dir: string): Promise<{ url: string; server: Server }> {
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

/** devserver on `port`, once it answers its reset route. */
export async function startDevserver(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: path.join(root, "devserver"),
    env: { ...process.env, DEVSERVER_PORT: String(port), DEVSERVER_QUIET: "1" },
    stdio: ["ignore", "ignore", "pipe"],
  });
  child.stderr?.on("data", (c: Buffer) => process.stderr.write(`[devserver] ${c.toString()}`));
  const deadline = Date.now() + 20000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`devserver exited with ${child.exitCode}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/__dev/reset`, { method: "POST" })).ok) {
        return child;
      }
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error("devserver did not start");
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** One of devserver's control routes at `origin`; anything but 2xx fails. */
export async function devCall(
  origin: string,
  pathname: string,
  method: string,
  body?: unknown,
): Promise<void> {
  const res = await fetch(`${origin}${pathname}`, {
    method,
    headers: body === undefined ? undefined : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${pathname} answered ${res.status}`);
}

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "ru-RU",
  });
}

/** A new page of `context` with the CPU slowed down. */
export async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_RATE });
  return page;
}

// The floor app's text has no test id (the app is used as it is): found by its words.
export const FLOOR_CHECK = `(doc, visible) => [...doc.querySelectorAll('div[dir="auto"]')].some((el) => el.textContent === "Floor ready" && visible(el))`;

/** The main tab showing the brand's title and the cached balance. */
export function shellCheck(brand: string, balance: string): string {
  return `(doc, visible) => {
    const main = doc.querySelector('[data-testid="screen-main"]');
    if (!main) return false;
    const title = main.querySelector(${JSON.stringify(`[aria-label=${JSON.stringify(brand)}]`)});
    const value = main.querySelector('[data-testid="balanceValue"]');
    return visible(title) && visible(value) && value.textContent.trim() === ${JSON.stringify(balance)};
  }`;
}

/**
 * Signs the seeded visitor in through the app at `url` (devserver at `origin`), visits the chat
 * and the profile so that their caches are written as a visitor's would be, and returns the
 * storage, the brand's title and the balance a cached start must show. The context is kept.
 */
export async function signInVisitor(browser: Browser, url: string, origin: string) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  const phone = page.getByTestId("sign-in-phone-input");
  await phone.waitFor({ state: "visible", timeout: 30000 });
  await phone.click();
  await phone.pressSequentially(REGISTERED_PHONE, { delay: 20 });
  await page.getByTestId("sign-in-phone-next").click();
  const code = page.getByTestId("sign-in-code-input");
  if (!(await code.isVisible({ timeout: 5000 }).catch(() => false))) {
    await page.waitForTimeout(3000);
    if (!(await code.isVisible())) await page.getByTestId("sign-in-phone-next").click();
  }
  await code.waitFor({ state: "visible", timeout: 15000 });
  await code.click();
  const res = await fetch(`${origin}/__dev/last-code`);
  await code.pressSequentially(((await res.json()) as { code: string }).code, { delay: 20 });
  const main = page.getByTestId("screen-main");
  await main.waitFor({ state: "visible", timeout: 30000 });
  await page.waitForFunction(
    () => {
      const el = document.querySelector('[data-testid="screen-main"] [data-testid="balanceValue"]');
      return el !== null && el.textContent?.trim() !== "-" && el.textContent?.trim() !== "";
    },
    undefined,
    { timeout: 30000 },
  );
  await page.getByTestId("tab-4").click();
  await page.locator('[data-testid^="chat-message-"]').first().waitFor({ timeout: 30000 });
  await page.getByTestId("tab-0").click();
  await page.getByTestId("history-entry").first().waitFor({ timeout: 30000 });
  await page.getByTestId("tab-2").click();
  await page.waitForTimeout(2000); // storage writes go out in the background
  const balance = (await main.getByTestId("balanceValue").innerText()).trim();
  const brand =
    (await main.getByRole("heading").first().getAttribute("aria-label")) ??
    (await main.getByRole("heading").first().innerText());
  const storage = (await page.evaluate(() => Object.entries(localStorage))) as Storage;
  await page.close();
  return { context, storage, brand, balance };
}
