// Keyboard focus in the web build: a control the keyboard reaches shows rings that stand out
// from what the same pixels show without focus, on a black button, a light ground and the dark
// barrier of a sheet alike; a tap shows none.
//
// The measure is the one a visitor sees: the page is shot with the control focused and again
// with focus gone, and along the middle of each side of the control the band where the rings
// lie (just outside the edge, or just inside it for a control that fills a box which clips)
// must change by a contrast of 3:1 or more over at least 2 CSS px of its depth.
import assert from "node:assert/strict";
import { describe, test } from "node:test";

import type { Locator, Page } from "playwright-core";

import { browserSuite, enterPhone, REGISTERED_PHONE, settled, signIn } from "./flows";
import { newPhonePage, screenshot } from "./harness";

const suite = browserSuite();

type Ring = "outside" | "inside";

/** How far the rings reach from the control's edge, in CSS px. */
const RING_WIDTH = 4;
/** The margin shot around the control, in CSS px. */
const MARGIN = RING_WIDTH + 4;
/**
 * How thick, in CSS px, the changed band must be where the focus shows. The browser's own ring
 * is 1 px, drawn against the control: on a black button it reads as the button grown by a hair.
 */
const THICKNESS = 2;
/** The share of the sampled edge that must show the focus. */
const SHOWN = 0.9;

async function onSignInCode(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await enterPhone(page, REGISTERED_PHONE);
  await page.getByTestId("sign-in-code-cancel").waitFor({ state: "visible", timeout: 15000 });
}

async function onMain(page: Page, url: string): Promise<void> {
  await signIn(page, url, { landing: "screen-main" });
}

async function onDocumentsSheet(page: Page, url: string): Promise<void> {
  await onMain(page, url);
  await page.getByTestId("main-documents").click();
  await page.getByTestId("documents-policy").waitFor({ state: "visible" });
}

/** The question before signing out: a dialog whose buttons span its card, which clips. */
async function onSignOutQuestion(page: Page, url: string): Promise<void> {
  await onMain(page, url);
  await page.getByTestId("tab-0").click();
  await page.getByTestId("profile-edit").click({ timeout: 10000 });
  await page.getByTestId("questionnaire-exit").click({ timeout: 10000 });
  await signOutButton(page).waitFor({ state: "visible" });
}

function signOutButton(page: Page): Locator {
  return page.getByRole("button", { name: "Выйти" }).last();
}

type Case = {
  /** Also names the shot in e2e/artifacts/. */
  name: string;
  what: string;
  open: (page: Page, url: string) => Promise<void>;
  control: (page: Page) => Locator;
  ring: Ring;
};

const CASES: Case[] = [
  {
    name: "sign-in-code-cancel",
    what: "a black button on the white card",
    open: onSignInCode,
    control: (page) => page.getByTestId("sign-in-code-cancel"),
    ring: "outside",
  },
  {
    name: "main-self-check-in",
    what: "a black button on the light ground",
    open: onMain,
    control: (page) => page.getByTestId("main-self-check-in"),
    ring: "outside",
  },
  {
    name: "main-documents",
    what: "an icon button on the light ground",
    open: onMain,
    control: (page) => page.getByTestId("main-documents"),
    ring: "outside",
  },
  {
    name: "documents-policy",
    what: "a link in a sheet",
    open: onDocumentsSheet,
    control: (page) => page.getByTestId("documents-policy"),
    ring: "outside",
  },
  {
    name: "tab-0",
    what: "a tab of the bar at the foot of the window",
    open: onMain,
    control: (page) => page.getByTestId("tab-0"),
    ring: "inside",
  },
  {
    name: "sign-out-dialog",
    what: "a dialog's button across its card",
    open: onSignOutQuestion,
    control: signOutButton,
    ring: "inside",
  },
];

type Box = { x: number; y: number; width: number; height: number };

/** The control's box, once the page holds still. */
async function boxOf(page: Page, control: Locator, name: string): Promise<Box> {
  await settled(page);
  const box = await control.boundingBox();
  assert.ok(box, `${name} is on screen`);
  return box;
}

/** Gives the control keyboard focus: one Tab makes the keyboard the last input, then focus. */
async function focusByKeyboard(page: Page, control: Locator, name: string): Promise<void> {
  await page.keyboard.press("Tab");
  const visible = await control.evaluate((el: HTMLElement) => {
    el.focus();
    return document.activeElement === el && el.matches(":focus-visible");
  });
  assert.equal(visible, true, `${name} has keyboard focus`);
}

async function blur(page: Page): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

/** The page around `box`, shot; the clip stays inside the window. */
async function shot(page: Page, box: Box): Promise<{ png: string; clip: Box }> {
  const view = page.viewportSize() ?? { width: 390, height: 844 };
  const x = Math.max(0, Math.floor(box.x - MARGIN));
  const y = Math.max(0, Math.floor(box.y - MARGIN));
  const clip = {
    x,
    y,
    width: Math.min(view.width, Math.ceil(box.x + box.width + MARGIN)) - x,
    height: Math.min(view.height, Math.ceil(box.y + box.height + MARGIN)) - y,
  };
  const png = (await page.screenshot({ clip, animations: "disabled" })).toString("base64");
  return { png, clip };
}

