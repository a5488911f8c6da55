// The main flows against devserver's fault injection: every failure ends in its notice or
// dialog, what the visitor typed stays, and the next successful call recovers.
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page } from "playwright-core";

import {
  browserSuite,
  clearScenarios,
  devPost,
  fillQuestionnaire,
  rateReviewFive,
  REGISTERED_PHONE,
  shard,
  signIn,
} from "./flows";
import { newPhonePage, screenshot } from "./harness";

const NEW_PHONE = "9997654322";

const TEXT_NETWORK = "Не удалось подключиться к интернету";
const TEXT_SERVER = "Ошибка на сервере, попробуйте позднее";
const TEXT_SMS_LIMIT = "Вы достигли лимита запросов СМС кода";
const TEXT_UNKNOWN = "Что-то пошло не так";
const TEXT_SERVER_OWN = "Сервис временно недоступен";
const TEXT_CHAT_FAILED = "Проверьте соединение с интернетом";
// The blank before the last word is a no-break space.
const TEXT_CHECK_IN_OFFLINE = "Проверьте подключение к\u00a0интернету";

const suite = browserSuite([
  "--use-fake-ui-for-media-stream",
  "--use-fake-device-for-media-stream",
]);

type Fault = {
  delayMs?: number;
  status?: number;
  body?: unknown;
  drop?: boolean;
};

/** The kinds of failure each flow meets, each with the fault devserver plays. */
const FAULTS = {
  status500: { status: 500 },
  smsLimit: { status: 422, body: { errors: ["i18n:sms_session.sms_limit"] } },
  serverOwnText: { status: 400, body: { error: TEXT_SERVER_OWN } },
  blankError: { status: 400, body: { error: "   " } },
  errorBodyNotJson: { status: 502, body: "<html>Bad Gateway</html>" },
  drop: { drop: true },
  okNotJson: { status: 200, body: "<html>not json</html>" },
  delay2s: { delayMs: 2000 },
  delay35s: { delayMs: 35000 },
} satisfies Record<string, Fault>;

async function scenario(path: string, method: string, fault: Fault): Promise<void> {
  await devPost("/__dev/scenario", { path, method, ...fault });
}

async function typePhone(page: Page, digits: string): Promise<void> {
  await page.goto(suite.url);
  const input = page.getByTestId("sign-in-phone-input");
  await input.waitFor({ state: "visible", timeout: 30000 });
  await input.click();
  await input.pressSequentially(digits, { delay: 20 });
}

async function phoneDigits(page: Page): Promise<string> {
  return (await page.getByTestId("sign-in-phone-input").inputValue()).replace(/\D/g, "");
}

/** The text is on screen, and no progress dialog is left behind it. */
async function expectNotice(page: Page, text: string, timeout = 15000): Promise<void> {
  await page.getByText(text).first().waitFor({ state: "visible", timeout });
  await noProgress(page);
}

/** No progress dialog is left on screen (one that fades out may take a moment to go). */
async function noProgress(page: Page): Promise<void> {
  const deadline = Date.now() + 5000;
  while ((await page.getByTestId("dialog-progress").count()) > 0) {
    assert.ok(Date.now() < deadline, "the progress dialog went away");
    await page.waitForTimeout(100);
  }
}

/** Taps every notice away so that a later one is not confused with it. */
async function dismissNotices(page: Page, text: string): Promise<void> {
  const notices = page.getByText(text);
  while ((await notices.count()) > 0) {
    await notices
      .first()
      .click({ timeout: 2000 })
      .catch(() => undefined);
    await page.waitForTimeout(300);
  }
}

/**
 * One flow: `prepare` reaches the screen and types what the visitor types, `act` starts the
 * call that the fault hits, `kept` checks that the typed input survived, `retry` repeats the
 * action after the fault is gone and `recovered` waits for its success.
 */
type Flow = {
  name: string;
  path: string;
  method: string;
  prepare(page: Page): Promise<void>;
  act(page: Page): Promise<void>;
  kept(page: Page): Promise<void>;
  retry(page: Page): Promise<void>;
  recovered(page: Page): Promise<void>;
};

const signInFlow: Flow = {
  name: "sign-in",
  path: "/public/auth/start_session",
  method: "POST",
  prepare: (page) => typePhone(page, REGISTERED_PHONE),
  act: (page) => page.getByTestId("sign-in-phone-next").click(),
  kept: async (page) => assert.equal(await phoneDigits(page), `7${REGISTERED_PHONE}`),
  retry: (page) => page.getByTestId("sign-in-phone-next").click(),
  recovered: (page) =>
    page.getByTestId("sign-in-code-input").waitFor({ state: "visible", timeout: 15000 }),
};

