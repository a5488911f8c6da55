// Accessibility of the web build: every control the visitor can reach has a role and a name in
// Chromium's accessibility tree and a tap target of at least 44×44 CSS px; the screens still fit
// a narrow, zoomed-in window.
//
// Text size: react-native-web gives every text a fixed px size and reports a font scale of 1
// (`PixelRatio.getFontScale()` is the window's fixed `fontScale`), so neither the root font size
// nor `allowFontScaling` changes anything in a browser. What a browser visitor does to get
// 200 % text is zoom the page, which halves the CSS width of the window: that is emulated here by
// a 195 CSS px window at device scale 4 (390 device px wide, every text twice as big).
import assert from "node:assert/strict";
import { describe, test } from "node:test";

import type { CDPSession, Page } from "playwright-core";

import {
  appVersions,
  browserSuite,
  devPost,
  enterPhone,
  REGISTERED_PHONE,
  settled,
  shard,
  signIn,
} from "./flows";
import { newPhonePage, screenshot } from "./harness";

const NEW_PHONE = "9997654322";
const MIN_TARGET = 44;

/** Roles a control may have in the accessibility tree. */
const CONTROL_ROLES = new Set([
  "button",
  "link",
  "textbox",
  "searchbox",
  "combobox",
  "checkbox",
  "radio",
  "switch",
  "tab",
  "menuitem",
  "option",
  "slider",
  "spinbutton",
]);
/** Roles that say nothing about what a focusable element does. */
const NO_ROLES = new Set(["", "generic", "none", "presentation", "StaticText", "group"]);

const suite = browserSuite([
  "--use-fake-ui-for-media-stream",
  "--use-fake-device-for-media-stream",
]);

type AxValue = { type: string; value?: unknown };
type AxNode = {
  nodeId: string;
  ignored: boolean;
  role?: AxValue;
  name?: AxValue;
  properties?: { name: string; value: AxValue }[];
  backendDOMNodeId?: number;
};
type Placement = { width: number; height: number; shown: boolean; inline: boolean; id: string };

/** Where an element lies and what identifies it to a reader of the failure. */
async function placement(session: CDPSession, backendNodeId: number): Promise<Placement | null> {
  const resolved = await session.send("DOM.resolveNode", { backendNodeId }).catch(() => null);
  const objectId = resolved?.object.objectId;
  if (!objectId) return null;
  const { result } = await session.send("Runtime.callFunctionOn", {
    objectId,
    returnByValue: true,
    functionDeclaration: `function () {
      const r = this.getBoundingClientRect();
      const s = getComputedStyle(this);
      const testId = this.closest("[data-testid]")?.getAttribute("data-testid") ?? "";
      const text = (this.innerText ?? this.value ?? "").trim().slice(0, 40);
      return {
        width: r.width,
        height: r.height,
        shown: r.width > 0 && r.height > 0 && s.visibility !== "hidden" && this.checkVisibility({ opacityProperty: true }),
        inline: s.display === "inline",
        id: this.tagName.toLowerCase() + (testId ? "#" + testId : "") + (text ? " «" + text + "»" : ""),
      };
    }`,
  });
  await session.send("Runtime.releaseObject", { objectId });
  return result.value as Placement;
}

/**
 * Walks the accessibility tree of the page and returns every control that lacks a role, a name
 * or a 44×44 target. A control is a node with a control role or anything keyboard-focusable.
 */
