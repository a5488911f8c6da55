// The main tab in the browser: the connection window across tab switches, the strip's first
// values, the order carousel's snapping and page dots, and the tab on a small phone and with
// 200 % text (see e2e/accessibility.test.ts for how that is emulated).
import assert from "node:assert/strict";
import { describe, test } from "node:test";

import type { BrowserContext, Page } from "playwright-core";

import { browserSuite, devPost, settled as pageSettled, signIn } from "./flows";
import { newPhonePage, screenshot } from "./harness";
import { brokenTexts, coveredBy, cssOf, overlappingPairs, scrollToBottomEdge } from "./main_checks";

const KEY_FIRST_LOAD = "ControllerAccount_KEY_FIRST_LOAD";

const suite = browserSuite();

async function signedInMain(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPhonePage(suite.browser);
  await signIn(page, suite.url);
  await page.getByTestId("screen-main").waitFor({ state: "visible", timeout: 20000 });
  return { context, page };
}

/** What the main tab shows of the connection window. */
async function windowShown(page: Page) {
  const checkIn = page.getByTestId("main-self-check-in");
  return {
    connecting: await page.getByTestId("widget-connecting").isVisible(),
    qr: await page.getByTestId("widget-qr").isVisible(),
    checkInDisabled: (await checkIn.getAttribute("aria-disabled")) === "true",
    balance: (await page.getByTestId("balanceValue").innerText()).trim(),
    percent: (await page.getByTestId("percentValue").innerText()).trim(),
  };
}

const CONNECTING = {
  connecting: true,
  qr: false,
  checkInDisabled: true,
  balance: "-",
  percent: "-",
};

test("the connection window stays through tab switches until it ends", async () => {
  const { context, page } = await signedInMain();
  // A visitor who registered ten seconds ago and has just restarted the program.
  await page.evaluate(({ key, value }) => localStorage.setItem(key, value), {
    key: KEY_FIRST_LOAD,
    value: new Date(Date.now() - 10_000).toISOString(),
  });
  await page.reload();
  await page.getByTestId("widget-connecting").waitFor({ state: "visible", timeout: 20000 });
  await page.getByTestId("main-self-check-in").waitFor({ state: "visible", timeout: 15000 });
  assert.deepEqual(await windowShown(page), CONNECTING);

  for (const other of ["tab-0", "tab-1", "tab-4"]) {
    await page.getByTestId(other).click();
    await page.getByTestId("screen-main").waitFor({ state: "detached", timeout: 10000 });
    await page.getByTestId("tab-2").click();
    await page.getByTestId("screen-main").waitFor({ state: "visible", timeout: 10000 });
    assert.deepEqual(await windowShown(page), CONNECTING, `back from ${other}`);
  }
  // The page goes to the background and comes back (the shell reloads the orders then).
  for (const state of ["hidden", "visible"]) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, "visibilityState", { value: visibility, configurable: true });
      Object.defineProperty(document, "hidden", {
        value: visibility === "hidden",
        configurable: true,
      });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  }
  await page.waitForTimeout(1000);
  assert.deepEqual(await windowShown(page), CONNECTING, "back in the foreground");
  await screenshot(page, "ui1/main-connecting-after-tabs");
  await context.close();
});

test("a window that ended while the visitor was away is not shown again", async () => {
  const { context, page } = await signedInMain();
  await page.evaluate(({ key, value }) => localStorage.setItem(key, value), {
    key: KEY_FIRST_LOAD,
    value: new Date(Date.now() - 298_500).toISOString(),
  });
  await page.reload();
  await page.getByTestId("widget-connecting").waitFor({ state: "visible", timeout: 20000 });
  await page.getByTestId("widget-qr").waitFor({ state: "visible", timeout: 10000 });
  await page.getByTestId("tab-0").click();
  await page.getByTestId("tab-2").click();
  await page.getByLabel("qr code").waitFor({ state: "visible", timeout: 10000 });
  const shown = await windowShown(page);
  assert.equal(shown.connecting, false);
  assert.equal(shown.checkInDisabled, false);
  assert.notEqual(shown.balance, "-");
  await context.close();
});