const QUESTIONNAIRE_NAME = "Анна";
const questionnaireFlow: Flow = {
  name: "questionnaire save",
  path: "/protected/questionnaire",
  method: "PUT",
  prepare: async (page) => {
    await signIn(page, suite.url, { phone: NEW_PHONE, landing: "questionnaire-first-name" });
    await fillQuestionnaire(page, QUESTIONNAIRE_NAME);
  },
  act: (page) => page.getByTestId("questionnaire-save").click(),
  kept: async (page) =>
    assert.equal(
      await page.getByTestId("questionnaire-first-name").inputValue(),
      QUESTIONNAIRE_NAME,
    ),
  retry: (page) => page.getByTestId("questionnaire-save").click(),
  recovered: (page) =>
    page.getByTestId("screen-in-app-root").waitFor({ state: "visible", timeout: 20000 }),
};

const REVIEW_COMMENT = "Всё было вкусно";
const reviewFlow: Flow = {
  name: "review send",
  path: "/protected/reviews/rev-1001",
  method: "POST",
  prepare: async (page) => {
    await devPost("/__dev/pending-review", { offer: true });
    await signIn(page, suite.url, { landing: "screen-main" });
    await page.getByTestId("review-form").waitFor({ state: "visible", timeout: 20000 });
    await rateReviewFive(page);
    await page.getByTestId("review-comment").fill(REVIEW_COMMENT);
  },
  act: (page) => page.getByTestId("review-send").click(),
  kept: async (page) => {
    assert.equal(await page.getByTestId("review-comment").inputValue(), REVIEW_COMMENT);
    assert.ok((await page.getByTestId("review-mark").count()) > 0, "the ratings stay");
  },
  retry: (page) => page.getByTestId("review-send").click(),
  recovered: (page) =>
    page.getByTestId("review-links").waitFor({ state: "visible", timeout: 15000 }),
};

const CHAT_TEXT = "Это сообщение уйдёт со второго раза";
const chatFlow: Flow = {
  name: "chat send",
  path: "^/protected/chat/messages$",
  method: "POST",
  prepare: async (page) => {
    await signIn(page, suite.url, { landing: "screen-in-app-root" });
    await page.getByTestId("tab-4").click();
    await page.getByText("Заказ №1001 готовится").waitFor({ state: "visible", timeout: 15000 });
    await page.getByTestId("chat-input").fill(CHAT_TEXT);
  },
  act: (page) => page.getByTestId("chat-send").click(),
  kept: async (page) => {
    assert.equal(await page.getByTestId("chat-input").inputValue(), CHAT_TEXT);
    const shown = page.locator('[data-testid^="chat-message-"]', { hasText: CHAT_TEXT });
    assert.equal(await shown.count(), 0, "the failed message left the list");
  },
  retry: (page) => page.getByTestId("chat-send").click(),
  recovered: async (page) => {
    await page
      .locator('[data-testid^="chat-message-"]', { hasText: CHAT_TEXT })
      .first()
      .waitFor({ state: "visible", timeout: 15000 });
    assert.equal(await page.getByTestId("chat-input").inputValue(), "");
  },
};

type Case = { flow: Flow; fault: keyof typeof FAULTS | Fault; notice: string; label?: string };

