// What the web benchmarks (measure.ts, trace_start.ts) share: the static host of an export,
// devserver, the phone-sized slowed-down page, the awaited states of the floor and the shell,
// and the seeded visitor's sign-in whose storage the cached starts restore.
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";

import { PHONE_CONTEXT } from "../../e2e/harness";
import { ensureAll } from "../../scripts/ensure_deps.mjs";

export const CPU_RATE = 4;
export const VIEWPORT = PHONE_CONTEXT.viewport ?? { width: 390, height: 844 };
export const REGISTERED_PHONE = "9991234567";

/** The stored values of a page, as `Object.entries(localStorage)` gives them. */
export type Storage = [string, string][];

// The browser tests' own static host of an export (unknown paths get index.html) and devserver
// start (on a port, once it has answered a reset).
export { startStaticServer as serve, startDevserver } from "../../e2e/harness";

/**
 * The start of a probe script (a text run in the page before its own scripts): restores
 * `storage` and defines `visible(el)`, true for an element drawn on screen.
 */
export function probePrelude(storage: Storage | null): string {
  return `const storage = ${JSON.stringify(storage)};
    if (storage) {
      localStorage.clear();
      for (const [k, v] of storage) localStorage.setItem(k, v);
    }
    const visible = (el) => {
      if (!el || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    };`;
}

/** The end of a probe script: runs its `test()` on every change of the page and every frame. */
export const PROBE_WATCH = `const start = () => {
      new MutationObserver(test).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
      const frame = () => { test(); requestAnimationFrame(frame); };
      requestAnimationFrame(frame);
    };
    if (document.documentElement) start(); else addEventListener("DOMContentLoaded", start);`;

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

/**
 * What the web benchmarks need besides the app's packages, installed the way `npm test` installs
 * them: devserver's packages and a Chromium (or a one-line hint and exit when none can be had).
 */
export function ensureBenchTools(): void {
  const { browser } = ensureAll({ chromium: true });
  process.env.CHROMIUM_PATH ??= browser;
}

/** Headless Chromium (CHROMIUM_PATH, else Debian's) with the benchmarks' settings. */
export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    headless: true,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
}

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(PHONE_CONTEXT);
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
