import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";

import { AppFonts } from "./wrapper_fonts_families";
import { FIRST_SCREEN_SAMPLE, requestFontFiles } from "./wrapper_fonts_impl.web";

const root = path.resolve(__dirname, "../../..");
const page = readFileSync(path.join(root, "public/index.html"), "utf8");
const fontsource = path.join(root, "node_modules/@fontsource/fira-sans");

type Face = { family: string; url: string; descriptors: Map<string, string> };

/** The page's `@font-face` rules. */
function declaredFaces(html: string): Face[] {
  return [...html.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body = ""]) => {
    const descriptors = new Map(
      body
        .split(";")
        .map((part) => part.split(/:(.*)/s).map((x) => x.replace(/\s+/g, " ").trim()))
        .filter((pair): pair is [string, string] => pair.length >= 2 && pair[0] !== "")
        .map(([name, value]) => [name, value]),
    );
    return {
      family: (descriptors.get("font-family") ?? "").replace(/^"|"$/g, ""),
      url: descriptors.get("src")?.match(/url\("([^"]+)"\)/)?.[1] ?? "",
      descriptors,
    };
  });
}

/** The attributes of the page's `<link rel="preload">` elements. */
function preloads(html: string): Map<string, string>[] {
  return [...html.matchAll(/<link\b([^>]*)>/g)]
    .map(([, attributes = ""]) => {
      const found = new Map<string, string>();
      for (const [, name = "", , value = ""] of attributes.matchAll(/([\w-]+)(="([^"]*)")?/g)) {
        found.set(name, value);
      }
      return found;
    })
    .filter((link) => link.get("rel") === "preload");
}

/** "U+0400-045F, U+2116" → [[0x400, 0x45f], [0x2116, 0x2116]]. */
function parseRanges(value: string): [number, number][] {
  return value.split(",").map((part) => {
    const [from = "", to = from] = part.trim().replace(/^U\+/i, "").split("-");
    return [parseInt(from, 16), parseInt(to, 16)];
  });
}

function covers(face: Face, text: string): boolean {
  const ranges = parseRanges(face.descriptors.get("unicode-range") ?? "U+0-10FFFF");
  return [...text].some((char) => {
    const code = char.codePointAt(0) ?? -1;
    return ranges.some(([from, to]) => code >= from && code <= to);
  });
}

const WEIGHTS: Record<string, number> = {
  [AppFonts.regular]: 400,
  [AppFonts.medium]: 500,
  [AppFonts.semiBold]: 600,
};
const SUBSETS = ["cyrillic", "latin", "latin-ext"] as const;
/** The subsets the first screen draws; the page fetches them at once. */
const FIRST_SUBSETS = ["cyrillic", "latin"];

function firstScreenFiles(): (string | undefined)[] {
  return Object.values(AppFonts).flatMap((family) =>
    FIRST_SUBSETS.map((subset) => faceOf(family, subset)?.url),
  );
}

/** The package's own `unicode-range` of one subset of one weight. */
function packageRange(weight: number, subset: string): string {
  const css = readFileSync(path.join(fontsource, `${weight}.css`), "utf8");
  const rule = css.split(`/* fira-sans-${subset}-${weight}-normal */`)[1] ?? "";
  return rule.match(/unicode-range:\s*([^;]+);/)?.[1]?.replace(/,\s*/g, ", ") ?? "";
}

const faces = declaredFaces(page);

function faceOf(family: string, subset: string): Face | undefined {
  return faces.find((face) => face.family === family && face.url.includes(`.${subset}.woff2`));
}

