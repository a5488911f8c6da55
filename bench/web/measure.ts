// Web start-up, bundle size and list opening of the app, measured against two reference apps of
// the same toolchain on the same machine in the same run: a blank Expo app (bench/web/blank_app)
// and the library floor (../shared/bench/floor_app: the libraries the shell cannot start without,
// no app logic; copied unchanged into the export folder and built with the app's node_modules).
//
//   npx tsx bench/web/measure.ts
//
// Settings (environment): CHROMIUM_PATH (default /usr/bin/chromium), BENCH_LOADS (loads of each
// kind, default 10), BENCH_OUT (export folder, default a temporary one), BENCH_SKIP_EXPORT=1 to
// reuse the exports already in BENCH_OUT, BENCH_ONLY=startup to leave out the list openings (for
// trying a start-up change quickly; the figures of record come from a full run), BENCH_TRACE=file
// to write the CPU profile of one more start (Chrome's .cpuprofile format) and print what the page
// logged on the way, with times. BENCH_DEVSERVER_PORT (default 8844) is the API port the app's
// export is built for. BENCH_TREE_SHAKING=0 builds all three without Expo's production tree
// shaking (on by default, as `npm run export:web` builds). BENCH_FLOOR_APP names another copy of
// the floor app.
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";

import { type BrowserContext, type Page } from "playwright-core";

import { sealIndexHtml, startupScripts } from "../../scripts/finish_web_export";
import { MChatMessage } from "../../src/app/models/chat/m_chat_message";
import { blankRoot, expoExport, floorProject, root, treeShakingLabel } from "../apps";
import {
  CPU_RATE,
  devCall,
  ensureBenchTools,
  FLOOR_CHECK,
  launchBenchBrowser,
  phoneContext,
  PROBE_WATCH,
  probePrelude,
  serve,
  shellCheck,
  signInVisitor,
  slowPage,
  startDevserver,
  type Storage,
  VIEWPORT,
} from "./pages";

const DEVSERVER_PORT = Number(process.env.BENCH_DEVSERVER_PORT ?? 8844);
const API_ORIGIN = `http://127.0.0.1:${DEVSERVER_PORT}`;
/** Loads of each kind; the figures need at least 10 (fewer only for trying the script out). */
const LOADS = Number(process.env.BENCH_LOADS ?? 10);
const KEY_MESSAGES_CASH = "ControllerChat_KEY_MESSAGES_CASH";
const KEY_ORDERS_CASH = "KEY_ORDERS_CASH";
const LOAD_TIMEOUT_MS = 60000;

// ---------------------------------------------------------------------------------------------
// Processes and servers

async function exportWeb(projectDir: string, outDir: string, env: NodeJS.ProcessEnv) {
  await expoExport(projectDir, "web", outDir, env);
}

/** Holds every API answer back, so that what the page shows can only come from its caches. */
const dev = (pathname: string, method: string, body?: unknown) =>
  devCall(API_ORIGIN, pathname, method, body);
const holdServer = () => dev("/__dev/scenario", "POST", { path: "re:.*", delayMs: 120000 });
const releaseServer = () => dev("/__dev/scenario", "DELETE");

// ---------------------------------------------------------------------------------------------
// Sizes