// Recorded from the first script of the page: every value the strip ever shows.
const RECORD_STRIP = `
  window.__strip = [];
  new MutationObserver(() => {
    for (const strip of document.querySelectorAll('[data-testid="widget-bonus"]')) {
      const value = strip.querySelector('[data-testid="percentValue"]');
      const text = value ? value.textContent : "";
      const last = window.__strip[window.__strip.length - 1];
      if (last !== text) window.__strip.push(text);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

test("the strip's first frame after a restart shows the stored percent", async () => {
  const { context, page } = await signedInMain();
  await page.getByTestId("percentValue").filter({ hasText: "%" }).first().waitFor();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="percentValue"]')?.textContent !== "0%",
  );
  const stored = (await page.getByTestId("percentValue").innerText()).trim();
  assert.notEqual(stored, "0%", "the seeded visitor has a percent");
  await context.addInitScript(RECORD_STRIP);
  await page.reload();
  await page.getByTestId("widget-bonus").waitFor({ state: "visible", timeout: 20000 });
  await page.getByTestId("tab-0").click();
  await page.getByTestId("screen-profile").waitFor({ state: "visible", timeout: 10000 });
  await page.getByTestId("widget-bonus").waitFor({ state: "visible" });
  await page.waitForTimeout(1500);
  const seen = await page.evaluate(() => (window as unknown as { __strip: string[] }).__strip);
  assert.deepEqual([...new Set(seen)], [stored], `the strip showed ${seen.join(", ")}`);
  await context.close();
});

test("a first sign-in shows no made-up percent before the server's", async () => {
  const { context, page } = await newPhonePage(suite.browser);
  await context.addInitScript(RECORD_STRIP);
  await signIn(page, suite.url);
  await page.getByTestId("widget-bonus").waitFor({ state: "visible", timeout: 20000 });
  await page.waitForFunction(() =>
    /\d%/.test(document.querySelector('[data-testid="percentValue"]')?.textContent ?? ""),
  );
  const shown = (await page.getByTestId("percentValue").innerText()).trim();
  const seen = await page.evaluate(() => (window as unknown as { __strip: string[] }).__strip);
  assert.notEqual(shown, "0%");
  assert.deepEqual(
    seen.filter((value) => value !== "-"),
    [shown],
    `the strip showed ${seen.join(", ")}`,
  );
  await context.close();
});

/** The carousel's scroller and its page width. */
async function carousel(page: Page) {
  return page.getByTestId("widget-restaurants-list").evaluate((list) => {
    const scroller = [...list.querySelectorAll("div")].find(
      (e) => getComputedStyle(e).overflowX === "auto" || getComputedStyle(e).overflowX === "scroll",
    );
    if (!scroller) throw new Error("no scroller");
    const page = scroller.querySelector('[data-testid="widget-restaurant"]');
    return {
      left: scroller.scrollLeft,
      max: scroller.scrollWidth - scroller.clientWidth,
      pageWidth: page?.parentElement?.getBoundingClientRect().width ?? 0,
    };
  });
}

async function currentDot(page: Page): Promise<number> {
  return page
    .getByTestId("carousel-dots")
    .evaluate((dots) =>
      [...dots.children].findIndex(
        (dot) => dot.getAttribute("data-testid") === "carousel-dot-current",
      ),
    );
}

/** Waits until the scroll position has stopped changing (snapping is animated). */
async function settled(page: Page) {
  let last = await carousel(page);
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(100);
    const now = await carousel(page);
    if (Math.abs(now.left - last.left) < 0.5) return now;
    last = now;
  }
  return last;
}

test("the order carousel snaps to whole pages by wheel and by swipe, and the dots follow", async () => {
  const { context, page } = await signedInMain();
  await page.getByTestId("carousel-dots").waitFor({ state: "visible", timeout: 20000 });
  const pages = await page.getByTestId("widget-restaurant").count();
  assert.ok(pages >= 2, "the seeded visitor has at least two orders in progress");
  const area = await page.getByTestId("widget-restaurants-list").boundingBox();
  assert.ok(area);
  const x = area.x + area.width / 2;
  const y = area.y + area.height / 3;

  // A horizontal wheel turn of 0.6 pages, then snapping to the whole page.
  await page.mouse.move(x, y);
  const { pageWidth } = await carousel(page);
  await page.mouse.wheel(pageWidth * 0.6, 0);
  let at = await settled(page);
  assert.ok(Math.abs(at.left - Math.min(pageWidth, at.max)) < 2, `wheel: at ${at.left}`);
  assert.equal(await currentDot(page), 1);
  await screenshot(page, "ui1/carousel-page-2");

  // A swipe back, by touch: the finger moves 0.6 pages to the right.
  const cdp = await context.newCDPSession(page);
  const touch = (type: string, at: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type: type as "touchStart",
      touchPoints: type === "touchEnd" ? [] : [{ x: at, y }],
    });
  const from = Math.round(area.x + area.width * 0.2);
  const to = Math.round(from + pageWidth * 0.6);
  await touch("touchStart", from);
  for (let step = from; step <= to; step += 20) {
    await touch("touchMove", step);
    await page.waitForTimeout(16);
  }
  await touch("touchEnd", to);
  at = await settled(page);
  assert.ok(Math.abs(at.left) < 2, `swipe: at ${at.left}`);
  assert.equal(await currentDot(page), 0);
  await context.close();
});

/** The windows the main tab must fit: a phone, a small phone, a phone with 200 % text. */
const WINDOWS = [
  { name: "390x844", viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 },
  { name: "320x568", viewport: { width: 320, height: 568 }, deviceScaleFactor: 2 },
  { name: "200-percent", viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 },
];

describe("the main tab fits every window", () => {
  for (const { name, viewport, deviceScaleFactor } of WINDOWS) {
    test(`${name}: nothing lies over the QR code or the check-in, and no price breaks`, async () => {
      const { context, page, problems } = await newPhonePage(suite.browser, {
        viewport,
        deviceScaleFactor,
      });
      try {
        await signIn(page, suite.url, { landing: "screen-main" });
        await page.getByLabel("qr code").waitFor({ state: "visible", timeout: 15000 });
        await page.getByTestId("widget-restaurant").first().waitFor({ timeout: 15000 });
        await pageSettled(page);
        await screenshot(page, `main-fit/${name}`);
        // As the tab opens: the code is what the waiter scans.
        assert.deepEqual(await coveredBy(page, "qr-code"), [], "over the QR code");
        // Scrolled down until each shows at the bottom edge.
        for (const id of ["main-or", "main-self-check-in"]) {
          await scrollToBottomEdge(page, id);
          assert.deepEqual(await coveredBy(page, id), [], `over ${id}`);
        }

        await page.getByTestId("restaurant-toggle").first().click();
        await page.getByTestId("restaurant-sum").first().waitFor({ state: "visible" });
        await pageSettled(page);
        await screenshot(page, `main-fit/${name}-expanded`);
        const area = await page.getByTestId("main-scroll").boundingBox();
        const card = await page.getByTestId("widget-restaurant").first().boundingBox();
        assert.ok(area && card);
        assert.ok(card.y >= area.y - 1, `the expanded card starts at ${card.y}, above ${area.y}`);
        assert.ok(card.y + card.height <= area.y + area.height + 1, "the card ends in the tab");
        assert.deepEqual(
          [
            ...(await brokenTexts(page, "restaurant-sum")),
            ...(await brokenTexts(page, "restaurant-item-cost")),
          ],
          [],
        );
        assert.deepEqual(problems, []);
      } finally {
        await context.close();
      }
    });
  }
});

test("sideways swipes stay in the tab, in the carousel and over the QR code", async () => {
  const { context, page } = await signedInMain();
  await page.getByTestId("carousel-scroller").waitFor({ timeout: 20000 });
  await page.getByLabel("qr code").waitFor({ state: "visible", timeout: 15000 });
  // Chromium goes back in the history on a sideways overscroll that reaches the page: the
  // scrollers keep it, and over the code a sideways pan is no gesture at all.
  const expected: [string, string, string][] = [
    ["carousel-scroller", "overscroll-behavior-x", "none"],
    ["main-scroll", "overscroll-behavior-x", "none"],
    ["widget-qr", "touch-action", "pan-y"],
  ];
  for (const [id, property, value] of expected) {
    assert.equal(await cssOf(page, id, property), value, `${id} ${property}`);
  }
  await context.close();
});

test("on a small phone the carousel keeps its page as it opens over the tab and closes", async () => {
  const { context, page } = await newPhonePage(suite.browser, {
    viewport: { width: 320, height: 568 },
  });
  try {
    await signIn(page, suite.url, { landing: "screen-main" });
    await page.getByTestId("carousel-dots").waitFor({ state: "visible", timeout: 20000 });
    await scrollToBottomEdge(page, "carousel-scroller");
    await page.getByTestId("carousel-scroller").evaluate((el) => {
      el.scrollLeft = el.scrollWidth;
    });
    const second = await settled(page);
    assert.ok(second.left > 0, "on the second page");
    assert.equal(await currentDot(page), 1);
    // The card in the column moves over the tab when it opens, and back when it closes.
    for (const open of [true, false]) {
      if (open) {
        const area = await page.getByTestId("carousel-scroller").boundingBox();
        assert.ok(area);
        await page.mouse.click(area.x + area.width / 2, area.y + 30);
        await page.getByTestId("main-shadow").waitFor({ state: "visible" });
      } else {
        await page.getByTestId("main-shadow").click({ position: { x: 8, y: 8 } });
        await page.getByTestId("main-shadow").waitFor({ state: "detached" });
      }
      const at = await settled(page);
      assert.ok(Math.abs(at.left - second.left) < 2, `${open ? "open" : "closed"}: at ${at.left}`);
      assert.equal(await currentDot(page), 1, open ? "open" : "closed");
    }
  } finally {
    await context.close();
  }
});

const TEXT_200 = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 };

describe("with 200 % text", () => {
  test("the scanner's hint, notice, prompt and field lie one under the other", async () => {
    const { context, page } = await newPhonePage(suite.browser, TEXT_200);
    try {
      await signIn(page, suite.url, { landing: "screen-main" });
      await scrollToBottomEdge(page, "main-self-check-in");
      await page.getByTestId("main-self-check-in").click({ timeout: 15000 });
      // No camera in this browser: the notice stands in the square.
      await page.getByTestId("scanning-qr-camera-problem").waitFor({ timeout: 15000 });
      await pageSettled(page);
      await screenshot(page, "main-fit/200-percent-scanner");
      const parts = [
        "scanning-qr-close",
        "scanning-qr-hint",
        "scanning-qr-camera-problem",
        "scanning-qr-manual",
        "scanning-qr-code-input",
      ];
      assert.deepEqual(await overlappingPairs(page, parts), []);
    } finally {
      await context.close();
    }
  });

  test("the review's five stars stand in one row inside the form", async () => {
    const { context, page } = await newPhonePage(suite.browser, TEXT_200);
    try {
      await devPost("/__dev/pending-review", { offer: true });
      await signIn(page, suite.url);
      await page.getByTestId("mark5star").first().waitFor({ state: "visible", timeout: 20000 });
      await pageSettled(page);
      await screenshot(page, "main-fit/200-percent-review");
      const form = await page.getByTestId("review-form").boundingBox();
      const first = await page.getByTestId("mark1star").first().boundingBox();
      const fifth = await page.getByTestId("mark5star").first().boundingBox();
      assert.ok(form && first && fifth);
      assert.equal(
        Math.round(fifth.y),
        Math.round(first.y),
        "the fifth star is in the first's row",
      );
      assert.ok(fifth.x + fifth.width <= form.x + form.width, "the fifth star is inside the form");
    } finally {
      await context.close();
    }
  });
});
