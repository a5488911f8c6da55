import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import {
  browserSuite,
  clearScenarios,
  devCode,
  enterCode,
  enterPhone,
  REGISTERED_PHONE,
  scenario,
  signIn,
} from "./flows";
import { newPhonePage, screenshot } from "./harness";

const NEW_PHONE = "9997654322";

const suite = browserSuite();

test("first start: phone, code, then the tab shell", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  await page.goto(suite.url);
  await page.getByTestId("sign-in-phone-input").waitFor({ state: "visible", timeout: 30000 });
  await screenshot(page, "sign-in-phone");
  await enterPhone(page, REGISTERED_PHONE);
  await page.getByTestId("sign-in-code-input").waitFor({ state: "visible", timeout: 15000 });
  await screenshot(page, "sign-in-code");
  await enterCode(page, await devCode());
  await page.getByTestId("screen-in-app-root").waitFor({ state: "visible", timeout: 20000 });
  await page.getByTestId("screen-main").waitFor({ state: "visible" });
  await screenshot(page, "shell-main");
  assert.deepEqual(problems, []);
  await context.close();
});

test("skip opens the shell in guest mode", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  await page.goto(suite.url);
  await page.getByTestId("sign-in-phone-skip").click({ timeout: 30000 });
  await page.getByTestId("screen-in-app-root").waitFor({ state: "visible", timeout: 20000 });
  assert.deepEqual(problems, []);
  await context.close();
});

test("a wrong code marks the field; the right one still signs in", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  await page.goto(suite.url);
  await enterPhone(page, REGISTERED_PHONE);
  const code = await devCode();
  const wrong = code === "0000" ? "1111" : "0000";
  await enterCode(page, wrong);
  await page.getByTestId("sign-in-code-input-error").waitFor({ state: "visible", timeout: 15000 });
  await screenshot(page, "sign-in-code-wrong");
  // The field drops its error look as soon as it is edited, and its test id with it.
  const field = page.locator('[data-testid^="sign-in-code-input"]');
  await field.fill("");
  // The emptied field is drawn without the error look before the right code is typed.
  await page.getByTestId("sign-in-code-input").waitFor({ state: "visible", timeout: 10000 });
  await field.pressSequentially(code, { delay: 20 });
  await page.getByTestId("screen-in-app-root").waitFor({ state: "visible", timeout: 20000 });
  assert.deepEqual(problems, []);
  await context.close();
});

test("no network on the phone step: the notice shows and the number stays", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  await scenario({ path: "/public/auth/start_session", drop: true });
  await page.goto(suite.url);
  await enterPhone(page, REGISTERED_PHONE);
  await page.getByText("Не удалось подключиться к интернету").waitFor({ timeout: 15000 });
  await screenshot(page, "sign-in-phone-offline");
  const value = await page.getByTestId("sign-in-phone-input").inputValue();
  assert.equal(value.replace(/\D/g, ""), `7${REGISTERED_PHONE}`);
  await clearScenarios();
  await page.getByTestId("sign-in-phone-next").click();
  await page.getByTestId("sign-in-code-input").waitFor({ state: "visible", timeout: 15000 });
  assert.deepEqual(problems, []);
  await context.close();
});

test("an unregistered account goes to the questionnaire", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  await signIn(page, suite.url, NEW_PHONE);
  await page.getByTestId("questionnaire-first-name").waitFor({ state: "visible", timeout: 20000 });
  await screenshot(page, "questionnaire");
  assert.deepEqual(problems, []);
  await context.close();
});

test("a restart with a stored token opens the shell from the caches before the server answers", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  await signIn(page, suite.url, REGISTERED_PHONE);
  await page.getByTestId("screen-in-app-root").waitFor({ state: "visible", timeout: 20000 });
  await scenario({ path: "re:.*", delayMs: 35000 });
  await page.reload();
  await page.getByTestId("screen-in-app-root").waitFor({ state: "visible", timeout: 10000 });
  await clearScenarios();
  assert.deepEqual(problems, []);
  await context.close();
});

test("sign-out from the questionnaire footer returns to the phone screen", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  await signIn(page, suite.url, REGISTERED_PHONE);
  await page.getByTestId("screen-in-app-root").waitFor({ state: "visible", timeout: 20000 });
  await page.getByTestId("tab-0").click();
  await page.getByTestId("profile-edit").waitFor({ state: "visible", timeout: 10000 });
  await screenshot(page, "profile");
  await page.getByTestId("profile-edit").click();
  await page.getByTestId("questionnaire-exit").click({ timeout: 10000 });
  // The confirmation dialog is drawn above the screen, after the footer's own button.
  await page.getByRole("button", { name: "Выйти" }).last().click();
  await page.getByText("Вы успешно вышли из аккаунта").waitFor({ timeout: 15000 });
  await page.getByTestId("sign-in-phone-input").waitFor({ state: "visible", timeout: 15000 });
  await screenshot(page, "signed-out");
  assert.deepEqual(problems, []);
  await context.close();
});

/**
 * Run before the page's own scripts: notes, frame by frame until the first screen shows, what
 * is on screen (the page's splash and where its logo lies, the first screen, or something else)
 * in `window.__startFrames`.
 */
