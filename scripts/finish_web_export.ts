// Finishes a web export (`expo export --platform web --output-dir <dir>`), run with the same
// EXPO_PUBLIC_* settings as the export:
//
//   npx tsx scripts/finish_web_export.ts <dir>
//
// 0. A release variant (APP_VARIANT or EAS_BUILD_PROFILE "preview" or "production": an export
//    for hosting) refuses, one line per item, what a store build refuses (app.config.ts); any
//    other export says in one line that it is a development export.
// 1. index.html gets its content security policy in place of the unfinished page's: scripts only
//    from the build's own files, and connections, frames and pictures only where this build's
//    settings point. <dir>/_headers names the headers a host must send beside it (a meta
//    element cannot carry frame-ancestors).
// 2. A Workbox service worker (<dir>/sw.js) precaches every file of the export, so the web build
//    starts without the network after one visit. It never handles the API or any other origin.
//    A new deployment's worker installs in the background and waits until the page lets it
//    take over at a safe moment (src/support/wrappers/wrapper_service_worker_hand_over.web.ts);
//    it keeps a copy of the build it replaces, so a page still running that build never meets a
//    missing file of its own.
//    The font files the page's own @font-face rules name (public/fonts/) must be in the export,
//    so that the worker holds them too.
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

import { generateSW, getManifest } from "workbox-build";

import { buildVariant, isReleaseVariant, refusalLines, releaseProblems } from "../app.config";
import { readBuildSettings } from "../src/configs/build_settings";
import { readDevPushSettings } from "../src/configs/dev_push_settings";
import { readPaymentSettings } from "../src/configs/payment_settings";
import {
  frameOrigins,
  readWebHostSettings,
  webOriginOf as originOf,
} from "../src/configs/web_host_settings";

const CSP_MARK = '<meta http-equiv="Content-Security-Policy"';
/** Any policy element; the unfinished page's own is marked as such (public/index.html). */
const ANY_POLICY = /<meta\s+http-equiv="Content-Security-Policy"/i;
const UNFINISHED_POLICY =
  /<meta\s+http-equiv="Content-Security-Policy"\s+data-policy="unfinished"[^>]*>/i;

/** An export that must not go out as it is; its message is one line per reason. */
export class WebExportRefused extends Error {
  constructor(lines: readonly string[]) {
    super(lines.join("\n"));
    this.name = "WebExportRefused";
  }
}

function hostSettings(env: NodeJS.ProcessEnv) {
  return readWebHostSettings(env.EXPO_PUBLIC_DELIVERY_ORIGINS, env.EXPO_PUBLIC_IMAGE_ORIGINS);
}

/**
 * Checks the export's settings. A release variant refuses what a store build refuses (the web
 * build needs no cloud messaging files) and host lists it cannot read; otherwise the answer is
 * the one line that says what kind of export this is.
 */
export function checkExportSettings(env: NodeJS.ProcessEnv): string {
  const build = readBuildSettings({ apiOrigin: env.EXPO_PUBLIC_API_ORIGIN });
  if (!isReleaseVariant(env)) {
    const payments = readPaymentSettings(env.EXPO_PUBLIC_PAYMENT_PREFIXES, build.apiOrigin);
    return (
      `development export: not for hosting (API ${build.apiOrigin}, payment pages ` +
      `${payments.paymentPrefixes.join(" ") || "none"}); APP_VARIANT=production makes an ` +
      "export for hosting, checked as a store build is"
    );
  }
  const problems = [...releaseProblems(env, ["web"]), ...hostSettings(env).warnings];
  if (problems.length > 0) throw new WebExportRefused(refusalLines(env, problems));
  return `${buildVariant(env)} export for hosting: settings checked`;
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
  const payments = readPaymentSettings(env.EXPO_PUBLIC_PAYMENT_PREFIXES, build.apiOrigin);
  const hosts = hostSettings(env);
  const unique = (list: (string | null)[]) => [...new Set(list.filter((x) => x !== null))];
  const api = build.apiOrigin;
  const connect = unique([
    "'self'",
    api,
    push.streamUrl === "" ? null : originOf(push.streamUrl),
    // A DSN is https://<key>@<host>/<project>: reports go to that host.
    build.sentryDsn === "" ? null : originOf(build.sentryDsn),
  ]);
  // The ordering sites and payment pages the settings name (devserver serves its stand-ins
  // from the API origin), never the app's own origin by itself: a framed page sent there is
  // refused before it loads.
  const frames = frameOrigins(api, payments.paymentPrefixes, hosts.deliveryOrigins);
  const directives: [string, string[]][] = [
    ["default-src", ["'self'"]],
    // The build's own files, and the page's inline scripts (start guard, loader) by their hashes.
    ["script-src", ["'self'", ...scriptHashes.map((hash) => `'${hash}'`)]],
    // react-native-web writes its styles into a style sheet at run time.
    ["style-src", ["'self'", "'unsafe-inline'"]],
    // The records' pictures come from the API and the image hosts the settings name.
    ["img-src", unique(["'self'", "data:", "blob:", api, ...hosts.imageOrigins])],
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

/** `html` with `text` put right before its last `closing` tag (a script may name one earlier). */
function beforeLast(html: string, closing: "</head>" | "</body>", text: string): string {
  const at = html.lastIndexOf(closing);
  if (at < 0) throw new Error(`index.html has no ${closing}`);
  return `${html.slice(0, at)}${text}${html.slice(at)}`;
}

/** The start-up scripts a finished or unfinished index.html names, in order. */
export function startupScripts(html: string): string[] {
  const tags = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1] ?? "");
  const preloads = [...html.matchAll(/<link rel="preload" as="script" href="([^"]+)"/g)].map(
    (m) => m[1] ?? "",
  );
  return tags.length > 0 ? tags : preloads;
}

