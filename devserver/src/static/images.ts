import { Canvas, encodePng, type Rgb } from "./png.ts";

/** The pictures the devserver serves under /static/img/, drawn here from simple shapes. */
export interface StaticImage {
  contentType: string;
  body: Buffer;
}

const SUN: Rgb = [255, 183, 3];
const ORANGE: Rgb = [251, 133, 0];
const SKY: Rgb = [142, 202, 230];
const NAVY: Rgb = [2, 48, 71];
const TEAL: Rgb = [33, 158, 188];
const GREEN: Rgb = [106, 153, 78];
const LEAF: Rgb = [167, 201, 87];
const CREAM: Rgb = [242, 232, 207];
const BROWN: Rgb = [127, 85, 57];
const WHITE: Rgb = [255, 255, 255];
const RED: Rgb = [188, 71, 73];

const drawings: Record<string, () => Canvas> = {
  "rest_sun.png": () =>
    new Canvas(128, 128, SKY).circle(64, 64, 40, SUN).circle(64, 64, 22, ORANGE),
  "rest_lighthouse.png": () =>
    new Canvas(128, 128, NAVY)
      .triangle(
        [
          [64, 20],
          [40, 112],
          [88, 112],
        ],
        WHITE,
      )
      .rect(52, 60, 24, 10, RED)
      .circle(64, 26, 9, SUN),
  "rest_veranda.png": () =>
    new Canvas(128, 128, LEAF).rect(24, 56, 80, 48, CREAM).triangle(
      [
        [16, 60],
        [64, 24],
        [112, 60],
      ],
      GREEN,
    ),
  "rest_coffee.png": () =>
    new Canvas(128, 128, CREAM).circle(64, 70, 36, BROWN).rect(56, 20, 16, 20, BROWN),
  "bg_sun.png": () => new Canvas(480, 240, SKY).stripes(6, [SKY, TEAL]).circle(360, 120, 70, SUN),
  "bg_lighthouse.png": () =>
    new Canvas(480, 240, NAVY).stripes(8, [NAVY, TEAL]).triangle(
      [
        [120, 30],
        [80, 230],
        [160, 230],
      ],
      WHITE,
    ),
  "bg_veranda.png": () =>
    new Canvas(480, 240, GREEN).stripes(4, [GREEN, LEAF]).rect(60, 90, 360, 110, CREAM),
  "promo_breakfast.png": () =>
    new Canvas(480, 240, CREAM)
      .circle(160, 120, 80, WHITE)
      .circle(160, 120, 34, SUN)
      .rect(300, 60, 120, 120, ORANGE),
  "promo_night.png": () =>
    new Canvas(480, 240, NAVY)
      .circle(380, 70, 40, CREAM)
      .circle(395, 60, 36, NAVY)
      .rect(40, 160, 400, 40, TEAL),
  "promo_veranda.png": () =>
    new Canvas(480, 240, LEAF).triangle(
      [
        [40, 220],
        [240, 30],
        [440, 220],
      ],
      GREEN,
    ),
  "order_thumb.png": () => new Canvas(64, 64, ORANGE).circle(32, 32, 20, CREAM),
  "chat_photo_1.png": () =>
    new Canvas(320, 240, SKY).rect(0, 160, 320, 80, GREEN).circle(240, 70, 36, SUN),
  "chat_photo_2.png": () =>
    new Canvas(240, 320, CREAM).circle(120, 160, 90, RED).circle(120, 160, 50, WHITE),
};

const LOGO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect width="96" height="96" rx="20" fill="#023047"/>
<circle cx="48" cy="48" r="22" fill="#ffb703"/>
<path d="M14 70 Q48 52 82 70 L82 82 L14 82 Z" fill="#219ebc"/>
</svg>
`;

const PLATE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="54" fill="#f2e8cf"/>
<circle cx="60" cy="60" r="36" fill="#ffffff" stroke="#bc4749" stroke-width="4"/>
</svg>
`;

const svgs: Record<string, string> = {
  "logo.svg": LOGO_SVG,
  "plate.svg": PLATE_SVG,
};

const cache = new Map<string, StaticImage>();

/** The picture of that file name, or null for a name that is not in the catalogue. */
export function staticImage(name: string): StaticImage | null {
  const cached = cache.get(name);
  if (cached) return cached;
  let image: StaticImage | null = null;
  const draw = Object.hasOwn(drawings, name) ? drawings[name] : undefined;
  const svg = Object.hasOwn(svgs, name) ? svgs[name] : undefined;
  if (draw) image = { contentType: "image/png", body: encodePng(draw()) };
  else if (svg !== undefined) image = { contentType: "image/svg+xml", body: Buffer.from(svg) };
  if (image) cache.set(name, image);
  return image;
}

export const staticImageNames = [...Object.keys(drawings), ...Object.keys(svgs)];
