// Crash reports in the browser. Without a DSN nothing of the crash-report SDK is fetched, not
// even when calls fail, and the build holds no script of it. With one, the SDK arrives as a
// script of its own; an error thrown while it is still on its way, and a failed call, are
// reported once it is there, and no report carries the session token, the app token, the
// sign-in code or the phone. Nor do they quote the visitor when a server's error page does:
// before sign-in (the phone in any spelling, the code, an e-mail) and at a start whose account
// request fails (the offline account copy's values). The build with a DSN is exported once by
// this file (fixed settings, so repeated runs hit Metro's cache); the tests themselves answer
// the page's requests to its host.
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, test } from "node:test";

import type { Page, Request } from "playwright-core";

import {
  browserSuite,
  devCode,
  devPost,
  enterCode,
  enterPhone,
  REGISTERED_PHONE,
  scenario,
} from "./flows";
import {
  apiOrigin,
  distDir,
  launchBrowser,
  newPhonePage,
  PHONE_CONTEXT,
  startStaticServer,
} from "./harness";

const root = path.resolve(__dirname, "..");
const REPORT_HOST = "https://reports.crash-e2e.example";
const DSN = `https://e2epublickey@reports.crash-e2e.example/7`;
const EXPORT_TIMEOUT_MS = 280_000;
/** The scripts that only crash reports need. */
const CRASH_SCRIPT = /\/(wrapper_crash_report_engine|failed_request_event)-[0-9a-f]+\.js$/;
const ENGINE_SCRIPT = /\/wrapper_crash_report_engine-[0-9a-f]+\.js$/;
/** The sign-in call, failed with a server error in both builds. */
const START_SESSION = "/public/auth/start_session";

const suite = browserSuite();
const outputs: string[] = [];
after(() => {
  for (const dir of outputs) rmSync(dir, { recursive: true, force: true });
});

/** Runs a command in the checkout; fails with the end of its error output. */
async function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  const child = spawn(command, args, { cwd: root, env, stdio: ["ignore", "ignore", "pipe"] });
  let stderr = "";
  child.stderr.on("data", (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-4000)));
  const code = await new Promise<number | null>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill("SIGTERM");
      reject(new Error(`${command} ${args.join(" ")} did not finish in time`));
    }, EXPORT_TIMEOUT_MS);
    child.once("exit", (exitCode) => {
      clearTimeout(timer);
      resolve(exitCode);
    });
  });
  assert.equal(code, 0, `${command} ${args.join(" ")} failed:\n${stderr}`);
}

let dsnBuild: Promise<string> | null = null;

/** The export with the DSN, made once for the tests that need it. */
function exportWithDsn(): Promise<string> {
  dsnBuild ??= exportOnce();
  return dsnBuild;
}

/** The production web export with the reports' DSN set, finished as `npm run export:web` does. */
async function exportOnce(): Promise<string> {
  const dir = mkdtempSync(path.join(tmpdir(), "sunvale-crash-report-"));
  outputs.push(dir);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: "1",
    EXPO_NO_TELEMETRY: "1",
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: "1",
    EXPO_UNSTABLE_TREE_SHAKING: "1",
    CI: "1",
    EXPO_PUBLIC_API_ORIGIN: apiOrigin,
    EXPO_PUBLIC_DEV_PUSH_URL: `${apiOrigin}/__dev/push/stream`,
    EXPO_PUBLIC_SENTRY_DSN: DSN,
  };
  await run("npx", ["expo", "export", "--platform", "web", "--output-dir", dir], env);
  await run("npx", ["tsx", "scripts/finish_web_export.ts", dir], env);
  return dir;
}

/** Every script the page asks for. */
function scriptsAskedFor(page: Page): string[] {
  const urls: string[] = [];
  page.on("request", (request: Request) => {
    if (request.resourceType() === "script") urls.push(new URL(request.url()).pathname);
  });
  return urls;
}

