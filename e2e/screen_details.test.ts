// What each screen draws for missing values and edge states: absent dates and facts, pictures
// that are not there, empty chat messages, bare addresses, the review sheet's place, the e-mail
// prompt, a new visitor's children and the scanner without a camera. Every screen is also
// checked for a control inside another one, which browsers cannot draw.
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import path from "node:path";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { browserSuite, devPost, signIn } from "./flows";
import { apiOrigin, artifactsDir, newPhonePage } from "./harness";

// A phone the seed does not know: it signs in with an empty profile.
const NEW_PHONE = "9997654322";
const shots = path.join(artifactsDir, "ui2");

const suite = browserSuite();

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/** Buttons or links inside a button or a link: each is a control nested in another. */
async function nestedControls(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll("button button, button a, a button, a a")].map((node) =>
      (node.getAttribute("aria-label") ?? node.textContent ?? "").slice(0, 60),
    ),
  );
}

/** Posts a staff message to the seeded visitor's chat; its id. */
async function staffMessage(body: Record<string, unknown>): Promise<string> {
  const res = await fetch(`${apiOrigin}/__dev/chat/staff`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  assert.equal(res.ok, true, "the staff message is accepted");
  return ((await res.json()) as { message: { id: string } }).message.id;
}

async function openTab(page: Page, index: number, screen: string): Promise<void> {
  await page.getByTestId(`tab-${index}`).click();
  await page.getByTestId(screen).waitFor({ state: "visible", timeout: 15000 });
}

/** The visible text of an element, line breaks included. */
function innerText(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((node) => (node as HTMLElement).innerText);
}

async function box(page: Page, locator: ReturnType<Page["getByTestId"]>) {
  const b = await locator.boundingBox();
  assert.ok(b, "the element is laid out");
  return b;
}

test("history, promotions and restaurants leave out what a record does not give", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  try {
    await signIn(page, suite.url, { landing: "screen-in-app-root" });

    // The seed has an order without "iiko_created_at" (the coffee house's).
    await openTab(page, 0, "screen-profile");
    const entries = page.getByTestId("history-entry");
    await entries.first().waitFor({ state: "visible", timeout: 15000 });
    const coffee = entries.filter({ hasText: "Кофейня «Бриз»" });
    await coffee.waitFor({ state: "visible" });
    const coffeeText = await coffee.evaluate((node) => (node as HTMLElement).innerText);
    assert.doesNotMatch(coffeeText, /\|/, "no date line for an order without its opening time");
    assert.doesNotMatch(await entries.allInnerTexts().then((t) => t.join("\n")), /\.0 \|/);
    await shot(page, "details-history");

    await openTab(page, 1, "screen-promotions");
    await page.getByTestId("promotion-promo-all").waitFor({ state: "visible", timeout: 15000 });
    assert.deepEqual(await nestedControls(page), [], "promotions header, collapsed");
    // Neither date, indefinite: no date line; dated: one.
    for (const id of ["promo-veranda", "promo-breakfast"]) {
      assert.equal(
        await page.getByTestId(`promotion-${id}`).getByTestId("promotion-dates").count(),
        0,
      );
    }
    assert.equal(
      await page.getByTestId("promotion-promo-night").getByTestId("promotion-dates").count(),
      1,
    );
    const noPicture = page.getByTestId("promotion-promo-all");
    await noPicture.scrollIntoViewIfNeeded();
    assert.equal(await noPicture.getByTestId("promotion-picture-placeholder").isVisible(), true);
    await shot(page, "details-promotions");
    await page.getByTestId("promotions-title-arrow").click();
    await page.getByTestId("promotions-veil").waitFor({ state: "visible" });
    assert.deepEqual(await nestedControls(page), [], "promotions header, expanded");
    await page.getByTestId("promotions-title-arrow").click();

    // The coffee house gives neither a minimum order, a delivery time nor a picture.
    await openTab(page, 3, "screen-restaurants");
    const card = page.getByTestId("restaurant-rest-coffee");
    await card.waitFor({ state: "visible", timeout: 15000 });
    await card.scrollIntoViewIfNeeded();
    const cardText = await card.evaluate((node) => (node as HTMLElement).innerText);
    assert.doesNotMatch(cardText, /От\s0\s₽/);
    assert.doesNotMatch(cardText, /(^|\s)мин\./);
    assert.equal(await card.getByTestId("restaurant-picture-placeholder").isVisible(), true);
    assert.match(
      await page.getByTestId("restaurant-rest-sun").evaluate((n) => (n as HTMLElement).innerText),
      /От 1\s000\s₽[\s\S]*мин\./,
    );
    await shot(page, "details-restaurants");
    assert.deepEqual(problems, []);
  } finally {
    await context.close();
  }
});

