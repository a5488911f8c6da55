// The screen tour: every screen and state a visitor meets, at 390×844, at 320×568 and with 200 %
// text. At each stop it takes a screenshot (tour/<stop>_<size>.png under the artifacts), runs
// axe-core and fails on a serious or critical violation, and reads the layout: text cut by its
// box, texts drawn over each other or under a picture or a layer, a number or a word broken over
// two lines (see tour_checks.ts). The brand's own secondary greys are counted, not failed.
//
// 200 % text: react-native-web sizes text in fixed px, so a browser visitor gets bigger text by
// zooming the page, which halves the window's CSS width: a 195×422 CSS px window at device scale
// 4 (see accessibility.test.ts).
//
// Known faults are listed in KNOWN_FAULTS below, so that the tour stays green until each screen
// is fixed; whoever fixes one removes its entry (the test says which entries nothing matched).
// Each size writes what it found to tour/findings_<size>.json under the artifacts. The walks
// start from a fresh visitor each, since each needs its own server data and stored state.
import assert from "node:assert/strict";
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { test } from "node:test";

import type { BrowserContext, BrowserContextOptions, Page } from "playwright-core";

import {
  appVersions,
  browserSuite,
  clearScenarios,
  devCode,
  devPost,
  enterCode,
  enterPhone,
  rateReviewFive,
  REGISTERED_PHONE,
  scenario,
  shard,
} from "./flows";
import { artifactsDir, resetDevserver } from "./harness";
import { workerActive } from "./service_worker";
import {
  axeFindings,
  type BrandContrast,
  type Finding,
  layoutFindings,
  stillPage,
} from "./tour_checks";

const NEW_PHONE = "9997654322";
const KEY_FIRST_LOAD = "ControllerAccount_KEY_FIRST_LOAD";
const TAB_CALLS = "re:^/(protected|public)/(contacts|promotions|orders|qr_code|me|chat/messages)$";
const CHUNK_DELIVERY = /\/_expo\/static\/js\/web\/widget_kept_web_view-[0-9a-f]+\.js$/;
const CHUNK_CONNECTING = /\/_expo\/static\/js\/web\/widget_connecting-[0-9a-f]+\.js$/;
const shots = path.join(artifactsDir, "tour");

const suite = browserSuite([
  "--use-fake-ui-for-media-stream",
  "--use-fake-device-for-media-stream",
]);

type Size = { readonly name: string; readonly context: BrowserContextOptions };

const PHONE = { isMobile: true, hasTouch: true, locale: "ru-RU" } as const;
const SIZES: Size[] = [
  {
    name: "390x844",
    context: { ...PHONE, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 },
  },
  {
    name: "320x568",
    context: { ...PHONE, viewport: { width: 320, height: 568 }, deviceScaleFactor: 2 },
  },
  {
    name: "text200",
    context: { ...PHONE, viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 },
  },
];

/**
 * A fault the tour knows of and does not fail on, until the screen is fixed: the stop, the sizes
 * it shows at (all if left out), the check and a piece of the finding's text.
 */
type KnownFault = {
  /** The stops it shows at; "*" for a part of the shell that every stop draws. */
  readonly stops: readonly string[] | "*";
  readonly sizes?: readonly string[];
  readonly check: string;
  readonly match: string | RegExp;
};

// Empty: every fault the tour found is fixed. A fault found later and not fixed at once is
// listed here with the stops it shows on, e.g.
// { stops: ["check-in-sheet"], check: "axe:scrollable-region-focusable", match: "#check-in-sheet" }
const KNOWN_FAULTS: readonly KnownFault[] = [];

function matches(k: KnownFault, stop: string, size: string, f: Finding): boolean {
  return (
    (k.stops === "*" || k.stops.includes(stop)) &&
    (k.sizes === undefined || k.sizes.includes(size)) &&
    k.check === f.check &&
    (typeof k.match === "string" ? f.detail.includes(k.match) : k.match.test(f.detail))
  );
}