/** The policy's token for an inline script: the hash of its text. */
export function scriptHash(source: string): string {
  return `sha256-${createHash("sha256").update(source).digest("base64")}`;
}

/** The texts of the page's inline scripts (those without a `src`), in order. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (m) => m[1] ?? "",
  );
}

/**
 * The start-up scripts, fetched at once (preload) but run only after the first frame: the
 * deferred scripts Expo writes would otherwise run as soon as they arrive, before the browser
 * has painted the splash, and the page would stay blank until the whole start-up script has run.
 * Returns the page, the hash of the loader and the hashes of every inline script the page then
 * holds (the page's own start guard and the loader), which the policy allows by name.
 */
export function withScriptsAfterFirstPaint(html: string): {
  html: string;
  hash: string;
  hashes: string[];
} {
  const scripts = [...html.matchAll(SCRIPT_TAG)].map((m) => m[1] ?? "");
  if (scripts.length === 0) throw new Error("index.html names no start-up script");
  const loader =
    `(function(){var s=${JSON.stringify(scripts)};` +
    "requestAnimationFrame(function(){setTimeout(function(){s.forEach(function(src){" +
    'var e=document.createElement("script");e.src=src;e.async=false;document.body.appendChild(e);' +
    "});},0);});})();";
  const preloads = scripts.map((src) => `<link rel="preload" as="script" href="${src}">`).join("");
  const page = beforeLast(
    beforeLast(html.replace(SCRIPT_TAG, ""), "</head>", preloads),
    "</body>",
    `<script>${loader}</script>`,
  );
  const hashes = [...new Set(inlineScripts(page).map(scriptHash))];
  return { html: page, hash: scriptHash(loader), hashes };
}

/**
 * index.html with the policy in place of the unfinished page's, or else as the first element
 * of its head (before anything it governs). A page that is already finished is refused.
 */
