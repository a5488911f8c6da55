import { readFileSync } from "node:fs";
import path from "node:path";

import { AppFonts } from "./wrapper_fonts_families";
import { requestFontFiles } from "./wrapper_fonts_impl.web";

const root = path.resolve(__dirname, "../../..");
const page = readFileSync(path.join(root, "public/index.html"), "utf8");

/** The page's `@font-face` rules: family → its descriptors. */
function declaredFaces(html: string): Map<string, Map<string, string>> {
  const faces = new Map<string, Map<string, string>>();
  for (const [, body = ""] of html.matchAll(/@font-face\s*\{([^}]*)\}/g)) {
    const descriptors = new Map(
      body
        .split(";")
        .map((part) => part.split(/:(.*)/s).map((x) => x.trim()))
        .filter((pair): pair is [string, string] => pair.length >= 2 && pair[0] !== "")
        .map(([name, value]) => [name, value]),
    );
    faces.set((descriptors.get("font-family") ?? "").replace(/^"|"$/g, ""), descriptors);
  }
  return faces;
}

// The files the native build loads through expo-font.
const PACKAGE_FILES: Record<string, string> = {
  [AppFonts.regular]: "400Regular/FiraSans_400Regular.ttf",
  [AppFonts.medium]: "500Medium/FiraSans_500Medium.ttf",
  [AppFonts.semiBold]: "600SemiBold/FiraSans_600SemiBold.ttf",
};

describe("the web page's font families", () => {
  const faces = declaredFaces(page);

  test("the page declares exactly the families the styles name", () => {
    expect([...faces.keys()].sort()).toEqual(Object.values(AppFonts).sort());
  });

  test.each(Object.values(AppFonts))(
    "%s: drawn at once in a fallback face, from the package's own file",
    (family) => {
      const face = faces.get(family);
      expect(face?.get("font-display")).toBe("swap");
      const url = face?.get("src")?.match(/url\("([^"]+)"\)/)?.[1] ?? "";
      expect(url).toMatch(/^\/fonts\/FiraSans_\w+\.ttf$/);
      const served = readFileSync(path.join(root, "public", url));
      const packaged = readFileSync(
        path.join(root, "node_modules/@expo-google-fonts/fira-sans", PACKAGE_FILES[family] ?? ""),
      );
      // A package update must be copied to public/fonts/ too, or the platforms would differ.
      expect(served.equals(packaged)).toBe(true);
    },
  );
});

describe("requestFontFiles", () => {
  function fakeFontSet(load: (font: string) => Promise<FontFace[]>) {
    return { load: jest.fn(load) } as unknown as FontFaceSet & { load: jest.Mock };
  }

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
    expect(fonts.load.mock.calls.map(([font]) => font)).toEqual(
      Object.values(AppFonts).map((family) => `16px "${family}"`),
    );
    expect(unhandled).not.toHaveBeenCalled();
  });

  test("a page without the font loading interface is left alone", () => {
    expect(() => requestFontFiles(undefined)).not.toThrow();
  });
});
