/** @jest-environment node */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import {
  checkExportSettings,
  checkPageFonts,
  contentSecurityPolicy,
  EAGER_COMPILE_HINT,
  fromAnyBuild,
  hintEagerCompile,
  hostHeaders,
  inlineScripts,
  keepPreviousBuild,
  pageFontFiles,
  scriptHash,
  startupScripts,
  WebExportRefused,
  withPolicy,
  withScriptsAfterFirstPaint,
} from "./finish_web_export";

jest.mock("workbox-build", () => ({ generateSW: jest.fn() }));

const exported = `<!doctype html><html><head><meta charset="utf-8" /><title>S</title></head>
<body><div id="root"></div><script src="/_expo/a-1.js" defer></script><script src="/_expo/b-2.js" defer></script></body></html>`;

function directive(policy: string, name: string): string[] {
  const found = policy.split("; ").find((d) => d.startsWith(`${name} `));
  return found ? found.split(" ").slice(1) : [];
}

describe("finishing a web export", () => {
  test("the scripts are preloaded and started by one loader after the first frame", () => {
    const { html, hash } = withScriptsAfterFirstPaint(exported);
    expect(html).not.toMatch(/<script src=/);
    expect(startupScripts(html)).toEqual(["/_expo/a-1.js", "/_expo/b-2.js"]);
    expect(startupScripts(exported)).toEqual(["/_expo/a-1.js", "/_expo/b-2.js"]);
    const loader = html.match(/<script>([\s\S]*?)<\/script>/)?.[1] ?? "";
    expect(loader).toContain("requestAnimationFrame");
    expect(hash).toBe(`sha256-${createHash("sha256").update(loader).digest("base64")}`);
  });

  test("the policy sits first in the head and allows exactly the loader's hash", () => {
    const { html, hash } = withScriptsAfterFirstPaint(exported);
    const page = withPolicy(html, contentSecurityPolicy({}, [hash]));
    expect(page.indexOf("Content-Security-Policy")).toBeLessThan(page.indexOf("<title>"));
    const policy = page.match(/content="([^"]+)"/)?.[1] ?? "";
    expect(directive(policy, "script-src")).toEqual(["'self'", `'${hash}'`]);
    expect(() => withPolicy(page, policy)).toThrow(/already/);
  });

  test("a script that writes closing tags in its text is left whole", () => {
    const guard = 'var t = "</head><body></body>";';
    const page = exported.replace("<title>", `<script>${guard}</script><title>`);
    const { html, hashes } = withScriptsAfterFirstPaint(page);
    expect(inlineScripts(html)[0]).toBe(guard);
    expect(hashes).toHaveLength(2);
    expect(html.indexOf('<link rel="preload"')).toBeGreaterThan(html.indexOf("<title>"));
  });

  test("the page's own inline script is allowed by its hash, beside the loader's", () => {
    const guard = "\n      (function () { window.guarded = true; })();\n    ";
    const withGuard = exported.replace(
      '</div><script src="/_expo/a',
      `</div><script>${guard}</script><script src="/_expo/a`,
    );
    const { html, hash, hashes } = withScriptsAfterFirstPaint(withGuard);
    expect(inlineScripts(html)[0]).toBe(guard);
    expect(hashes).toEqual([scriptHash(guard), hash]);
    const policy = contentSecurityPolicy({}, hashes);
    expect(directive(policy, "script-src")).toEqual(["'self'", ...hashes.map((h) => `'${h}'`)]);
  });

  test("the unfinished page's policy is replaced where it stands; a finished page is refused", () => {
    const unfinished = exported.replace(
      '<meta charset="utf-8" />',
      `<meta charset="utf-8" /><meta\n      http-equiv="Content-Security-Policy"\n      data-policy="unfinished"\n      content="frame-src http: https:"\n    />`,
    );
    const page = withPolicy(unfinished, "default-src 'self'");
    expect(page.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(page).not.toContain("frame-src http: https:");
    expect(page).toContain('<meta charset="utf-8" /><meta http-equiv="Content-Security-Policy"');
    expect(() => withPolicy(page, "default-src 'self'")).toThrow(/already/);
  });

  const BASE = ["'self'", "data:", "blob:"];
  test.each([
    [
      "the development defaults",
      {},
      ["'self'", "http://127.0.0.1:8787"],
      ["http://127.0.0.1:8787"],
      [...BASE, "http://127.0.0.1:8787"],
    ],
    [
      "an API host, the dev push stream and a crash-report host",
      {
        EXPO_PUBLIC_API_ORIGIN: "https://api.example.ru",
        EXPO_PUBLIC_DEV_PUSH_URL: "http://127.0.0.1:8799/__dev/push/stream",
        EXPO_PUBLIC_SENTRY_DSN: "https://key@o1.ingest.example.io/42",
        EXPO_PUBLIC_PAYMENT_PREFIXES: "https://pay.example.ru/p/",
      },
      ["'self'", "https://api.example.ru", "http://127.0.0.1:8799", "https://o1.ingest.example.io"],
      ["https://api.example.ru", "https://pay.example.ru"],
      [...BASE, "https://api.example.ru"],
    ],
    [
      "a brand with ordering sites and picture hosts of its own",
      {
        EXPO_PUBLIC_API_ORIGIN: "https://api.example.ru",
        EXPO_PUBLIC_PAYMENT_PREFIXES: "https://pay.example.ru/p/",
        EXPO_PUBLIC_DELIVERY_ORIGINS: "https://shop.example.ru, https://*.orders.example",
        EXPO_PUBLIC_IMAGE_ORIGINS: "https://img.example.ru https:",
      },
      ["'self'", "https://api.example.ru"],
      [
        "https://api.example.ru",
        "https://pay.example.ru",
        "https://shop.example.ru",
        "https://*.orders.example",
      ],
      [...BASE, "https://api.example.ru", "https://img.example.ru"],
    ],
  ])("connections, frames and pictures for %s", (_, env, connect, frames, images) => {
    const policy = contentSecurityPolicy(env);
    expect(directive(policy, "connect-src")).toEqual(connect);
    expect(directive(policy, "frame-src")).toEqual(frames);
    expect(directive(policy, "img-src")).toEqual(images);
    expect(directive(policy, "object-src")).toEqual(["'none'"]);
  });

  describe("the export's settings", () => {
    const HOSTED = {
      APP_VARIANT: "production",
      EXPO_PUBLIC_API_ORIGIN: "https://api.sunvale.example",
      EXPO_PUBLIC_APP_ID: "0b7e4c1d-2f3a-4b5c-8d9e-1f2a3b4c5d6e",
      EXPO_PUBLIC_PAYMENT_PREFIXES: "https://pay.gateway-a.example/",
      EXPO_PUBLIC_SENTRY_DSN: "https://0123456789abcdef@crash.sunvale.example/7",
    };
    const refusal = (env: NodeJS.ProcessEnv): string[] => {
      try {
        checkExportSettings(env);
      } catch (e) {
        if (e instanceof WebExportRefused) return e.message.split("\n");
        throw e;
      }
      return [];
    };

    test.each([
      ["no variant", {}],
      ["the development variant", { APP_VARIANT: "development" }],
    ])("%s: a development export, in one line, whatever it points at", (_, env) => {
      const line = checkExportSettings(env);
      expect(line).toMatch(/^development export: not for hosting /);
      expect(line).toContain("http://127.0.0.1:8787");
      expect(line).not.toContain("\n");
    });

    test("a hosted export with everything set goes out, without cloud messaging files", () => {
      expect(checkExportSettings(HOSTED)).toBe("production export for hosting: settings checked");
    });

    test.each([
      [
        "the default API origin",
        { EXPO_PUBLIC_API_ORIGIN: "" },
        [
          "production build refused: EXPO_PUBLIC_API_ORIGIN is not set (an https origin is required).",
        ],
      ],
      [
        "an http API origin",
        { APP_VARIANT: "preview", EXPO_PUBLIC_API_ORIGIN: "http://api.sunvale.example" },
        ["preview build refused: EXPO_PUBLIC_API_ORIGIN is not an https origin."],
      ],
      [
        "devserver's payment page",
        { EXPO_PUBLIC_PAYMENT_PREFIXES: "http://127.0.0.1:8787/static/pay/" },
        [
          expect.stringMatching(
            /^production build refused: .*https page addresses.*SUNVALE_ALLOW_NO_PAYMENT_PREFIXES=1/,
          ),
        ],
      ],
      [
        "an ordering site it cannot read",
        { EXPO_PUBLIC_DELIVERY_ORIGINS: "shop.example.ru" },
        [expect.stringMatching(/^production build refused: EXPO_PUBLIC_DELIVERY_ORIGINS entry/)],
      ],
    ])("a hosted export with %s is refused as a store build is", (_, overrides, lines) => {
      expect(refusal({ ...HOSTED, ...overrides })).toEqual(lines);
    });
  });

  test("the host is told to keep the app out of every frame and to trust no sniffed type", () => {
    const [all] = hostHeaders().split(/\n(?=\S)/);
    expect(all?.split("\n")).toEqual(
      expect.arrayContaining([
        "/*",
        "  Content-Security-Policy: frame-ancestors 'none'",
        "  X-Content-Type-Options: nosniff",
      ]),
    );
  });

  test("a start-up script gets the compile hint once, and its source map follows it", () => {
    const dir = mkdtempSync(path.join(tmpdir(), "sunvale-hint-"));
    try {
      mkdirSync(path.join(dir, "_expo"));
      const script = path.join(dir, "_expo", "a-1.js");
      writeFileSync(script, "var a=1;\n//# sourceMappingURL=a-1.js.map");
      writeFileSync(`${script}.map`, JSON.stringify({ version: 3, mappings: "AAAA" }));
      hintEagerCompile(dir, "/_expo/a-1.js");
      hintEagerCompile(dir, "/_expo/a-1.js");
      // Another origin's script and a missing file are left alone.
      hintEagerCompile(dir, "//cdn.example/x.js");
      hintEagerCompile(dir, "/_expo/missing.js");

      const code = readFileSync(script, "utf8");
      expect(code.split("\n")[0]).toBe(EAGER_COMPILE_HINT);
      expect(code.split(EAGER_COMPILE_HINT)).toHaveLength(2);
      expect(code.split("\n")[1]).toBe("var a=1;");
      expect(JSON.parse(readFileSync(`${script}.map`, "utf8")).mappings).toBe(";AAAA");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  describe("the worker's copy of the build it replaces", () => {
    const origin = "http://host";
    beforeAll(() => {
      // The route runs in the worker, where `self` is the worker's global.
      Object.defineProperty(globalThis, "self", {
        value: { location: new URL(`${origin}/sw.js`) },
        configurable: true,
      });
    });
    afterAll(() => {
      Reflect.deleteProperty(globalThis, "self");
    });

    test.each([
      ["a script of the build before", "/_expo/static/js/web/index-aa11.js", "cors", true],
      ["an asset", "/assets/icons/x.81e65fbec93d31e821f730645764f9b1.png", "no-cors", true],
      ["a page load", "/_expo/static/js/web/index-aa11.js", "navigate", false],
      ["the API on the page's host", "/api/v1/app/profile", "cors", false],
      ["the page itself", "/index.html", "cors", false],
    ])("%s: answered from another build's copy?", (_, pathname, mode, answered) => {
      const request = { mode } as Request;
      expect(fromAnyBuild.urlPattern({ url: new URL(pathname, origin), request })).toBe(answered);
    });

    test("another origin's file is never answered", () => {
      const url = new URL("http://api.example.ru/_expo/static/js/web/index-aa11.js");
      expect(fromAnyBuild.urlPattern({ url, request: { mode: "cors" } as Request })).toBe(false);
    });

    /** Caches by name, each a map of URL to body; enough of CacheStorage for the install step. */
    function fakeCaches(initial: Record<string, Record<string, string>>) {
      const stores = new Map(
        Object.entries(initial).map(([name, entries]) => [name, new Map(Object.entries(entries))]),
      );
      const open = (name: string) => {
        const store = stores.get(name) ?? new Map<string, string>();
        stores.set(name, store);
        return {
          keys: async () => [...store.keys()].map((url) => ({ url })),
          match: async (request: { url: string }) => store.get(request.url),
          put: async (request: { url: string }, body: string) => void store.set(request.url, body),
        };
      };
      const api = {
        open: async (name: string) => open(name),
        delete: async (name: string) => stores.delete(name),
      };
      return { api, contents: (name: string) => Object.fromEntries(stores.get(name) ?? []) };
    }

    test("installing copies the old build's own files aside and drops the copy before it", async () => {
      const shared = `sunvale-precache-v2-${origin}/`;
      const file = (p: string) => `${origin}/${p}`;
      const caches = fakeCaches({
        [shared]: {
          [file("_expo/static/js/web/index-aa11.js")]: "entry A",
          [file("_expo/static/js/web/__common-cc33.js")]: "common, in both builds",
          [file("index.html?__WB_REVISION__=1")]: "page A",
        },
        "sunvale-previous": { [file("_expo/static/js/web/index-0000.js")]: "the build before A" },
      });
      const listeners: Record<string, (event: { waitUntil(p: Promise<unknown>): void }) => void> =
        {};
      const worker = {
        location: { href: `${origin}/sw.js` },
        registration: { scope: `${origin}/` },
        addEventListener: (type: string, listener: (typeof listeners)[string]) => {
          listeners[type] = listener;
        },
      };
      const code = keepPreviousBuild([
        "_expo/static/js/web/index-bb22.js",
        "_expo/static/js/web/__common-cc33.js",
      ]);
      // The worker's own source, run as the worker would with its globals.
      new Function("self", "caches", code)(worker, caches.api);
      let installed: Promise<unknown> = Promise.resolve();
      listeners.install?.({ waitUntil: (p) => (installed = p) });
      await installed;
      expect(caches.contents("sunvale-previous")).toEqual({
        [file("_expo/static/js/web/index-aa11.js")]: "entry A",
      });
    });
  });

  describe("the page's font files", () => {
    const page = (urls: string[]) =>
      exported.replace(
        "</head>",
        `<style>${urls.map((u, i) => `@font-face { font-family: "F${i}"; src: url("${u}") format("truetype"); font-display: swap; }`).join("\n")}</style></head>`,
      );
    let dir = "";
    beforeEach(() => {
      dir = mkdtempSync(path.join(tmpdir(), "export-"));
      mkdirSync(path.join(dir, "fonts"));
      writeFileSync(path.join(dir, "fonts", "Face 1.ttf"), "font");
    });
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    test("are read from the @font-face rules only", () => {
      const html = page(["/fonts/a.ttf", "data:font/ttf;base64,AAAA"]).replace(
        "<title>",
        '<link rel="icon" href="/favicon.ico" /><title>',
      );
      expect(pageFontFiles(html)).toEqual(["/fonts/a.ttf", "data:font/ttf;base64,AAAA"]);
    });

    test.each([
      ["held files and inline data", ["/fonts/Face%201.ttf", "data:font/ttf;base64,AAAA"], null],
      ["a file the export lacks", ["/fonts/Face%201.ttf", "/fonts/gone.ttf"], /gone\.ttf/],
      ["a path out of the export", ["/../fonts/Face%201.ttf/../../x.ttf"], /x\.ttf/],
      ["another origin", ["https://cdn.example.ru/fonts/Face%201.ttf"], /cdn\.example\.ru/],
    ])("%s", (_, urls, refused) => {
      writeFileSync(path.join(dir, "index.html"), page(urls));
      if (refused === null) expect(() => checkPageFonts(dir)).not.toThrow();
      else expect(() => checkPageFonts(dir)).toThrow(refused);
    });
  });
});
