// What the browser suites share: one devserver, web server and Chromium per file, devserver's
// control routes, and the sign-in steps.
import assert from "node:assert/strict";
import type { ChildProcess } from "node:child_process";
import type { Server } from "node:http";
import { after, before, beforeEach } from "node:test";

import type { Browser, Page } from "playwright-core";

import {
  apiOrigin,
  distDir,
  launchBrowser,
  resetDevserver,
  startDevserver,
  startStaticServer,
} from "./harness";

/** The seeded visitor with orders, a chat and bonuses (typed without the leading 7). */
export const REGISTERED_PHONE = "9991234567";

export type Suite = { readonly url: string; readonly browser: Browser };

/**
 * Starts devserver, a static server for the web export and Chromium before the file's tests,
 * stops them after, and reseeds devserver before each test.
 */
export function browserSuite(browserArgs: string[] = []): Suite {
  let devserver: ChildProcess | undefined;
  let web: { url: string; server: Server } | undefined;
  let browser: Browser | undefined;
  before(async () => {
    devserver = await startDevserver();
    web = await startStaticServer(distDir());
    browser = await launchBrowser(browserArgs);
  });
  after(async () => {
    await browser?.close();
    web?.server.close();
    devserver?.kill("SIGTERM");
  });
  beforeEach(async () => {
    await resetDevserver();
  });
  return {
    get url() {
      if (!web) throw new Error("the suite has not started");
      return web.url;
    },
    get browser() {
      if (!browser) throw new Error("the suite has not started");
      return browser;
    },
  };
}

/** Posts to one of devserver's control routes and expects it to accept. */
export async function devPost(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${apiOrigin}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  assert.equal(res.ok, true, `${path} accepted`);
}

export async function scenario(body: Record<string, unknown>): Promise<void> {
  await devPost("/__dev/scenario", body);
}

export async function clearScenarios(): Promise<void> {
  await fetch(`${apiOrigin}/__dev/scenario`, { method: "DELETE" });
}

export async function devCode(): Promise<string> {
  const res = await fetch(`${apiOrigin}/__dev/last-code`);
  return ((await res.json()) as { code: string }).code;
}

export async function enterPhone(page: Page, digits: string): Promise<void> {
  const input = page.getByTestId("sign-in-phone-input");
  await input.waitFor({ state: "visible", timeout: 30000 });
  await input.click();
  await input.pressSequentially(digits, { delay: 20 });
  await page.getByTestId("sign-in-phone-next").click();
}

export async function enterCode(page: Page, code: string): Promise<void> {
  const input = page.getByTestId("sign-in-code-input");
  await input.waitFor({ state: "visible", timeout: 15000 });
  await input.click();
  await input.pressSequentially(code, { delay: 20 });
}

/** Opens the app and signs `phone` in with the development code. */
export async function signIn(page: Page, url: string, phone = REGISTERED_PHONE): Promise<void> {
  await page.goto(url);
  await enterPhone(page, phone);
  await enterCode(page, await devCode());
}