async function auditControls(page: Page): Promise<{ checked: number; faults: string[] }> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send("DOM.enable");
    await session.send("Accessibility.enable");
    const { nodes } = (await session.send("Accessibility.getFullAXTree")) as { nodes: AxNode[] };
    const faults: string[] = [];
    let checked = 0;
    for (const node of nodes) {
      if (node.ignored || node.backendDOMNodeId === undefined) continue;
      const role = String(node.role?.value ?? "");
      if (role === "RootWebArea" || role === "WebArea") continue;
      const focusable = node.properties?.some((p) => p.name === "focusable" && p.value.value);
      if (!CONTROL_ROLES.has(role) && !focusable) continue;
      const where = await placement(session, node.backendDOMNodeId);
      if (!where?.shown) continue;
      checked++;
      const name = String(node.name?.value ?? "").trim();
      const problems: string[] = [];
      if (NO_ROLES.has(role)) problems.push(`no role (${role || "empty"})`);
      if (!name) problems.push("no name");
      // A link inside running text is sized by its line, like any inline link on the web.
      const small = where.width < MIN_TARGET - 0.5 || where.height < MIN_TARGET - 0.5;
      if (small && !(role === "link" && where.inline)) {
        problems.push(`target ${Math.round(where.width)}×${Math.round(where.height)}`);
      }
      if (problems.length > 0)
        faults.push(`${where.id} [${role}] "${name}": ${problems.join(", ")}`);
    }
    return { checked, faults };
  } finally {
    await session.detach();
  }
}

async function assertAccessible(page: Page, screen: string): Promise<number> {
  // Let entry animations and late data settle so that sizes are final.
  await page.waitForTimeout(600);
  await settled(page);
  await screenshot(page, `a11y-${screen}`);
  const { checked, faults } = await auditControls(page);
  assert.ok(checked > 0, `${screen}: no controls found`);
  assert.deepEqual(faults, [], `${screen}: controls without role, name or size`);
  return checked;
}

type Visit = { screen: string; open: (page: Page) => Promise<void> };

/** Screens reached after a sign-in of the seeded visitor, one fresh page each. */
const visits: Visit[] = [
  {
    screen: "sign-in-phone",
    open: async (page) => {
      await page.goto(suite.url);
      await page.getByTestId("sign-in-phone-input").waitFor({ state: "visible", timeout: 30000 });
    },
  },
  {
    screen: "sign-in-code",
    open: async (page) => {
      await page.goto(suite.url);
      await enterPhone(page, REGISTERED_PHONE);
      await page.getByTestId("sign-in-code-input").waitFor({ state: "visible", timeout: 15000 });
    },
  },
  {
    screen: "questionnaire",
    open: async (page) => {
      await signIn(page, suite.url, { phone: NEW_PHONE, landing: "questionnaire-first-name" });
    },
  },
  ...[
    { screen: "tab-profile", tab: "tab-0", ready: "profile-edit" },
    { screen: "tab-promotions", tab: "tab-1", ready: "screen-promotions" },
    { screen: "tab-main", tab: "tab-2", ready: "main-self-check-in" },
    { screen: "tab-restaurants", tab: "tab-3", ready: "screen-restaurants" },
    { screen: "tab-chat", tab: "tab-4", ready: "chat-input" },
  ].map(({ screen, tab, ready }): Visit => ({
    screen,
    open: async (page) => {
      await signIn(page, suite.url, { landing: "screen-main" });
      await page.getByTestId(tab).click();
      await page.getByTestId(ready).waitFor({ state: "visible", timeout: 15000 });
      // Lists fill from the server after the tab shows.
      await page.waitForTimeout(1500);
    },
  })),
  {
    screen: "documents-dialog",
    open: async (page) => {
      await signIn(page, suite.url, { landing: "screen-main" });
      await page.getByTestId("main-documents").click();
      await page.getByTestId("documents-policy").waitFor({ state: "visible" });
    },
  },
  {
    screen: "scanning",
    open: async (page) => {
      await signIn(page, suite.url, { landing: "screen-main" });
      await page.getByTestId("main-self-check-in").click({ timeout: 15000 });
      await page.getByTestId("scanning-qr-code-input").waitFor({ state: "visible" });
    },
  },
  {
    screen: "check-in-sheet",
    open: async (page) => {
      await signIn(page, suite.url, { landing: "screen-main" });
      await page.getByTestId("main-self-check-in").click({ timeout: 15000 });
      const field = page.getByTestId("scanning-qr-code-input");
      await field.waitFor({ state: "visible", timeout: 15000 });
      await field.click();
      await field.pressSequentially("12345678", { delay: 20 });
      await page.getByTestId("check-in-sheet").waitFor({ state: "visible", timeout: 15000 });
    },
  },
  {
    screen: "review-form",
    open: async (page) => {
      await devPost("/__dev/pending-review", { offer: true });
      await signIn(page, suite.url);
      await page.getByTestId("review-form").waitFor({ state: "visible", timeout: 20000 });
    },
  },
  {
    screen: "update",
    open: async (page) => {
      await signIn(page, suite.url, { landing: "screen-main" });
      await devPost("/__dev/settings", {
        chatbot_settings: appVersions("1.2.0", "0.0.1"),
      });
      await page.reload();
      await page.getByTestId("update-skip").waitFor({ state: "visible", timeout: 20000 });
    },
  },
];