test("the chat draws no empty bubble, nests no button and opens bare addresses over https", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  try {
    // The launcher opens links with window.open: record what it is asked for instead.
    await page.addInitScript(() => {
      const opened: string[] = [];
      Object.assign(window, { __opened: opened });
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    // Stored before the chat opens, so that its first page brings them.
    const emptyId = await staffMessage({ kind: "text", text: "" });
    await staffMessage({ kind: "text", text: "Меню на sunvale.ru/menu" });
    const reviewId = await staffMessage({ kind: "review", reviewId: "rev-1002" });
    await signIn(page, suite.url, { landing: "screen-in-app-root" });
    await openTab(page, 4, "screen-chat");
    const link = page.getByText("sunvale.ru/menu", { exact: true });
    await link.waitFor({ state: "visible", timeout: 20000 });
    // The empty message keeps its row but draws nothing.
    assert.equal(await innerText(page, `chat-message-${emptyId}`).then((t) => t.trim()), "");

    // Every bubble drawn has something in it besides its time.
    const bubbles = await page
      .locator('[data-testid^="chat-message-"]')
      .evaluateAll((nodes) => nodes.map((n) => (n as HTMLElement).innerText.trim()));
    for (const text of bubbles)
      assert.doesNotMatch(text, /^\d\d:\d\d$/, "a bubble with only a time");
    assert.deepEqual(await nestedControls(page), [], "chat bubbles");

    await link.click();
    await page.waitForFunction(
      () => (window as unknown as { __opened: string[] }).__opened.length > 0,
    );
    const opened = await page.evaluate(
      () => (window as unknown as { __opened: string[] }).__opened,
    );
    assert.deepEqual(opened, ["https://sunvale.ru/menu"]);
    await shot(page, "details-chat");
    // A tap on the review notice's text, beside its own button, opens the review form.
    await page
      .getByTestId(`chat-message-${reviewId}`)
      .getByText(/Оставьте отзыв/)
      .click();
    await page.getByTestId("review-form").waitFor({ state: "visible", timeout: 15000 });
    assert.deepEqual(problems, []);
  } finally {
    await context.close();
  }
});

test("the review sheet rests on the tab bar; its service logos use the app's font", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  try {
    await devPost("/__dev/pending-review", { offer: true });
    await signIn(page, suite.url, { landing: "screen-main" });
    const sheet = page.getByTestId("review-form");
    await sheet.waitFor({ state: "visible", timeout: 20000 });
    await page.getByTestId("mark5star").first().waitFor({ state: "visible", timeout: 15000 });
    const bar = await box(page, page.getByRole("tablist"));
    const restsOnBar = async (what: string) => {
      const card = await box(page, sheet);
      assert.ok(Math.abs(card.y + card.height - bar.y) <= 1, `${what} ends on the tab bar`);
    };
    await restsOnBar("the form");
    await shot(page, "details-review-form");

    const stars = page.getByTestId("mark5star");
    for (let i = 0; i < (await stars.count()); i++) await stars.nth(i).click();
    await page.getByTestId("review-send").click();
    await page.getByTestId("review-links").waitFor({ state: "visible", timeout: 15000 });
    await restsOnBar("the links page");
    const fonts = await page
      .getByTestId("review-link-logo")
      .evaluateAll((nodes) =>
        nodes.map((n) => getComputedStyle(n.querySelector("div") ?? n).fontFamily),
      );
    assert.ok(fonts.length >= 2, "the services are drawn as logos");
    for (const font of fonts) assert.match(font, /FiraSans/);
    await shot(page, "details-review-links");
    await page.getByTestId("review-close").click();

    // A review already given, opened from the chat.
    const given = await staffMessage({ kind: "review", reviewId: "rev-1003" });
    await openTab(page, 4, "screen-chat");
    await page
      .getByTestId(`chat-message-${given}`)
      .getByTestId("chat-button-review")
      .click({ timeout: 20000 });
    await page.getByTestId("review-already").waitFor({ state: "visible", timeout: 20000 });
    await restsOnBar("the already-reviewed card");
    await shot(page, "details-review-already");
    assert.deepEqual(problems, []);
  } finally {
    await context.close();
  }
});

