// How texts and fields look in the web build at 390×844: the brand font everywhere, line
// breaks that keep words together, the code field's alignment and the fields' focus rings.
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { browserSuite, devCode, enterPhone, REGISTERED_PHONE, signIn } from "./flows";
import { newPhonePage, screenshot } from "./harness";

const NEW_PHONE = "9997654322";

const suite = browserSuite();

/** The words of the element's text, line by line as the browser broke them. */
async function lines(page: Page, testId: string): Promise<string[][]> {
  return page.getByTestId(testId).evaluate((element) => {
    const rows = new Map<number, string[]>();
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      const words = /[^\s\u00a0]+/g;
      for (let m = words.exec(text); m !== null; m = words.exec(text)) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const rects = [...range.getClientRects()];
        // A word split over two lines has two boxes: it is recorded on both.
        for (const rect of rects) {
          const top = Math.round(rect.top);
          rows.set(top, [...(rows.get(top) ?? []), m[0]]);
        }
      }
    }
    return [...rows.entries()].sort((a, b) => a[0] - b[0]).map(([, words]) => words);
  });
}

/** Visible texts whose computed font is not one of the FiraSans families. */
async function textsWithoutBrandFont(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = (node.textContent ?? "").trim();
      const parent = node.parentElement;
      if (text === "" || parent === null || parent.closest("script, style") !== null) continue;
      const box = parent.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const family = getComputedStyle(parent).fontFamily;
      if (!family.startsWith("FiraSans")) found.push(`${text.slice(0, 40)}: ${family}`);
    }
    return found;
  });
}

async function inputStyle(page: Page, testId: string) {
  return page.getByTestId(testId).evaluate((input) => {
    const style = getComputedStyle(input);
    const placeholder = getComputedStyle(input, "::placeholder");
    return {
      textAlign: style.textAlign,
      letterSpacing: style.letterSpacing,
      placeholderLetterSpacing: placeholder.letterSpacing,
      outlineStyle: style.outlineStyle,
      outlineOffset: style.outlineOffset,
    };
  });
}

test("the code screen: title breaks, a plain centred hint, centred digits, no black ring", async () => {
  const { context, page } = await newPhonePage(suite.browser);
  await page.goto(suite.url);
  assert.deepEqual(await textsWithoutBrandFont(page), [], "the phone screen's texts");
  const phone = page.getByTestId("sign-in-phone-input");
  await phone.waitFor({ state: "visible", timeout: 30000 });
  await phone.focus();
  assert.equal((await inputStyle(page, "sign-in-phone-input")).outlineStyle, "none");
  // The seeded visitor is called: the longer of the two titles.
  await enterPhone(page, REGISTERED_PHONE);
  const code = page.getByTestId("sign-in-code-input");
  await code.waitFor({ state: "visible", timeout: 15000 });
  await code.focus();
  await screenshot(page, "ui1/code-empty");

  const title = await lines(page, "sign-in-code-title");
  assert.ok(title.length > 0);
  for (const line of title) assert.ok(line.length > 1, `a line of one word: ${title.join(" / ")}`);
  const empty = await inputStyle(page, "sign-in-code-input");
  assert.equal(empty.textAlign, "center");
  assert.equal(empty.letterSpacing, "normal", "the hint is not spaced out");
  assert.equal(empty.placeholderLetterSpacing, "normal");
  assert.equal(empty.outlineStyle, "none", "the field shows its focus by its underline");

  await code.pressSequentially("12", { delay: 20 });
  const typed = await inputStyle(page, "sign-in-code-input");
  assert.equal(typed.textAlign, "center");
  assert.equal(typed.letterSpacing, "6px");
  await screenshot(page, "ui1/code-typed");
  assert.deepEqual(await textsWithoutBrandFont(page), [], "the code screen's texts");
  await context.close();
});

test("the guest card keeps QR-КОДА on one line; main, profile and notices use FiraSans", async () => {
  const { context, page } = await newPhonePage(suite.browser);
  await page.goto(suite.url);
  await page.getByTestId("sign-in-phone-skip").click({ timeout: 30000 });
  await page.getByTestId("qr-guest").waitFor({ state: "visible", timeout: 20000 });
  await screenshot(page, "ui1/main-guest");
  const prompt = await lines(page, "qr-guest-text");
  const withCode = prompt.find((line) => line.some((word) => word.includes("КОДА")));
  assert.ok(
    withCode?.some((word) => word.startsWith("QR")),
    `lines: ${prompt.join(" / ")}`,
  );
  assert.deepEqual(await textsWithoutBrandFont(page), [], "the guest main tab's texts");
  await context.close();

  const signedIn = await newPhonePage(suite.browser);
  await signIn(signedIn.page, suite.url);
  const main = signedIn.page.getByTestId("screen-main");
  await main.waitFor({ state: "visible", timeout: 20000 });
  await signedIn.page.getByLabel("qr code").waitFor({ state: "visible", timeout: 15000 });
  assert.deepEqual(await textsWithoutBrandFont(signedIn.page), [], "the main tab's texts");
  await signedIn.page.getByTestId("tab-0").click();
  await signedIn.page.getByTestId("screen-profile").waitFor({ state: "visible", timeout: 15000 });
  await signedIn.page.getByTestId("widget-bonus").waitFor({ state: "visible" });
  await screenshot(signedIn.page, "ui1/profile");
  assert.deepEqual(await textsWithoutBrandFont(signedIn.page), [], "the profile's texts");
  await signedIn.context.close();
});

test("an error notice is drawn in FiraSans", async () => {
  const { context, page } = await newPhonePage(suite.browser);
  await page.goto(suite.url);
  // A number the server refuses: the phone step's own notice.
  await enterPhone(page, "12");
  const notice = page.getByTestId("flushbar");
  await notice.waitFor({ state: "visible", timeout: 15000 });
  await screenshot(page, "ui1/notice");
  const family = await notice.evaluate((bar) => {
    const text = [...bar.querySelectorAll("*")].find((e) => e.childElementCount === 0);
    return text ? getComputedStyle(text).fontFamily : "";
  });
  assert.ok(family.startsWith("FiraSans"), family);
  await context.close();
});

test("a framed field shows its focus as a ring in the accent colour on its frame", async () => {
  const { context, page } = await newPhonePage(suite.browser);
  await page.goto(suite.url);
  await enterPhone(page, NEW_PHONE);
  const code = page.getByTestId("sign-in-code-input");
  await code.waitFor({ state: "visible", timeout: 15000 });
  await code.pressSequentially(await devCode(), { delay: 20 });
  const field = page.getByTestId("questionnaire-first-name");
  await field.waitFor({ state: "visible", timeout: 20000 });
  await field.focus();
  const style = await inputStyle(page, "questionnaire-first-name");
  // The browser's own ring is an "auto" outline around the box; the app's lies on the frame.
  assert.equal(style.outlineStyle, "solid", "not the browser's ring");
  assert.equal(style.outlineOffset, "-2px", "drawn on the field's frame, not around it");
  await screenshot(page, "ui1/questionnaire-focus");
  await context.close();
});
