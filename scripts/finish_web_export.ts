// Finishes a web export (`expo export --platform web --output-dir <dir>`), run with the same
// EXPO_PUBLIC_* settings as the export:
//
//   npx tsx scripts/finish_web_export.ts <dir>
//
// 1. index.html gets its content security policy: scripts only from the build's own files, and
//    connections, frames and pictures only where this build's settings point.
// 2. A Workbox service worker (<dir>/sw.js) precaches every file of the export, so the web build
//    starts without the network after one visit. It never handles the API or any other origin.
//    A new deployment's worker installs in the background and waits; the page hands over to it
//    at its next start (wrapper_service_worker_impl.web.ts), so one start never mixes two builds.
//    The font files the page's own @font-face rules name (public/fonts/) must be in the export,
//    so that the worker holds them too.
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

import { generateSW } from "workbox-build";

import { readBuildSettings } from "../src/configs/build_settings";
import { readDevPushSettings } from "../src/configs/dev_push_settings";
import { readPaymentSettings } from "../src/configs/payment_settings";

const CSP_MARK = '<meta http-equiv="Content-Security-Policy"';

function originOf(url: string): string | null {
  try {
    const { protocol, origin } = new URL(url);
    return protocol === "http:" || protocol === "https:" ? origin : null;
  } catch {
    return null;
  }
}