type StopRecord = {
  stop: string;
  findings: Finding[];
  brandContrast: BrandContrast[];
  shot: string;
};

/** One size's walk through the screens, with what every stop found. */
class Tour {
  readonly records: StopRecord[] = [];
  page!: Page;
  private context: BrowserContext | undefined;

  constructor(readonly size: Size) {}

  /** A fresh visitor: devserver reseeded and a new browser context (no storage, no worker). */
  async fresh(options: BrowserContextOptions = {}): Promise<Page> {
    await this.context?.close();
    await resetDevserver();
    this.context = await suite.browser.newContext({ ...this.size.context, ...options });
    this.page = await this.context.newPage();
    return this.page;
  }

  async close(): Promise<void> {
    await this.context?.close();
    this.context = undefined;
  }

  /** Looks at the page as it is now: screenshot, axe-core, the layout. */
  async stop(name: string): Promise<void> {
    const page = this.page;
    await stillPage(page);
    mkdirSync(shots, { recursive: true });
    const shot = path.join(shots, `${name}_${this.size.name}.png`);
    await page.screenshot({ path: shot });
    const axe = await axeFindings(page);
    const layout = await layoutFindings(page);
    this.records.push({
      stop: name,
      findings: [...axe.findings, ...layout],
      brandContrast: axe.brandContrast,
      shot,
    });
  }

  /** A part of the walk that could not be done is a finding of the stop it was heading for. */
  async walk(name: string, steps: () => Promise<void>): Promise<void> {
    try {
      await steps();
    } catch (e) {
      const shot = path.join(shots, `${name}-unreached_${this.size.name}.png`);
      await this.page?.screenshot({ path: shot }).catch(() => undefined);
      // The error's first line and the locator it waited for.
      const colours = new RegExp(`${String.fromCharCode(27)}\\[\\d+m`, "g");
      const lines = (e instanceof Error ? e.message : String(e)).replace(colours, "").split("\n");
      const waited = lines.find((line) => /waiting for /.test(line))?.trim();
      this.records.push({
        stop: name,
        findings: [{ check: "unreached", detail: [lines[0], waited].filter(Boolean).join(": ") }],
        brandContrast: [],
        shot,
      });
    } finally {
      await clearScenarios();
    }
  }
}

const visible = { state: "visible" } as const;

async function shows(page: Page, testId: string, timeout = 15000): Promise<void> {
  await page.getByTestId(testId).first().waitFor({ state: "visible", timeout });
}

async function openTab(page: Page, index: number, screen: string): Promise<void> {
  await page.getByTestId(`tab-${index}`).click();
  await shows(page, screen);
}

/** A fresh visitor signed in as the seeded one; `seed` changes devserver's data first. */
async function signedIn(
  tour: Tour,
  options: { context?: BrowserContextOptions; seed?: () => Promise<void> } = {},
): Promise<Page> {
  const page = await tour.fresh(options.context);
  await options.seed?.();
  await page.goto(suite.url);
  await enterPhone(page, REGISTERED_PHONE);
  await enterCode(page, await devCode());
  await shows(page, "screen-main", 20000);
  return page;
}

/** Makes every fetch of `chunk` fail. */
async function failChunk(page: Page, chunk: RegExp): Promise<void> {
  await page.route(chunk, (route) => route.abort("internetdisconnected"));
}