const CASES: Case[] = [
  { flow: signInFlow, fault: "status500", notice: TEXT_SERVER },
  { flow: signInFlow, fault: "smsLimit", notice: TEXT_SMS_LIMIT },
  { flow: signInFlow, fault: "serverOwnText", notice: TEXT_SERVER_OWN },
  { flow: signInFlow, fault: "blankError", notice: TEXT_UNKNOWN },
  { flow: signInFlow, fault: "errorBodyNotJson", notice: TEXT_UNKNOWN },
  { flow: signInFlow, fault: "drop", notice: TEXT_NETWORK },
  { flow: signInFlow, fault: "okNotJson", notice: TEXT_NETWORK },
  {
    flow: signInFlow,
    fault: { status: 200, body: { session_id: 5, auth_class: "sms" } },
    label: "wrong member type",
    // A record that cannot be read is the app's own failure, not the network's.
    notice: TEXT_UNKNOWN,
  },
  // The client gives up after 30 s.
  { flow: signInFlow, fault: "delay35s", notice: TEXT_NETWORK },
  { flow: questionnaireFlow, fault: "status500", notice: TEXT_SERVER },
  { flow: questionnaireFlow, fault: "serverOwnText", notice: TEXT_SERVER_OWN },
  { flow: questionnaireFlow, fault: "drop", notice: TEXT_NETWORK },
  { flow: reviewFlow, fault: "status500", notice: TEXT_SERVER },
  { flow: reviewFlow, fault: "errorBodyNotJson", notice: TEXT_UNKNOWN },
  { flow: reviewFlow, fault: "drop", notice: TEXT_NETWORK },
  // The chat tells every failure of a send the same way.
  { flow: chatFlow, fault: "status500", notice: TEXT_CHAT_FAILED },
  { flow: chatFlow, fault: "serverOwnText", notice: TEXT_CHAT_FAILED },
  { flow: chatFlow, fault: "okNotJson", notice: TEXT_CHAT_FAILED },
  {
    flow: chatFlow,
    fault: { status: 200, body: { id: 5, payload: "text" } },
    label: "wrong member type",
    notice: TEXT_CHAT_FAILED,
  },
];

function faultOf(c: Case): Fault {
  return typeof c.fault === "string" ? FAULTS[c.fault] : c.fault;
}

function caseName(c: Case): string {
  return typeof c.fault === "string" ? c.fault : (c.label ?? JSON.stringify(c.fault));
}

for (const c of shard(CASES)) {
  const fault = faultOf(c);
  const timeout = (fault.delayMs ?? 0) > 30000 ? 120000 : 60000;
  test(
    `${c.flow.name}, ${caseName(c)}: "${c.notice}", input kept, retry succeeds`,
    { timeout },
    async () => {
      const { context, page, problems } = await newPhonePage(suite.browser);
      try {
        await c.flow.prepare(page);
        await scenario(c.flow.path, c.flow.method, fault);
        await c.flow.act(page);
        await expectNotice(page, c.notice, (fault.delayMs ?? 0) + 15000);
        await screenshot(
          page,
          `faults-${c.flow.name.replace(/\W+/g, "-")}-${caseName(c).replace(/\W+/g, "-")}`,
        );
        await c.flow.kept(page);
        await clearScenarios();
        await dismissNotices(page, c.notice);
        await c.flow.retry(page);
        await c.flow.recovered(page);
        assert.deepEqual(problems, []);
      } catch (e) {
        await screenshot(page, `faults-failed-${c.flow.name.replace(/\W+/g, "-")}-${caseName(c)}`);
        throw e;
      } finally {
        await context.close();
      }
    },
  );
}

// A slow answer within the time-out: the progress dialog ends with the answer, nothing is shown.
for (const flow of shard([signInFlow, questionnaireFlow, reviewFlow, chatFlow])) {
  test(`${flow.name}, 2 s delay: the call succeeds without a notice`, async () => {
    const { context, page, problems } = await newPhonePage(suite.browser);
    try {
      await flow.prepare(page);
      await scenario(flow.path, flow.method, FAULTS.delay2s);
      await flow.act(page);
      await flow.recovered(page);
      await noProgress(page);
      for (const text of [TEXT_NETWORK, TEXT_UNKNOWN, TEXT_SERVER, TEXT_CHAT_FAILED]) {
        assert.equal(await page.getByText(text).count(), 0, `no "${text}"`);
      }
      assert.deepEqual(problems, []);
    } finally {
      await context.close();
    }
  });
}

const BILL_CODE = "23456789";

/** Opens the check-in from the main tab and types the bill code. */
async function typeBillCode(page: Page): Promise<void> {
  await page.getByTestId("main-self-check-in").click({ timeout: 15000 });
  const field = page.getByTestId("scanning-qr-code-input");
  await field.waitFor({ state: "visible", timeout: 15000 });
  await field.click();
  await field.pressSequentially(BILL_CODE, { delay: 20 });
}