const START_FRAMES = `(() => {
  const frames = [];
  window.__startFrames = frames;
  const note = () => {
    const logo = document.querySelector("#splash > svg");
    const screen = document.querySelector('[data-testid="sign-in-phone-input"]');
    let seen;
    if (logo) {
      const r = logo.getBoundingClientRect();
      seen = "splash " + [r.x, r.y, r.width, r.height].map(Math.round).join(",");
    } else if (screen) {
      seen = "first screen";
    } else {
      seen = "other: " + [...document.querySelectorAll("[data-testid]")]
        .map((el) => el.getAttribute("data-testid")).join(" ");
    }
    if (frames[frames.length - 1] !== seen) frames.push(seen);
    if (!screen) requestAnimationFrame(note);
  };
  requestAnimationFrame(note);
})()`;

test("a cold start goes from the page's splash, unmoved, straight to the first screen", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  await page.addInitScript(START_FRAMES);
  await page.goto(suite.url);
  await page.getByTestId("sign-in-phone-input").waitFor({ state: "visible", timeout: 30000 });
  const frames = await page.evaluate<string[]>("window.__startFrames");
  assert.equal(frames.length, 2, frames.join("\n"));
  assert.match(frames[0] ?? "", /^splash /);
  assert.equal(frames[1], "first screen");
  assert.deepEqual(problems, []);
  await context.close();
});

/** Where the code screen's parts stand, in CSS px. */
async function codeScreenLayout(page: Page): Promise<Record<string, number>> {
  const ids = ["sign-in-code-title", "sign-in-code-phone", "sign-in-code-error"];
  const layout: Record<string, number> = {};
  for (const id of ids) {
    const box = await page.getByTestId(id).boundingBox();
    assert.ok(box, `${id} is laid out`);
    layout[id] = Math.round(box.y);
  }
  return layout;
}

test("a wrong code is named under the field; a new SMS empties it; the block keeps its place", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  // The 60 s countdown is skipped on a fake clock.
  await page.clock.install();
  await page.goto(suite.url);
  await enterPhone(page, REGISTERED_PHONE);
  const code = await devCode();
  await enterCode(page, code === "0000" ? "1111" : "0000");
  await page.getByTestId("sign-in-code-input-error").waitFor({ state: "visible", timeout: 15000 });
  assert.equal(
    await page.getByTestId("sign-in-code-error").textContent(),
    "Проверьте правильность кода",
  );
  const counting = await codeScreenLayout(page);

  await page.clock.runFor(61_000);
  const resend = page.getByTestId("sign-in-code-resend");
  await resend.waitFor({ state: "visible", timeout: 10000 });
  assert.deepEqual(await codeScreenLayout(page), counting, "the block moved");
  await screenshot(page, "sign-in-code-resend");

  await resend.click();
  const field = page.getByTestId("sign-in-code-input");
  await page.getByTestId("sign-in-code-countdown").getByText("60").waitFor({ timeout: 10000 });
  assert.equal(await field.inputValue(), "");
  assert.equal(await page.getByTestId("sign-in-code-error").textContent(), "");
  await field.pressSequentially(await devCode(), { delay: 20 });
  await page.getByTestId("screen-in-app-root").waitFor({ state: "visible", timeout: 20000 });
  assert.deepEqual(problems, []);
  await context.close();
});

/**
 * How the texts of a sign-in step fit, evaluated in the page: on how many lines each text of
 * `lines` lies, whether the field's hint fits in it, whether the field stays inside the form and
 * whether the page needs no sideways scroll.
 */
const FIT = `(([field, form, ...texts]) => {
  const byId = (id) => document.querySelector('[data-testid="' + id + '"]');
  const lines = {};
  for (const id of texts) {
    const range = document.createRange();
    range.selectNodeContents(byId(id));
    lines[id] = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  }
  const input = byId(field);
  const style = getComputedStyle(input);
  const canvas = document.createElement("canvas").getContext("2d");
  canvas.font = style.fontWeight + " " + style.fontSize + " " + style.fontFamily;
  const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  const box = input.getBoundingClientRect();
  const outer = byId(form).getBoundingClientRect();
  return {
    lines,
    hintFits: canvas.measureText(input.placeholder).width <= room,
    fieldInside: box.left >= outer.left - 1 && box.right <= outer.right + 1,
    pageFits: document.documentElement.scrollWidth <= window.innerWidth,
  };
})`;

test("200 % text: the sign-in steps keep words, numbers and hints whole", async () => {
  // Large text in a browser is a zoomed page: half the CSS width, every text twice as big.
  const { context, page, problems } = await newPhonePage(suite.browser, {
    viewport: { width: 195, height: 422 },
    deviceScaleFactor: 4,
  });
  const fit = (args: string[]) => page.evaluate(`${FIT}(${JSON.stringify(args)})`);
  const whole = { hintFits: true, fieldInside: true, pageFits: true };
  await page.goto(suite.url);
  await page.getByTestId("sign-in-phone-input").waitFor({ state: "visible", timeout: 30000 });
  await screenshot(page, "sign-in-phone-zoom");
  // Two words, two lines at most: a word broken inside takes a third.
  assert.deepEqual(
    await fit(["sign-in-phone-input", "sign-in-phone-form", "sign-in-phone-title"]),
    { lines: { "sign-in-phone-title": 2 }, ...whole },
  );

  await enterPhone(page, REGISTERED_PHONE);
  const field = page.getByTestId("sign-in-code-input");
  await field.waitFor({ state: "visible", timeout: 15000 });
  await field.blur();
  await screenshot(page, "sign-in-code-zoom");
  assert.deepEqual(await fit(["sign-in-code-input", "sign-in-code-form", "sign-in-code-phone"]), {
    lines: { "sign-in-code-phone": 1 },
    ...whole,
  });
  assert.deepEqual(problems, []);
  await context.close();
});
