import assert from "node:assert/strict";
import { after, before, beforeEach, describe, test } from "node:test";

import { APP_ID, bearer, type Running, startDevServer } from "./helpers.ts";

let dev: Running;

before(async () => {
  dev = await startDevServer({ DEVSERVER_BOT_DELAY_MS: "0" });
});

after(async () => {
  await dev.server.close();
});

beforeEach(async () => {
  await dev.control("/reset");
});

const INVALID_TOKEN = { errors: ["i18n:common.invalid_authorization_token"] };

describe("sign-in", () => {
  for (const [phone, authClass] of [
    ["79991234567", "call"],
    ["79991234568", "sms"],
  ] as const) {
    test(`a phone ending in ${phone.at(-1)} gets "${authClass}"`, async () => {
      const res = await dev.api("/public/auth/start_session", {
        method: "POST",
        body: { phone, chatbot_group_id: APP_ID },
      });
      assert.equal(res.status, 200);
      const body = (await res.json()) as Record<string, unknown>;
      assert.equal(body.auth_class, authClass);
      assert.equal(typeof body.session_id, "string");
    });
  }

  test("round trip: a wrong code is refused, the right one gives a working token", async () => {
    const phone = "79990001122";
    const started = await dev.api("/public/auth/start_session", {
      method: "POST",
      body: { phone, chatbot_group_id: APP_ID, guest: "ctx-1" },
    });
    const { session_id: sessionId } = (await started.json()) as { session_id: string };
    const check = (code: string) =>
      dev.api("/public/auth/check_session", {
        method: "POST",
        body: { phone, code, chatbot_group_id: APP_ID, session_id: sessionId, app_token: "a" },
      });

    const wrong = await check("0000");
    assert.equal(wrong.status, 422);
    assert.deepEqual(await wrong.json(), {
      error: "Проверьте правильность кода",
      errors: ["i18n:sms_session.invalid_session"],
    });

    const { code } = (await (await dev.control("/last-code", "GET")).json()) as { code: string };
    assert.equal(code, "1234");
    const right = await check(code);
    assert.equal(right.status, 200);
    const { token } = (await right.json()) as { token: string };
    assert.match(token, /^[A-Za-z0-9_-]{20,}$/);

    const me = await dev.api("/protected/me", { headers: bearer(token) });
    assert.equal(me.status, 200);
    // A phone seen for the first time has an empty profile, so the questionnaire follows.
    assert.deepEqual(await me.json(), {
      first_name: "",
      last_name: "",
      middle_name: "",
      phone,
      gender: "",
      balance: 0,
      children: [],
    });
  });

  for (const phone of ["7", "89991234567", "7999123456a"]) {
    test(`the phone "${phone}" is refused as badly formed`, async () => {
      const res = await dev.api("/public/auth/start_session", {
        method: "POST",
        body: { phone, chatbot_group_id: APP_ID },
      });
      assert.equal(res.status, 422);
      assert.deepEqual(await res.json(), { errors: ["i18n:common.phone.invalid_format"] });
    });
  }

  test("resending keeps the way of delivery and replaces the session", async () => {
    const phone = "79991234567";
    const started = await dev.api("/public/auth/start_session", {
      method: "POST",
      body: { phone, chatbot_group_id: APP_ID },
    });
    const first = (await started.json()) as { session_id: string };
    const resent = await dev.api("/public/auth/resend_session", {
      method: "POST",
      body: { phone, chatbot_group_id: APP_ID, session_id: first.session_id },
    });
    const second = (await resent.json()) as { session_id: string; auth_class: string };
    assert.equal(second.auth_class, "call");
    assert.notEqual(second.session_id, first.session_id);
    const again = await dev.api("/public/auth/resend_session", {
      method: "POST",
      body: { phone, chatbot_group_id: APP_ID, session_id: first.session_id },
    });
    assert.deepEqual(await again.json(), { errors: ["i18n:sms_session.invalid_session"] });
  });
});