/**
 * The share of sampled points, along the middle half of each side of the control, where the ring
 * band differs between the two shots by a contrast of 3:1 or more over `thickness` CSS px. It runs in a
 * blank page of its own, which decodes the shots; it is page text, so that the test runner's
 * compiler adds nothing to it that the page would not know.
 */
const RING_SHOWN_IN_PAGE = `async ({ focused, plain, clip, box, ring, ringWidth, thickness }) => {
  async function decode(b64) {
    const img = new Image();
    img.src = "data:image/png;base64," + b64;
    await img.decode();
    const canvas = document.createElement("canvas");
    canvas.width = img.width;
    canvas.height = img.height;
    const g = canvas.getContext("2d");
    g.drawImage(img, 0, 0);
    return g.getImageData(0, 0, img.width, img.height);
  }
  const a = await decode(focused);
  const b = await decode(plain);
  const scale = a.width / clip.width;
  function lin(v) {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }
  function luminance(d, i) {
    return 0.2126 * lin(d[i]) + 0.7152 * lin(d[i + 1]) + 0.0722 * lin(d[i + 2]);
  }
  function contrast(px, py) {
    if (px < 0 || py < 0 || px >= a.width || py >= a.height) return 1;
    const i = (py * a.width + px) * 4;
    const la = luminance(a.data, i);
    const lb = luminance(b.data, i);
    return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
  }
  // The control's edges in device pixels of the shot.
  const left = Math.round((box.x - clip.x) * scale);
  const top = Math.round((box.y - clip.y) * scale);
  const right = Math.round((box.x + box.width - clip.x) * scale) - 1;
  const bottom = Math.round((box.y + box.height - clip.y) * scale) - 1;
  const depth = Math.round(ringWidth * scale);
  // Each side: where it starts, which way it runs, and the step away from the control.
  const sides = [
    { x: left, y: top, ax: 1, ay: 0, length: right - left, wx: 0, wy: -1 },
    { x: left, y: bottom, ax: 1, ay: 0, length: right - left, wx: 0, wy: 1 },
    { x: left, y: top, ax: 0, ay: 1, length: bottom - top, wx: -1, wy: 0 },
    { x: right, y: top, ax: 0, ay: 1, length: bottom - top, wx: 1, wy: 0 },
  ];
  // Outside: from the first pixel past the edge outwards; inside: from the edge inwards.
  const out = ring === "outside" ? 1 : -1;
  const first = ring === "outside" ? 1 : 0;
  let points = 0;
  let shown = 0;
  for (const s of sides) {
    for (let t = Math.round(s.length / 4); t <= (s.length * 3) / 4; t += scale) {
      let changed = 0;
      for (let d = first; d < first + depth; d += 1) {
        const px = s.x + s.ax * t + s.wx * d * out;
        const py = s.y + s.ay * t + s.wy * d * out;
        if (contrast(px, py) >= 3) changed += 1;
      }
      points += 1;
      // One device pixel less: an edge that falls between pixels is drawn half-way.
      if (changed >= thickness * scale - 1) shown += 1;
    }
  }
  return points === 0 ? 0 : shown / points;
}`;

async function ringShown(
  scratch: Page,
  focused: string,
  plain: string,
  clip: Box,
  box: Box,
  ring: Ring,
): Promise<number> {
  const args = { focused, plain, clip, box, ring, ringWidth: RING_WIDTH, thickness: THICKNESS };
  return scratch.evaluate<number>(`(${RING_SHOWN_IN_PAGE})(${JSON.stringify(args)})`);
}

describe("keyboard focus", () => {
  for (const c of CASES) {
    test(`${c.what} shows rings that stand out`, async () => {
      const { context, page } = await newPhonePage(suite.browser);
      try {
        await c.open(page, suite.url);
        const control = c.control(page);
        const box = await boxOf(page, control, c.name);
        await focusByKeyboard(page, control, c.name);
        const focused = await shot(page, box);
        await screenshot(page, `focus-ring-${c.name}`);
        await blur(page);
        const plain = await shot(page, box);
        const scratch = await context.newPage();
        const share = await ringShown(scratch, focused.png, plain.png, focused.clip, box, c.ring);
        assert.ok(
          share >= SHOWN,
          `${c.name}: focus seen along ${Math.round(share * 100)} % of its edge`,
        );
      } finally {
        await context.close();
      }
    });
  }

  test("a tap focuses a control without drawing the rings", async () => {
    const { context, page } = await newPhonePage(suite.browser);
    try {
      await onMain(page, suite.url);
      // The tab of the screen on show: a tap on it changes nothing else.
      const tab = page.getByTestId("tab-2");
      const box = await boxOf(page, tab, "tab-2");
      const plain = await shot(page, box);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      const focused = await tab.evaluate((el) => document.activeElement === el);
      assert.equal(focused, true, "the tap focused the tab");
      await settled(page);
      const tapped = await shot(page, box);
      const scratch = await context.newPage();
      const share = await ringShown(scratch, tapped.png, plain.png, tapped.clip, box, "outside");
      assert.ok(share < 1 - SHOWN, `rings seen along ${Math.round(share * 100)} % of the edge`);
    } finally {
      await context.close();
    }
  });
});
