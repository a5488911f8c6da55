// The offline copy under damage, and the secrets in the browser's storage: each cached key is
// spoiled in turn before a restart, and the stored values are searched for the tokens in clear.
import assert from "node:assert/strict";
import { test } from "node:test";

import type { BrowserContext, Page } from "playwright-core";

import { browserSuite, signIn, storedValues } from "./flows";
import { newPhonePage, screenshot } from "./harness";

const TOKEN_KEY = "KEY_ControllerStorage_token";
const APP_TOKEN_KEY = "KEY_ControllerStorage_app_token";
/** The session values: not part of the offline copy. */
const SESSION_KEYS = [
  TOKEN_KEY,
  APP_TOKEN_KEY,
  "KEY_ControllerStorage_session_id",
  "KEY_ControllerStorage_context",
];
/** The copies the shell's server refresh writes again. */
const REFRESHED_KEYS = [
  "ServiceSettings.cache",
  "ControllerAccount_KEY_ACCOUNT_CASH",
  "ControllerPolicy_KEY_BONUS_CASH",
  "ControllerPolicy_KEY_POLICY_CASH",
  "ControllerRestaurants_KEY_RESTAURANTS_CASH",
  "ControllerPromotions_KEY_PROMOTIONS_CASH",
  "KEY_ORDERS_CASH",
];
/** Written again once the chat tab opens. */
const CHAT_KEY = "ControllerChat_KEY_MESSAGES_CASH";
/** The one-shot write the init script applies before the app's own scripts run. */
const PENDING = "__storage_test_pending";

const suite = browserSuite();

/** A phone page whose next load first writes the value left in `sessionStorage[PENDING]`. */
async function storagePage(): Promise<{
  context: BrowserContext;
  page: Page;
  problems: string[];
  bearerTokens: Set<string>;
}> {
  const { context, page, problems } = await newPhonePage(suite.browser);
  await context.addInitScript((pendingName: string) => {
    const pending = sessionStorage.getItem(pendingName);
    if (pending === null) return;
    sessionStorage.removeItem(pendingName);
    const { key, value } = JSON.parse(pending) as { key: string; value: string };
    localStorage.setItem(key, value);
    sessionStorage.setItem(`${pendingName}_applied`, key);
  }, PENDING);
  const bearerTokens = new Set<string>();
  page.on("request", (request) => {
    const match = /^Bearer (.+)$/.exec(request.headers()["authorization"] ?? "");
    if (match?.[1]) bearerTokens.add(match[1]);
  });
  return { context, page, problems, bearerTokens };
}

async function openChat(page: Page): Promise<void> {
  await page.getByTestId("tab-4").click();
  await page.getByTestId("screen-chat").waitFor({ state: "visible", timeout: 10000 });
}

/** Signs in, opens the chat and waits until every cached copy is in storage. */
async function fillCaches(page: Page): Promise<Record<string, string>> {
  await signIn(page, suite.url, { landing: "screen-in-app-root" });
  await page.getByTestId("screen-main").waitFor({ state: "visible", timeout: 10000 });
  await openChat(page);
  await page.getByTestId("tab-2").click();
  const wanted = [...REFRESHED_KEYS, CHAT_KEY];
  await page.waitForFunction(
    (keys: string[]) => keys.every((key) => localStorage.getItem(key) !== null),
    wanted,
    { timeout: 15000 },
  );
  return storedValues(page);
}

type Damage = { kind: string; value: string };

/** The text with its first text member (or first member) given a value of another type. */
function wrongMemberType(json: unknown): unknown {
  if (Array.isArray(json))
    return json.length > 0 ? [wrongMemberType(json[0]), ...json.slice(1)] : [7];
  if (typeof json !== "object" || json === null) return { value: json };
  const entries = Object.entries(json as Record<string, unknown>);
  const index = Math.max(
    0,
    entries.findIndex(([, member]) => typeof member === "string"),
  );
  return Object.fromEntries(
    entries.map(([key, member], i) => [
      key,
      i !== index ? member : typeof member === "string" ? 12345 : "not-the-type",
    ]),
  );
}

/** The JSON types of a record's members (of the first record of a list); a plain text as is. */
function memberTypes(value: string): string {
  let json: unknown;
  try {
    json = JSON.parse(value);
  } catch {
    return `text ${value}`;
  }
  const list = Array.isArray(json);
  const record: unknown = list ? (json as unknown[])[0] : json;
  const members =
    typeof record === "object" && record !== null
      ? Object.entries(record).map(([key, member]) => `${key}:${typeof member}`)
      : [typeof record];
  return `${list ? "list of " : ""}${members.sort().join(",")}`;
}

/** The spoilt values tried for one stored value. */
function damagesFor(value: string): Damage[] {
  const damages: Damage[] = [{ kind: "not JSON", value: '{"broken": [1, 2' }];
  let json: unknown;
  try {
    json = JSON.parse(value);
  } catch {
    return damages; // a plain text value: only the unreadable text applies
  }
  if (typeof json !== "object" || json === null) return damages;
  damages.push({ kind: "wrong shape", value: Array.isArray(json) ? '{"id": "x"}' : "[1, 2, 3]" });
  damages.push({ kind: "member of the wrong type", value: JSON.stringify(wrongMemberType(json)) });
  return damages;
}

