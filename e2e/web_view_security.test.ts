// What the ordering-page frame may reach: a page of the app's own origin gets no rights to the
// app's storage, and a page over plain http is not framed at all.
import assert from "node:assert/strict";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, test } from "node:test";

import type { Page } from "playwright-core";

import { browserSuite, signIn } from "./flows";
import { apiOrigin, distDir, newPhonePage, screenshot } from "./harness";

const TAB_RESTAURANTS = "tab-3";

/**
 * The export without its content security policy, whose frame-src would already keep the app's
 * own origin out of the frame over http: here the frame's sandbox is what is tested.
 */
let withoutPolicy: string | null = null;
function exportWithoutPolicy(): string {
  if (withoutPolicy) return withoutPolicy;
  const dir = mkdtempSync(path.join(tmpdir(), "sunvale-web-view-"));
  cpSync(distDir(), dir, { recursive: true });
  const index = path.join(dir, "index.html");
  const html = readFileSync(index, "utf8").replace(
    /<meta http-equiv="Content-Security-Policy"[^>]*>/,
    "",
  );
  writeFileSync(index, html);
  withoutPolicy = dir;
  return dir;
}
after(() => {
  if (withoutPolicy) rmSync(withoutPolicy, { recursive: true, force: true });
});

const suite = browserSuite({ dist: exportWithoutPolicy });

/** Points the in-app restaurant's delivery page at `delivery` before the shell reads the list. */
async function setDelivery(delivery: string): Promise<void> {
  const res = await fetch(`${apiOrigin}/__dev/restaurants/rest-sun`, {
    method: "PATCH",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ delivery }),
  });
  assert.equal(res.ok, true, "the restaurant was changed");
}

async function openDelivery(page: Page): Promise<void> {
  await signIn(page, suite.url, { landing: "screen-in-app-root" });
  await page.getByTestId(TAB_RESTAURANTS).click();
  const order = page.getByTestId("restaurant-button-rest-sun");
  await order.waitFor({ state: "visible", timeout: 15000 });
  await order.click();
  await page.getByTestId("delivery-page-shown").waitFor({ state: "visible" });
}

test("a delivery page on the app's own origin is framed without that origin's rights", async () => {
  // Any address of the app's origin will do: a file of the export, which runs no script.
  await setDelivery(`${suite.url}/favicon.ico`);
  const { context, page } = await newPhonePage(suite.browser);
  try {
    await openDelivery(page);
    const iframe = page.getByTestId("delivery-page-shown").locator("iframe");
    await iframe.waitFor({ state: "attached" });
    const sandbox = (await iframe.getAttribute("sandbox")) ?? "";
    assert.ok(sandbox.includes("allow-scripts"), sandbox);
    assert.ok(!sandbox.includes("allow-same-origin"), sandbox);
    // The app holds its session in this origin's storage; the framed page cannot reach it.
    assert.ok(await page.evaluate(() => localStorage.length > 0));
    const frame = page
      .frames()
      .find((f) => f.url().startsWith(suite.url) && f !== page.mainFrame());
    assert.ok(frame, "the frame shows the app's origin");
    const reach = await frame.evaluate(() => {
      let storage = "readable";
      try {
        void window.localStorage.length;
      } catch {
        storage = "refused";
      }
      let parentStorage = "readable";
      try {
        void window.parent.localStorage.length;
      } catch {
        parentStorage = "refused";
      }
      return { origin: self.origin, storage, parentStorage };
    });
    assert.deepEqual(reach, { origin: "null", storage: "refused", parentStorage: "refused" });
  } finally {
    await context.close();
  }
});

test("a foreign page that sends its frame to the app's origin loses the origin's rights", async () => {
  const { context, page } = await newPhonePage(suite.browser);
  try {
    await openDelivery(page);
    const iframe = page.getByTestId("delivery-page-shown").locator("iframe");
    const shop = page.frameLocator('[data-testid="delivery-page-shown"] iframe');
    await shop.getByText("Солнечный двор").waitFor({ state: "visible", timeout: 15000 });
    assert.ok(((await iframe.getAttribute("sandbox")) ?? "").includes("allow-same-origin"));
    const frame = page.frames().find((f) => f.url().startsWith(apiOrigin));
    assert.ok(frame, "the ordering page is framed");
    await frame.evaluate((target) => {
      window.location.href = target;
    }, `${suite.url}/favicon.ico`);
    await page.waitForFunction(() => {
      const element = document.querySelector('[data-testid="delivery-page-shown"] iframe');
      return (
        element !== null && !(element.getAttribute("sandbox") ?? "").includes("allow-same-origin")
      );
    });
  } finally {
    await context.close();
  }
});

test("a delivery page over plain http is not framed; the browser opens it on request", async () => {
  await setDelivery("http://shop.example/order/rest-sun");
  const { context, page } = await newPhonePage(suite.browser);
  try {
    await openDelivery(page);
    const shown = page.getByTestId("delivery-page-shown");
    await shown.getByText("Эта страница открывается только в браузере").waitFor();
    assert.equal(await shown.locator("iframe").count(), 0);
    await screenshot(page, "security/delivery-http");
    // The page leaves the app for a window of its own (it does not load on this machine).
    const request = context.waitForEvent("request", (r) => r.url().startsWith("http://shop."));
    const popup = context.waitForEvent("page");
    await shown.getByRole("button", { name: "Открыть в браузере" }).click();
    assert.equal((await request).url(), "http://shop.example/order/rest-sun");
    const opened = await popup;
    assert.notEqual(opened, page);
    assert.ok(page.url().startsWith(suite.url), "the app's page is still the app");
    await opened.close();
  } finally {
    await context.close();
  }
});