/** The gzip size of the scripts index.html loads at start. */
function initialJsGzip(dir: string): { files: string[]; raw: number; gzip: number } {
  const files = startupScripts(readFileSync(path.join(dir, "index.html"), "utf8"));
  let raw = 0;
  let gzip = 0;
  for (const src of files) {
    const bytes = readFileSync(path.join(dir, src.replace(/^\//, "")));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files, raw, gzip };
}

/** The gzip size of the scripts fetched later, on demand (every other script of the export). */
function onDemandJsGzip(dir: string, initial: readonly string[]): { files: number; gzip: number } {
  const folder = path.join(dir, "_expo", "static", "js", "web");
  const initialNames = new Set(initial.map((src) => path.basename(src)));
  const names = existsSync(folder)
    ? readdirSync(folder).filter((n) => n.endsWith(".js") && !initialNames.has(n))
    : [];
  let gzip = 0;
  for (const name of names)
    gzip += gzipSync(readFileSync(path.join(folder, name)), { level: 9 }).length;
  return { files: names.length, gzip };
}

// ---------------------------------------------------------------------------------------------
// Pages

/**
 * Installed before the page's own scripts: restores the saved storage and watches for the awaited
 * state. `window.__benchReady` becomes the time (ms since navigation start) the state was first
 * seen; `window.__benchTapAt` the time of the last pointer press.
 */
function probeScript(storage: Storage | null, check: string, firstPaint?: string): string {
  return `(() => {
    const firstPaint = ${firstPaint ?? "null"};
    window.__benchFirstPaint = null;
    ${probePrelude(storage)}
    const check = ${check};
    window.__benchReady = null;
    window.__benchTapAt = null;
    window.__benchArm = () => { window.__benchReady = null; };
    addEventListener("pointerdown", () => { window.__benchTapAt = performance.now(); }, true);
    const test = () => {
      if (firstPaint && window.__benchFirstPaint === null && firstPaint(document, visible)) {
        window.__benchFirstPaint = performance.now();
      }
      if (window.__benchReady === null && window.__benchCheck && window.__benchCheck(document, visible)) {
        window.__benchReady = performance.now();
      }
    };
    window.__benchCheck = check;
    window.__benchProbe = () => window.__benchCheck(document, visible);
    ${PROBE_WATCH}
  })();`;
}

async function readyAt(page: Page): Promise<number> {
  try {
    const handle = await page.waitForFunction(
      () => (window as unknown as { __benchReady: number | null }).__benchReady,
      undefined,
      { timeout: LOAD_TIMEOUT_MS, polling: 50 },
    );
    return (await handle.jsonValue()) as number;
  } catch (e) {
    const shot = path.join(tmpdir(), `sunvale-bench-web-timeout-${Date.now()}.png`);
    await page.screenshot({ path: shot }).catch(() => undefined);
    const seen = await page
      .evaluate(() => ({
        balance: document.querySelector('[data-testid="balanceValue"]')?.textContent ?? null,
        probe: (() => {
          const w = window as unknown as { __benchProbe?: () => unknown };
          try {
            return w.__benchProbe ? w.__benchProbe() : "no probe";
          } catch (e) {
            return String(e);
          }
        })(),
        headings: [...document.querySelectorAll('[role="heading"]')].map((el) =>
          el.getAttribute("aria-label"),
        ),
        tests: [...document.querySelectorAll("[data-testid]")]
          .map((el) => el.getAttribute("data-testid"))
          .slice(0, 40),
      }))
      .catch(() => null);
    console.error(`the awaited state did not show; screenshot ${shot}; ${JSON.stringify(seen)}`);
    throw e;
  }
}

const BLANK_CHECK = `(doc, visible) => visible(doc.querySelector('[data-testid="blank-text"]'))`;
// The first paint of the app: the brand splash index.html draws before any script runs.
const SPLASH_CHECK = `(doc, visible) => visible(doc.querySelector('#splash > svg'))`;

// Only the cached messages (ids "bench-m-…") count: the server holds its answers back.
const CHAT_CHECK = `(doc, visible) => [...doc.querySelectorAll('[data-testid^="chat-message-bench-m-"]')].some(visible)`;
const HISTORY_CHECK = `(doc, visible) => [...doc.querySelectorAll('[data-testid="history-entry"]')].some(visible)`;

/** One start in a new page of `context`: ms from navigation start until the awaited state shows. */
async function timeLoad(context: BrowserContext, url: string): Promise<number> {
  return (await timeStart(context, url)).ready;
}

/** One start: when the awaited state showed, and when the first-paint check first held. */
async function timeStart(
  context: BrowserContext,
  url: string,
): Promise<{ ready: number; firstPaint: number | null }> {
  const page = await slowPage(context);
  try {
    await page.goto(url);
    const ready = await readyAt(page);
    const firstPaint = await page.evaluate(
      () => (window as unknown as { __benchFirstPaint: number | null }).__benchFirstPaint,
    );
    return { ready, firstPaint };
  } finally {
    await page.close();
  }
}

/**
 * Starts the app in a new page of `context`, waits for the shell, taps `tabId` and measures from
 * the press until `check` holds.
 */
async function timeTabOpen(
  context: BrowserContext,
  url: string,
  tabId: string,
  check: string,
): Promise<number> {
  const page = await slowPage(context);
  try {
    await page.goto(url);
    await readyAt(page);
    await page.waitForTimeout(1500); // let the start-up work settle before tapping
    await page.evaluate((source) => {
      const w = window as unknown as { __benchReady: number | null; __benchCheck: unknown };
      w.__benchReady = null;
      w.__benchCheck = (0, eval)(source);
    }, check);
    await page.getByTestId(tabId).click();
    const shownAt = await readyAt(page);
    const tapAt = await page.evaluate(
      () => (window as unknown as { __benchTapAt: number | null }).__benchTapAt,
    );
    if (tapAt === null) throw new Error("the tap was not seen");
    return shownAt - tapAt;
  } finally {
    await page.close();
  }
}

/** One more start of the app with the CPU profiler on; writes the profile to `file`. */
async function traceLoad(context: BrowserContext, url: string, file: string): Promise<void> {
  const page = await slowPage(context);
  const lines: string[] = [];
  page.on("console", (message) => {
    lines.push(`${message.type()}: ${message.text().slice(0, 200)}`);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
  await cdp.send("Profiler.start");
  try {
    await page.goto(url);
    const at = await readyAt(page);
    const { profile } = await cdp.send("Profiler.stop");
    writeFileSync(file, JSON.stringify(profile));
    console.log(`traced start: ready at ${ms(at)}; profile in ${file}`);
    const marks = await page.evaluate(() =>
      performance.getEntriesByType("mark").map((m) => `${m.name} ${m.startTime.toFixed(0)} ms`),
    );
    for (const mark of marks) console.log(`  ${mark}`);
    for (const line of lines) console.log(`  ${line}`);
  } finally {
    await page.close();
  }
}

// ---------------------------------------------------------------------------------------------
// The signed-in visitor

function withKey(storage: Storage, key: string, value: string): Storage {
  return [...storage.filter(([k]) => k !== key), [key, value]];
}

function chatCache(count: number): string {
  const start = Date.UTC(2026, 11, 1, 9, 0, 0);
  const list = Array.from({ length: count }, (_, i) =>
    MChatMessage.fromJson({
      id: `bench-m-${i}`,
      outgoing: i % 3 === 0,
      service: false,
      delivered: true,
      seen: true,
      created_at: new Date(start - i * 37 * 60 * 1000).toISOString().replace("Z", ""),
      payload: { message: `Сообщение номер ${i} со ссылкой https://sunvale.example/${i}` },
    }).toJson(),
  );
  return JSON.stringify(list);
}

/** `count` orders made from the visitor's cached ones, each with its own id. */
function ordersCache(storage: Storage, count: number): string {
  const text = storage.find(([k]) => k === KEY_ORDERS_CASH)?.[1] ?? "";
  const seeded = JSON.parse(text === "" ? "[]" : text) as Record<string, unknown>[];
  if (seeded.length === 0) throw new Error("the signed-in visitor has no cached orders");
  const list = Array.from({ length: count }, (_, i) => ({
    ...seeded[i % seeded.length],
    id: `bench-o-${i}`,
  }));
  return JSON.stringify(list);
}

// ---------------------------------------------------------------------------------------------

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
}

const ms = (x: number) => `${x.toFixed(0)} ms`;
const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(", ");

function verdict(ratio: number, bound: number): string {
  return ratio <= bound ? `within ${bound}×` : `MISSES ${bound}×`;
}

async function main(): Promise<void> {
  ensureBenchTools();
  const out = process.env.BENCH_OUT ?? mkdtempSync(path.join(tmpdir(), "sunvale-bench-web-"));
  const blankDist = path.join(out, "blank");
  const floorDist = path.join(out, "floor");
  const appDist = path.join(out, "sunvale");
  if (process.env.BENCH_SKIP_EXPORT !== "1") {
    await exportWeb(blankRoot, blankDist, {});
    await exportWeb(floorProject(path.join(out, "projects", "floor_app")), floorDist, {});
    const appEnv = {
      EXPO_PUBLIC_API_ORIGIN: API_ORIGIN,
      EXPO_PUBLIC_DEV_PUSH_URL: `${API_ORIGIN}/__dev/push/stream`,
      EXPO_PUBLIC_SENTRY_DSN: "",
    };
    await exportWeb(root, appDist, appEnv);
    // The page as it ships (splash painted before the scripts run, the policy), without the
    // service worker: the figures are the app's own start, every file from the local server.
    sealIndexHtml(appDist, { ...process.env, ...appEnv });
  }

  const blankSize = initialJsGzip(blankDist);
  const floorSize = initialJsGzip(floorDist);
  const appSize = initialJsGzip(appDist);
  const appLater = onDemandJsGzip(appDist, appSize.files);

  const devserver = await startDevserver(DEVSERVER_PORT);
  const blankWeb = await serve(blankDist);
  const floorWeb = await serve(floorDist);
  const appWeb = await serve(appDist);
  const browser = await launchBenchBrowser();
  try {
    // One signed-in context per storage variant (see signIn), each restoring its own saved
    // storage, with the variant's cache in place, before every navigation.
    const visitor = await signInVisitor(browser, appWeb.url, API_ORIGIN);
    console.log(`signed in: brand "${visitor.brand}", balance "${visitor.balance}"`);
    const shell = shellCheck(visitor.brand, visitor.balance);
    await visitor.context.addInitScript(probeScript(visitor.storage, shell, SPLASH_CHECK));
    const variant = async (key: string, value: string): Promise<BrowserContext> => {
      const session = await signInVisitor(browser, appWeb.url, API_ORIGIN);
      await session.context.addInitScript(probeScript(withKey(session.storage, key, value), shell));
      return session.context;
    };
    const withLists = process.env.BENCH_ONLY !== "startup";
    const lists = withLists
      ? {
          chatMany: await variant(KEY_MESSAGES_CASH, chatCache(2000)),
          chatFew: await variant(KEY_MESSAGES_CASH, chatCache(20)),
          ordersMany: await variant(KEY_ORDERS_CASH, ordersCache(visitor.storage, 500)),
          ordersFew: await variant(KEY_ORDERS_CASH, ordersCache(visitor.storage, 5)),
        }
      : null;
    const blank = await phoneContext(browser);
    await blank.addInitScript(probeScript(null, BLANK_CHECK));
    const floor = await phoneContext(browser);
    await floor.addInitScript(probeScript(null, FLOOR_CHECK));

    // The server holds every answer back from here on: what shows comes from the caches.
    await holdServer();

    // Warm-up: the first load of each fills the browser's caches; it is not counted.
    await timeLoad(blank, blankWeb.url);
    await timeLoad(floor, floorWeb.url);
    await timeLoad(visitor.context, appWeb.url);

    const blankTimes: number[] = [];
    const floorTimes: number[] = [];
    const appTimes: number[] = [];
    const paintTimes: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      blankTimes.push(await timeLoad(blank, blankWeb.url));
      floorTimes.push(await timeLoad(floor, floorWeb.url));
      const app = await timeStart(visitor.context, appWeb.url);
      appTimes.push(app.ready);
      if (app.firstPaint === null) throw new Error("the app's splash was never seen");
      paintTimes.push(app.firstPaint);
    }

    if (process.env.BENCH_TRACE) {
      await traceLoad(visitor.context, appWeb.url, process.env.BENCH_TRACE);
    }

    const url = appWeb.url;
    const chatManyTimes: number[] = [];
    const chatFewTimes: number[] = [];
    const ordersManyTimes: number[] = [];
    const ordersFewTimes: number[] = [];
    for (let i = 0; lists && i < LOADS; i++) {
      chatManyTimes.push(await timeTabOpen(lists.chatMany, url, "tab-4", CHAT_CHECK));
      chatFewTimes.push(await timeTabOpen(lists.chatFew, url, "tab-4", CHAT_CHECK));
      ordersManyTimes.push(await timeTabOpen(lists.ordersMany, url, "tab-0", HISTORY_CHECK));
      ordersFewTimes.push(await timeTabOpen(lists.ordersFew, url, "tab-0", HISTORY_CHECK));
    }

    const blankMs = median(blankTimes);
    const floorMs = median(floorTimes);
    const shellRatio = median(appTimes) / floorMs;
    const paintRatio = median(paintTimes) / blankMs;
    const size = (name: string, s: { gzip: number; raw: number; files: string[] }) =>
      `${name} ${s.gzip} B (${s.files.length} file${s.files.length === 1 ? "" : "s"}, raw ${s.raw} B)`;
    console.log("");
    console.log(
      `CPU slowed ${CPU_RATE}×, ${VIEWPORT.width}×${VIEWPORT.height}, ${LOADS} alternating loads ` +
        `each, Expo tree shaking ${treeShakingLabel()}`,
    );
    console.log(`blank app, first text:              median ${ms(blankMs)} [${list(blankTimes)}]`);
    console.log(`floor app, first text:              median ${ms(floorMs)} [${list(floorTimes)}]`);
    console.log(
      `Sunvale, first paint (splash):      median ${ms(median(paintTimes))} [${list(paintTimes)}]`,
    );
    console.log(
      `Sunvale, shell with cached values:  median ${ms(median(appTimes))} [${list(appTimes)}]`,
    );
    console.log(
      `start-up JS gzip: ${size("blank", blankSize)}, ${size("floor", floorSize)}, ${size("Sunvale", appSize)}`,
    );
    const jsFloor = appSize.gzip / floorSize.gzip;
    console.log(
      `  app ÷ floor ${jsFloor.toFixed(2)} (${verdict(jsFloor, 1.15)}), ` +
        `app ÷ blank ${(appSize.gzip / blankSize.gzip).toFixed(2)}`,
    );
    console.log(`Sunvale on demand: ${appLater.files} files, gzip ${appLater.gzip} B`);
    console.log(
      `cached shell ÷ floor's first text ${shellRatio.toFixed(2)} (${verdict(shellRatio, 1.25)}); ` +
        `app ÷ blank's first text ${(median(appTimes) / blankMs).toFixed(2)}`,
    );
    console.log(
      `first paint ÷ blank's first text ${paintRatio.toFixed(2)} (${verdict(paintRatio, 1.1)})`,
    );
    if (!lists) return;
    const chatRatio = median(chatManyTimes) / median(chatFewTimes);
    const ordersRatio = median(ordersManyTimes) / median(ordersFewTimes);
    console.log(`chat, 2,000 cached: median ${ms(median(chatManyTimes))} [${list(chatManyTimes)}]`);
    console.log(`chat, 20 cached:    median ${ms(median(chatFewTimes))} [${list(chatFewTimes)}]`);
    console.log(`chat ratio ${chatRatio.toFixed(2)} (${verdict(chatRatio, 1.3)})`);
    console.log(
      `history, 500 orders: median ${ms(median(ordersManyTimes))} [${list(ordersManyTimes)}]`,
    );
    console.log(
      `history, 5 orders:   median ${ms(median(ordersFewTimes))} [${list(ordersFewTimes)}]`,
    );
    console.log(`history ratio ${ordersRatio.toFixed(2)} (${verdict(ordersRatio, 1.3)})`);
  } finally {
    await releaseServer().catch(() => undefined);
    await browser.close();
    blankWeb.server.close();
    floorWeb.server.close();
    appWeb.server.close();
    devserver.kill("SIGTERM");
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
