// Layout checks of the main tab read from the page: what lies over the QR code or a button, a
// text broken over lines or cut, the QR code's light margin. Nothing here depends on the test
// runner.
import type { Page } from "playwright-core";

/**
 * What covers the first visible element with `testId` where it shows in the main tab's scroller:
 * its middle and four points near its corners (a fifth of its shorter side in, clear of rounded
 * corners) that lie inside the scroller's visible part are looked up with elementFromPoint, and
 * every hit outside the element is named by its nearest test id. `[]` when nothing lies over it; `["not shown"]` when no part of it is in view.
 */
export async function coveredBy(page: Page, testId: string): Promise<string[]> {
  return page.evaluate((id) => {
    const el = [...document.querySelectorAll(`[data-testid="${id}"]`)].find((e) =>
      e.checkVisibility(),
    );
    const scroller = document.querySelector('[data-testid="main-scroll"]');
    if (!el || !scroller) return ["not found"];
    const r = el.getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    const inset = Math.min(r.width, r.height) / 5;
    const points = [
      [r.left + r.width / 2, r.top + r.height / 2],
      [r.left + inset, r.top + inset],
      [r.right - inset, r.top + inset],
      [r.left + inset, r.bottom - inset],
      [r.right - inset, r.bottom - inset],
    ].filter(([x, y]) => y > view.top && y < view.bottom && x > view.left && x < view.right);
    if (points.length === 0) return ["not shown"];
    const over = new Set<string>();
    for (const [x, y] of points) {
      const hit = document.elementFromPoint(x ?? 0, y ?? 0);
      if (hit && !el.contains(hit)) {
        over.add(hit.closest("[data-testid]")?.getAttribute("data-testid") ?? hit.tagName);
      }
    }
    return [...over];
  }, testId);
}

/** Scrolls the main tab until the element's bottom edge meets the scroller's (as a thumb does). */
export async function scrollToBottomEdge(page: Page, testId: string): Promise<void> {
  await page.evaluate((id) => {
    const el = [...document.querySelectorAll(`[data-testid="${id}"]`)].find((e) =>
      e.checkVisibility(),
    );
    el?.scrollIntoView({ block: "end", behavior: "instant" });
  }, testId);
  await page.waitForTimeout(100);
}

/** A text that does not keep to one line or that its box cuts, named with the text. */
export async function brokenTexts(page: Page, testId: string): Promise<string[]> {
  return page.evaluate((id) => {
    const faults: string[] = [];
    for (const el of document.querySelectorAll(`[data-testid="${id}"]`)) {
      if (!el.checkVisibility()) continue;
      const text = el.textContent ?? "";
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      if (lines.size > 1) faults.push(`«${text}»: ${lines.size} lines`);
      if (el.scrollWidth > el.clientWidth + 1) faults.push(`«${text}»: cut at the side`);
      if (/[ \u2009]/.test(text)) faults.push(`«${text}»: a blank a line may break at`);
    }
    return faults;
  }, testId);
}

/** The light margin around the drawn modules, in modules, against the box that clips the code. */
export type QuietZone = {
  /** The least margin on any side, in modules. */
  modules: number;
  /** The least margin on any side, in CSS px. */
  px: number;
  /** The clipping box's corner radius, in CSS px (0 when nothing clips). */
  radius: number;
};

/**
 * Measures the first visible QR code (`qr-code`): where its dark modules lie inside the nearest
 * box up the tree that clips (overflow hidden), or inside the image when none does.
 * react-native-qrcode-svg draws each row of modules as a stroke as thick as one module, so the
 * path's box is half a module short at the top and at the bottom.
 */
export async function qrQuietZone(page: Page): Promise<QuietZone> {
  return page.evaluate(() => {
    const image = [...document.querySelectorAll('[data-testid="qr-code"]')].find((e) =>
      e.checkVisibility(),
    );
    const svg = image?.querySelector("svg");
    const path = svg?.querySelector("path[stroke-width]");
    if (!image || !svg || !path) throw new Error("no QR code drawn");
    const viewBox = (svg.getAttribute("viewBox") ?? "").split(/[ ,]+/).map(Number);
    const svgBox = svg.getBoundingClientRect();
    const scale = svgBox.width / (viewBox[2] ?? svgBox.width);
    const module = Number(path.getAttribute("stroke-width")) * scale;
    const drawn = path.getBoundingClientRect();
    const code = {
      left: drawn.left,
      right: drawn.right,
      top: drawn.top - module / 2,
      bottom: drawn.bottom + module / 2,
    };
    let clip: Element = image;
    let radius = 0;
    for (let box = image.parentElement; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      if (style.overflowX === "hidden" || style.overflowY === "hidden") {
        clip = box;
        radius = parseFloat(style.borderTopLeftRadius) || 0;
        break;
      }
    }
    const b = clip.getBoundingClientRect();
    const px = Math.min(
      code.left - Math.max(b.left, svgBox.left),
      Math.min(b.right, svgBox.right) - code.right,
      code.top - Math.max(b.top, svgBox.top),
      Math.min(b.bottom, svgBox.bottom) - code.bottom,
    );
    return { modules: px / module, px, radius };
  });
}

/** The computed value of a CSS property on the first visible element with `testId`. */
export async function cssOf(page: Page, testId: string, property: string): Promise<string> {
  return page.evaluate(
    ({ id, name }) => {
      const el = [...document.querySelectorAll(`[data-testid="${id}"]`)].find((e) =>
        e.checkVisibility(),
      );
      return el ? getComputedStyle(el).getPropertyValue(name) : "not found";
    },
    { id: testId, name: property },
  );
}

/** The pairs of the given elements (first visible of each test id) whose boxes intersect. */
export async function overlappingPairs(page: Page, testIds: string[]): Promise<string[]> {
  return page.evaluate((ids) => {
    const boxes = ids.map((id) => {
      const el = [...document.querySelectorAll(`[data-testid="${id}"]`)].find((e) =>
        e.checkVisibility(),
      );
      return { id, r: el?.getBoundingClientRect() };
    });
    const pairs: string[] = [];
    for (const [i, a] of boxes.entries()) {
      if (!a.r) pairs.push(`${a.id}: not shown`);
      for (const b of boxes.slice(i + 1)) {
        if (!a.r || !b.r) continue;
        const apart =
          a.r.right <= b.r.left + 0.5 ||
          b.r.right <= a.r.left + 0.5 ||
          a.r.bottom <= b.r.top + 0.5 ||
          b.r.bottom <= a.r.top + 0.5;
        if (!apart) pairs.push(`${a.id} × ${b.id}`);
      }
    }
    return pairs;
  }, testIds);
}