export function withPolicy(html: string, policy: string): string {
  const meta = `${CSP_MARK} content="${policy.replace(/"/g, "&quot;")}" />`;
  if (UNFINISHED_POLICY.test(html)) return html.replace(UNFINISHED_POLICY, () => meta);
  if (ANY_POLICY.test(html)) throw new Error("index.html already has a content security policy");
  const charset = html.match(/<meta charset="[^"]*"\s*\/?>/i);
  if (!charset || charset.index === undefined) throw new Error("index.html has no charset meta");
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/**
 * What the host must send beside the files (the `_headers` format several static hosts read;
 * README "Hosting the web build" says the same for any other host): no site may frame the app,
 * no file is read as another type than it is served as, a sandboxed pop-up never opens the app,
 * and the page and the worker are asked for again on every visit while the hashed files are
 * kept.
 */
export function hostHeaders(): string {
  const lines: [string, string[]][] = [
    [
      "/*",
      [
        "Content-Security-Policy: frame-ancestors 'none'",
        "X-Frame-Options: DENY",
        "X-Content-Type-Options: nosniff",
        "Cross-Origin-Opener-Policy: same-origin-allow-popups",
        "Referrer-Policy: strict-origin-when-cross-origin",
      ],
    ],
    ["/", ["Cache-Control: no-cache"]],
    ["/index.html", ["Cache-Control: no-cache"]],
    ["/sw.js", ["Cache-Control: no-cache"]],
    ["/_expo/*", ["Cache-Control: public, max-age=31536000, immutable"]],
    ["/assets/*", ["Cache-Control: public, max-age=31536000, immutable"]],
  ];
  return `${lines.map(([at, headers]) => [at, ...headers.map((h) => `  ${h}`)].join("\n")).join("\n")}\n`;
}

export const HOST_HEADERS_FILE = "_headers";

/** Rewrites `dir`'s index.html: scripts after the first paint, and the policy. */
export function sealIndexHtml(dir: string, env: NodeJS.ProcessEnv): void {
  const indexFile = path.join(dir, "index.html");
  const { html, hashes } = withScriptsAfterFirstPaint(readFileSync(indexFile, "utf8"));
  writeFileSync(indexFile, withPolicy(html, contentSecurityPolicy(env, hashes)));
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

/** Which files the worker holds: every file of the export but itself and the source maps. */
const PRECACHE_FILES = {
  globPatterns: ["**/*"],
  globIgnores: ["sw.js", "metadata.json", "**/*.map", HOST_HEADERS_FILE],
  // The start-up script is the largest file (about 1.2 MB).
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  // Metro names scripts and assets by their content; those need no revision of their own.
  dontCacheBustURLsMatching: /[-.][0-9a-f]{16,}\.\w+$/,
};

/** What `fromAnyBuild` answers: Metro's scripts and assets, all named by their content. */
const BUILD_FILE = /^\/?(_expo|assets)\//;

/**
 * What the worker does while it installs, beside Workbox's own precaching: it copies the files
 * of the build it is about to replace (those of the shared precache it does not hold itself) to
 * the cache "sunvale-previous", which the next install replaces. Workbox drops them from the
 * precache when this worker takes over; a page that loaded the old build just before the
 * switch, or is still open on it, goes on fetching that build's chunks from the copy
 * (`fromAnyBuild`) instead of meeting a host that no longer has them. `ownFiles`: this build's
 * files that `fromAnyBuild` would answer (paths relative to the worker).
 */
export function keepPreviousBuild(ownFiles: readonly string[]): string {
  return `
self.addEventListener("install", (event) => {
  const own = new Set(${JSON.stringify(ownFiles)}.map((p) => new URL(p, self.location.href).href));
  event.waitUntil((async () => {
    const shared = await caches.open("sunvale-precache-v2-" + self.registration.scope);
    const kept = [];
    for (const request of await shared.keys()) {
      if (own.has(request.url) || !${BUILD_FILE}.test(new URL(request.url).pathname)) continue;
      const answer = await shared.match(request);
      if (answer) kept.push([request, answer]);
    }
    await caches.delete("sunvale-previous");
    const previous = await caches.open("sunvale-previous");
    await Promise.all(kept.map(([request, answer]) => previous.put(request, answer)));
  })());
});
`;
}

/**
 * The worker's route for the build's files that are not its own (run after the precache's
 * route, which answers its own): the copy another kept build holds, else the network.
 * Serialised into the worker by Workbox (its source text), so it names nothing outside itself.
 */
export const fromAnyBuild = {
  urlPattern: ({ url, request }: { url: URL; request: Request }): boolean =>
    url.origin === self.location.origin &&
    request.mode !== "navigate" &&
    /^\/(_expo|assets)\//.test(url.pathname),
  handler: async ({ request }: { request: Request }): Promise<Response> =>
    (await caches.match(request)) ?? fetch(request),
};

/** Writes `dir`/sw.js, the worker that precaches every file of the export in `dir`. */
export async function buildServiceWorker(dir: string): Promise<{ count: number; size: number }> {
  const { manifestEntries } = await getManifest({ globDirectory: dir, ...PRECACHE_FILES });
  const ownFiles = manifestEntries.map((e) => e.url).filter((url) => BUILD_FILE.test(url));
  const swFile = path.join(dir, "sw.js");
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    ...PRECACHE_FILES,
    swDest: swFile,
    mode: "production",
    sourcemap: false,
    inlineWorkboxRuntime: true,
    cacheId: "sunvale",
    cleanupOutdatedCaches: true,
    // Every address of the app is the one page.
    navigateFallback: "/index.html",
    navigateFallbackDenylist: [/^\/__/, /^\/api\//],
    // Waits for the page's go-ahead (a "SKIP_WAITING" message), which the page gives at a moment
    // when no input can be lost (wrapper_service_worker_hand_over.web.ts).
    skipWaiting: false,
    clientsClaim: false,
    // The one runtime route stores nothing: answers of the API and other origins are never kept.
    runtimeCaching: [{ ...fromAnyBuild, method: "GET" }],
  });
  for (const warning of warnings) console.warn(`[sw] ${warning}`);
  writeFileSync(swFile, `${readFileSync(swFile, "utf8")}\n${keepPreviousBuild(ownFiles)}`);
  return { count, size };
}

/** The meta element by which the page learns that it has a worker, and where. */
export const WORKER_META = '<meta name="service-worker" content="/sw.js" />';

export async function finishWebExport(dir: string, env: NodeJS.ProcessEnv): Promise<void> {
  // Before anything is written: a refused export stays unfinished.
  console.log(checkExportSettings(env));
  for (const warning of hostSettings(env).warnings) console.warn(`[policy] ${warning}`);
  checkPageFonts(dir);
  sealIndexHtml(dir, env);
  writeFileSync(path.join(dir, HOST_HEADERS_FILE), hostHeaders());
  // Named before the worker is built, so that the precached page carries it too.
  const indexFile = path.join(dir, "index.html");
  writeFileSync(indexFile, beforeLast(readFileSync(indexFile, "utf8"), "</head>", WORKER_META));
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
    console.error(error instanceof WebExportRefused ? error.message : error);
    process.exit(1);
  });
}