async function restartWith(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(({ name, pending }) => sessionStorage.setItem(name, pending), {
    name: PENDING,
    pending: JSON.stringify({ key, value }),
  });
  await page.reload();
  const applied = await page.evaluate((name) => sessionStorage.getItem(`${name}_applied`), PENDING);
  assert.equal(applied, key, "the spoilt value was written before the app started");
  await page.evaluate((name) => sessionStorage.removeItem(`${name}_applied`), PENDING);
}

test("a spoilt cached copy still opens the shell, and the refresh writes it again", async () => {
  const { context, page, problems } = await storagePage();
  const original = await fillCaches(page);
  const cachedKeys = Object.keys(original)
    .filter((key) => !SESSION_KEYS.includes(key))
    .sort();
  for (const key of [...REFRESHED_KEYS, CHAT_KEY]) assert.ok(cachedKeys.includes(key), key);

  for (const key of cachedKeys) {
    for (const damage of damagesFor(original[key] ?? "")) {
      const label = `${key}: ${damage.kind}`;
      await restartWith(page, key, damage.value);
      await page
        .getByTestId("screen-in-app-root")
        .waitFor({ state: "visible", timeout: 20000 })
        .catch(async (e: unknown) => {
          await screenshot(page, `storage-${key}`);
          throw new Error(`${label}: the shell did not open (${String(e)})`);
        });
      await page.getByTestId("screen-main").waitFor({ state: "visible", timeout: 10000 });
      if (key === CHAT_KEY) {
        await openChat(page);
        await page.getByTestId("tab-2").click();
      }
      if (REFRESHED_KEYS.includes(key) || key === CHAT_KEY) {
        await page
          .waitForFunction(
            ({ k, spoilt }) => {
              const now = localStorage.getItem(k);
              return now !== null && now !== spoilt;
            },
            { k: key, spoilt: damage.value },
            { timeout: 15000 },
          )
          .catch(() => {
            throw new Error(`${label}: the server refresh did not write the copy again`);
          });
        const repaired = (await storedValues(page))[key] ?? "";
        assert.equal(memberTypes(repaired), memberTypes(original[key] ?? ""), label);
      } else {
        // Not refreshed from the server: put the good value back for the next case.
        await page.evaluate(({ k, v }) => localStorage.setItem(k, v), {
          k: key,
          v: original[key] ?? "",
        });
      }
      assert.deepEqual(problems, [], label);
    }
  }
  await screenshot(page, "storage-after-damage");
  await context.close();
});

test("a stored token that cannot be decrypted signs out quietly", async () => {
  const { context, page, problems } = await storagePage();
  await signIn(page, suite.url, { landing: "screen-in-app-root" });
  await restartWith(page, TOKEN_KEY, "enc1:AAAAAAAAAAAAAAAA:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA");
  await page.getByTestId("sign-in-phone-input").waitFor({ state: "visible", timeout: 20000 });
  assert.deepEqual(problems, []);
  await context.close();
});

test("storage holds the token only as cipher text and no token in clear elsewhere", async () => {
  const { context, page, problems, bearerTokens } = await storagePage();
  const values = await fillCaches(page);
  await page.getByTestId("tab-4").click();
  const input = page.getByTestId("chat-input");
  await input.fill("Проверка хранения");
  await page.getByTestId("chat-send").click();
  await page.getByText("Проверка хранения").first().waitFor({ state: "visible", timeout: 10000 });

  const tokens = [...bearerTokens];
  assert.equal(tokens.length, 1, "one session token was sent");
  const token = tokens[0] ?? "";
  const appToken = values[APP_TOKEN_KEY] ?? "";
  assert.match(appToken, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

  const check = async (when: string) => {
    const now = await storedValues(page);
    for (const [key, value] of Object.entries(now)) {
      assert.ok(!value.includes(token), `${when}: the session token in clear under ${key}`);
      if (key !== APP_TOKEN_KEY) {
        assert.ok(!value.includes(appToken), `${when}: the app token in clear under ${key}`);
      }
    }
    return now;
  };
  const signedIn = await check("signed in");
  assert.match(signedIn[TOKEN_KEY] ?? "", /^enc1:/);

  await page.getByTestId("tab-0").click();
  await page.getByTestId("profile-edit").click({ timeout: 10000 });
  await page.getByTestId("questionnaire-exit").click({ timeout: 10000 });
  await page.getByRole("button", { name: "Выйти" }).last().click();
  await page.getByTestId("sign-in-phone-input").waitFor({ state: "visible", timeout: 15000 });
  await page.waitForFunction((key: string) => localStorage.getItem(key) === "", TOKEN_KEY, {
    timeout: 5000,
  });
  const signedOut = await check("signed out");
  assert.equal(signedOut[APP_TOKEN_KEY], appToken, "the app token survives sign-out");
  assert.deepEqual(problems, []);
  await context.close();
});
