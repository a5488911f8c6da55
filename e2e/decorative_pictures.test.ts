// Pictures that only decorate stay out of Chromium's accessibility tree, so that a screen reader
// does not stop at each of them as an unnamed image: the image pre-loader's copies of the
// pictures on every signed-in screen, the faint QR drawing on the update screen's card, and the
// line icons of the main tab and the profile.
import assert from "node:assert/strict";
import { describe, test } from "node:test";

import type { Page } from "playwright-core";

import { appVersions, browserSuite, devPost, settled, signIn } from "./flows";
import { newPhonePage } from "./harness";
import { unnamedPictures } from "./screen_reading";

const suite = browserSuite();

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
          await unnamedPictures(page, c.within),
          [],
          `unnamed images in ${c.within}`,
        );
      } finally {
        await context.close();
      }
    });
  }
});