/** The walks, in order; each starts from a fresh visitor. */
const WALKS: { name: string; run: (tour: Tour) => Promise<void> }[] = [
  {
    name: "sign-in",
    run: async (tour) => {
      const page = await tour.fresh();
      await page.goto(suite.url);
      await shows(page, "sign-in-phone-input", 30000);
      await tour.stop("sign-in-phone");
      await enterPhone(page, "12");
      await shows(page, "flushbar");
      await tour.stop("sign-in-phone-refused");
      await page.reload();
      await scenario({ path: "/public/auth/start_session", drop: true });
      await enterPhone(page, REGISTERED_PHONE);
      await page.getByText("Не удалось подключиться к интернету").waitFor({ timeout: 15000 });
      await tour.stop("sign-in-phone-offline");
      await clearScenarios();
      await page.reload();
      await page.getByTestId("sign-in-phone-skip").click({ timeout: 30000 });
      await shows(page, "qr-guest", 20000);
      await tour.stop("main-guest");
      await openTab(page, 0, "screen-profile");
      await tour.stop("profile-guest");
      await enterPhone(page, REGISTERED_PHONE);
      await shows(page, "sign-in-code-input");
      await tour.stop("sign-in-code");
      const code = await devCode();
      await enterCode(page, code === "0000" ? "1111" : "0000");
      await shows(page, "sign-in-code-input-error");
      await tour.stop("sign-in-code-wrong");
    },
  },
  {
    name: "code-countdown",
    run: async (tour) => {
      const page = await tour.fresh();
      await page.clock.install();
      await page.goto(suite.url);
      await enterPhone(page, NEW_PHONE);
      await shows(page, "sign-in-code-countdown");
      await page.clock.runFor(61_000);
      await shows(page, "sign-in-code-resend");
      await tour.stop("sign-in-code-resend");
    },
  },
  {
    name: "signed-in",
    run: async (tour) => {
      const page = await signedIn(tour, {
        seed: () => devPost("/__dev/pending-review", { offer: true }),
      });
      await shows(page, "review-form", 20000);
      await page.getByTestId("mark5star").first().waitFor(visible);
      await tour.stop("review-form");
      await rateReviewFive(page);
      await page.getByTestId("review-send").click();
      await shows(page, "review-links");
      await tour.stop("review-links");
      await page.getByTestId("review-close").click();
      await page.getByTestId("review-form").waitFor({ state: "detached", timeout: 10000 });
      await page.getByLabel("qr code").waitFor({ state: "visible", timeout: 15000 });
      await shows(page, "carousel-dots", 20000);
      await tour.stop("main");
      await page.getByTestId("main-scroll").evaluate((scroll) => {
        scroll.scrollTop = scroll.scrollHeight;
      });
      await tour.stop("main-scrolled");
      const toggle = page.getByTestId("restaurant-toggle").first();
      await toggle.click();
      await shows(page, "main-shadow");
      await tour.stop("main-order-open");
      // The open card may cover the dimming layer's corners in a narrow window: its own toggle.
      await toggle.click();
      await page.getByTestId("main-shadow").waitFor({ state: "hidden", timeout: 10000 });
      await page.getByTestId("main-documents").click();
      await shows(page, "documents-policy");
      await tour.stop("documents");
      await page.getByTestId("bottom-sheet-barrier").click({ position: { x: 10, y: 10 } });
      await page.getByTestId("documents-dialog").waitFor({ state: "detached", timeout: 10000 });
    },
  },
  {
    name: "profile",
    run: async (tour) => {
      const page = await signedIn(tour);
      await openTab(page, 0, "screen-profile");
      await shows(page, "history-entry");
      await tour.stop("profile");
      await page.getByTestId("history-entry-summary").first().click();
      await shows(page, "history-entry-details");
      await tour.stop("profile-history-open");
      await page.getByTestId("profile-edit").click();
      await shows(page, "questionnaire-first-name");
      await tour.stop("questionnaire-edit");
      await page.getByTestId("questionnaire-exit").click();
      await page.getByRole("button", { name: "Выйти" }).last().waitFor(visible);
      await tour.stop("sign-out-question");
      await page.getByRole("button", { name: "Отмена" }).last().click();
      await page.getByTestId("questionnaire-delete").click();
      await page.getByRole("button", { name: "Удалить" }).last().waitFor(visible);
      await tour.stop("delete-account-question");
      await page.getByRole("button", { name: "Отмена" }).last().click();
      await page.getByTestId("questionnaire-close").click();
      await shows(page, "screen-profile");
    },
  },
  {
    name: "promotions",
    run: async (tour) => {
      const page = await signedIn(tour);
      await openTab(page, 1, "screen-promotions");
      await shows(page, "promotion-promo-all");
      await tour.stop("promotions");
      await page.getByTestId("promotions-title-row").click();
      // The veil under the list has no room left in a short window: the list itself is waited for.
      await shows(page, "promotions-restaurant-rest-sun");
      await tour.stop("promotions-filter");
      await page.getByTestId("promotions-restaurant-rest-sun").click();
      await shows(page, "promotion-promo-breakfast");
      await tour.stop("promotions-filtered");
      await page.getByTestId("promotions-title-row").click();
      await page.getByTestId("promotions-restaurant-rest-coffee").click();
      await page.getByText("Еще нет акций").waitFor(visible);
      await tour.stop("promotions-empty");
    },
  },
  {
    name: "restaurants-and-chat",
    run: async (tour) => {
      const page = await signedIn(tour);
      await openTab(page, 3, "screen-restaurants");
      await shows(page, "restaurant-button-rest-sun");
      await tour.stop("restaurants");
      await page.getByTestId("delivery-page-hidden").nth(1).waitFor({ state: "attached" });
      await page.getByTestId("restaurant-button-rest-sun").click();
      const shown = page.getByTestId("delivery-page-shown");
      await shown.waitFor(visible);
      await shown.frameLocator("iframe").getByText("Солнечный двор").waitFor(visible);
      await tour.stop("delivery-page");

      await openTab(page, 4, "screen-chat");
      await page.getByText("Заказ №1001 готовится").waitFor({ state: "visible", timeout: 15000 });
      await tour.stop("chat");
      await page.getByTestId("chat-input").fill("Столик на двоих, пожалуйста");
      await tour.stop("chat-typing");
      await page.getByTestId("chat-image").last().click();
      await shows(page, "photo-image");
      await tour.stop("chat-photo");
      await page.getByTestId("photo-back").click();
      await shows(page, "screen-chat");
      await scenario({ path: "^/protected/chat/messages$", method: "POST", status: 500 });
      await page.getByTestId("chat-send").click();
      await page.getByText("Проверьте соединение с интернетом").waitFor({ timeout: 15000 });
      await tour.stop("chat-send-failed");
      await clearScenarios();
    },
  },
  {
    name: "chat-staff",
    run: async (tour) => {
      const page = await signedIn(tour, {
        seed: async () => {
          for (const kind of ["link", "order", "questionnaire", "review"]) {
            await devPost("/__dev/chat/staff", { kind });
          }
        },
      });
      await openTab(page, 4, "screen-chat");
      await shows(page, "chat-button-review", 20000);
      await tour.stop("chat-staff-buttons");
      await page.getByTestId("chat-button-review").last().click();
      // The notice names the seeded visitor's last order, rated or not.
      await page
        .locator('[data-testid="mark5star"], [data-testid="review-already"]')
        .first()
        .waitFor({ state: "visible", timeout: 20000 });
      await tour.stop("review-from-chat");
    },
  },
  {
    name: "check-in",
    run: async (tour) => {
      const page = await signedIn(tour);
      const typeBill = async (code: string) => {
        await page.getByTestId("main-self-check-in").click({ timeout: 15000 });
        const field = page.getByTestId("scanning-qr-code-input");
        await field.waitFor({ state: "visible", timeout: 15000 });
        await field.click();
        await field.pressSequentially(code, { delay: 20 });
      };
      await page.getByTestId("main-self-check-in").click({ timeout: 15000 });
      await shows(page, "scanning-qr-code-input");
      await tour.stop("scanner");
      await page.getByTestId("scanning-qr-close").click();
      await shows(page, "screen-main");
      await typeBill("56789012");
      await shows(page, "check-in-sheet");
      await tour.stop("check-in-sheet");
      await page.getByTestId("check-in-earn").click();
      await shows(page, "check-in-progress-1");
      await tour.stop("check-in-steps");
      await page.reload();
      await shows(page, "screen-main", 20000);
      await typeBill("45678901");
      await page.getByTestId("check-in-earn").click({ timeout: 15000 });
      await shows(page, "check-in-repeat", 40000);
      await tour.stop("check-in-failed");
      await page.getByTestId("check-in-close").click();
      await page.getByTestId("check-in-sheet").waitFor({ state: "detached", timeout: 10000 });
      await typeBill("23456789");
      await page.getByTestId("check-in-earn").click({ timeout: 15000 });
      await shows(page, "check-in-success", 40000);
      await tour.stop("check-in-success");
      await page.getByTestId("check-in-close").click();
      await page.getByTestId("check-in-sheet").waitFor({ state: "detached", timeout: 10000 });
      await typeBill("99999999");
      await page.getByText("Вы ввели некорректный код").waitFor({ timeout: 15000 });
      await tour.stop("scanner-wrong-code");
      await page.getByRole("button", { name: "Закрыть" }).last().click();
      const field = page.getByTestId("scanning-qr-code-input");
      await field.click();
      await field.pressSequentially("11111111", { delay: 20 });
      await page.getByText("Ошибка", { exact: true }).last().waitFor({ timeout: 15000 });
      await tour.stop("scanner-order-closed");
    },
  },
  {
    name: "new-visitor",
    run: async (tour) => {
      const page = await tour.fresh();
      await page.goto(suite.url);
      await enterPhone(page, NEW_PHONE);
      await enterCode(page, await devCode());
      await shows(page, "questionnaire-child-1", 20000);
      await tour.stop("questionnaire-new");
      await page.getByTestId("questionnaire-child-add").click();
      await shows(page, "questionnaire-child-2");
      await tour.stop("questionnaire-two-children");
      await page.getByTestId("email-input").fill("anna@example.com");
      await page.getByTestId("email-request-code").click();
      await shows(page, "email-sent-text");
      await page.getByTestId("email-code-input").blur();
      await tour.stop("questionnaire-email-code");
    },
  },
  {
    name: "connecting",
    run: async (tour) => {
      const page = await signedIn(tour);
      await page.evaluate(({ key, value }) => localStorage.setItem(key, value), {
        key: KEY_FIRST_LOAD,
        value: new Date(Date.now() - 10_000).toISOString(),
      });
      await page.reload();
      await shows(page, "widget-connecting", 20000);
      await tour.stop("main-connecting");
    },
  },
  {
    name: "update",
    run: async (tour) => {
      const page = await signedIn(tour);
      await devPost("/__dev/settings", { chatbot_settings: appVersions("1.2.0", "0.0.1") });
      await page.reload();
      await shows(page, "update-skip", 20000);
      await tour.stop("update-optional");
      await devPost("/__dev/settings", { chatbot_settings: appVersions("9.1.0", "9.0.0") });
      await page.reload();
      await shows(page, "update-update", 20000);
      await tour.stop("update-required");
      // The card pulses, so it never holds still for a stability check.
      await page.getByTestId("update-qr-card").click({ force: true });
      await page.getByLabel("qr code").waitFor(visible);
      await tour.stop("update-qr");
    },
  },
  {
    name: "server-failures",
    run: async (tour) => {
      const page = await signedIn(tour);
      await scenario({ path: TAB_CALLS, method: "GET", status: 500 });
      await page.reload();
      await shows(page, "screen-main", 20000);
      await page.waitForTimeout(2000); // the shell's refresh runs 1 s after it shows
      await tour.stop("main-server-error");
      await openTab(page, 1, "screen-promotions");
      await page.waitForTimeout(1000);
      await tour.stop("promotions-server-error");
      await openTab(page, 3, "screen-restaurants");
      await page.waitForTimeout(1000);
      await tour.stop("restaurants-server-error");
      await openTab(page, 4, "screen-chat");
      await page.waitForTimeout(1000);
      await tour.stop("chat-server-error");
      await clearScenarios();
      await scenario({ path: "re:.*", delayMs: 35000 });
      await page.reload();
      await shows(page, "screen-main", 20000);
      await tour.stop("main-from-cache");
    },
  },
  {
    name: "offline",
    run: async (tour) => {
      const page = await signedIn(tour);
      await page.getByLabel("qr code").waitFor({ state: "visible", timeout: 15000 });
      await workerActive(page);
      await page.waitForTimeout(1500); // the offline copies are written in the background
      await page.context().setOffline(true);
      await page.reload();
      await shows(page, "screen-main", 30000);
      await page.getByLabel("qr code").waitFor({ state: "visible", timeout: 15000 });
      await page.waitForTimeout(1500);
      await tour.stop("main-offline");
    },
  },
  {
    name: "chunks",
    run: async (tour) => {
      const page = await signedIn(tour, { context: { serviceWorkers: "block" } });
      await failChunk(page, CHUNK_DELIVERY);
      await page.reload();
      await shows(page, "screen-main", 20000);
      await openTab(page, 3, "screen-restaurants");
      await page.getByTestId("restaurant-button-rest-sun").click({ timeout: 15000 });
      await shows(page, "lazy-load-failed");
      await tour.stop("delivery-load-failed");
      await page.unroute(CHUNK_DELIVERY);
      await page.evaluate(({ key, value }) => localStorage.setItem(key, value), {
        key: KEY_FIRST_LOAD,
        value: new Date(Date.now() - 10_000).toISOString(),
      });
      await failChunk(page, CHUNK_CONNECTING);
      await page.reload();
      await page
        .getByTestId("screen-main")
        .getByTestId("lazy-load-failed")
        .waitFor({ state: "visible", timeout: 45000 });
      await page.waitForTimeout(4000); // a missing chunk may load the page once more
      await shows(page, "lazy-load-failed");
      await tour.stop("connecting-load-failed");
    },
  },
];

