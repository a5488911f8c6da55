// The tour's checks on small pages made for them: each fault is found, and the layouts that
// only look like one (tight lines, a dimmed screen, a backdrop picture, a scroller) are not.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";

import type { Browser, Page } from "playwright-core";

import { launchBrowser } from "./harness";
import { axeFindings, layoutFindings } from "./tour_checks";

let browser: Browser | undefined;
let page: Page | undefined;

before(async () => {
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 300, height: 400 } });
});
after(async () => {
  await browser?.close();
});

const at = (top: number, left: number, extra = "") =>
  `position:absolute;top:${top}px;left:${left}px;${extra}`;

async function show(html: string): Promise<Page> {
  if (!page) throw new Error("no page");
  await page.setContent(
    `<!doctype html><html lang="ru"><head><title>Проверка</title></head>` +
      `<body style="margin:0;font:16px/20px sans-serif;overflow-wrap:break-word">${html}</body></html>`,
  );
  return page;
}

type LayoutCase = { name: string; html: string; found: string[] };

const LAYOUT_CASES: LayoutCase[] = [
  {
    name: "two texts drawn over each other",
    html: `<div style="${at(10, 10)}">Первый текст</div><div style="${at(14, 20)}">Второй текст</div>`,
    found: ["overlap"],
  },
  {
    name: "tight lines one under the other",
    html: `<div style="${at(10, 10, "font:20px/20px sans-serif")}">Заголовок</div>
      <div style="${at(30, 10, "font:20px/20px sans-serif")}">Подзаголовок</div>`,
    found: [],
  },
  {
    name: "texts over each other under a dimming barrier",
    html: `<div style="${at(10, 10)}">Первый текст</div><div style="${at(14, 20)}">Второй текст</div>
      <div style="position:fixed;inset:0;background:rgba(0,0,0,.5)"></div>`,
    found: [],
  },
  {
    name: "a text partly under a card",
    html: `<div style="${at(10, 10)}">Текст под карточкой</div>
      <div style="${at(0, 80, "width:200px;height:60px;background:#fff")}"></div>`,
    found: ["overlap"],
  },
  {
    name: "a picture across a text",
    html: `<div style="${at(10, 10)}">Текст и значок</div>
      <svg style="${at(5, 40)}" width="30" height="30"><rect width="30" height="30"/></svg>`,
    found: ["overlap"],
  },
  {
    name: "a picture behind the whole text",
    html: `<svg style="${at(0, 0)}" width="300" height="60"><rect width="300" height="60" fill="#eee"/></svg>
      <div style="${at(10, 10)}">Текст на картинке</div>`,
    found: [],
  },
  {
    name: "a text its fixed box cuts",
    html: `<div style="${at(10, 0, "width:80px;height:20px;overflow:hidden")}"><div>Длинный текст который не влезает</div></div>`,
    found: ["cut"],
  },
  {
    name: "a title that ends in an ellipsis",
    html: `<div style="${at(10, 0, "width:120px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis")}">Очень длинное название ресторана</div>`,
    found: ["cut"],
  },
  {
    name: "a list that scrolls past its edge",
    html: `<div style="${at(10, 0, "width:120px;height:40px;overflow:auto")}"><div>Первая строка</div><div>Вторая строка</div><div>Третья строка</div></div>`,
    found: [],
  },
  {
    name: "a list that scrolls inside a frame that cuts",
    html: `<div style="${at(10, 0, "width:120px;height:40px;overflow:hidden")}"><div style="height:40px;overflow-y:auto"><div>Первая строка</div><div>Вторая строка</div><div>Третья строка</div></div></div>`,
    found: [],
  },
  {
    name: "a price broken before its sign",
    html: `<div style="${at(10, 0, "width:60px")}">Итого 1 000 ₽</div>`,
    found: ["split-number"],
  },
  {
    name: "a price kept together",
    html: `<div style="${at(10, 0, "width:60px")}">Итого 1&nbsp;000&nbsp;₽</div>`,
    found: [],
  },
  {
    name: "a word broken by a narrow box",
    html: `<div style="${at(10, 0, "width:40px")}">Непереносимое</div>`,
    found: ["split-word"],
  },
  {
    name: "words wrapped at their spaces",
    html: `<div style="${at(10, 0, "width:90px")}">Покажите код официанту</div>`,
    found: [],
  },
];

for (const c of LAYOUT_CASES) {
  test(`layout: ${c.name}`, async () => {
    const findings = await layoutFindings(await show(c.html));
    assert.deepEqual(
      findings.map((f) => f.check),
      c.found,
      findings.map((f) => f.detail).join("\n"),
    );
  });
}

test("axe: a brand grey is counted with its ratio, another low contrast fails", async () => {
  const result = await axeFindings(
    await show(`<main><h1>Тур</h1>
      <p style="color:#9f9f9f;background:#fafafa">чтобы накопить или списать бонусы</p>
      <p style="color:#bdbdbd;background:#ffffff">Сборка</p></main>`),
  );
  assert.deepEqual(
    result.brandContrast.map((b) => [b.pair, b.ratio]),
    [["#9f9f9f on #fafafa", 2.53]],
  );
  assert.deepEqual(
    result.findings.map((f) => f.check),
    ["axe:color-contrast"],
  );
  assert.match(result.findings[0]?.detail ?? "", /«Сборка» \(#bdbdbd on #ffffff, 1\.87:1\)/);
});
