import assert from "node:assert/strict";
import { after, before, beforeEach, describe, test } from "node:test";

import { bearer, type Running, startDevServer } from "./helpers.ts";

let dev: Running;

before(async () => {
  dev = await startDevServer({ DEVSERVER_BOT_DELAY_MS: "-1" });
});

after(async () => {
  await dev.server.close();
});

beforeEach(async () => {
  await dev.control("/reset");
});

const json = async <T>(res: Response | Promise<Response>): Promise<T> =>
  (await (await res).json()) as T;

type Payload = { message: string; service_type: string; review_id: string; button: unknown };
type Message = { id: string; outgoing: boolean; service: boolean; seen: boolean; payload: Payload };

describe("self check-in spend", () => {
  for (const [code, polls, balance] of [
    ["12345678", 3, "1 084.50"], // written off "150" after three polls
    ["67890123", 3, "1 084.00"], // written off "150.5"
    ["23456789", 0, "1 084.50"], // success at once
    ["34567890", 1, "1 234.50"], // bonus_error with nothing to write off: balance stays
    ["45678901", 1, "1 234.50"], // bonus_error with 150: a failed spend
  ] as const) {
    test(`${code}: after ${polls} polls the balance is ${balance}, and stays on more polls`, async () => {
      const token = await dev.signIn();
      const auth = { headers: bearer(token) };
      const order = await json<{ id: string }>(
        dev.api(`/protected/self_checkin/check_order?code=${code}`, auth),
      );
      const job = await json<{ id: string }>(
        dev.api("/protected/self_checkin/process", {
          method: "POST",
          ...auth,
          body: { order_id: order.id, bonus_action: "bonus_spend" },
        }),
      );
      // Two extra polls: a job that stays successful is charged once.
      for (let i = 0; i < polls + 2; i++) {
        await dev.api(`/protected/self_checkin/process?check_in_job_id=${job.id}`, auth);
      }
      const me = await json<{ balance: string }>(dev.api("/protected/me", auth));
      assert.equal(me.balance, balance);
    });
  }

  test("a save never changes the balance", async () => {
    const token = await dev.signIn();
    const auth = { headers: bearer(token) };
    await dev.api("/protected/self_checkin/process", {
      method: "POST",
      ...auth,
      body: { order_id: "bill-2002", bonus_action: "bonus_save" },
    });
    assert.equal(
      (await json<{ balance: string }>(dev.api("/protected/me", auth))).balance,
      "1 234.50",
    );
  });
});

describe("reviews", () => {
  test("pending-review puts rev-1001, with an inactive question, on the newest order", async () => {
    const token = await dev.signIn();
    const auth = { headers: bearer(token) };
    const newestReview = async () =>
      (await json<{ review: { id: string } }[]>(dev.api("/protected/orders", auth)))[0]?.review;
    assert.equal((await newestReview())?.id, "");

    await dev.control("/pending-review", "POST", { offer: true });
    assert.deepEqual(await newestReview(), {
      id: "rev-1001",
      is_reviewed: false,
      average_rating: 0,
    });
    const review = await json<{ geoservices: unknown[] }>(
      dev.api("/protected/reviews/rev-1001", auth),
    );
    assert.equal(review.geoservices.length, 2);
    const questions = await json<{ active: boolean }[]>(
      dev.api("/protected/reviews/rev-1001/questions", auth),
    );
    assert.ok(questions.some((q) => !q.active) && questions.some((q) => q.active));

    await dev.control("/pending-review", "POST", { offer: false });
    assert.equal((await newestReview())?.id, "");
  });
});

describe("settings", () => {
  for (const [status, current, minimum] of [
    ["deprecated", "99.0.0", "0.0.1"],
    ["unsupported", "99.0.0", "99.0.0"],
    ["actual", "1.0.0", "0.0.1"],
  ] as const) {
    test(`the version check can be made ${status}`, async () => {
      await dev.control("/settings/version", "POST", { status: "unsupported" });
      await dev.control("/settings/version", "POST", { status });
      const settings = await json<{ chatbot_settings: Record<string, string> }>(
        dev.api("/public/settings"),
      );
      assert.deepEqual(settings.chatbot_settings, {
        android_current_version: current,
        android_minimum_version: minimum,
        google_play_link: "https://play.google.com/store/apps/details?id=ru.sunvale.app",
        ios_current_version: current,
        ios_minimum_version: minimum,
        app_store_link: "https://apps.apple.com/app/id0000000000",
      });
    });
  }

  test("a settings body is merged member by member into nested objects", async () => {
    await dev.control("/settings", "POST", {
      bonus_kind: "discount",
      chatbot_settings: { ios_current_version: "3.0.0" },
    });
    const settings = await json<{ bonus_kind: string; chatbot_settings: Record<string, string> }>(
      dev.api("/public/settings"),
    );
    assert.equal(settings.bonus_kind, "discount");
    assert.equal(settings.chatbot_settings.ios_current_version, "3.0.0");
    assert.equal(settings.chatbot_settings.android_current_version, "1.0.0");
    const bad = await dev.control("/settings/version", "POST", { status: "old" });
    assert.equal(bad.status, 422);
  });
});