/** The policy for this build's settings (the same readers the bundle uses). */
export function contentSecurityPolicy(
  env: NodeJS.ProcessEnv,
  scriptHashes: readonly string[] = [],
): string {
  const build = readBuildSettings({
    apiOrigin: env.EXPO_PUBLIC_API_ORIGIN,
    sentryDsn: env.EXPO_PUBLIC_SENTRY_DSN,
  });
  const push = readDevPushSettings(env.EXPO_PUBLIC_DEV_PUSH_URL);
  const payments = readPaymentSettings(env.EXPO_PUBLIC_PAYMENT_PREFIXES);
  const unique = (list: (string | null)[]) => [...new Set(list.filter((x) => x !== null))];
  const api = build.apiOrigin;
  const connect = unique([
    "'self'",
    api,
    push.streamUrl === "" ? null : originOf(push.streamUrl),
    // A DSN is https://<key>@<host>/<project>: reports go to that host.
    build.sentryDsn === "" ? null : originOf(build.sentryDsn),
  ]);
  // The delivery pages are the restaurants' own ordering sites (any https host the server
  // names) and the payment pages; devserver serves its stand-ins from the API origin.
  const frames = unique([api, ...payments.paymentPrefixes.map(originOf), "https:"]);
  const directives: [string, string[]][] = [
    ["default-src", ["'self'"]],
    // The build's own files, and the page's one inline loader by its hash.
    ["script-src", ["'self'", ...scriptHashes.map((hash) => `'${hash}'`)]],
    // react-native-web writes its styles into a style sheet at run time.
    ["style-src", ["'self'", "'unsafe-inline'"]],
    ["img-src", unique(["'self'", "data:", "blob:", api, "https:"])],
    ["font-src", ["'self'", "data:"]],
    ["media-src", ["'self'", "blob:"]],
    ["connect-src", connect],
    ["frame-src", frames],
    ["worker-src", ["'self'"]],
    ["manifest-src", ["'self'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
    ["form-action", ["'self'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(" ")}`).join("; ");
}

const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;

/** The start-up scripts a finished or unfinished index.html names, in order. */
export function startupScripts(html: string): string[] {
  const tags = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1] ?? "");
  const preloads = [...html.matchAll(/<link rel="preload" as="script" href="([^"]+)"/g)].map(
    (m) => m[1] ?? "",
  );
  return tags.length > 0 ? tags : preloads;
}

/**
 * The start-up scripts, fetched at once (preload) but run only after the first frame: the
 * deferred scripts Expo writes would otherwise run as soon as they arrive, before the browser
 * has painted the splash, and the page would stay blank until the whole start-up script has run.
 * Returns the page and the hash of its one inline script.
 */
export function withScriptsAfterFirstPaint(html: string): { html: string; hash: string } {
  const scripts = [...html.matchAll(SCRIPT_TAG)].map((m) => m[1] ?? "");
  if (scripts.length === 0) throw new Error("index.html names no start-up script");
  if (/<script(?![^>]*\ssrc=)[^>]*>/i.test(html)) {
    throw new Error("index.html has an inline script, which the policy would block");
  }
  const loader =
    `(function(){var s=${JSON.stringify(scripts)};` +
    "requestAnimationFrame(function(){setTimeout(function(){s.forEach(function(src){" +
    'var e=document.createElement("script");e.src=src;e.async=false;document.body.appendChild(e);' +
    "});},0);});})();";
  const hash = `sha256-${createHash("sha256").update(loader).digest("base64")}`;
  const preloads = scripts.map((src) => `<link rel="preload" as="script" href="${src}">`).join("");
  const page = html
    .replace(SCRIPT_TAG, "")
    .replace("</head>", `${preloads}</head>`)
    .replace("</body>", `<script>${loader}</script></body>`);
  return { html: page, hash };
}

/** index.html with the policy as the first element of its head (before anything it governs). */
export function withPolicy(html: string, policy: string): string {
  if (html.includes(CSP_MARK)) throw new Error("index.html already has a content security policy");
  const charset = html.match(/<meta charset="[^"]*"\s*\/?>/i);
  if (!charset || charset.index === undefined) throw new Error("index.html has no charset meta");
  const at = charset.index + charset[0].length;
  const meta = `${CSP_MARK} content="${policy.replace(/"/g, "&quot;")}" />`;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/** Rewrites `dir`'s index.html: scripts after the first paint, and the policy. */
export function sealIndexHtml(dir: string, env: NodeJS.ProcessEnv): void {
  const indexFile = path.join(dir, "index.html");
  const { html, hash } = withScriptsAfterFirstPaint(readFileSync(indexFile, "utf8"));
  writeFileSync(indexFile, withPolicy(html, contentSecurityPolicy(env, [hash])));
  for (const script of startupScripts(html)) hintEagerCompile(dir, script);
}

/**
 * V8's compile hint: a script that starts with this comment is compiled whole while it streams
 * in, off the main thread, instead of function by function when each is first called. Every
 * function of the start-up scripts runs at start (each module factory is called once), so the
 * lazy compiles only delayed the first screen. Other engines read a comment.
 */
export const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad";

/**
 * Puts the compile hint on the first line of the script at `src` (a path of the page) and moves
 * its source map down by that line. A script that already has it is left alone.
 */
export function hintEagerCompile(dir: string, src: string): void {
  if (!src.startsWith("/") || src.startsWith("//")) return;
  const file = path.join(dir, ...src.split("/").filter((part) => part !== ""));
  if (!existsSync(file)) return;
  const code = readFileSync(file, "utf8");
  if (code.startsWith(EAGER_COMPILE_HINT)) return;
  writeFileSync(file, `${EAGER_COMPILE_HINT}\n${code}`);
  const mapFile = `${file}.map`;
  if (!existsSync(mapFile)) return;
  const map = JSON.parse(readFileSync(mapFile, "utf8")) as { mappings?: unknown };
  if (typeof map.mappings !== "string") return;
  map.mappings = `;${map.mappings}`;
  writeFileSync(mapFile, JSON.stringify(map));
}

/** The files the page's own `@font-face` rules name, as the page names them. */
export function pageFontFiles(html: string): string[] {
  const rules = [...html.matchAll(/@font-face\s*\{([^}]*)\}/g)].map((m) => m[1] ?? "");
  return rules.flatMap((rule) =>
    [...rule.matchAll(/url\(\s*["']?([^"')]+?)["']?\s*\)/g)].map((m) => m[1] ?? ""),
  );
}

/** Refuses an export whose page names a font file the export does not hold. */
export function checkPageFonts(dir: string): void {
  const html = readFileSync(path.join(dir, "index.html"), "utf8");
  const missing = pageFontFiles(html).filter((url) => {
    if (url.startsWith("data:")) return false;
    // Resolved as the browser would; another origin is not the export's, nor allowed.
    const resolved = new URL(url, "http://page/");
    if (resolved.origin !== "http://page") return true;
    return !existsSync(path.join(dir, ...decodeURIComponent(resolved.pathname).split("/")));
  });
  if (missing.length > 0) {
    throw new Error(`index.html names font files the export does not hold: ${missing.join(", ")}`);
  }
}

/** Writes `dir`/sw.js, the worker that precaches every file of the export in `dir`. */
export async function buildServiceWorker(dir: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ["**/*"],
    globIgnores: ["sw.js", "metadata.json", "**/*.map"],
    swDest: path.join(dir, "sw.js"),
    mode: "production",
    sourcemap: false,
    inlineWorkboxRuntime: true,
    cacheId: "sunvale",
    // The fonts are the largest files (about 450 KB each).
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Metro names scripts and assets by their content; those need no revision of their own.
    dontCacheBustURLsMatching: /[-.][0-9a-f]{16,}\.\w+$/,
    // Every address of the app is the one page.
    navigateFallback: "/index.html",
    navigateFallbackDenylist: [/^\/__/, /^\/api\//],
    cleanupOutdatedCaches: true,
    // Waits for the page's go-ahead at its next start (a "SKIP_WAITING" message).
    skipWaiting: false,
    clientsClaim: false,
    // No runtime caching: answers of the API and of other origins are never stored.
  });
  for (const warning of warnings) console.warn(`[sw] ${warning}`);
  return { count, size };
}

/** The meta element by which the page learns that it has a worker, and where. */
export const WORKER_META = '<meta name="service-worker" content="/sw.js" />';

export async function finishWebExport(dir: string, env: NodeJS.ProcessEnv): Promise<void> {
  checkPageFonts(dir);
  sealIndexHtml(dir, env);
  // Named before the worker is built, so that the precached page carries it too.
  const indexFile = path.join(dir, "index.html");
  writeFileSync(
    indexFile,
    readFileSync(indexFile, "utf8").replace("</head>", `${WORKER_META}</head>`),
  );
  const { count, size } = await buildServiceWorker(dir);
  console.log(`[sw] ${path.join(dir, "sw.js")}: ${count} files precached, ${size} bytes`);
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error("usage: tsx scripts/finish_web_export.ts <export dir>");
    process.exit(2);
  }
  finishWebExport(path.resolve(dir), process.env).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