describe("protected calls", () => {
  for (const [name, headers] of [
    ["no header", {}],
    ["only Apptoken (guest)", { Apptoken: "3f1c2d7e-0000-4000-8000-000000000000" }],
    ["an unknown token", { Authorization: "Bearer nope" }],
    ["the bare token without Bearer", null],
  ] as const) {
    test(`are refused with ${name}`, async () => {
      const token = await dev.signIn();
      const res = await dev.api("/protected/orders", {
        headers: headers ?? { Authorization: token },
      });
      assert.equal(res.status, 401);
      assert.deepEqual(await res.json(), INVALID_TOKEN);
    });
  }

  test("answer with a valid token; sign-out takes the bare token and ends it", async () => {
    const token = await dev.signIn();
    const orders = await dev.api("/protected/orders", { headers: bearer(token) });
    assert.equal(orders.status, 200);
    assert.ok(((await orders.json()) as unknown[]).length > 0);

    const logout = await dev.api("/protected/logout", {
      method: "DELETE",
      headers: { Authorization: token },
    });
    assert.equal(logout.status, 200);
    const after = await dev.api("/protected/orders", { headers: bearer(token) });
    assert.equal(after.status, 401);
  });
});

describe("reset", () => {
  test("reseeds the data and forgets tokens and scenarios", async () => {
    const token = await dev.signIn();
    const put = await dev.api("/protected/questionnaire", {
      method: "PUT",
      headers: bearer(token),
      body: { first_name: "Пётр", last_name: "", middle_name: "", gender: "1", acceptance: "true" },
    });
    assert.equal(put.status, 200);
    const changed = (await (
      await dev.api("/protected/me", { headers: bearer(token) })
    ).json()) as Record<string, unknown>;
    assert.equal(changed.first_name, "Пётр");
    assert.equal(changed.gender, "male");
    await dev.control("/scenario", "POST", { path: "/public/settings", status: 500 });

    await dev.control("/reset");

    assert.equal((await dev.api("/protected/me", { headers: bearer(token) })).status, 401);
    assert.equal((await dev.api("/public/settings")).status, 200);
    const fresh = await dev.signIn();
    const me = (await (
      await dev.api("/protected/me", { headers: bearer(fresh) })
    ).json()) as Record<string, unknown>;
    assert.equal(me.first_name, "Анна");
  });
});

describe("scenarios", () => {
  test("a delay holds the answer back, then the route answers", async () => {
    await dev.control("/scenario", "POST", { path: "/public/policy", delayMs: 300, times: 1 });
    const started = Date.now();
    const res = await dev.api("/public/policy");
    assert.ok(Date.now() - started >= 280);
    assert.equal(res.status, 200);
    assert.ok("policy_link" in ((await res.json()) as object));
  });

  test("a held answer comes late, after the route has done its work", async () => {
    const token = await dev.signIn();
    const auth = { headers: bearer(token) };
    await dev.control("/scenario", "POST", {
      path: "/self_checkin/process",
      method: "POST",
      answerDelayMs: 400,
      times: 1,
    });
    const posting = dev.api("/protected/self_checkin/process", {
      method: "POST",
      ...auth,
      body: { order_id: "bill-2002", bonus_action: "bonus_spend" },
    });
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Written off already, while the answer is still held back.
    const me = (await (await dev.api("/protected/me", auth)).json()) as { balance: string };
    assert.equal(me.balance, "1 084.50");
    const started = Date.now();
    assert.equal((await posting).status, 200);
    assert.ok(Date.now() - started >= 100);
  });

  test("an error status gets the described body, and `times` limits it", async () => {
    await dev.control("/scenario", "POST", {
      path: "re:^/public/promotions",
      method: "GET",
      status: 503,
      times: 1,
    });
    const failed = await dev.api("/public/promotions");
    assert.equal(failed.status, 503);
    assert.deepEqual(await failed.json(), { errors: ["internal_server_error"] });
    assert.equal((await dev.api("/public/promotions")).status, 200);
  });

  test("a raw text body is sent as it is, and only to the named method", async () => {
    await dev.control("/scenario", "POST", {
      path: "/protected/chat/messages",
      method: "POST",
      status: 502,
      body: "<html>Bad gateway</html>",
    });
    const token = await dev.signIn();
    const list = await dev.api("/protected/chat/messages?page=1&per_page=25", {
      headers: bearer(token),
    });
    assert.equal(list.status, 200);
    const sent = await dev.api("/protected/chat/messages", {
      method: "POST",
      headers: bearer(token),
      body: { message: { text: "Привет" } },
    });
    assert.equal(sent.status, 502);
    assert.equal(await sent.text(), "<html>Bad gateway</html>");
  });

  test("drop closes the connection without an answer, until cleared", async () => {
    await dev.control("/scenario", "POST", { path: "/public/settings", drop: true });
    await assert.rejects(dev.api("/public/settings"));
    await dev.control("/scenario", "DELETE");
    assert.equal((await dev.api("/public/settings")).status, 200);
  });
});

