// The browser tests: `npm run e2e [-- e2e/x.test.ts …]` runs them alone; `npm test` imports
// runBrowserTests from here.
//
// The suites run in parallel workers. Each worker owns a devserver port, a copy of the web
// exports that talks to that port, and its own Chromium; it runs one e2e/*.test.ts file (or one
// share of a long file, see SHARDS) at a time, each in its own node process so that they share
// nothing, longest known first.
//
// Per-worker exports: the API origin is compiled into the bundle (EXPO_PUBLIC_API_ORIGIN), and an
// export per port would cost a build each. So the app is exported once for the base port, and
// each worker gets a copy in which that origin text is replaced by its own. Only the files that
// hold the text are rewritten (the rest are hard links where the file system allows). The base origin is
// "http://127.0.0.1:<4-5 digits>", a text nothing else in the bundle contains; the copy fails
// loudly if it is not found, so a build that stops inlining it cannot go unnoticed. The base port
// stays the same from run to run, so Metro's cache (keyed by the EXPO_PUBLIC_* values) is reused.
//
// Settings (environment): E2E_DEVSERVER_PORT (base port, default 8799), E2E_WORKERS (default: the
// machine's cores, at most 8 and at most the number of files), E2E_OUT (folder of the exports,
// default node_modules/.cache/sunvale-e2e), E2E_SKIP_EXPORT=1 to reuse the exports already there.
import { spawn } from "node:child_process";
import {
  copyFileSync,
  existsSync,
  linkSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:net";
import { availableParallelism } from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

import { formatCounts, nodeCounts, sumCounts } from "./test_report.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
// Exports and timings live under node_modules/.cache: out of the linters' and git's way.
const cacheDir = path.join(root, "node_modules", ".cache", "sunvale-e2e");
const timesFile = path.join(cacheDir, "durations.json");

/** The commands running now: on Ctrl-C or SIGTERM they are ended too, and nothing new starts. */
const running = new Set();
let stopping = false;
for (const [signal, code] of [
  ["SIGINT", 130],
  ["SIGTERM", 143],
]) {
  process.once(signal, () => {
    stopping = true;
    for (const child of running) child.kill("SIGTERM");
    process.exit(code);
  });
}

/** Runs a command with its output kept; `echo` also streams it. */
export function run(cmd, args, { env = {}, echo = false, cwd = root } = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    if (stopping) {
      resolve({ ok: false, code: null, output: "", seconds: 0 });
      return;
    }
    const child = spawn(cmd, args, {
      cwd,
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, ...env },
    });
    running.add(child);
    let output = "";
    const keep = (chunk, stream) => {
      output += chunk.toString();
      if (echo) stream.write(chunk);
    };
    child.stdout.on("data", (c) => keep(c, process.stdout));
    child.stderr.on("data", (c) => keep(c, process.stderr));
    child.on("error", (e) => {
      output += String(e);
    });
    child.on("close", (code) => {
      running.delete(child);
      resolve({ ok: code === 0, code, output, seconds: (Date.now() - started) / 1000 });
    });
  });
}

const originOf = (port) => `http://127.0.0.1:${port}`;

/** The settings the web build needs to talk to devserver on `port`. */
function exportEnv(port) {
  return {
    EXPO_OFFLINE: "1",
    EXPO_NO_TELEMETRY: "1",
    // The same production tree shaking as `npm run export:web`, so the tests run what ships.
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: "1",
    EXPO_UNSTABLE_TREE_SHAKING: "1",
    EXPO_PUBLIC_API_ORIGIN: originOf(port),
    EXPO_PUBLIC_DEV_PUSH_URL: `${originOf(port)}/__dev/push/stream`,
    EXPO_PUBLIC_SENTRY_DSN: "",
  };
}

/** The step that finishes a production export (its page policy and service worker), if any. */
const finishScript = path.join(root, "scripts", "finish_web_export.ts");

/**
 * Exports the app for the web into `outDir`: production, or development (`dev`), where React
 * prints its warnings. No --clear: Metro's cache is shared and keyed by the settings. A
 * production export is then finished by scripts/finish_web_export.ts, with the same settings.
 */
export async function exportWeb(outDir, port, { dev = false } = {}) {
  rmSync(outDir, { recursive: true, force: true });
  const args = ["export", "--platform", "web", "--output-dir", outDir];
  // Not minified: React Navigation reads component names, and React's messages name components.
  if (dev) args.push("--dev", "--no-minify");
  const env = exportEnv(port);
  const exported = await run(path.join(root, "node_modules", ".bin", "expo"), args, { env });
  if (!exported.ok || dev || !existsSync(finishScript)) return exported;
  const finished = await run(process.execPath, ["--import", "tsx", finishScript, outDir], { env });
  return {
    ...finished,
    output: exported.output + finished.output,
    seconds: exported.seconds + finished.seconds,
  };
}

/**
 * Copies the export `from` (made for `fromPort`) to `to`, talking to `toPort`. Returns how many
 * files held the origin; throws when none did.
 */