test("a new visitor's questionnaire: a first child block, a two-line code prompt", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  try {
    await signIn(page, suite.url, { phone: NEW_PHONE, landing: "questionnaire-first-name" });
    await page.getByTestId("questionnaire-child-1").waitFor({ state: "visible" });
    assert.equal(await page.getByTestId("questionnaire-child-2").count(), 0);
    assert.deepEqual(await nestedControls(page), [], "questionnaire");

    // A short window, so that the page can scroll the code field down to its bottom edge.
    await page.setViewportSize({ width: 390, height: 600 });
    await page.getByTestId("email-input").fill("anna@example.com");
    await page.getByTestId("email-request-code").click();
    await page.getByTestId("email-sent-text").waitFor({ state: "visible", timeout: 15000 });
    const prompt = await innerText(page, "email-sent-text");
    assert.deepEqual(prompt.split("\n"), [
      "Мы отправили 4-значный код на почту anna@example.com",
      "Пожалуйста введите код для подтверждения",
    ]);
    // The code field takes the focus. Where it then sits flush against the fixed footer (as a
    // phone's browser leaves it above its keyboard), the page scrolls on until a gap is clear.
    const code = page.getByTestId("email-code-input");
    await page.waitForFunction(
      () => document.activeElement?.getAttribute("data-testid") === "email-code-input",
    );
    await code.blur();
    await page.getByTestId("questionnaire-scroll").evaluate((scroll) => {
      const input = scroll.querySelector('[data-testid="email-code-input"]');
      if (!input) throw new Error("no code field");
      scroll.scrollTop +=
        input.getBoundingClientRect().bottom - scroll.getBoundingClientRect().bottom;
    });
    await code.click();
    await page.waitForTimeout(600); // the page scrolls smoothly
    const field = await box(page, code);
    const page_ = await box(page, page.getByTestId("questionnaire-scroll"));
    assert.ok(
      field.y + field.height + 16 <= page_.y + page_.height,
      "the code field keeps clear of the footer",
    );
    await shot(page, "details-questionnaire-code");
    assert.deepEqual(problems, []);
  } finally {
    await context.close();
  }
});

test("editing the questionnaire from the profile nests no control", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  try {
    await signIn(page, suite.url, { landing: "screen-in-app-root" });
    await openTab(page, 0, "screen-profile");
    await page.getByTestId("profile-edit").click();
    await page
      .getByTestId("questionnaire-first-name")
      .waitFor({ state: "visible", timeout: 20000 });
    assert.deepEqual(await nestedControls(page), []);
    assert.deepEqual(problems, []);
  } finally {
    await context.close();
  }
});

for (const camera of ["denied", "missing"] as const) {
  test(`the scanner with the camera ${camera} says so and offers the typed code`, async () => {
    const { context, page, problems } = await newPhonePage(suite.browser);
    try {
      // Headless Chromium has no camera: granted, the camera fails to start; not granted, the
      // question is refused.
      if (camera === "missing") await context.grantPermissions(["camera"]);
      await signIn(page, suite.url, { landing: "screen-main" });
      await page.getByTestId("main-self-check-in").click({ timeout: 15000 });
      const notice = page.getByTestId("scanning-qr-camera-problem");
      await notice.waitFor({ state: "visible", timeout: 15000 });
      const text = await innerText(page, "scanning-qr-camera-problem");
      assert.match(text, /Камера недоступна/);
      assert.match(
        text,
        camera === "denied" ? /Нет доступа к камере/ : /Не удалось включить камеру/,
      );
      assert.equal(await page.getByTestId("scanning-qr-frame").isVisible(), true);
      await shot(page, `details-scanner-${camera}`);
      await page.getByTestId("scanning-qr-code-input").blur();
      await page.getByTestId("scanning-qr-type-code").click();
      await page.waitForFunction(
        () => document.activeElement?.getAttribute("data-testid") === "scanning-qr-code-input",
      );
      await page.getByTestId("scanning-qr-code-input").pressSequentially("99999999", { delay: 20 });
      await page
        .getByText("Вы ввели некорректный код")
        .waitFor({ state: "visible", timeout: 15000 });
      await page.waitForTimeout(400); // the dialog fades in
      await shot(page, `details-scanner-${camera}-dialog`);
      // The browser's own report of the refused or missing camera is expected here.
      assert.deepEqual(
        problems.filter((p) => !/camera did not start|Permission|NotFound|device/i.test(p)),
        [],
      );
    } finally {
      await context.close();
    }
  });
}