async function failStartSession(): Promise<void> {
  await devPost("/__dev/scenario", { path: START_SESSION, method: "POST", status: 500 });
}

test("without a DSN no script of the crash reports is fetched, not even for a failed call", async () => {
  const { context, page } = await newPhonePage(suite.browser);
  const scripts = scriptsAskedFor(page);
  const foreign: string[] = [];
  page.on("request", (request) => {
    const origin = new URL(request.url()).origin;
    if (origin !== new URL(suite.url).origin && origin !== apiOrigin) foreign.push(request.url());
  });
  await failStartSession();
  await page.goto(suite.url);
  await enterPhone(page, REGISTERED_PHONE);
  await page
    .getByText("Ошибка на сервере, попробуйте позднее")
    .first()
    .waitFor({ state: "visible", timeout: 15000 });
  // Every on-demand part the shell preloads has had its time.
  await page.waitForTimeout(1500);

  assert.deepEqual(
    scripts.filter((s) => CRASH_SCRIPT.test(s)),
    [],
  );
  assert.deepEqual(foreign, []);
  // Nor does the build hold them, so the service worker's precache cannot fetch them either.
  const built = readdirSync(path.join(distDir(), "_expo", "static", "js", "web"));
  assert.deepEqual(
    built.filter((name) => CRASH_SCRIPT.test(`/${name}`)),
    [],
  );
  await context.close();
});

test("with a DSN an early error and failed calls are reported once the SDK is there, without secrets", async () => {
  const dir = await exportWithDsn();
  // Its own browser: the error this test throws into the page is meant to be uncaught.
  const [web, browser] = await Promise.all([startStaticServer(dir), launchBrowser()]);
  try {
    const context = await browser.newContext(PHONE_CONTEXT);
    const reports: string[] = [];
    await context.route(`${REPORT_HOST}/**`, async (route) => {
      reports.push(route.request().postData() ?? "");
      await route.fulfill({ status: 200, contentType: "application/json", body: "{}" });
    });
    // The SDK's script is held back until the page has thrown an error nobody catches.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await context.route(/\/wrapper_crash_report_engine-[0-9a-f]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    const page = await context.newPage();
    const scripts = scriptsAskedFor(page);
    const bearerTokens = new Set<string>();
    const appTokens = new Set<string>();
    page.on("request", (request) => {
      const headers = request.headers();
      const match = /^Bearer (.+)$/.exec(headers["authorization"] ?? "");
      if (match?.[1]) bearerTokens.add(match[1]);
      if (headers["apptoken"]) appTokens.add(headers["apptoken"]);
    });
    await page.goto(web.url);
    await page.getByTestId("sign-in-phone-input").waitFor({ state: "visible", timeout: 30000 });
    assert.ok(
      scripts.some((s) => ENGINE_SCRIPT.test(s)),
      "the SDK's script is asked for at start",
    );
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error("early start-up failure");
      }, 0);
    });
    await page.waitForTimeout(300);
    assert.equal(reports.length, 0, "nothing is sent before the SDK is there");
    release();

    await enterPhone(page, REGISTERED_PHONE);
    const code = await devCode();
    await enterCode(page, code);
    await page.getByTestId("screen-in-app-root").waitFor({ state: "visible", timeout: 20000 });

    // A server error on a call of the signed-in visitor: reported by the HTTP integration and
    // by the request.
    await devPost("/__dev/scenario", { path: "/protected/me", method: "GET", status: 500 });
    await page.reload();
    await page.getByTestId("screen-in-app-root").waitFor({ state: "visible", timeout: 20000 });
    const deadline = Date.now() + 15000;
    while (Date.now() < deadline && !reports.some((r) => r.includes("/protected/me"))) {
      await page.waitForTimeout(250);
    }

    const all = reports.join("\n");
    assert.match(all, /early start-up failure/);
    assert.match(all, /\/protected\/me/);
    assert.ok(bearerTokens.size > 0, "the visitor was signed in");
    const secrets = [code, REGISTERED_PHONE, ...bearerTokens, ...appTokens];
    for (const secret of secrets) {
      assert.equal(all.includes(secret), false, `a report carries ${secret}`);
    }
    assert.doesNotMatch(all, /Bearer [^\s"[]/);
    assert.doesNotMatch(all, /"(authorization|apptoken)"/i);
    await context.close();
  } finally {
    await browser.close();
    web.server.close();
  }
});