for (const size of shard(SIZES)) {
  test(`the screen tour at ${size.name}`, async (t) => {
    mkdirSync(shots, { recursive: true });
    for (const file of readdirSync(shots)) {
      if (file.endsWith(`_${size.name}.png`)) rmSync(path.join(shots, file));
    }
    const tour = new Tour(size);
    try {
      for (const walk of WALKS) await tour.walk(walk.name, () => walk.run(tour));
    } finally {
      await tour.close();
    }
    mkdirSync(shots, { recursive: true });
    writeFileSync(
      path.join(shots, `findings_${size.name}.json`),
      JSON.stringify(tour.records, null, 2),
    );
    const unknown: string[] = [];
    const used = new Set<KnownFault>();
    for (const r of tour.records) {
      const fresh = r.findings.filter((f) => {
        const k = KNOWN_FAULTS.find((entry) => matches(entry, r.stop, size.name, f));
        if (k) used.add(k);
        return k === undefined;
      });
      t.diagnostic(
        `${r.stop}: ${r.findings.length} findings (${r.findings.length - fresh.length} known), ` +
          `${r.brandContrast.length} brand-colour contrast`,
      );
      for (const f of fresh) unknown.push(`${r.stop} [${f.check}] ${f.detail}`);
    }
    // An entry nothing matched may be fixed: said, not failed (some show only at one size).
    for (const k of KNOWN_FAULTS) {
      if (!used.has(k) && (k.sizes === undefined || k.sizes.includes(size.name))) {
        t.diagnostic(`known fault not seen: ${k.check} ${String(k.match)}`);
      }
    }
    assert.deepEqual(unknown, [], `the tour at ${size.name} found faults`);
  });
}
