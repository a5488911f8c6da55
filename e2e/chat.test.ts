import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import { browserSuite, devPost, scenario, signIn } from "./flows";
import { newPhonePage, screenshot } from "./harness";
import { READING_SIZES, readingFaults } from "./screen_reading";

const suite = browserSuite();

/** Signs the seeded visitor in and opens the chat tab. */
async function openChat(page: Page): Promise<void> {
  await signIn(page, suite.url, { landing: "screen-in-app-root" });
  await page.getByTestId("tab-4").click();
  await page.getByTestId("screen-chat").waitFor({ state: "visible", timeout: 10000 });
}

async function send(page: Page, text: string): Promise<void> {
  const input = page.getByTestId("chat-input");
  await input.click();
  await input.fill(text);
  await page.getByTestId("chat-send").click();
}

test("opening the chat shows the seeded conversation, newest at the bottom", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  try {
    await openChat(page);
    await page
      .getByText("Оставить чаевые курьеру можно по ссылке")
      .waitFor({ state: "visible", timeout: 15000 });
    await page.getByText("Заказ №1001 готовится").waitFor({ state: "visible" });
    assert.equal(await page.getByText("Нет сообщений").count(), 0);
    await screenshot(page, "chat-open");
    assert.deepEqual(problems, []);
  } finally {
    await context.close();
  }
});

test("a sent message is shown at once and confirmed by the server", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  try {
    await openChat(page);
    await page.getByText("Заказ №1001 готовится").waitFor({ state: "visible", timeout: 15000 });
    await send(page, "Столик на двоих, пожалуйста");
    await page.getByText("Столик на двоих, пожалуйста").waitFor({ state: "visible" });
    assert.equal(await page.getByTestId("chat-input").inputValue(), "");
    // The local copy's id is digits only; the server's stored message replaces it.
    const deadline = Date.now() + 10000;
    let stored = false;
    while (!stored && Date.now() < deadline) {
      stored = await page
        .locator('[data-testid^="chat-message-"]')
        .filter({ hasText: "Столик на двоих, пожалуйста" })
        .evaluateAll((nodes) =>
          nodes.some((n) => !/^chat-message-\d+$/.test(n.getAttribute("data-testid") ?? "")),
        );
      if (!stored) await page.waitForTimeout(200);
    }
    assert.equal(stored, true, "the local copy was replaced by the server's message");
    await screenshot(page, "chat-sent");
    assert.deepEqual(problems, []);
  } finally {
    await context.close();
  }
});

for (const fault of [{ status: 500 }, { drop: true }]) {
  test(`a failing send (${JSON.stringify(fault)}) gives the text back with the notice`, async () => {
    const { context, page, problems } = await newPhonePage(suite.browser);
    try {
      await openChat(page);
      await page.getByText("Заказ №1001 готовится").waitFor({ state: "visible", timeout: 15000 });
      await scenario({ path: "^/protected/chat/messages$", method: "POST", ...fault });
      await send(page, "Это сообщение не уйдёт");
      await page
        .getByText("Проверьте соединение с интернетом")
        .waitFor({ state: "visible", timeout: 15000 });
      assert.equal(await page.getByTestId("chat-input").inputValue(), "Это сообщение не уйдёт");
      assert.equal(
        await page
          .locator('[data-testid^="chat-message-"]', { hasText: "Это сообщение не уйдёт" })
          .count(),
        0,
      );
      await screenshot(page, `chat-send-failed-${"drop" in fault ? "drop" : "500"}`);
      assert.deepEqual(problems, []);
    } finally {
      await context.close();
    }
  });
}

test("a chat photo opens full screen, zooms with a double tap and closes with «Назад»", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  try {
    await openChat(page);
    const image = page.getByTestId("chat-image").last();
    await image.waitFor({ state: "visible", timeout: 15000 });
    await image.click();
    const photo = page.getByTestId("photo-image");
    await photo.waitFor({ state: "visible", timeout: 15000 });
    const scaleOf = () =>
      photo.evaluate((node) => {
        const zoomed = node.parentElement;
        return zoomed ? new DOMMatrix(getComputedStyle(zoomed).transform).a : 0;
      });
    assert.equal(await scaleOf(), 1);
    const box = await photo.boundingBox();
    assert.ok(box, "the photo has a box");
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.click(x, y);
    await page.mouse.click(x, y);
    await page.waitForFunction(
      () => {
        const node = document.querySelector('[data-testid="photo-image"]')?.parentElement;
        return node ? new DOMMatrix(getComputedStyle(node).transform).a > 2 : false;
      },
      undefined,
      { timeout: 5000 },
    );
    await screenshot(page, "chat-photo-zoomed");
    await page.getByTestId("photo-back").click();
    await page.getByTestId("screen-chat").waitFor({ state: "visible", timeout: 10000 });
    assert.deepEqual(problems, []);
  } finally {
    await context.close();
  }
});

// The seeded conversation with the staff's kinds of message added: order notices, a link button,
// the questionnaire and a review, a photo, the visitor's own messages and a date separator.
for (const { name, options } of [{ name: "390×844", options: {} }, ...READING_SIZES]) {
  test(`the chat reads whole at ${name}: every text in its bubble, every picture named or hidden`, async () => {
    const { context, page, problems } = await newPhonePage(suite.browser, options);
    try {
      for (const kind of ["link", "order", "questionnaire", "review"]) {
        await devPost("/__dev/chat/staff", { kind });
      }
      await openChat(page);
      await page.getByTestId("chat-button-review").first().waitFor({ timeout: 20000 });
      const faults = await readingFaults(page, "screen-chat");
      // The older part of the conversation, with the photo and the visitor's messages.
      await page.getByTestId("chat-image").last().scrollIntoViewIfNeeded();
      faults.push(...(await readingFaults(page, "screen-chat")));
      await page.getByTestId("chat-input").fill("Столик на двоих у окна, на 19:30, пожалуйста");
      faults.push(...(await readingFaults(page, "screen-chat")));
      await screenshot(page, `chat-reading-${name.replace(/\W+/g, "-")}`);
      assert.deepEqual([...new Set(faults)], []);
      assert.deepEqual(problems, []);
    } finally {
      await context.close();
    }
  });
}

test("the chat's loading veil over an empty list names what it shows", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  try {
    // The first page is slow, and there is no offline copy to show meanwhile.
    await scenario({ path: "^/protected/chat/messages(\\?|$)", method: "GET", delayMs: 15000 });
    await openChat(page);
    await page.getByTestId("chat-loading").waitFor({ timeout: 10000 });
    assert.deepEqual(await readingFaults(page, "screen-chat"), []);
    assert.deepEqual(problems, []);
  } finally {
    await context.close();
  }
});
