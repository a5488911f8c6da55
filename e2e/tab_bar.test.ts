// The shell's bottom bar as assistive technology gets it, read from Chromium's own accessibility
// tree: one tab list, a tab per screen named by its label (the chat's with its unread count), the
// current one selected, the icons and the badge left out, every tab at least 44 px each way.
// Needs the web export with devserver's push stream (npm test makes it so).
import assert from "node:assert/strict";
import { test } from "node:test";

import type { CDPSession, Page } from "playwright-core";

import { browserSuite, devPost, signIn } from "./flows";
import { newPhonePage, screenshot } from "./harness";

const suite = browserSuite();

type AXValue = { value?: unknown };
type AXNode = {
  nodeId: string;
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  properties?: { name: string; value: AXValue }[];
  childIds?: string[];
  backendDOMNodeId?: number;
};

type BarTab = { name: string; selected: boolean; inside: string[]; node: AXNode };

/** The tabs of the one tab list, as Chromium's accessibility tree holds them. */
async function barTabs(cdp: CDPSession): Promise<BarTab[]> {
  const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: AXNode[] };
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const role = (node: AXNode) => String(node.role?.value ?? "");
  const lists = nodes.filter((node) => !node.ignored && role(node) === "tablist");
  assert.equal(lists.length, 1, "one tab list on the page");
  const below = (node: AXNode): AXNode[] =>
    (node.childIds ?? []).flatMap((id) => {
      const child = byId.get(id);
      return child ? [child, ...below(child)] : [];
    });
  return below(lists[0] as AXNode)
    .filter((node) => !node.ignored && role(node) === "tab")
    .map((node) => ({
      name: String(node.name?.value ?? ""),
      selected:
        node.properties?.some((p) => p.name === "selected" && p.value.value === true) ?? false,
      // What a screen reader would find inside the tab besides its name.
      inside: below(node)
        .filter((child) => !child.ignored && role(child) !== "generic" && role(child) !== "none")
        .map((child) => `${role(child)} ${String(child.name?.value ?? "")}`),
      node,
    }));
}

async function tabSizes(cdp: CDPSession, tabs: BarTab[]): Promise<number[][]> {
  return Promise.all(
    tabs.map(async ({ node }) => {
      const { model } = (await cdp.send("DOM.getBoxModel", {
        backendNodeId: node.backendDOMNodeId,
      })) as { model: { width: number; height: number } };
      return [model.width, model.height];
    }),
  );
}

async function waitForTabs(cdp: CDPSession, page: Page, want: (tabs: BarTab[]) => boolean) {
  const end = Date.now() + 10000;
  for (;;) {
    const tabs = await barTabs(cdp);
    if (want(tabs) || Date.now() > end) return tabs;
    await page.waitForTimeout(200);
  }
}

test("the bar is a tab list: named tabs, the current one selected, no icons read out", async () => {
  const { context, page, problems } = await newPhonePage(suite.browser);
  const streamOpened = page.waitForRequest(/\/__dev\/push\/stream/, { timeout: 30000 });
  await signIn(page, suite.url, { landing: "screen-in-app-root" });
  await streamOpened;
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  await cdp.send("DOM.enable");

  const first = await barTabs(cdp);
  assert.deepEqual(
    first.map((tab) => [tab.name, tab.selected]),
    [
      ["Профиль", false],
      ["Акции", false],
      ["Главная", true],
      ["Заведения", false],
      ["Чат", false],
    ],
  );
  for (const tab of first) assert.deepEqual(tab.inside, [], `nothing read out inside ${tab.name}`);
  for (const [width, height] of await tabSizes(cdp, first)) {
    assert.ok(width >= 44 && height >= 44, `a tab of ${width} × ${height} px`);
  }

  await devPost("/__dev/chat/staff", { kind: "text", text: "Столик готов" });
  await devPost("/__dev/chat/staff", { kind: "text", text: "Ждём вас" });
  // The messages come one by one: the name reads one, then two.
  const unread = "Чат, 2 непрочитанных";
  const counted = await waitForTabs(cdp, page, (tabs) => tabs[4]?.name === unread);
  assert.equal(counted[4]?.name, unread);
  assert.deepEqual(counted[4]?.inside, [], "the badge is not read out apart from the name");
  await screenshot(page, "shell/tab-bar-unread");

  await page.getByRole("tab", { name: "Акции" }).click();
  const moved = await waitForTabs(cdp, page, (tabs) => tabs[1]?.selected === true);
  assert.deepEqual(
    moved.map((tab) => tab.selected),
    [false, true, false, false, false],
  );
  assert.deepEqual(problems, []);
  await context.close();
});
