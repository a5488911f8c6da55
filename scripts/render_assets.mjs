// Renders the brand's SVG sources (assets/configs/sunvale/src/) to the PNG assets the app and
// its app config use. Run: node scripts/render_assets.mjs
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import { Resvg } from "@resvg/resvg-js";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const brandDir = join(root, "assets/configs/sunvale");
const imagesDir = join(root, "assets/images");

/** The viewBox and the inner markup of an SVG source, for nesting it in a composition. */
function readSource(name) {
  const text = readFileSync(join(brandDir, "src", name), "utf8");
  const viewBox = /viewBox="([^"]+)"/.exec(text)?.[1];
  const open = text.indexOf(">", text.indexOf("<svg")) + 1;
  const close = text.lastIndexOf("</svg>");
  if (!viewBox || open <= 0 || close < open)
    throw new Error(`${name}: not a single <svg> document`);
  return { viewBox, inner: text.slice(open, close) };
}

const mark = readSource("mark.svg");
const notificationIcon = readSource("notification_icon.svg");
const wordmark = readSource("wordmark.svg");

function nest(source, x, y, width, height) {
  return `<svg x="${x}" y="${y}" width="${width}" height="${height}" viewBox="${source.viewBox}">${source.inner}</svg>`;
}

function canvas(width, height, body, background) {
  const fill = background ? `<rect width="100%" height="100%" fill="${background}"/>` : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${fill}${body}</svg>`;
}

/** The horizontal lock-up: the mark, then the word, on a 960 × 390 area. */
function lockup() {
  return nest(mark, 50, 95, 200, 200) + nest(wordmark, 275, 140, 615, 110);
}
const lockupSource = { viewBox: "0 0 960 390", inner: lockup() };

function render(svg, width, outPath) {
  const png = new Resvg(svg, { fitTo: { mode: "width", value: width }, background: undefined })
    .render()
    .asPng();
  writeFileSync(outPath, png);
  console.log(`${outPath.slice(root.length + 1)} ${width}px`);
}

const markOnly = canvas(96, 96, nest(mark, 0, 0, 96, 96));
render(markOnly, 96, join(brandDir, "logo_96x96.png"));
render(markOnly, 192, join(brandDir, "logo_96x96@2x.png"));
render(markOnly, 288, join(brandDir, "logo_96x96@3x.png"));
render(canvas(960, 390, lockup()), 960, join(brandDir, "logo_960x390.png"));

// iOS icons are opaque: the mark on white.
render(
  canvas(1024, 1024, nest(mark, 132, 132, 760, 760), "#FFFFFF"),
  1024,
  join(imagesDir, "icon.png"),
);
// Android adaptive foreground: transparent, the mark inside the central safe circle.
render(
  canvas(1024, 1024, nest(mark, 162, 162, 700, 700)),
  1024,
  join(imagesDir, "adaptive-icon.png"),
);
// Splash: the lock-up centred on a phone-sized transparent canvas (background from the app config).
render(
  canvas(1242, 2436, nest(lockupSource, 301, 1088, 640, 260)),
  1242,
  join(imagesDir, "splash.png"),
);
// Favicon: a white rounded tile keeps the black mark visible on dark browser tabs.
render(
  canvas(
    48,
    48,
    `<rect width="48" height="48" rx="10" fill="#FFFFFF"/>${nest(mark, 0, 0, 48, 48)}`,
  ),
  48,
  join(imagesDir, "favicon.png"),
);
// Android notification small icon: white on transparent (the system tints it); the notification
// plugin scales it to every density.
render(
  canvas(96, 96, nest(notificationIcon, 0, 0, 96, 96)),
  96,
  join(imagesDir, "notification-icon.png"),
);
