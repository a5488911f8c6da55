import assert from "node:assert/strict";
import { after, before, beforeEach, describe, test } from "node:test";

import { APP_ID, type Running, startDevServer } from "./helpers.ts";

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

async function settings(): Promise<Record<string, unknown>> {
  const res = await dev.api("/public/settings");
  return (await res.json()) as Record<string, unknown>;
}

function post(path: string, headers: Record<string, string>, body?: string): Promise<Response> {
  return fetch(`${dev.origin}/__dev${path}`, { method: "POST", headers, body });
}

describe("control routes and web sites", () => {
  const patch = JSON.stringify({ email_enabled: false });

  for (const [name, headers, status] of [
    ["a cross-site text/plain body", { "Content-Type": "text/plain" }, 415],
    ["a form body", { "Content-Type": "application/x-www-form-urlencoded" }, 415],
    [
      "JSON from another site",
      { "Content-Type": "application/json", Origin: "https://evil.example" },
      403,
    ],
    [
      "JSON from a look-alike host",
      { "Content-Type": "application/json", Origin: "http://127.0.0.1.evil.example" },
      403,
    ],
  ] as const) {
    test(`${name} is refused and changes nothing`, async () => {
      const before = await settings();
      const res = await post("/settings", headers, patch);
      assert.equal(res.status, status);
      assert.deepEqual(await settings(), before);
    });
  }

  test("a bodiless reset from another site is refused", async () => {
    const res = await post("/reset", { Origin: "https://evil.example" });
    assert.equal(res.status, 403);
  });

  for (const [name, headers] of [
    ["no Origin (curl, the tests)", { "Content-Type": "application/json" }],
    ["a local page", { "Content-Type": "application/json", Origin: "http://localhost:8081" }],
  ] as const) {
    test(`JSON from ${name} goes through`, async () => {
      const res = await post("/settings", headers, patch);
      assert.equal(res.status, 200);
      assert.equal((await settings()).email_enabled, false);
    });
  }

  test("a text/plain body is not read as JSON by the API either", async () => {
    const res = await fetch(`${dev.origin}${dev.server.apiBase}/public/auth/start_session`, {
      method: "POST",
      headers: { "Content-Type": "text/plain" },
      body: JSON.stringify({ phone: "79991234567", chatbot_group_id: APP_ID }),
    });
    assert.equal(res.status, 422);
  });

  test("__proto__, constructor and prototype in a settings patch reach no prototype", async () => {
    const polluted = await post(
      "/settings",
      { "Content-Type": "application/json" },
      '{"__proto__": {"polluted": true}, "constructor": {"prototype": {"polluted": true}},' +
        ' "chatbot_settings": {"__proto__": {"polluted": true}}, "email_enabled": false}',
    );
    assert.equal(polluted.status, 200);
    assert.equal(({} as Record<string, unknown>).polluted, undefined);
    assert.equal(Object.prototype.hasOwnProperty.call(Object.prototype, "polluted"), false);
    const after = await settings();
    assert.equal(after.email_enabled, false);
    assert.equal(after.polluted, undefined);
    await dev.control("/reset");
    assert.equal(({} as Record<string, unknown>).polluted, undefined);
  });
});