export function copyExportForPort(from, to, fromPort, toPort) {
  const fromText = originOf(fromPort);
  const toText = originOf(toPort);
  rmSync(to, { recursive: true, force: true });
  let rewritten = 0;
  for (const name of readdirSync(from, { recursive: true }).map(String)) {
    const source = path.join(from, name);
    const target = path.join(to, name);
    if (!statSync(source).isFile()) continue;
    mkdirSync(path.dirname(target), { recursive: true });
    const text = /\.(js|html|json|map)$/.test(name) ? readFileSync(source, "utf8") : null;
    if (text?.includes(fromText)) {
      writeFileSync(target, text.split(fromText).join(toText));
      rewritten++;
    } else {
      try {
        linkSync(source, target);
      } catch {
        copyFileSync(source, target); // another file system
      }
    }
  }
  if (rewritten === 0) throw new Error(`no file of ${from} holds ${fromText}`);
  return rewritten;
}

/** Whether nothing listens on 127.0.0.1:`port` now. */
function portFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once("error", () => resolve(false));
    server.listen(port, "127.0.0.1", () => server.close(() => resolve(true)));
  });
}

/** `count` ports from `base` upwards that nothing listens on, the base port first if free. */
async function freePorts(base, count) {
  const ports = [];
  for (let port = base; ports.length < count && port < base + 200; port++) {
    if (await portFree(port)) ports.push(port);
  }
  if (ports.length < count) throw new Error(`no ${count} free ports from ${base}`);
  return ports;
}

/**
 * Long files run as this many processes side by side, each with E2E_SHARD="k/n": the file's
 * tables of cases go through shard() from e2e/flows.ts, which keeps every n-th case.
 */
const SHARDS = {
  "e2e/faults.test.ts": 3,
  "e2e/accessibility.test.ts": 2,
  "e2e/large_screens.test.ts": 2,
  "e2e/tour.test.ts": 3,
};

export function listSuites(dir = path.join(root, "e2e")) {
  return readdirSync(dir)
    .filter((f) => f.endsWith(".test.ts"))
    .sort()
    .map((f) => path.join(dir, f));
}

function readTimes() {
  try {
    return JSON.parse(readFileSync(timesFile, "utf8"));
  } catch {
    return {};
  }
}

/**
 * The failed tests of a node test run, each as its name and the first lines of its error
 * without the stack: what a log cut to its last lines still has to say. Tests marked todo are
 * left out; the reporter lists them among the failures.
 */