/** Waits until some report names `text`; fails after `timeoutMs`. */
async function reportNaming(
  page: Page,
  reports: string[],
  text: string,
  timeoutMs = 15000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!reports.some((r) => r.includes(text))) {
    assert.ok(Date.now() < deadline, `no report names ${text}`);
    await page.waitForTimeout(250);
  }
}

test("with a DSN no report quotes the visitor from a server's error page, before sign-in or from the offline account", async () => {
  const dir = await exportWithDsn();
  const [web, browser] = await Promise.all([startStaticServer(dir), launchBrowser()]);
  try {
    // No service worker: after a reload it would hand out the SDK's script from its cache.
    const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: "block" });
    const reports: string[] = [];
    await context.route(`${REPORT_HOST}/**`, async (route) => {
      reports.push(route.request().postData() ?? "");
      await route.fulfill({ status: 200, contentType: "application/json", body: "{}" });
    });
    const page = await context.newPage();

    // Before sign-in: a failing proxy's page quotes the form and the number in other spellings.
    await scenario({
      path: START_SESSION,
      method: "POST",
      status: 500,
      times: 1,
      body:
        `<h1>Proxy error</h1><pre>phone=7${REGISTERED_PHONE}&code=1234\n` +
        `+7 999 123-45-67 / 8 (999) 123-45-67 / ${REGISTERED_PHONE} / admin@example.com</pre>`,
    });
    await page.goto(web.url);
    await enterPhone(page, REGISTERED_PHONE);
    await reportNaming(page, reports, "Proxy error");

    await page.getByTestId("sign-in-phone-next").click();
    await enterCode(page, await devCode());
    await page.getByTestId("screen-in-app-root").waitFor({ state: "visible", timeout: 20000 });

    // A later start whose account request fails with a page quoting the account, while the
    // SDK's script is still on its way: those reports wait for it, then leave scrubbed.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await context.route(ENGINE_SCRIPT, async (route) => {
      await released;
      await route.continue();
    });
    await scenario({
      path: "/protected/me",
      method: "GET",
      status: 500,
      body:
        "<h1>Account error</h1><p>Анна Соколова Игоревна, born 17.05.1990 (1990-05-17), " +
        "child Миша, anna.sokolova@example.com, +7 (999) 123-45-67</p>",
    });
    await page.reload();
    await page.getByTestId("screen-in-app-root").waitFor({ state: "visible", timeout: 20000 });
    // The shell refreshes the account a second after it shows.
    await page.waitForTimeout(2500);
    assert.equal(
      reports.some((r) => r.includes("Account error")),
      false,
      "the failed refresh waits for the SDK",
    );
    release();
    await reportNaming(page, reports, "Account error");

    const all = reports.join("\n");
    assert.match(all, /\[Filtered\]/);
    const quoted = [
      `7${REGISTERED_PHONE}`,
      REGISTERED_PHONE,
      "999 123-45-67",
      "999) 123-45-67",
      "code=1234",
      "admin@example.com",
      "Анна",
      "Соколова",
      "Игоревна",
      "17.05.1990",
      "1990-05-17",
      "Миша",
      "anna.sokolova@example.com",
    ];
    for (const value of quoted)
      assert.equal(all.includes(value), false, `a report quotes ${value}`);
    await context.close();
  } finally {
    await browser.close();
    web.server.close();
  }
});
