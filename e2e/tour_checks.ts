// The checks the screen tour makes at every stop: axe-core's serious and critical rules, and a
// layout check read from the page (text cut by its box, texts drawn over each other or under a
// picture or a layer, a number or a word broken over two lines). Nothing here depends on the
// test runner.
import { readFileSync } from "node:fs";
import path from "node:path";

import type { Page } from "playwright-core";

const AXE_SCRIPT = path.resolve(__dirname, "..", "node_modules", "axe-core", "axe.min.js");

/** One thing a stop got wrong, in words a screen's engineer can act on. */
export type Finding = {
  /** "axe:<rule>", "cut", "overlap", "split-number" or "split-word". */
  readonly check: string;
  readonly detail: string;
};

/** A colour pair of the brand whose contrast is below WCAG AA and is kept on purpose. */
export type BrandPair = { readonly name: string; readonly fg: string; readonly bg: string };

/**
 * The brand's secondary greys on its light backgrounds: below 4.5:1 (from 2.53:1 for #9f9f9f on
 * #fafafa to 3.54:1 for #888888 on white), and left as the brand draws them; likewise three
 * colours the brand names for the error notice and the check-in sheet. axe's
 * colour-contrast findings with exactly these pairs are counted, not failed; the same greys on
 * any other background fail as usual.
 */
export const BRAND_PAIRS: readonly BrandPair[] = [
  { name: "#9f9f9f on #fafafa", fg: "#9f9f9f", bg: "#fafafa" },
  { name: "#9f9f9f on #ffffff", fg: "#9f9f9f", bg: "#ffffff" },
  { name: "#9a9a9a on #fafafa", fg: "#9a9a9a", bg: "#fafafa" },
  { name: "#9a9a9a on #ffffff", fg: "#9a9a9a", bg: "#ffffff" },
  { name: "#8a8a8a on #ffffff", fg: "#8a8a8a", bg: "#ffffff" },
  { name: "#8a8a8a on #fafafa", fg: "#8a8a8a", bg: "#fafafa" },
  { name: "#888888 on #fafafa", fg: "#888888", bg: "#fafafa" },
  { name: "#888888 on #ffffff", fg: "#888888", bg: "#ffffff" },
  // The brand's own named colours, drawn as the brand fixes them: the error notice (white on
  // the error red, 3.19:1), the check-in's failed step (4.38:1) and its closing note (2.46:1).
  { name: "#ffffff on #ff5252", fg: "#ffffff", bg: "#ff5252" },
  { name: "#df3844 on #ffffff", fg: "#df3844", bg: "#ffffff" },
  { name: "#a5a5a5 on #ffffff", fg: "#a5a5a5", bg: "#ffffff" },
];

/** A contrast finding that one of BRAND_PAIRS allows, with its measured ratio. */
export type BrandContrast = {
  readonly pair: string;
  readonly ratio: number;
  readonly text: string;
};

export type StopResult = {
  readonly findings: Finding[];
  readonly brandContrast: BrandContrast[];
};

type AxeNode = {
  target: unknown[];
  where?: string;
  html: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[];
};
type AxeViolation = { id: string; impact: string | null; help: string; nodes: AxeNode[] };

let axeText: string | undefined;
function axeSource(): string {
  axeText ??= readFileSync(AXE_SCRIPT, "utf8");
  return axeText;
}

const SERIOUS = new Set(["serious", "critical"]);

function brandPair(node: AxeNode): { pair: BrandPair; ratio: number } | null {
  const data = node.any.find((check) => check.id === "color-contrast")?.data;
  if (!data?.fgColor || !data.bgColor) return null;
  const fg = data.fgColor.toLowerCase();
  const bg = data.bgColor.toLowerCase();
  const pair = BRAND_PAIRS.find((p) => p.fg === fg && p.bg === bg);
  return pair ? { pair, ratio: data.contrastRatio ?? 0 } : null;
}

/** The text axe quotes for a node: its element without the attributes' noise. */
function quoted(node: AxeNode): string {
  const text = node.html
    .replace(/<[^>]*>/g, " ")
    .replace(/\s+/g, " ")
    .trim();
  return text === "" ? node.html.slice(0, 80) : text.slice(0, 60);
}

