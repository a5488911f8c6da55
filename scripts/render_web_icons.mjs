// Renders the web build's home-screen icons (public/icons/) from the brand's SVG sources
// (assets/configs/sunvale/src/). Run: node scripts/render_web_icons.mjs
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import { Resvg } from "@resvg/resvg-js";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const outDir = join(root, "public/icons");
const source = readFileSync(join(root, "assets/configs/sunvale/src/mark.svg"), "utf8");
const viewBox = /viewBox="([^"]+)"/.exec(source)?.[1] ?? "0 0 96 96";
const inner = source.slice(
  source.indexOf(">", source.indexOf("<svg")) + 1,
  source.lastIndexOf("</svg>"),
);

/** The mark on an opaque light tile; `inset` is the share of the side left empty around it. */
function tile(size, inset, radius) {
  const markSide = size * (1 - 2 * inset);
  const at = (size - markSide) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="${size}" height="${size}" rx="${radius}" fill="#FAFAFA"/>` +
    `<svg x="${at}" y="${at}" width="${markSide}" height="${markSide}" viewBox="${viewBox}">${inner}</svg>` +
    `</svg>`
  );
}

function render(name, svg, size) {
  const png = new Resvg(svg, { fitTo: { mode: "width", value: size } }).render().asPng();
  writeFileSync(join(outDir, name), png);
  console.log(`public/icons/${name} ${size}px`);
}

// "any" icons: the mark fills most of a square tile.
render("icon-192.png", tile(192, 0.06, 0), 192);
render("icon-512.png", tile(512, 0.06, 0), 512);
// Maskable: launchers crop to a circle or squircle, so the mark stays inside the central 80 %.
render("icon-maskable-512.png", tile(512, 0.18, 0), 512);
// iOS rounds the corners itself and wants an opaque square.
render("apple-touch-icon.png", tile(180, 0.08, 0), 180);