describe("the web page's font families", () => {
  test("the page declares exactly the families the styles name, each in its three subsets", () => {
    expect([...new Set(faces.map((face) => face.family))].sort()).toEqual(
      Object.values(AppFonts).sort(),
    );
    expect(faces).toHaveLength(Object.values(AppFonts).length * SUBSETS.length);
  });

  const cases = Object.values(AppFonts).flatMap((family) =>
    SUBSETS.map((subset) => [family, subset] as const),
  );
  test.each(cases)(
    "%s, %s: the package's WOFF2 file and range, drawn at once in a fallback face",
    (family, subset) => {
      const face = faceOf(family, subset);
      const weight = WEIGHTS[family] ?? 0;
      expect(face?.descriptors.get("font-display")).toBe("swap");
      expect(face?.descriptors.get("src")).toMatch(/^url\("[^"]+"\) format\("woff2"\)$/);
      expect(face?.url).toMatch(/^\/fonts\/FiraSans_\w+\.[\w-]+\.woff2$/);
      // Without the package's range a browser would fetch every subset for every text.
      expect(face?.descriptors.get("unicode-range")).toBe(packageRange(weight, subset));
      const served = readFileSync(path.join(root, "public", face?.url ?? ""));
      const packaged = readFileSync(
        path.join(fontsource, "files", `fira-sans-${subset}-${weight}-normal.woff2`),
      );
      // A package update must be copied to public/fonts/ too.
      expect(served.equals(packaged)).toBe(true);
    },
  );

  test("public/fonts/ holds only the files the page names, and the fonts' licence", () => {
    // Every file there is precached on the first visit.
    const held = readdirSync(path.join(root, "public/fonts")).sort();
    const named = faces.map((face) => path.basename(face.url));
    expect(held).toEqual([...named, "OFL.txt"].sort());
    const licence = readFileSync(path.join(root, "public/fonts/OFL.txt"), "utf8");
    expect(licence).toBe(readFileSync(path.join(fontsource, "LICENSE"), "utf8"));
  });
  test("the page preloads the first screen's files as fonts, in the fonts' own request mode", () => {
    const links = preloads(page).filter((link) => link.get("href")?.startsWith("/fonts/"));
    for (const link of links) {
      // A preload without "crossorigin" or with another type is fetched a second time.
      expect([link.get("as"), link.get("type"), link.has("crossorigin")]).toEqual([
        "font",
        "font/woff2",
        true,
      ]);
    }
    expect(links.map((link) => link.get("href")).sort()).toEqual(firstScreenFiles().sort());
  });
});

describe("requestFontFiles", () => {
  function fakeFontSet(load: (font: string, text?: string) => Promise<FontFace[]>) {
    return { load: jest.fn(load) } as unknown as FontFaceSet & { load: jest.Mock };
  }

  test("asks for each family's Cyrillic and Latin files, not the rouble sign's", () => {
    const fonts = fakeFontSet(async () => []);
    requestFontFiles(fonts);
    // The faces a browser loads for each call: those whose range covers some of its text.
    const loaded = fonts.load.mock.calls.flatMap(([font, text]: [string, string | undefined]) =>
      faces
        .filter((face) => font.endsWith(`"${face.family}"`) && covers(face, text ?? " "))
        .map((face) => face.url),
    );
    expect(loaded.sort()).toEqual(firstScreenFiles().sort());
  });

  test("asks once per page for each family, and a failed file is no unhandled rejection", async () => {
    const fonts = fakeFontSet(async (font) => {
      if (font.includes(AppFonts.medium)) throw new DOMException("no file", "NetworkError");
      return [];
    });
    const unhandled = jest.fn();
    process.on("unhandledRejection", unhandled);
    try {
      requestFontFiles(fonts);
      requestFontFiles(fonts);
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      process.off("unhandledRejection", unhandled);
    }
    expect(fonts.load.mock.calls).toEqual(
      Object.values(AppFonts).map((family) => [`16px "${family}"`, FIRST_SCREEN_SAMPLE]),
    );
    expect(unhandled).not.toHaveBeenCalled();
  });

  test("a page without the font loading interface is left alone", () => {
    expect(() => requestFontFiles(undefined)).not.toThrow();
  });
});