export function failureDigest(output, { linesPerTest = 14 } = {}) {
  const at = output.lastIndexOf("\n✖ failing tests:");
  if (at < 0) return [];
  const entries = output
    .slice(at)
    .split(/^test at .*$/m)
    .slice(1);
  const digest = [];
  for (const entry of entries) {
    const lines = entry.split("\n").filter((l) => l.trim() !== "" && !/^\s+at /.test(l));
    const [head, ...error] = lines;
    if (head === undefined || / # /.test(head)) continue;
    digest.push(head, ...error.slice(0, linesPerTest).map((l) => `    ${l.trim()}`));
  }
  return digest;
}

function settings({
  workers = Number(process.env.E2E_WORKERS ?? Math.min(8, availableParallelism())),
  basePort = Number(process.env.E2E_DEVSERVER_PORT ?? 8799),
  outDir = process.env.E2E_OUT ?? cacheDir,
} = {}) {
  return {
    workers,
    basePort,
    prodDir: path.join(outDir, "dist-e2e"),
    devDir: path.join(outDir, "dist-e2e-dev"),
    copyDir: (kind, i) => path.join(outDir, `dist-e2e${kind === "dev" ? "-dev" : ""}-w${i}`),
  };
}

/**
 * Exports the production and the development build at the same time, both for the base port.
 * Resolves to { ok, seconds, output }.
 */
export async function exportBrowserBuilds(options = {}) {
  const started = Date.now();
  const { basePort, prodDir, devDir } = settings(options);
  const [prod, dev] = await Promise.all([
    exportWeb(prodDir, basePort),
    exportWeb(devDir, basePort, { dev: true }),
  ]);
  let output = "";
  for (const [label, r] of [
    ["production", prod],
    ["development", dev],
  ]) {
    output += `[e2e] web export (${label}): ${r.ok ? "ok" : "FAILED"} in ${r.seconds.toFixed(1)} s\n`;
    if (!r.ok) output += r.output;
  }
  return { ok: prod.ok && dev.ok, seconds: (Date.now() - started) / 1000, output };
}

/**
 * Runs `files` in parallel workers against the exports exportBrowserBuilds made. Each file's
 * output is printed whole when it ends. Resolves to { ok, passed, failed, seconds, results }.
 */
export async function runBrowserSuites({ chromium, files = listSuites(), ...options } = {}) {
  const started = Date.now();
  const { workers, basePort, prodDir, devDir, copyDir } = settings(options);
  const shares = files.reduce((n, f) => n + (SHARDS[path.relative(root, f)] ?? 1), 0);
  const count = Math.max(1, Math.min(workers, shares));
  let ports;
  let slots;
  try {
    ports = await freePorts(basePort, count);
    slots = ports.map((port, i) => {
      if (port === basePort) return { port, prod: prodDir, dev: devDir };
      const slot = { port, prod: copyDir("prod", i), dev: copyDir("dev", i) };
      copyExportForPort(prodDir, slot.prod, basePort, port);
      copyExportForPort(devDir, slot.dev, basePort, port);
      return slot;
    });
  } catch (e) {
    console.log(`[e2e] cannot prepare the workers: ${e instanceof Error ? e.message : e}`);
    return { ok: false, ...sumCounts([]), seconds: (Date.now() - started) / 1000 };
  }
  console.log(
    `[e2e] ${files.length} suites (${shares} processes) in ${count} workers ` +
      `(devserver ports ${ports.join(", ")})`,
  );

  // One job per file, or per share of a sharded file; longest first, so that the last to start
  // are short. Jobs not timed yet count as long.
  const times = readTimes();
  const jobs = files.flatMap((file) => {
    const rel = path.relative(root, file);
    const n = SHARDS[rel] ?? 1;
    if (n === 1) return [{ file, label: rel, shard: "" }];
    return Array.from({ length: n }, (_, i) => ({
      file,
      label: `${rel} [${i + 1}/${n}]`,
      shard: `${i + 1}/${n}`,
    }));
  });
  const queue = jobs.sort((a, b) => (times[b.label] ?? 1e9) - (times[a.label] ?? 1e9));
  const results = [];
  const worker = async (slot) => {
    for (let job = queue.shift(); job; job = queue.shift()) {
      const r = await run(
        process.execPath,
        ["--import", "tsx", "--test", "--test-reporter=spec", job.file],
        {
          env: {
            CHROMIUM_PATH: chromium,
            E2E_DIST: slot.prod,
            E2E_DEV_DIST: slot.dev,
            E2E_DEVSERVER_PORT: String(slot.port),
            E2E_SHARD: job.shard,
          },
        },
      );
      const counts = nodeCounts(r.output);
      // A file that dies before its summary (a crash, a failing hook) still counts as failed.
      if (!r.ok && counts.failed === 0) counts.failed = 1;
      // A shard's names carry its label, so that the summary says where each one is.
      const where = (name) => `${job.label} › ${name}`;
      counts.todoNames = counts.todoNames.map(where);
      counts.skippedNames = counts.skippedNames.map(where);
      results.push({ file: job.label, ...r, ...counts, digest: failureDigest(r.output) });
      const notRun = [
        counts.todo ? `${counts.todo} todo, ` : "",
        counts.skipped ? `${counts.skipped} skipped, ` : "",
      ];
      console.log(
        `\n── ${job.label}: ${r.ok ? "ok" : "FAILED"}, ${counts.passed} passed, ` +
          `${counts.failed} failed, ${notRun.join("")}${r.seconds.toFixed(1)} s (port ${slot.port})`,
      );
      process.stdout.write(r.output);
    }
  };
  await Promise.all(slots.map(worker));

  mkdirSync(path.dirname(timesFile), { recursive: true });
  for (const r of results) times[r.file] = r.seconds;
  writeFileSync(timesFile, JSON.stringify(times, null, 2));

  const counts = sumCounts(results);
  const seconds = (Date.now() - started) / 1000;
  console.log(`\n[e2e] suites, longest first:`);
  for (const r of [...results].sort((a, b) => b.seconds - a.seconds)) {
    console.log(`  ${r.ok ? "ok  " : "FAIL"}  ${r.file} (${r.seconds.toFixed(1)} s)`);
  }
  const [head, ...names] = formatCounts("[e2e] browser tests", counts);
  console.log(`${head} in ${seconds.toFixed(1)} s with ${count} workers`);
  for (const line of names) console.log(line);
  const digest = results.filter((r) => !r.ok).flatMap((r) => [`${r.file}:`, ...r.digest]);
  return { ok: results.every((r) => r.ok), ...counts, seconds, results, digest };
}

/** Both: the exports (unless `skipExport`), then the suites. */
export async function runBrowserTests({
  skipExport = process.env.E2E_SKIP_EXPORT === "1",
  ...options
} = {}) {
  if (!skipExport) {
    const exported = await exportBrowserBuilds(options);
    process.stdout.write(exported.output);
    if (!exported.ok) return { ok: false, ...sumCounts([]), seconds: exported.seconds };
  }
  return runBrowserSuites(options);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { ensureAll } = await import("./ensure_deps.mjs");
  const { browser } = ensureAll({ chromium: true });
  const args = process.argv.slice(2);
  const files = args.length > 0 ? args.map((f) => path.resolve(f)) : listSuites();
  const result = await runBrowserTests({ chromium: browser, files });
  if (result.digest?.length) console.log(`\n[e2e] what failed:\n${result.digest.join("\n")}`);
  process.exit(result.ok ? 0 : 1);
}
