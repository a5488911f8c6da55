// What a sign-out leaves behind. Needs the web export with the development push channel (npm
// test makes it so): the signed-in visitor receives a review invitation by push, signs out and
// goes on as a guest. The guest must call no signed-in route, see no notice, and the browser's
// storage must hold nothing of the visitor.
import assert from "node:assert/strict";
import { test } from "node:test";

import type { Page, Request } from "playwright-core";

import { browserSuite, REGISTERED_PHONE, settled, signIn, storedValues } from "./flows";
import { apiOrigin, newPhonePage, screenshot } from "./harness";

const suite = browserSuite();

/**
 * The keys a sign-out keeps, and why: they belong to the installation or to the restaurant
 * group, not to the visitor. The session values stay as "" (a signed-out store), the app token
 * and the crash-report key identify the installation, the rest is public data every guest sees.
 */
const KEPT_KEYS = new Set([
  "KEY_ControllerStorage_token",
  "KEY_ControllerStorage_session_id",
  "KEY_ControllerStorage_context",
  "KEY_ControllerStorage_app_token",
  "KEY_WrapperCrashReport_user_key",
  "ServiceSettings.cache",
  "ControllerPolicy_KEY_BONUS_CASH",
  "ControllerPolicy_KEY_POLICY_CASH",
  "ControllerRestaurants_KEY_RESTAURANTS_CASH",
  "ControllerPromotions_KEY_PROMOTIONS_CASH",
  // Emptied: the guest's own lists are written there.
  "KEY_ORDERS_CASH",
  "ControllerChat_KEY_MESSAGES_CASH",
]);
/** The visitor's copies that must be gone. */
const VISITOR_KEYS = [
  "ControllerQr_KEY_QR_CASH_INFO",
  "ControllerAccount_KEY_ACCOUNT_CASH",
  "ControllerAccount_KEY_FIRST_LOAD",
  "KEY_REVIEW_ID",
  "KEY_SHOWN_REVIEWS",
  "ControllerPushFcm_KEY_BACKGROUND_UNREAD",
];
/** The review form's error panel, the notice the guest saw before. */
const OFFLINE_TEXT = "Не удалось подключиться к интернету";

/** One API call: method, path below the API base and status (0 until answered or when it failed). */
type Call = { method: string; path: string; status: number };

/** Every call to devserver's API, in the order they were made. */
function recordCalls(page: Page): Call[] {
  const calls: Call[] = [];
  const byRequest = new Map<Request, Call>();
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.origin !== apiOrigin || request.method() === "OPTIONS") return;
    const path = url.pathname.replace(/^\/api\/v1\/app\/[^/]+/, "");
    const call = { method: request.method(), path, status: 0 };
    calls.push(call);
    byRequest.set(request, call);
  });
  page.on("response", (response) => {
    const call = byRequest.get(response.request());
    if (call) call.status = response.status();
  });
  return calls;
}

async function staffReview(): Promise<void> {
  const res = await fetch(`${apiOrigin}/__dev/chat/staff`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ kind: "review" }),
  });
  assert.equal(res.ok, true, "staff message accepted");
}

test("a sign-out with a pending review leaves the guest nothing of the visitor", async (t) => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  const calls = recordCalls(page);
  const streamOpened = page.waitForRequest(/\/__dev\/push\/stream/, { timeout: 30000 });
  await signIn(page, suite.url, { landing: "screen-main" });
  await streamOpened;
  await page.waitForFunction(() => localStorage.getItem("ControllerQr_KEY_QR_CASH_INFO"), null, {
    timeout: 15000,
  });

  // The review invitation reaches the signed-in visitor: the main tab offers the form.
  await staffReview();
  await page.getByTestId("review-form").waitFor({ state: "visible", timeout: 15000 });
  const signedIn = await storedValues(page);
  assert.equal(signedIn["KEY_REVIEW_ID"], "rev-1002", "the review is pending");

  await page.getByTestId("tab-0").click();
  await page.getByTestId("profile-edit").click({ timeout: 10000 });
  await page.getByTestId("questionnaire-exit").click({ timeout: 10000 });
  await page.getByRole("button", { name: "Выйти" }).last().click();
  await page.getByText("Вы успешно вышли из аккаунта").waitFor({ timeout: 15000 });
  await page.getByTestId("sign-in-phone-skip").click({ timeout: 15000 });
  const signedOutAt = calls.length;

  await page.getByTestId("screen-main").waitFor({ state: "visible", timeout: 15000 });
  // The shell refreshes its data 1 s after it shows; the guest's calls are all made by then.
  await page.waitForTimeout(2500);
  await settled(page);
  await screenshot(page, "sign-out-guest-main");

  const guestCalls = calls.slice(signedOutAt);
  assert.ok(
    guestCalls.some((c) => c.path === "/public/settings"),
    "the guest's refresh ran",
  );
  const guest = await storedValues(page);
  t.diagnostic(`kept keys: ${Object.keys(guest).sort().join(", ")}`);
  const phone = `7${REGISTERED_PHONE}`;
  // One look at everything, so that a failure names every leftover at once.
  assert.deepEqual(
    {
      signedInCalls: guestCalls.filter((c) => c.status === 401 || c.path.startsWith("/protected/")),
      errorPanel: await page.getByText(OFFLINE_TEXT).count(),
      reviewForm: await page.getByTestId("review-form").count(),
      otherKeys: Object.keys(guest).filter((key) => !KEPT_KEYS.has(key)),
      visitorKeys: VISITOR_KEYS.filter((key) => guest[key] !== undefined),
      session: [
        guest["KEY_ControllerStorage_token"] ?? "",
        guest["KEY_ControllerStorage_session_id"] ?? "",
      ],
      orders: JSON.parse(guest["KEY_ORDERS_CASH"] ?? "[]") as unknown,
      namingThePhone: Object.entries(guest)
        .filter(([, value]) => value.includes(phone) || value.includes(REGISTERED_PHONE))
        .map(([key]) => key),
    },
    {
      signedInCalls: [],
      errorPanel: 0,
      reviewForm: 0,
      otherKeys: [],
      visitorKeys: [],
      session: ["", ""],
      orders: [],
      namingThePhone: [],
    },
  );
  assert.deepEqual(problems, []);
  await context.close();
});
