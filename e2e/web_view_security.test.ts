// What the ordering-page frame may reach: a page of the app's own origin gets no rights to the
// app's storage, a page over plain http or of a host the build does not name is not framed at
// all, and a hostile ordering page that sends its frame, or a pop-up, to the app's own page
// never has the app start there with the visitor's session.
import assert from "node:assert/strict";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, test } from "node:test";

import type { BrowserContext, Frame, Page } from "playwright-core";

import { browserSuite, signIn } from "./flows";
import {
  apiOrigin,
  consoleProblem,
  devDistDir,
  distDir,
  launchBrowser,
  newPhonePage,
  PHONE_CONTEXT,
  screenshot,
  startStaticServer,
} from "./harness";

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

async function openDelivery(page: Page, url = suite.url): Promise<void> {
  await signIn(page, url, { landing: "screen-in-app-root" });
  await page.getByTestId(TAB_RESTAURANTS).click();
  const order = page.getByTestId("restaurant-button-rest-sun");
  await order.waitFor({ state: "visible", timeout: 15000 });
  await order.click();
  await page.getByTestId("delivery-page-shown").waitFor({ state: "visible" });
}

test("a delivery page on the app's own origin or an unnamed host is not framed", async () => {
  // The build frames only the hosts its settings name (here devserver's, the API origin).
  for (const delivery of [`${suite.url}/favicon.ico`, "https://shop.example/order/rest-sun"]) {
    await setDelivery(delivery);
    const { context, page } = await newPhonePage(suite.browser);
    try {
      await openDelivery(page);
      const shown = page.getByTestId("delivery-page-shown");
      await shown.getByText("Эта страница открывается только в браузере").waitFor();
      assert.equal(await shown.locator("iframe").count(), 0, delivery);
    } finally {
      await context.close();
    }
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

/**
 * The exports a hostile page is played against: without any page policy (the frame guard and
 * the sandbox alone), the development export (its unfinished page's policy) and the finished
 * export (its whole policy, which refuses the frame's way to the app's origin outright).
 */
const EXPORTS: [string, () => string][] = [
  ["without a page policy", exportWithoutPolicy],
  ["as a development export", devDistDir],
  ["as finished", distDir],
];

/**
 * Expected reports: a frame the policy refused, and the page's font preloads, which the
 * browser's look-ahead fetches before the frame guard has run and refuses to a sandboxed frame
 * without an origin.
 */
const EXPECTED_REPORTS = [
  /^console\.error: Framing '.*' violates the following Content Security Policy/,
  /^console\.error: Access to font at '.*' from origin 'null' has been blocked by CORS policy/,
];

/**
 * Everything the app asks the API from anywhere but its own page: the session would be in use
 * there. Devserver's own pages ask nothing of the API.
 */
function apiCallsOutsideThePage(context: BrowserContext, page: Page): string[] {
  const calls: string[] = [];
  context.on("request", (request) => {
    if (!request.url().startsWith(`${apiOrigin}/api/`)) return;
    let frame;
    try {
      frame = request.frame();
    } catch {
      return; // a worker's request has no frame; the app's worker never asks the API
    }
    if (frame === page.mainFrame()) return;
    const session = request.headers()["authorization"] ? " with the session" : "";
    calls.push(`${request.method()} ${request.url()}${session}`);
  });
  return calls;
}

/** The app's refusal to start: its page replaced by one line, nothing of the app loaded. */
async function refusedToStart(target: Page | Frame): Promise<boolean> {
  return target
    .evaluate(
      () =>
        document.getElementById("framed") !== null &&
        document.getElementById("root") === null &&
        document.querySelectorAll("script[src], link[rel=preload]").length === 0,
    )
    .catch(() => false);
}

for (const [exportName, dist] of EXPORTS) {
  for (const way of ["redirect", "popup"] as const) {
    const title =
      way === "redirect"
        ? `a hostile ordering page that sends its frame to the app does not start it there (${exportName})`
        : `a pop-up a hostile ordering page opens on the app does not start it (${exportName})`;
    test(title, async () => {
      const web = dist === exportWithoutPolicy ? null : await startStaticServer(dist());
      const appUrl = web?.url ?? suite.url;
      // A browser of its own: the policy's refusals are reports the suite would count.
      const browser = await launchBrowser();
      try {
        await setDelivery(
          `${apiOrigin}/static/probe/${way}?to=${encodeURIComponent(`${appUrl}/`)}`,
        );
        const context = await browser.newContext(PHONE_CONTEXT);
        const page = await context.newPage();
        const problems: string[] = [];
        context.on("console", (message) => {
          const problem = consoleProblem(message);
          if (problem) problems.push(problem);
        });
        context.on("weberror", (error) => problems.push(`pageerror: ${error.error().message}`));
        const leaked = apiCallsOutsideThePage(context, page);
        await openDelivery(page, appUrl);
        // The visitor is signed in: the session is in this origin's storage.
        assert.ok(await page.evaluate(() => localStorage.length > 0));

        if (way === "redirect") {
          // The frame ends on the browser's refusal (a policy) or on the app's refusal to start.
          // The shell keeps the other restaurants' pages too: every frame is looked at.
          let settled = false;
          for (let i = 0; i < 40 && !settled; i++) {
            const frames = page.frames().filter((f) => f !== page.mainFrame());
            const reached = frames.filter((f) => f.url().startsWith(appUrl));
            const refused = await Promise.all(reached.map(refusedToStart));
            settled =
              frames.some((f) => f.url().startsWith("chrome-error:")) ||
              (reached.length > 0 && refused.every(Boolean));
            if (!settled) await page.waitForTimeout(250);
          }
          // What would have started there has had the time to ask for the visitor's data.
          await page.waitForTimeout(1500);
          assert.deepEqual(leaked, [], "the session was used outside the app's page");
          assert.ok(settled, "the frame shows neither the refusal nor the app's refusal to start");
        } else {
          const frame = page.frameLocator('[data-testid="delivery-page-shown"] iframe');
          const opened = context.waitForEvent("page");
          await frame.locator("#open").click({ timeout: 15000 });
          const popup = await opened;
          await popup.waitForURL(`${appUrl}/`, { waitUntil: "commit" });
          await popup.waitForTimeout(4000);
          assert.deepEqual(leaked, [], "the session was used outside the app's page");
          assert.ok(await refusedToStart(popup), "the pop-up started the app");
        }
        // The app's own page goes on working.
        await page.getByTestId("tab-2").click({ timeout: 5000 });
        await page.getByTestId("screen-main").waitFor({ state: "visible", timeout: 10000 });
        assert.deepEqual(
          problems.filter((p) => !EXPECTED_REPORTS.some((expected) => expected.test(p))),
          [],
        );
        await context.close();
      } finally {
        await browser.close();
        web?.server.close();
      }
    });
  }
}
