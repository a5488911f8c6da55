// Every screen on a tablet or an unfolded phone, upright and on its side, and on the two phone
// sizes the layouts were first made for: the key controls of each screen lie inside the window
// and none overlaps another, and nothing makes the page scroll sideways. Screenshots of every
// step go to E2E_SHOTS (default: large-screens/ under the system's temporary folder).
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { test } from "node:test";

import type { Page } from "playwright-core";

import {
  browserSuite,
  devCode,
  devPost,
  enterPhone,
  REGISTERED_PHONE,
  settled,
  shard,
} from "./flows";
import { newPhonePage } from "./harness";

const shots = process.env.E2E_SHOTS ?? path.join(tmpdir(), "large-screens");

const suite = browserSuite();

type Size = { name: string; width: number; height: number };

const SIZES: Size[] = [
  { name: "tablet-landscape", width: 1280, height: 800 },
  { name: "tablet-portrait", width: 800, height: 1280 },
  { name: "phone", width: 390, height: 844 },
  { name: "small-phone", width: 320, height: 568 },
];

/** The widest a column of text and fields grows on a large screen. */
const MAX_COLUMN = 720;

type Box = { id: string; x: number; y: number; width: number; height: number };

/**
 * The part of the element the visitor sees: its box cut by every ancestor that clips (a scroll
 * view's frame). A control scrolled out of its list has none until it is scrolled to.
 */
async function visibleBox(page: Page, id: string): Promise<Box | null> {
  const locator = page.getByTestId(id).first();
  await locator.waitFor({ state: "visible", timeout: 15000 });
  const b = await locator.evaluate((node) => {
    const r = node.getBoundingClientRect();
    let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
    for (let p = node.parentElement; p !== null; p = p.parentElement) {
      const style = getComputedStyle(p);
      if (style.overflowX === "visible" && style.overflowY === "visible") continue;
      const c = p.getBoundingClientRect();
      [left, top] = [Math.max(left, c.left), Math.max(top, c.top)];
      [right, bottom] = [Math.min(right, c.right), Math.min(bottom, c.bottom)];
    }
    return right - left < 1 || bottom - top < 1
      ? null
      : { x: left, y: top, width: right - left, height: bottom - top };
  });
  return b === null ? null : { id, ...b };
}

const overlap = (a: Box, b: Box) =>
  Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 1 &&
  Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 1;

/** What one walk through the screens found wrong; reported together at its end. */
type Findings = string[];

function inWindow(found: Findings, size: Size, where: string, b: Box): void {
  const at = `${where}: ${b.id} at ${Math.round(b.x)},${Math.round(b.y)} ${Math.round(b.width)}×${Math.round(b.height)}`;
  if (b.x < -1 || b.y < -1) found.push(`${at} starts outside the window`);
  if (b.x + b.width > size.width + 1) found.push(`${at} ends past the window's right edge`);
  if (b.y + b.height > size.height + 1) found.push(`${at} ends below the window`);
}

/**
 * The screen's key controls lie inside the window and apart from one another (a control its list
 * has scrolled away must come into the window when scrolled to), and the page does not scroll
 * sideways; a screenshot first.
 */
async function check(
  page: Page,
  found: Findings,
  size: Size,
  screen: string,
  ids: string[],
): Promise<void> {
  await settled(page);
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: path.join(shots, `${size.name}-${screen}.png`) });
  const where = `${size.name} ${screen}`;
  const seen: Box[] = [];
  const scrolledTo: string[] = [];
  for (const id of ids) {
    const b = await visibleBox(page, id);
    if (b === null) scrolledTo.push(id);
    else seen.push(b);
  }
  for (const b of seen) inWindow(found, size, where, b);
  for (let i = 0; i < seen.length; i++) {
    for (let j = i + 1; j < seen.length; j++) {
      const [a, b] = [seen[i]!, seen[j]!];
      if (overlap(a, b)) found.push(`${where}: ${a.id} and ${b.id} overlap`);
    }
  }
  for (const id of scrolledTo) {
    await page.getByTestId(id).first().scrollIntoViewIfNeeded();
    const b = await visibleBox(page, id);
    if (b === null) found.push(`${where}: ${id} cannot be scrolled into view`);
    else inWindow(found, size, `${where} (scrolled)`, b);
  }
  const sideways = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  if (sideways > 0) found.push(`${where}: the page scrolls ${sideways} px sideways`);
}

/** On a large screen a column of text and fields keeps a readable width, centred. */
async function column(
  page: Page,
  found: Findings,
  size: Size,
  screen: string,
  id: string,
): Promise<void> {
  if (size.width <= MAX_COLUMN) return;
  const locator = page.getByTestId(id).first();
  const b = (await locator.count()) === 0 ? null : await locator.boundingBox();
  if (b === null) {
    found.push(`${size.name} ${screen}: ${id} is not laid out`);
    return;
  }
  const where = `${size.name} ${screen}: ${id}`;
  if (b.width > MAX_COLUMN + 1) found.push(`${where} is ${Math.round(b.width)} px wide`);
  const [left, right] = [b.x, size.width - b.x - b.width];
  if (Math.abs(left - right) > 2) {
    found.push(`${where} is not centred (${Math.round(left)} / ${Math.round(right)})`);
  }
}

