// One screen as a visitor with large text, a small phone or a screen reader meets it: the tour's
// checks (axe-core's serious rules; text cut, overlapping or broken inside a number or a word),
// and every picture a screen reader would announce without a name, kept to what lies inside the
// screen's own element, so that a fault of the shell around it is the shell's test's to find.
// 200 % text is a 195 CSS px window at device scale 4 (see accessibility.test.ts).
import type { BrowserContextOptions, CDPSession, Page } from "playwright-core";

import { axeFindings, layoutFindings, stillPage } from "./tour_checks";

/** The windows a screen must stay readable in, besides the ordinary phone. */
export const READING_SIZES: readonly { name: string; options: BrowserContextOptions }[] = [
  { name: "320×568", options: { viewport: { width: 320, height: 568 }, deviceScaleFactor: 2 } },
  { name: "200 % text", options: { viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 } },
];

type AxNode = {
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
  backendDOMNodeId?: number;
};

/** Whether the element behind an accessibility node lies inside the screen `screen`. */
async function inside(session: CDPSession, backendNodeId: number, screen: string) {
  const resolved = await session.send("DOM.resolveNode", { backendNodeId }).catch(() => null);
  const objectId = resolved?.object.objectId;
  if (!objectId) return null;
  const { result } = await session.send("Runtime.callFunctionOn", {
    objectId,
    returnByValue: true,
    arguments: [{ value: screen }],
    functionDeclaration: `function (screen) {
      const el = this.nodeType === 1 ? this : this.parentElement;
      if (!el?.closest('[data-testid="' + screen + '"]')) return null;
      const id = el.closest("[data-testid]")?.getAttribute("data-testid");
      return el.tagName.toLowerCase() + (id ? "#" + id : "");
    }`,
  });
  await session.send("Runtime.releaseObject", { objectId });
  return result.value as string | null;
}

/**
 * Pictures inside the element with test id `screen` that Chromium's accessibility tree exposes
 * without a name, each as its tag and nearest test id.
 */
export async function unnamedPictures(page: Page, screen: string): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send("DOM.enable");
    await session.send("Accessibility.enable");
    const { nodes } = (await session.send("Accessibility.getFullAXTree")) as { nodes: AxNode[] };
    const found: string[] = [];
    for (const node of nodes) {
      if (node.ignored || node.backendDOMNodeId === undefined) continue;
      if (!/^(image|img)$/i.test(String(node.role?.value ?? ""))) continue;
      if (String(node.name?.value ?? "").trim() !== "") continue;
      const where = await inside(session, node.backendDOMNodeId, screen);
      if (where !== null) found.push(`[unnamed-picture] ${where}`);
    }
    return found;
  } finally {
    await session.detach();
  }
}

/**
 * Everything that keeps the screen with test id `screen` from being read or used as it is now,
 * one line per fault; empty when there is none.
 */
export async function readingFaults(page: Page, screen: string): Promise<string[]> {
  await stillPage(page);
  const ids = new Set(
    await page.evaluate((screen) => {
      const root = document.querySelector(`[data-testid="${screen}"]`);
      if (!root) return [];
      return [root, ...root.querySelectorAll("[data-testid]")].map(
        (el) => el.getAttribute("data-testid") ?? "",
      );
    }, screen),
  );
  // Each finding names first the test id nearest to what it is about.
  const ours = (detail: string) => ids.has(/^#(\S+)/.exec(detail)?.[1] ?? "");
  const { findings } = await axeFindings(page);
  const layout = await layoutFindings(page);
  return [
    ...[...findings, ...layout]
      .filter((f) => ours(f.detail))
      .map((f) => `[${f.check}] ${f.detail}`),
    ...(await unnamedPictures(page, screen)),
  ];
}