describe("every control has a role, a name and a 44 px target", () => {
  for (const { screen, open } of shard(visits)) {
    test(screen, async (t) => {
      const { context, page, problems } = await newPhonePage(suite.browser);
      try {
        await open(page);
        t.diagnostic(`${await assertAccessible(page, screen)} controls checked`);
        assert.deepEqual(problems, []);
      } catch (e) {
        await screenshot(page, `a11y-failed-${screen}`).catch(() => undefined);
        throw e;
      } finally {
        await context.close();
      }
    });
  }
});

/**
 * Text that its own box cuts off, and text pushed beyond the window. Passed to the page as text:
 * the test runner's compiled helpers do not exist there.
 */
const CLIPPED_TEXT = `(() => {
  const faults = [];
  const width = document.documentElement.clientWidth;
  const cuts = (v) => v === "hidden" || v === "clip";
  for (const el of document.querySelectorAll("body *")) {
    const hasText = Array.from(el.childNodes).some(
      (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").trim() !== "",
    );
    if (!hasText || !el.checkVisibility({ opacityProperty: true })) continue;
    const style = getComputedStyle(el);
    const owner = el.closest("[data-testid]")?.getAttribute("data-testid") ?? el.tagName;
    const label = owner + " «" + (el.textContent ?? "").trim().slice(0, 30) + "»";
    // An ellipsis is a single-line title's own way of ending: not a clip.
    const ellipsis = style.textOverflow === "ellipsis" || style.webkitLineClamp !== "none";
    if (!ellipsis && cuts(style.overflowY) && el.scrollHeight > el.clientHeight + 1) {
      faults.push(label + ": cut at the bottom");
    } else if (!ellipsis && cuts(style.overflowX) && el.scrollWidth > el.clientWidth + 1) {
      faults.push(label + ": cut at the side");
    }
    // A box up the tree that hides its overflow cuts a text that sticks out of it; a scroller
    // above ends the search: what lies beyond its edge can be scrolled to.
    const r = el.getBoundingClientRect();
    let box = el.parentElement;
    let scrolls = false;
    for (; box; box = box.parentElement) {
      const bs = getComputedStyle(box);
      if (/(auto|scroll)/.test(bs.overflowX + bs.overflowY)) {
        scrolls = true;
        break;
      }
      if (!cuts(bs.overflowX) && !cuts(bs.overflowY)) continue;
      const b = box.getBoundingClientRect();
      // Past the bottom or right edge, in part or in whole (a line wrapped below a fixed height).
      const below = r.bottom > b.bottom + 1 && r.left < b.right;
      const aside = r.right > b.right + 1 && r.top < b.bottom;
      if (below || aside) {
        faults.push(label + ": cut by its box");
        break;
      }
    }
    if (!scrolls && (r.right > width + 1 || r.left < -1)) faults.push(label + ": off the window");
  }
  return faults;
})()`;

describe("at 200 % zoom the text is neither cut nor pushed off the window", () => {
  for (const { screen, open } of shard(visits)) {
    test(screen, async () => {
      const context = await suite.browser.newContext({
        viewport: { width: 195, height: 422 },
        deviceScaleFactor: 4,
        isMobile: true,
        hasTouch: true,
        locale: "ru-RU",
      });
      const page = await context.newPage();
      try {
        await open(page);
        await page.waitForTimeout(600);
        await settled(page);
        await screenshot(page, `a11y-zoom-${screen}`);
        assert.deepEqual(
          await page.evaluate<string[]>(CLIPPED_TEXT),
          [],
          `${screen}: clipped text`,
        );
      } finally {
        await context.close();
      }
    });
  }
});