async function openTab(page: Page, index: number, screen: string): Promise<void> {
  await page.getByTestId(`tab-${index}`).click();
  await page.getByTestId(screen).waitFor({ state: "visible", timeout: 15000 });
}

const TABS = ["tab-0", "tab-1", "tab-2", "tab-3", "tab-4"];

for (const size of shard(SIZES)) {
  test(`every screen at ${size.width}×${size.height}`, async () => {
    const { context, page, problems } = await newPhonePage(suite.browser, {
      viewport: { width: size.width, height: size.height },
    });
    const found: Findings = [];
    try {
      await devPost("/__dev/pending-review", { offer: true });
      await page.goto(suite.url);
      await page.getByTestId("sign-in-phone-input").waitFor({ state: "visible", timeout: 30000 });
      await check(page, found, size, "sign-in-phone", [
        "sign-in-phone-input",
        "sign-in-phone-next",
        "sign-in-phone-skip",
      ]);
      await column(page, found, size, "sign-in-phone", "sign-in-phone-form");

      // A guest first: the profile tab offers the same form, from which the visitor signs in.
      await page.getByTestId("sign-in-phone-skip").click();
      await openTab(page, 0, "screen-profile");
      await check(page, found, size, "profile-guest", [
        "sign-in-phone-input",
        "sign-in-phone-next",
        ...TABS,
      ]);
      await column(page, found, size, "profile-guest", "sign-in-phone-form");

      await enterPhone(page, REGISTERED_PHONE);
      await page.getByTestId("sign-in-code-input").waitFor({ state: "visible", timeout: 15000 });
      await check(page, found, size, "sign-in-code", [
        "sign-in-code-title",
        "sign-in-code-input",
        "sign-in-code-cancel",
      ]);
      await column(page, found, size, "sign-in-code", "sign-in-code-form");
      const code = page.getByTestId("sign-in-code-input");
      await code.click();
      await code.pressSequentially(await devCode(), { delay: 20 });

      // The seeded visitor has a review pending: the sheet opens over the main tab.
      await page.getByTestId("mark5star").first().waitFor({ state: "visible", timeout: 20000 });
      const questions = await page.getByTestId("mark5star").count();
      await check(page, found, size, "review", [
        "review-close",
        "mark1star",
        "review-comment",
        "review-send",
        ...TABS,
      ]);
      await column(page, found, size, "review", "review-form");
      for (let i = 0; i < questions; i++) {
        const b = await page.getByTestId("mark5star").nth(i).boundingBox();
        if (b !== null && b.x + b.width > size.width + 1) {
          found.push(`${size.name} review: the fifth star of question ${i + 1} is cut off`);
        }
      }
      await page.getByTestId("review-close").click();
      await page.getByTestId("review-form").waitFor({ state: "detached", timeout: 10000 });

      // The orders carousel lies over the tab's lower part, which a short window scrolls out
      // from under it: the controls are looked at with the tab scrolled to its end.
      await page.getByTestId("main-scroll").evaluate((scroll) => {
        scroll.scrollTop = scroll.scrollHeight;
      });
      await check(page, found, size, "main", [
        "widget-bonus",
        "widget-qr",
        "main-self-check-in",
        "widget-restaurants-list",
        ...TABS,
      ]);
      await column(page, found, size, "main", "main-self-check-in");

      await page.getByTestId("main-documents").click();
      await check(page, found, size, "documents", ["documents-policy", "documents-rules"]);
      await column(page, found, size, "documents", "documents-dialog");
      await page.getByTestId("bottom-sheet-barrier").click({ position: { x: 10, y: 10 } });
      await page.getByTestId("documents-dialog").waitFor({ state: "detached", timeout: 10000 });

      await page.getByTestId("main-self-check-in").click();
      await page.getByTestId("scanning-qr-code-input").waitFor({ state: "visible" });
      await check(page, found, size, "scanner", [
        "scanning-qr-close",
        "scanning-qr-frame",
        "scanning-qr-code-input",
      ]);
      await page.getByTestId("scanning-qr-close").click();
      await page.getByTestId("screen-main").waitFor({ state: "visible" });

      await openTab(page, 0, "screen-profile");
      await check(page, found, size, "profile", ["profile-title", "profile-edit", ...TABS]);
      await column(page, found, size, "profile", "profile-history-list");

      await page.getByTestId("profile-edit").click();
      await page.getByTestId("questionnaire-first-name").waitFor({ state: "visible" });
      await check(page, found, size, "questionnaire", [
        "questionnaire-close",
        "questionnaire-last-name",
        "questionnaire-first-name",
        "questionnaire-middle-name",
        "questionnaire-save",
      ]);
      await column(page, found, size, "questionnaire", "questionnaire-last-name");
      await page.getByTestId("questionnaire-close").click();
      await page.getByTestId("screen-profile").waitFor({ state: "visible" });

      await openTab(page, 1, "screen-promotions");
      await check(page, found, size, "promotions", ["promotions-title", ...TABS]);

      await openTab(page, 3, "screen-restaurants");
      await check(page, found, size, "restaurants", TABS);

      await openTab(page, 4, "screen-chat");
      await check(page, found, size, "chat", [
        "chat-back",
        "chat-list",
        "chat-input",
        "chat-send",
        ...TABS,
      ]);
      await column(page, found, size, "chat", "chat-input-bar");
      assert.deepEqual(found, []);
      assert.deepEqual(problems, []);
    } finally {
      await context.close();
    }
  });
}