describe("chat", () => {
  for (const [kind, service, serviceType] of [
    ["text", false, ""],
    ["link", false, ""],
    ["order", true, "cooking"],
    ["review", true, "review"],
    ["questionnaire", true, "questionaire"],
  ] as const) {
    test(`a staff "${kind}" message is the newest and goes out as a whole push`, async () => {
      const token = await dev.signIn();
      const posted = await dev.control("/chat/staff", "POST", { kind });
      assert.equal(posted.status, 200);
      const newest = await json<Message[]>(
        dev.api("/protected/chat/messages?page=1&per_page=25", { headers: bearer(token) }),
      );
      const message = newest[0];
      assert.equal(message?.outgoing, true);
      assert.equal(message?.service, service);
      assert.equal(message?.seen, false);
      assert.equal(message?.payload.service_type, serviceType);
      if (kind === "review") assert.equal(message?.payload.review_id, "rev-1002");
      if (kind === "link") assert.notEqual((message?.payload.button as { url: string }).url, "");

      const { messages } = await json<{ messages: { data: Record<string, string> }[] }>(
        dev.control("/push", "GET"),
      );
      const data = messages.at(-1)?.data ?? {};
      assert.equal(data.id, message?.id);
      assert.equal(data.outgoing, "true");
      assert.equal(data.service, String(service));
      assert.equal((JSON.parse(data.payload ?? "{}") as Payload).message, message?.payload.message);
      assert.equal(data.service_type, serviceType === "" ? undefined : serviceType);
    });
  }

  test("an unknown staff kind or order type is refused", async () => {
    for (const body of [{ kind: "photo" }, { kind: "order", serviceType: "eaten" }, {}]) {
      assert.equal((await dev.control("/chat/staff", "POST", body)).status, 422);
    }
  });

  test("read and delivery marks are recorded; a guest's app token only by its start", async () => {
    const token = await dev.signIn();
    await dev.api("/protected/chat/messages/read", {
      method: "PATCH",
      headers: bearer(token),
      body: { messages: ["m1-040", "m1-039"] },
    });
    await dev.api("/protected/chat/messages/m1-040/deliver", {
      method: "PATCH",
      headers: bearer(token),
    });
    await dev.api("/public/chat/messages", { headers: { Apptoken: "secret-app-token" } });
    await dev.api("/public/chat/messages/read", {
      method: "PATCH",
      headers: { Apptoken: "secret-app-token" },
      body: { messages: [] },
    });
    const records = await json<{
      chatReads: { conversation: string; ids: string[] }[];
      chatDeliveries: { conversation: string; id: string }[];
    }>(dev.control("/records", "GET"));
    assert.deepEqual(records.chatReads, [
      { conversation: "user:79991234567", ids: ["m1-040", "m1-039"] },
      { conversation: "guest:secr…", ids: [] },
    ]);
    assert.deepEqual(records.chatDeliveries, [{ conversation: "user:79991234567", id: "m1-040" }]);
  });

  test("fail-sends makes the given number of sends fail, then they are accepted", async () => {
    const token = await dev.signIn();
    await dev.control("/chat/fail-sends", "POST", { status: 503, times: 1 });
    const send = () =>
      dev.api("/protected/chat/messages", {
        method: "POST",
        headers: bearer(token),
        body: { message: { text: "Привет" } },
      });
    assert.equal((await send()).status, 503);
    // Reading the chat is not affected.
    const list = await dev.api("/protected/chat/messages?page=1&per_page=25", {
      headers: bearer(token),
    });
    assert.equal(list.status, 200);
    assert.equal((await send()).status, 200);
  });
});

