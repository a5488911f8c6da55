// Pictures that only decorate stay out of Chromium's accessibility tree, so that a screen reader
// does not stop at each of them as an unnamed image: the image pre-loader's copies of the
// pictures on every signed-in screen, the faint QR drawing on the update screen's card, and the
// line icons of the main tab and the profile.
import assert from "node:assert/strict";
import { describe, test } from "node:test";

import type { CDPSession, Page } from "playwright-core";

import { appVersions, browserSuite, devPost, settled, signIn } from "./flows";
import { newPhonePage } from "./harness";

const suite = browserSuite();

type AxNode = {
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
  backendDOMNodeId?: number;
};

/** Whether a node of the accessibility tree lies in the element with test id `within`. */
async function liesIn(
  session: CDPSession,
  backendNodeId: number,
  within: string,
): Promise<boolean> {
  const resolved = await session.send("DOM.resolveNode", { backendNodeId }).catch(() => null);
  const objectId = resolved?.object.objectId;
  if (!objectId) return false;
  const { result } = await session.send("Runtime.callFunctionOn", {
    objectId,
    returnByValue: true,
    arguments: [{ value: within }],
    functionDeclaration: `function (within) {
      const el = this.nodeType === 1 ? this : this.parentElement;
      return el?.closest('[data-testid="' + within + '"]') != null;
    }`,
  });
  return result.value === true;
}

/** The start of the element's markup, to name a picture in a failure. */
async function markupOf(session: CDPSession, backendNodeId: number): Promise<string> {
  const { outerHTML } = await session.send("DOM.getOuterHTML", { backendNodeId });
  return outerHTML.slice(0, 160);
}

/** The images in the element `within` a screen reader would meet without a name. */
async function unnamedImagesIn(page: Page, within: string): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send("Accessibility.getFullAXTree")) as { nodes: AxNode[] };
    const found: string[] = [];
    for (const node of nodes) {
      if (node.ignored || node.role?.value !== "image" || !node.backendDOMNodeId) continue;
      if (typeof node.name?.value === "string" && node.name.value.trim() !== "") continue;
      if (await liesIn(session, node.backendDOMNodeId, within)) {
        found.push(await markupOf(session, node.backendDOMNodeId));
      }
    }
    return found;
  } finally {
    await session.detach();
  }
}

type Case = {
  what: string;
  /** Opens the screen; resolves once the pictures in question are drawn. */
  open: (page: Page, url: string) => Promise<void>;
  /** The test id of the element that holds them. */
  within: string;
};

const CASES: Case[] = [
  {
    what: "the image pre-loader on the main tab",
    open: async (page, url) => {
      await signIn(page, url, { landing: "screen-main" });
      await page.locator('[data-testid="image-preloader"] img').first().waitFor({
        state: "attached",
        timeout: 15000,
      });
    },
    within: "image-preloader",
  },
  {
    what: "the QR drawing on the update screen's card",
    open: async (page, url) => {
      await signIn(page, url, { landing: "screen-main" });
      await devPost("/__dev/settings", { chatbot_settings: appVersions("9.1.0", "9.0.0") });
      await page.reload();
      await page.locator('[data-testid="update-qr-card"] svg').first().waitFor({
        state: "attached",
        timeout: 20000,
      });
    },
    within: "update-qr-card",
  },
  {
    what: "the main tab's icons (the order card's stages, the info button)",
    open: async (page, url) => {
      await signIn(page, url, { landing: "screen-main" });
      await page.getByTestId("widget-restaurant").first().waitFor({ timeout: 15000 });
    },
    within: "screen-main",
  },
  {
    what: "the profile's icons",
    open: async (page, url) => {
      await signIn(page, url, { landing: "screen-main" });
      await page.getByTestId("tab-0").click();
      await page.getByTestId("screen-profile").waitFor({ timeout: 15000 });
    },
    within: "screen-profile",
  },
];

describe("decorative pictures", () => {
  for (const c of CASES) {
    test(`${c.what} is hidden from screen readers`, async () => {
      const { context, page } = await newPhonePage(suite.browser);
      try {
        await c.open(page, suite.url);
        await settled(page);
        assert.deepEqual(
          await unnamedImagesIn(page, c.within),
          [],
          `unnamed images in ${c.within}`,
        );
      } finally {
        await context.close();
      }
    });
  }
});