/** axe-core's serious and critical violations on the page as it is now. */
export async function axeFindings(page: Page): Promise<StopResult> {
  const loaded = await page.evaluate(() => "axe" in window);
  // Evaluated rather than added as a script tag: the page's policy refuses inline scripts.
  if (!loaded) await page.evaluate(`${axeSource()}\n;true`);
  const violations = await page.evaluate(async () => {
    // axe is the script evaluated above; it has no types in this project.
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, { resultTypes: ["violations"] })) as {
      violations: { nodes: { target: unknown[]; where?: string }[] }[];
    };
    // Each node named by the nearest test id and its label or text, not by axe's long selector.
    for (const v of result.violations) {
      for (const node of v.nodes) {
        const selector = node.target[0];
        const el = typeof selector === "string" ? document.querySelector(selector) : null;
        if (!el) continue;
        const id = el.closest("[data-testid]")?.getAttribute("data-testid");
        const text = (el.getAttribute("aria-label") ?? (el as HTMLElement).innerText ?? "")
          .replace(/\s+/g, " ")
          .trim()
          .slice(0, 50);
        node.where = `${id ? `#${id} ` : ""}${el.tagName.toLowerCase()}${text ? ` «${text}»` : ""}`;
      }
    }
    return JSON.parse(JSON.stringify(result.violations)) as unknown;
  });
  const findings: Finding[] = [];
  const brandContrast: BrandContrast[] = [];
  for (const v of violations as AxeViolation[]) {
    if (!SERIOUS.has(v.impact ?? "")) continue;
    for (const node of v.nodes) {
      const brand = v.id === "color-contrast" ? brandPair(node) : null;
      if (brand) {
        brandContrast.push({ pair: brand.pair.name, ratio: brand.ratio, text: quoted(node) });
        continue;
      }
      const data = node.any.find((check) => check.id === v.id)?.data;
      const colours =
        v.id === "color-contrast" && data
          ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1)`
          : "";
      findings.push({
        check: `axe:${v.id}`,
        detail: `${node.where ?? `${node.target.join(" ")} «${quoted(node)}»`}${colours}: ${v.help}`,
      });
    }
  }
  return { findings, brandContrast };
}

/**
 * The layout check, run in the page as text (the runner's compiled helpers do not exist there).
 * Every text node that is painted (visible, not under a barrier or another layer, inside the
 * window and its clipping boxes) is looked at line box by line box:
 * - cut: the lines reach past a box that hides its overflow (the text's own box included, where
 *   an ellipsis or a line clamp cut it short), or past the window's side with no scroller above;
 * - overlap: lines of two different texts cover each other by more than 2 px both ways, a
 *   layer with a background hides part of a line, or a picture lies across part of a line;
 * - split-number: a line ends between two digits, or between a digit and "₽" or "%";
 * - split-word: a line ends inside a word (no space or hyphen there).
 * A line box is taken at the height of its line (line-height), not of its font's ascent and
 * descent, so that tightly set lines do not count as overlapping.
 */
const LAYOUT_SCRIPT = `(() => {
  const found = [];
  const vw = document.documentElement.clientWidth;
  const vh = document.documentElement.clientHeight;
  const cuts = (v) => v === "hidden" || v === "clip";
  const scrolls = (v) => v === "auto" || v === "scroll";
  const short = (s) => s.replace(/\\s+/g, " ").trim().slice(0, 40);
  const box = (r) => Math.round(r.left) + "," + Math.round(r.top) + " " + Math.round(r.right - r.left) + "×" + Math.round(r.bottom - r.top);
  const owner = (el) => {
    const id = el.closest("[data-testid]")?.getAttribute("data-testid");
    return id ? "#" + id : el.tagName.toLowerCase();
  };
  // A text is painted at a point when nothing above it there has a background or is a picture:
  // a barrier, a sheet or a card hides it, another text drawn over it does not.
  const covers = (e) => {
    if (!e.checkVisibility({ opacityProperty: true })) return false;
    if (/^(IMG|SVG|CANVAS|VIDEO|IFRAME|INPUT|TEXTAREA)$/i.test(e.tagName)) return true;
    const cs = getComputedStyle(e);
    if (cs.backgroundImage !== "none") return true;
    const m = /rgba?\\(([^)]*)\\)/.exec(cs.backgroundColor);
    const alpha = m ? (m[1].split(",")[3] === undefined ? 1 : parseFloat(m[1].split(",")[3])) : 0;
    return alpha > 0;
  };
  // What hides the text at the point: null when the text is painted there.
  const cover = (el, x, y) => {
    for (const e of document.elementsFromPoint(x, y)) {
      if (e === el || el.contains(e) || e.contains(el)) return null;
      if (covers(e)) return e;
    }
    return document.body;
  };
  // Hit testing skips what ignores pointers; for the look at what is painted, nothing may.
  const probe = document.createElement("style");
  probe.textContent = "* { pointer-events: auto !important; }";
  document.head.appendChild(probe);
  const texts = [];
  const underLayer = new Set();
  try {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const value = node.textContent ?? "";
      if (value.trim() === "") continue;
      const el = node.parentElement;
      if (!el || el.closest("script, style, noscript, [aria-hidden='true'], [inert]")) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const style = getComputedStyle(el);
      const range = document.createRange();
      range.selectNodeContents(node);
      const lh = parseFloat(style.lineHeight);
      const lines = [];
      for (const r of range.getClientRects()) {
        if (r.width < 1 || r.height < 1) continue;
        const h = Number.isFinite(lh) ? Math.min(lh, r.height) : r.height;
        const mid = (r.top + r.bottom) / 2;
        lines.push({ left: r.left, right: r.right, top: mid - h / 2, bottom: mid + h / 2 });
      }
      if (lines.length === 0) continue;
      // The clipping boxes up to the first scroller, and what they leave of each line.
      // A box above a scroller on the same axis does not cut: what lies past it can be scrolled
      // to (afterX, afterY).
      const clips = [];
      let scroller = false;
      let afterX = false;
      let afterY = false;
      for (let p = el; p && p !== document.body; p = p.parentElement) {
        const ps = p === el ? style : getComputedStyle(p);
        const cx = cuts(ps.overflowX) || scrolls(ps.overflowX);
        const cy = cuts(ps.overflowY) || scrolls(ps.overflowY);
        if (cx || cy) clips.push({ el: p, r: p.getBoundingClientRect(), cx, cy, afterX, afterY, scroll: scrolls(ps.overflowX) || scrolls(ps.overflowY), own: p === el });
        if (scrolls(ps.overflowX)) afterX = true;
        if (scrolls(ps.overflowY)) afterY = true;
        if (scrolls(ps.overflowX) || scrolls(ps.overflowY)) scroller = true;
      }
      const shown = [];
      for (const l of lines) {
        let s = { left: Math.max(l.left, 0), right: Math.min(l.right, vw), top: Math.max(l.top, 0), bottom: Math.min(l.bottom, vh) };
        for (const c of clips) {
          if (c.cx) s = { ...s, left: Math.max(s.left, c.r.left), right: Math.min(s.right, c.r.right) };
          if (c.cy) s = { ...s, top: Math.max(s.top, c.r.top), bottom: Math.min(s.bottom, c.r.bottom) };
        }
        if (s.right - s.left < 1 || s.bottom - s.top < 1) continue;
        // Looked at in the middle and near both ends of the line.
        const y = (s.top + s.bottom) / 2;
        const xs = s.right - s.left > 8 ? [s.left + 2, (s.left + s.right) / 2, s.right - 2] : [(s.left + s.right) / 2];
        const over = xs.map((x) => cover(el, x, y));
        if (over.every((e) => e !== null)) continue;
        shown.push({ line: l, part: s, under: over.find((e) => e !== null && e !== document.body) });
      }
      if (shown.length === 0) continue;
      texts.push({ el, node, value, style, lines, shown, clips, scroller });
      // A text painted at one point of a line but hidden at another lies partly under a layer.
      const hidden = shown.find((p) => p.under);
      if (hidden) {
        underLayer.add(el);
        found.push({ check: "overlap", detail: owner(el) + " «" + short(value) + "» at " + box(hidden.part) + " lies partly under " + owner(hidden.under) + " at " + box(hidden.under.getBoundingClientRect()) });
      }
    }

    // Pictures (images, icons) drawn across part of a text: a picture behind the whole text is
    // its backdrop, one that covers a part of a line sits in the text's way.
    const pictures = [];
    for (const pic of document.querySelectorAll('img, svg, canvas, [style*="background-image"]')) {
      if (pic.parentElement?.closest("svg") || !pic.checkVisibility({ opacityProperty: true })) continue;
      const r = pic.getBoundingClientRect();
      if (r.width < 4 || r.height < 4 || r.bottom < 0 || r.top > vh || r.right < 0 || r.left > vw) continue;
      pictures.push({ pic, r });
    }
    // Whether the picture shows at the point: nothing with a background lies above it there.
    const showsAt = (pic, x, y) => {
      const top = document.elementsFromPoint(x, y).find((e) => e === pic || pic.contains(e) || covers(e));
      return top !== undefined && (top === pic || pic.contains(top));
    };
    for (const t of texts) {
      if (underLayer.has(t.el)) continue;
      for (const { part } of t.shown) {
        const hit = pictures.find(({ pic, r }) => {
          if (pic.contains(t.el) || t.el.contains(pic)) return false;
          const w = Math.min(part.right, r.right) - Math.max(part.left, r.left);
          const h = Math.min(part.bottom, r.bottom) - Math.max(part.top, r.top);
          const backdrop = r.left <= part.left + 1 && r.right >= part.right - 1 && r.top <= part.top + 1 && r.bottom >= part.bottom - 1;
          if (w <= 2 || h <= 2 || backdrop) return false;
          const x = (Math.max(part.left, r.left) + Math.min(part.right, r.right)) / 2;
          const y = (Math.max(part.top, r.top) + Math.min(part.bottom, r.bottom)) / 2;
          return showsAt(pic, x, y);
        });
        if (hit) {
          found.push({ check: "overlap", detail: owner(t.el) + " «" + short(t.value) + "» at " + box(part) + " and the picture " + owner(hit.pic) + " " + hit.pic.tagName.toLowerCase() + " at " + box(hit.r) });
          break;
        }
      }
    }

    const reported = new Set();
    for (const t of texts) {
      const label = owner(t.el) + " «" + short(t.value) + "»";
      // Cut by its own box: an ellipsis, a line clamp or a fixed size that hides the rest.
      const own = t.clips.find((c) => c.own && !c.scroll);
      if (own && !reported.has(t.el)) {
        const wide = cuts(t.style.overflowX) && t.el.scrollWidth > t.el.clientWidth + 1;
        const tall = cuts(t.style.overflowY) && t.el.scrollHeight > t.el.clientHeight + 1;
        if (wide || tall) {
          reported.add(t.el);
          const how = t.style.textOverflow === "ellipsis" || t.style.webkitLineClamp !== "none" ? "ends in an ellipsis" : "is cut";
          found.push({ check: "cut", detail: label + " " + how + (tall ? " at the bottom" : " at the side") + " (box " + box(t.el.getBoundingClientRect()) + ")" });
          continue;
        }
      }
      // Cut by a box up the tree that hides its overflow.
      for (const c of t.clips) {
        if (c.own || c.scroll) continue;
        const x = c.cx && !c.afterX;
        const y = c.cy && !c.afterY;
        const past = t.lines.find((l) => (x && (l.right > c.r.right + 1 || l.left < c.r.left - 1)) || (y && (l.bottom > c.r.bottom + 1 || l.top < c.r.top - 1)));
        if (past) {
          found.push({ check: "cut", detail: label + " at " + box(past) + " reaches past " + owner(c.el) + " at " + box(c.r) });
          break;
        }
      }
      if (!t.scroller) {
        const off = t.lines.find((l) => l.right > vw + 1 || l.left < -1);
        if (off) found.push({ check: "cut", detail: label + " at " + box(off) + " runs off the window (" + vw + " px)" });
      }
    }

    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i], b = texts[j];
        if (a.el === b.el) continue;
        let hit = null;
        for (const p of a.shown) {
          for (const q of b.shown) {
            const w = Math.min(p.part.right, q.part.right) - Math.max(p.part.left, q.part.left);
            const h = Math.min(p.part.bottom, q.part.bottom) - Math.max(p.part.top, q.part.top);
            if (w > 2 && h > 2) hit = [p.part, q.part];
          }
        }
        if (hit) {
          found.push({ check: "overlap", detail: owner(a.el) + " «" + short(a.value) + "» at " + box(hit[0]) + " and " + owner(b.el) + " «" + short(b.value) + "» at " + box(hit[1]) });
        }
      }
    }

    // Line breaks inside a number or a word: the characters of each text box in order, with
    // the line each one sits on. A break between two digits (or a digit and "₽" or "%"), with or
    // without a space, splits a number or a price; a break between two letters with no space
    // or hyphen splits a word, which the browser does only when the box is narrower than it.
    const seen = new Set();
    for (const t of texts) {
      if (seen.has(t.el) || t.lines.length < 2) continue;
      seen.add(t.el);
      const inner = document.createTreeWalker(t.el, NodeFilter.SHOW_TEXT);
      const ownBox = t.clips.find((c) => c.own && !c.scroll)?.r;
      const text = short(t.el.textContent ?? "");
      let last = null;
      let spaced = false;
      let words = 0;
      for (let n = inner.nextNode(); n; n = inner.nextNode()) {
        const s = n.textContent ?? "";
        for (let k = 0; k < s.length; k++) {
          const ch = s[k];
          if (/\\s/.test(ch)) {
            spaced = true;
            continue;
          }
          const r = document.createRange();
          r.setStart(n, k);
          r.setEnd(n, k + 1);
          const rect = r.getClientRects()[0];
          // What an ellipsis or a line clamp hides has boxes too: only what shows counts.
          if (!rect || (ownBox && (rect.bottom > ownBox.bottom + 1 || rect.right > ownBox.right + 1))) continue;
          if (last && rect.top > last.mid) {
            const digitBefore = /\\d/.test(last.ch) || (!spaced && /[-.,:]/.test(last.ch) && /\\d/.test(last.before));
            if (digitBefore && /[\\d₽%]/.test(ch)) {
              found.push({ check: "split-number", detail: owner(t.el) + " «" + text + "» breaks between «" + last.ch + "» and «" + ch + "»" });
            } else if (!spaced && /[\\p{L}\\d]/u.test(last.ch) && /[\\p{L}\\d]/u.test(ch) && words++ === 0) {
              found.push({ check: "split-word", detail: owner(t.el) + " «" + text + "» breaks a word between «" + last.ch + "» and «" + ch + "»" });
            }
          }
          last = { ch, before: last?.ch ?? "", mid: (rect.top + rect.bottom) / 2 };
          spaced = false;
        }
      }
    }
  } finally {
    probe.remove();
  }
  return found;
})()`;

export async function layoutFindings(page: Page): Promise<Finding[]> {
  return page.evaluate<Finding[]>(LAYOUT_SCRIPT);
}

/**
 * Waits until nothing moves, resizes or fades for three looks in a row, at most `timeoutMs`.
 * Animations that never end (a spinner) are left out, as in flows' settled(); opacity and
 * transforms count here too, since a fading dialog keeps its boxes.
 */
export async function stillPage(page: Page, timeoutMs = 6000): Promise<void> {
  const look = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll("body *"), (el) => {
        const running = el
          .getAnimations()
          .some((a) => a.effect?.getComputedTiming().iterations !== Infinity);
        if (running) return "~";
        if (el.getAnimations().length > 0) return "";
        const r = el.getBoundingClientRect();
        const s = getComputedStyle(el);
        return `${r.x},${r.y},${r.width},${r.height},${s.opacity},${s.transform}`;
      }).join(";"),
    );
  const deadline = Date.now() + timeoutMs;
  let last = await look();
  let still = 0;
  while (still < 3 && Date.now() < deadline) {
    await page.waitForTimeout(120);
    const now = await look();
    still = now === last && !now.includes("~") ? still + 1 : 0;
    last = now;
  }
}
