import assert from "node:assert/strict";
import type { ChildProcess } from "node:child_process";
import type { Server } from "node:http";
import { after, before, test } from "node:test";

import type { Browser } from "playwright-core";

import {
  distDir,
  launchBrowser,
  newPhonePage,
  screenshot,
  startDevserver,
  startStaticServer,
} from "./harness";

let devserver: ChildProcess;
let web: { url: string; server: Server };
let browser: Browser;

before(async () => {
  devserver = await startDevserver();
  web = await startStaticServer(distDir());
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  web?.server.close();
  devserver?.kill("SIGTERM");
});

test("a fresh start loads the libraries and hands over to the phone sign-in", async () => {
  const { context, page, problems } = await newPhonePage(browser);
  await page.goto(web.url);
  await page.getByTestId("sign-in-phone-input").waitFor({ state: "visible", timeout: 30000 });
  await screenshot(page, "startup-first-screen");
  assert.deepEqual(problems, []);
  await context.close();
});
