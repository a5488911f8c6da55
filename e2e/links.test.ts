// The web build reads a session context from its own address at start, as the apps do from
// their links: a valid one is stored and goes out with the first journey event, anything else is
// refused and nothing is sent.
import assert from "node:assert/strict";
import { test } from "node:test";

import { browserSuite } from "./flows";
import { apiOrigin, newPhonePage } from "./harness";

const suite = browserSuite();

type Records = { journeyEvents: { context: string; kind: string }[] };

async function journeyEvents(): Promise<Records["journeyEvents"]> {
  const res = await fetch(`${apiOrigin}/__dev/records`);
  return ((await res.json()) as Records).journeyEvents;
}

async function openSignIn(query: string) {
  const opened = await newPhonePage(suite.browser);
  await opened.page.goto(`${suite.url}/${query}`);
  await opened.page
    .getByTestId("sign-in-phone-input")
    .waitFor({ state: "visible", timeout: 30000 });
  return opened;
}

test("a context in the page address goes out with the messenger-opened event", async () => {
  const { context, problems } = await openSignIn("?guest=g-1&context=ctx_42.a~b");
  let events = await journeyEvents();
  for (let i = 0; i < 50 && events.length === 0; i++) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    events = await journeyEvents();
  }
  assert.deepEqual(
    events.map((e) => [e.kind, e.context]),
    [["guest_messenger_opened", "ctx_42.a~b"]],
  );
  assert.deepEqual(problems, []);
  await context.close();
});

test("an over-long or unsafe context is refused and no event is sent", async () => {
  for (const query of [`?context=${"a".repeat(257)}`, "?guest=%3Cb%3Ex%3C%2Fb%3E"]) {
    const { context, problems } = await openSignIn(query);
    // The event, had the context been kept, leaves as the sign-in screen is first shown.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    assert.deepEqual(await journeyEvents(), [], query.slice(0, 20));
    assert.deepEqual(problems, []);
    await context.close();
  }
});