describe("self check-in", () => {
  test("the job moves through its states on successive polls", async () => {
    const token = await dev.signIn();
    const order = (await (
      await dev.api("/protected/self_checkin/check_order?code=12345678", { headers: bearer(token) })
    ).json()) as { id: string };
    const posted = await dev.api("/protected/self_checkin/process", {
      method: "POST",
      headers: bearer(token),
      body: { order_id: order.id, bonus_action: "bonus_spend" },
    });
    const job = (await posted.json()) as {
      id: string;
      check_in_status: string;
      bonus_limit_max: unknown;
    };
    const states = [job.check_in_status];
    for (let i = 0; i < 4; i++) {
      const polled = await dev.api(`/protected/self_checkin/process?check_in_job_id=${job.id}`, {
        headers: bearer(token),
      });
      states.push(((await polled.json()) as { check_in_status: string }).check_in_status);
    }
    assert.deepEqual(states, ["queued", "queued", "sent", "success", "success"]);
    assert.equal(job.bonus_limit_max, "150");
  });

  for (const [code, status, text] of [
    ["11111111", 422, "Order already closed"],
    ["22222222", 422, "Order already used by another subscriber"],
    ["00000000", 404, "not_found"],
  ] as const) {
    test(`the code ${code} is answered with ${status}`, async () => {
      const token = await dev.signIn();
      const res = await dev.api(`/protected/self_checkin/check_order?code=${code}`, {
        headers: bearer(token),
      });
      assert.equal(res.status, status);
      assert.ok((await res.text()).includes(text));
    });
  }
});

describe("chat", () => {
  type Message = { id: string; created_at: string; outgoing: boolean };

  test("pages hold 25 messages, newest first; page 0 is page 1", async () => {
    const token = await dev.signIn();
    const page = async (n: number) =>
      (await (
        await dev.api(`/protected/chat/messages?page=${n}&per_page=25`, { headers: bearer(token) })
      ).json()) as Message[];
    const [zero, first, second, third] = [
      await page(0),
      await page(1),
      await page(2),
      await page(3),
    ];
    assert.equal(first.length, 25);
    assert.ok(second.length > 0 && second.length < 25);
    assert.deepEqual(third, []);
    // Image links are signed anew for every answer, so compare the messages by id.
    assert.deepEqual(
      zero.map((m) => m.id),
      first.map((m) => m.id),
    );
    const times = [...first, ...second].map((m) => Date.parse(m.created_at));
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
  });

  test("a sent message is stored and the bot answers", async () => {
    const token = await dev.signIn();
    const sent = await dev.api("/protected/chat/messages", {
      method: "POST",
      headers: bearer(token),
      body: { message: { text: "Где мой заказ?", images: [1] } },
    });
    const stored = (await sent.json()) as Message & {
      payload: { message: string; images: string[] };
    };
    assert.equal(stored.outgoing, false);
    assert.equal(stored.payload.message, "Где мой заказ?");
    assert.match(stored.payload.images[0] ?? "", /X-Amz-Signature=/);

    await new Promise((resolve) => setTimeout(resolve, 50));
    const newest = (await (
      await dev.api("/protected/chat/messages?page=1&per_page=25", { headers: bearer(token) })
    ).json()) as Message[];
    assert.equal(newest[0]?.outgoing, true);
    assert.equal(newest[1]?.id, stored.id);
    const { messages } = (await (await dev.control("/push", "GET")).json()) as {
      messages: { data: { id: string } }[];
    };
    assert.equal(messages.at(-1)?.data.id, newest[0]?.id);
  });
});

test("the web build's preflight from a localhost origin is allowed, with PATCH", async () => {
  const res = await fetch(`${dev.origin}${dev.server.apiBase}/public/chat/messages/read`, {
    method: "OPTIONS",
    headers: { Origin: "http://localhost:8081", "Access-Control-Request-Method": "PATCH" },
  });
  assert.equal(res.status, 204);
  assert.equal(res.headers.get("access-control-allow-origin"), "http://localhost:8081");
  assert.match(res.headers.get("access-control-allow-methods") ?? "", /PATCH/);
  assert.match(res.headers.get("access-control-allow-headers") ?? "", /Apptoken/);
});
