// What the browser suites share: one devserver, web server and Chromium per file, devserver's
// control routes, and the sign-in steps. The steps take devserver's origin as an option, so
// scripts outside the test runner (the web benchmark) can sign in the same way.
import assert from "node:assert/strict";
import type { Server } from "node:http";
import { after, before, beforeEach } from "node:test";

import type { Browser, Page } from "playwright-core";

import {
  apiOrigin,
  type Devserver,
  distDir,
  launchBrowser,
  launchDevserver,
  problemsSeen,
  startStaticServer,
  watchBrowser,
} from "./harness";

/** The seeded visitor with orders, a chat and bonuses (typed without the leading 7). */
export const REGISTERED_PHONE = "9991234567";

export type Suite = { readonly url: string; readonly browser: Browser };

export type SuiteOptions = {
  /** Extra Chromium switches (a fake camera, say). */
  browserArgs?: string[];
  /** The web export to serve; default: distDir(). */
  dist?: () => string;
};

/**
 * Starts devserver, a static server for the web export and Chromium before the file's tests,
 * stops them after, and reseeds devserver before each test. Whatever any page of the file logs
 * as an error or a React warning, or throws uncaught, fails the file after its last test, with
 * the messages: a test that does not look at its page's problems still cannot hide them.
 */
export function browserSuite(options: string[] | SuiteOptions = {}): Suite {
  const { browserArgs = [], dist = distDir } = Array.isArray(options)
    ? { browserArgs: options }
    : options;
  let devserver: Devserver | undefined;
  let web: { url: string; server: Server } | undefined;
  let browser: Browser | undefined;
  before(async () => {
    // Started side by side; whatever did start is kept for after() to stop even if one failed.
    const [d, w, b] = await Promise.allSettled([
      launchDevserver(),
      (async () => startStaticServer(dist()))(),
      launchBrowser(browserArgs).then(watchBrowser),
    ]);
    devserver = d.status === "fulfilled" ? d.value : undefined;
    web = w.status === "fulfilled" ? w.value : undefined;
    browser = b.status === "fulfilled" ? b.value : undefined;
    for (const r of [d, w, b]) if (r.status === "rejected") throw r.reason;
  });
  after(async () => {
    await browser?.close();
    web?.server.close();
    await devserver?.stop();
    const problems = problemsSeen();
    assert.deepEqual(problems, [], "the pages logged errors or React warnings");
  });
  beforeEach(async () => {
    await devserver?.reset();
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

/**
 * This process's share of a table of cases: with E2E_SHARD="k/n" every n-th case from the k-th,
 * else all. scripts/e2e.mjs runs a long file as n processes side by side, each with one share.
 */
export function shard<T>(cases: readonly T[]): T[] {
  const match = /^(\d+)\/(\d+)$/.exec(process.env.E2E_SHARD ?? "");
  if (!match) return [...cases];
  const k = Number(match[1]);
  const n = Number(match[2]);
  if (!(n >= 1 && k >= 1 && k <= n)) throw new Error(`E2E_SHARD ${process.env.E2E_SHARD}`);
  return cases.filter((_, i) => i % n === k - 1);
}

/** The settings' version members: the store offers `current`; below `minimum` must update. */
export function appVersions(current: string, minimum: string): Record<string, string> {
  return {
    android_current_version: current,
    android_minimum_version: minimum,
    google_play_link: "https://play.google.com/store/apps/details?id=ru.sunvale.app",
    ios_current_version: current,
    ios_minimum_version: minimum,
    app_store_link: "https://apps.apple.com/app/id0000000000",
  };
}

/** Posts to one of devserver's control routes and expects it to accept. */
export async function devPost(path: string, body: unknown, origin = apiOrigin): Promise<void> {
  const res = await fetch(`${origin}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  assert.equal(res.ok, true, `${path} accepted`);
}

export async function scenario(body: Record<string, unknown>, origin = apiOrigin): Promise<void> {
  await devPost("/__dev/scenario", body, origin);
}

export async function clearScenarios(origin = apiOrigin): Promise<void> {
  await fetch(`${origin}/__dev/scenario`, { method: "DELETE" });
}

/** The sign-in code devserver sent last. */
export async function devCode(origin = apiOrigin): Promise<string> {
  const res = await fetch(`${origin}/__dev/last-code`);
  return ((await res.json()) as { code: string }).code;
}

/** Types the phone into the waiting phone screen and taps "Войти" once. */
export async function enterPhone(page: Page, digits: string): Promise<void> {
  const input = page.getByTestId("sign-in-phone-input");
  await input.waitFor({ state: "visible", timeout: 30000 });
  await input.click();
  await input.pressSequentially(digits, { delay: 20 });
  await page.getByTestId("sign-in-phone-next").click();
}

/** Waits for the code screen and types the code. */
export async function enterCode(page: Page, code: string): Promise<void> {
  const input = page.getByTestId("sign-in-code-input");
  await input.waitFor({ state: "visible", timeout: 15000 });
  await input.click();
  await input.pressSequentially(code, { delay: 20 });
}

export type SignInOptions = {
  /** Typed without the leading 7; default: the seeded visitor. */
  phone?: string;
  /** A test id the sign-in ends on ("screen-main", "questionnaire-first-name" …). */
  landing?: string;
  /** How long the landing may take to show. Default 20 s. */
  landingTimeoutMs?: number;
  /** devserver's origin; default: this run's. */
  origin?: string;
};

/**
 * Opens the app at `url` and signs `phone` in with the code devserver sent: one tap on "Войти",
 * as a visitor gives it. With `landing`, waits until that screen shows.
 */
export async function signIn(
  page: Page,
  url: string,
  options: string | SignInOptions = {},
): Promise<void> {
  const {
    phone = REGISTERED_PHONE,
    landing,
    landingTimeoutMs = 20000,
    origin = apiOrigin,
  } = typeof options === "string" ? { phone: options } : options;
  await page.goto(url);
  await enterPhone(page, phone);
  await enterCode(page, await devCode(origin));
  if (landing) {
    await page.getByTestId(landing).waitFor({ state: "visible", timeout: landingTimeoutMs });
  }
}

/**
 * Waits until nothing on the page moves or resizes for two looks in a row (entry animations,
 * late lists), at most `timeoutMs`: a loaded machine draws slower than a fixed pause allows.
 * What turns for ever (a spinner's CSS animation) is left out.
 */
export async function settled(page: Page, timeoutMs = 5000): Promise<void> {
  const layout = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll("body *"), (el) => {
        if (el.getAnimations().length > 0) return "";
        const r = el.getBoundingClientRect();
        return `${r.x},${r.y},${r.width},${r.height}`;
      }).join(";"),
    );
  const deadline = Date.now() + timeoutMs;
  let last = await layout();
  let still = 0;
  while (still < 2 && Date.now() < deadline) {
    await page.waitForTimeout(150);
    const now = await layout();
    still = now === last ? still + 1 : 0;
    last = now;
  }
}

/**
 * Fills in a new visitor's questionnaire as one without children would: the name, the city
 * (Сочи), the gender, the birthday and both consents. The empty child block the form offers is
 * removed, unless `keepChildBlock` leaves it as it was offered (an untouched block is no child).
 */
export async function fillQuestionnaire(
  page: Page,
  firstName = "Анна",
  { keepChildBlock = false }: { keepChildBlock?: boolean } = {},
): Promise<void> {
  const removeChild = page.getByTestId("questionnaire-child-1-remove");
  while (!keepChildBlock && (await removeChild.count()) > 0) await removeChild.click();
  await page.getByTestId("questionnaire-first-name").fill(firstName);
  const city = page.getByTestId("questionnaire-city");
  await city.click();
  await city.pressSequentially("Соч", { delay: 20 });
  await page.getByTestId("questionnaire-city-option-city-sochi").click({ timeout: 10000 });
  await page.getByTestId("questionnaire-gender-female").click();
  const birthday = page.getByTestId("questionnaire-birthday");
  await birthday.click();
  await birthday.pressSequentially("01021990", { delay: 20 });
  await page.getByTestId("questionnaire-policy").click();
  await page.getByTestId("questionnaire-loyalty").click();
}

/**
 * Gives every question of the open review form five stars. The form shows before its questions
 * arrive: the first star is waited for, since counting earlier rates nothing.
 */
export async function rateReviewFive(page: Page): Promise<void> {
  const fives = page.getByTestId("mark5star");
  await fives.first().waitFor({ state: "visible", timeout: 15000 });
  const count = await fives.count();
  for (let i = 0; i < count; i++) await fives.nth(i).click();
}

/** Everything the page's localStorage holds, by key. */
export function storedValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const values: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key !== null) values[key] = localStorage.getItem(key) ?? "";
    }
    return values;
  });
}