// Check-in: a network failure (the check gives up after 2 s) offers "Повторить" with the code
// kept; a server error shows its text and clears the code for a new one.
for (const fault of shard<Fault>([FAULTS.drop, FAULTS.okNotJson, { delayMs: 4000 }])) {
  test(`check-in, ${JSON.stringify(fault)}: the offline dialog repeats the check`, async () => {
    const { context, page, problems } = await newPhonePage(suite.browser);
    try {
      await signIn(page, suite.url, { landing: "screen-main" });
      await scenario(`check_order?code=${BILL_CODE}`, "GET", fault);
      await typeBillCode(page);
      const field = page.getByTestId("scanning-qr-code-input");
      await expectNotice(page, TEXT_CHECK_IN_OFFLINE);
      await screenshot(page, `faults-check-in-offline-${fault.delayMs ? "delay" : "other"}`);
      assert.equal((await field.inputValue()).replace(/\D/g, ""), BILL_CODE);
      await clearScenarios();
      await page.getByRole("button", { name: "Повторить" }).last().click();
      await page.getByTestId("check-in-sheet").waitFor({ state: "visible", timeout: 15000 });
      assert.deepEqual(problems, []);
    } finally {
      await context.close();
    }
  });
}

for (const [fault, notice] of shard([
  [FAULTS.status500, TEXT_SERVER],
  [FAULTS.serverOwnText, TEXT_SERVER_OWN],
  [FAULTS.errorBodyNotJson, TEXT_UNKNOWN],
] as const)) {
  test(`check-in, ${JSON.stringify(fault)}: "${notice}" in the error dialog`, async () => {
    const { context, page, problems } = await newPhonePage(suite.browser);
    try {
      await signIn(page, suite.url, { landing: "screen-main" });
      await scenario(`check_order?code=${BILL_CODE}`, "GET", fault);
      await typeBillCode(page);
      const field = page.getByTestId("scanning-qr-code-input");
      await expectNotice(page, notice);
      await page.getByText("Ошибка", { exact: true }).last().waitFor({ state: "visible" });
      await clearScenarios();
      await page.getByRole("button", { name: "Закрыть" }).last().click();
      // A code the server turned down is cleared for the next one.
      assert.equal((await field.inputValue()).replace(/\D/g, ""), "");
      await field.click();
      await field.pressSequentially(BILL_CODE, { delay: 20 });
      await page.getByTestId("check-in-sheet").waitFor({ state: "visible", timeout: 15000 });
      assert.deepEqual(problems, []);
    } finally {
      await context.close();
    }
  });
}

// Every tab opens while its data calls fail; the next start with the server back shows the data.
const TAB_CALLS = "re:^/(protected|public)/(contacts|promotions|orders|qr_code|me|chat/messages)$";
const TAB_FAULTS: { name: string; fault: Fault }[] = [
  { name: "status 500", fault: FAULTS.status500 },
  { name: "dropped", fault: FAULTS.drop },
  { name: "not JSON", fault: FAULTS.okNotJson },
  { name: "wrong member type", fault: { status: 200, body: [{ id: 7 }] } },
];

for (const { name, fault } of shard(TAB_FAULTS)) {
  test(`every tab opens with its calls ${name}; the next start recovers`, async () => {
    const { context, page, problems } = await newPhonePage(suite.browser);
    try {
      await signIn(page, suite.url, { landing: "screen-in-app-root" });
      await scenario(TAB_CALLS, "GET", fault);
      await page.reload();
      await page.getByTestId("screen-in-app-root").waitFor({ state: "visible", timeout: 20000 });
      const screens = ["screen-profile", "screen-promotions", "screen-main", "screen-restaurants"];
      for (const [i, screen] of [...screens, "screen-chat"].entries()) {
        await page.getByTestId(`tab-${i}`).click();
        await page.getByTestId(screen).waitFor({ state: "visible", timeout: 10000 });
        await page.waitForTimeout(1000);
        await noProgress(page);
      }
      await screenshot(page, `faults-tabs-${name.replace(/\W+/g, "-")}`);
      await clearScenarios();
      await page.reload();
      await page.getByTestId("screen-in-app-root").waitFor({ state: "visible", timeout: 20000 });
      await page.getByTestId("tab-1").click();
      await page.getByTestId("promotion-promo-all").waitFor({ state: "visible", timeout: 15000 });
      await page.getByTestId("tab-3").click();
      await page.getByTestId("restaurant-rest-sun").waitFor({ state: "visible", timeout: 15000 });
      await page.getByTestId("tab-4").click();
      await page.getByText("Заказ №1001 готовится").waitFor({ state: "visible", timeout: 15000 });
      assert.deepEqual(problems, []);
    } catch (e) {
      await screenshot(page, `faults-failed-tabs-${name.replace(/\W+/g, "-")}`);
      throw e;
    } finally {
      await context.close();
    }
  });
}