/** Reads a server-sent event stream until `done` holds for the text so far. */
async function readStream(
  res: Response,
  done: (text: string) => boolean,
  timeoutMs = 3000,
): Promise<string> {
  const reader = res.body?.getReader();
  assert.ok(reader);
  const decoder = new TextDecoder();
  let text = "";
  const deadline = Date.now() + timeoutMs;
  try {
    while (!done(text)) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`stream timed out with: ${text}`);
      const chunk = await Promise.race([
        reader.read(),
        new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error(`timeout: ${text}`)), left),
        ),
      ]);
      if (chunk.done) break;
      text += decoder.decode(chunk.value, { stream: true });
    }
  } finally {
    await reader.cancel();
  }
  return text;
}

const events = (text: string) =>
  text
    .split("\n")
    .filter((line) => line.startsWith("data: "))
    .map((line) => JSON.parse(line.slice(6)) as { seq: number; data: Record<string, string> });

describe("push stream", () => {
  test("streams new pushes as events to a localhost page; a reconnect gets what it missed", async () => {
    const res = await fetch(`${dev.origin}/__dev/push/stream`, {
      headers: { Origin: "http://localhost:8081" },
    });
    assert.equal(res.status, 200);
    assert.match(res.headers.get("content-type") ?? "", /^text\/event-stream/);
    assert.equal(res.headers.get("access-control-allow-origin"), "http://localhost:8081");
    const reading = readStream(res, (t) => events(t).length >= 2);
    // The stream is open once the request is answered: both pushes come after it.
    await dev.control("/chat/staff", "POST", { kind: "review" });
    await dev.control("/push", "POST", {
      data: { id: "x-1" },
      notification: { title: "t", body: "b" },
    });
    const got = events(await reading);
    assert.equal(got[0]?.data.service_type, "review");
    assert.deepEqual(got[1], {
      seq: (got[0]?.seq ?? 0) + 1,
      data: { id: "x-1" },
      notification: { title: "t", body: "b" },
    });

    const again = await fetch(`${dev.origin}/__dev/push/stream`, {
      headers: { "Last-Event-ID": String(got[0]?.seq) },
    });
    const replayed = events(await readStream(again, (t) => events(t).length >= 1));
    assert.deepEqual(replayed[0]?.data, { id: "x-1" });
  });
});

describe("restaurants", () => {
  test("deny-framing makes one restaurant's pages refuse frames until reset", async () => {
    const frameOption = async (path: string) =>
      (await fetch(`${dev.origin}${path}`)).headers.get("x-frame-options");
    assert.equal(await frameOption("/static/order/rest-coffee"), null);
    await dev.control("/restaurants/rest-coffee/deny-framing", "POST");
    assert.equal(await frameOption("/static/order/rest-coffee"), "DENY");
    assert.equal(await frameOption("/static/pay/rest-coffee?amount=10&variant=2"), "DENY");
    assert.equal(await frameOption("/static/order/rest-sun"), null);
    assert.equal((await dev.control("/restaurants/nope/deny-framing", "POST")).status, 404);
    await dev.control("/reset");
    assert.equal(await frameOption("/static/order/rest-coffee"), null);
  });

  test("the hostile page stand-ins take only web addresses", async () => {
    const get = (path: string) => fetch(`${dev.origin}/static/probe/${path}`);
    const to = encodeURIComponent("http://127.0.0.1:1/app?x=1");
    const redirect = await (await get(`redirect?to=${to}`)).text();
    assert.match(redirect, /location\.replace\("http:\/\/127\.0\.0\.1:1\/app\?x=1"\)/);
    assert.match(await (await get(`popup?to=${to}`)).text(), /window\.open\("http:/);
    for (const path of ["redirect?to=javascript%3Aalert(1)", "redirect", `elsewhere?to=${to}`]) {
      assert.equal((await get(path)).status, 404, path);
    }
  });

  test("halls-only and a restaurant patch change what the contacts call answers", async () => {
    type R = { id: string; delivery_enable?: boolean; delivery?: string };
    await dev.control("/restaurants/halls-only");
    await (
      await fetch(`${dev.origin}/__dev/restaurants/rest-sun`, {
        method: "PATCH",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ delivery: null, address: "Сочи, Новая улица, 1" }),
      })
    ).text();
    const list = await json<R[]>(dev.api("/public/contacts"));
    assert.ok(list.every((r) => r.delivery_enable === false));
    const sun = list.find((r) => r.id === "rest-sun") as R & { address: string };
    assert.equal(sun.delivery, undefined);
    assert.equal(sun.address, "Сочи, Новая улица, 1");
  });

  test("Кофейня «Бриз» has no promotions", async () => {
    assert.deepEqual(await json(dev.api("/public/promotions?restaurant_id=rest-coffee")), []);
  });
});
