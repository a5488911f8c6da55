// The start check: `npm start` as a developer meets it first, in a terminal (a pseudo-terminal,
// through util-linux's `script`) with no desktop (DISPLAY, WAYLAND_DISPLAY and BROWSER unset),
// on free ports. It waits for "Open the app: …", fetches that page and its start-up script,
// reads what the terminal showed, stops the whole process group and checks that nothing is
// left listening. `npm test` runs it; `node scripts/start_check.mjs` runs it alone.
//
// Settings (environment): START_CHECK_TIMEOUT_S (default 240: a cold Metro cache makes the first
// bundle slow), START_CHECK_LOG (a file to keep the terminal's transcript in).
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createConnection, createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const READY = /Open the app: (http:\/\/\S+)/;

/**
 * What a first screen must not show, with why: each is untrue for this app or offers what cannot
 * work in a terminal without a desktop.
 */
export const UNTRUE_LINES = [
  [/Expo Router/, "the app has no Expo Router"],
  [/Expo Go/, "Expo Go cannot run this app (native modules, SDK 57)"],
  [/\u2584|\u2580|\u2588/, "a QR code"],
  [/Press [a-z?] │/, "Expo's key menu"],
  [/xdg-open|exited with non-zero code/, "an attempt to open a browser"],
  [/^\s+at .+:\d+:\d+\)?$/, "a stack trace"],
];

// Colours, cursor moves, window titles and carriage returns.
const CONTROL = /\x1b\[[0-9;?]*[A-Za-z]|\x1b\][^\x07]*\x07|\r/g;

/** The terminal's transcript as plain lines: no colours, no carriage returns, no spinner. */
export function screenLines(transcript) {
  return transcript
    .replace(CONTROL, "")
    .split("\n")
    .map((line) => line.replace(/^[⠋⠙⠹⠸⠼⠴⠦⠧⠇⠏]+/, "").trimEnd())
    .filter((line) => !/^Script (started|done) on /.test(line));
}

/** Reads a first screen: its warning lines and the untrue lines it holds (with why). */
export function readScreen(lines) {
  const warnings = lines.filter((line) => /\bwarn(ing)?\b/i.test(line));
  const untrue = [];
  for (const line of lines) {
    for (const [pattern, why] of UNTRUE_LINES) {
      if (pattern.test(line)) untrue.push(`${why}: ${line.trim()}`);
    }
  }
  return { warnings, untrue };
}

/** A port nothing listens on, from the system's ephemeral range (away from the tests' 8799+). */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Whether something answers on 127.0.0.1:`port`. */
function listening(port) {
  return new Promise((resolve) => {
    const socket = createConnection({ host: "127.0.0.1", port });
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Fetches the page and its start-up script; returns what is wrong with them, or "". */
async function checkServed(address) {
  const page = await fetch(address);
  const html = await page.text();
  if (!page.ok) return `${address} answered ${page.status}`;
  if (!/<div id="root"/.test(html)) return `${address} is not the app's page (no #root)`;
  const src = html.match(/<script[^>]*\ssrc="([^"]+)"/)?.[1];
  if (!src) return `${address} names no script`;
  const script = await fetch(new URL(src, address));
  const type = script.headers.get("content-type") ?? "";
  const body = await script.text();
  if (!script.ok) return `its script answered ${script.status}`;
  if (!/javascript/.test(type)) return `its script came as ${type || "no type"}`;
  if (body.length < 1000) return `its script is ${body.length} bytes`;
  return "";
}

/**
 * Runs the check. Resolves to { ok, verdict, transcript }: the verdict is one line for the
 * summary, the transcript what the terminal showed.
 */
export async function checkStart({
  timeoutMs = Number(process.env.START_CHECK_TIMEOUT_S ?? 240) * 1000,
} = {}) {
  const started = Date.now();
  const seconds = () => ((Date.now() - started) / 1000).toFixed(1);
  const { ensureScript } = await import("./ensure_deps.mjs");
  const script = ensureScript();
  if (!script && process.platform !== "linux") {
    // macOS and BSD ship another `script`; CI runs on Linux, where this check must run.
    return {
      ok: true,
      skipped: true,
      verdict: `skipped: needs util-linux's script (${process.platform})`,
    };
  }
  if (!script) {
    return {
      ok: false,
      verdict: "FAILED: needs util-linux's script (Debian: apt-get install bsdutils)",
    };
  }
  const [webPort, apiPort] = [await freePort(), await freePort()];
  const dir = mkdtempSync(path.join(tmpdir(), "sunvale-start-check-"));
  const log = process.env.START_CHECK_LOG ?? path.join(dir, "terminal.log");
  const env = { ...process.env, WEB_PORT: String(webPort), DEVSERVER_PORT: String(apiPort) };
  for (const name of ["DISPLAY", "WAYLAND_DISPLAY", "BROWSER", "CI", "EXPO_PUBLIC_API_ORIGIN"]) {
    delete env[name];
  }
  // -q no banner, -f flush at once, -e its exit code is npm's, -c the command; the log gets
  // what the terminal showed. Its own process group, so that it can be stopped whole.
  const child = spawn(script, ["-qfec", "npm start", log], {
    cwd: root,
    env,
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let transcript = "";
  let exited = null;
  child.stdout.on("data", (chunk) => (transcript += chunk.toString()));
  child.stderr.on("data", (chunk) => (transcript += chunk.toString()));
  const gone = new Promise((resolve) =>
    child.on("exit", (code, signal) => {
      exited = code ?? signal;
      resolve();
    }),
  );

  let address = "";
  while (!address && exited === null && Date.now() - started < timeoutMs) {
    address = transcript.replace(CONTROL, "").match(READY)?.[1] ?? "";
    if (!address) await sleep(250);
  }
  let problem = "";
  if (!address) {
    problem =
      exited !== null
        ? `npm start stopped (${exited}) before "Open the app"`
        : `no "Open the app" in ${timeoutMs / 1000} s`;
  } else if (new URL(address).port !== String(webPort)) {
    problem = `it names ${address}, not port ${webPort}`;
  } else {
    try {
      problem = await checkServed(address);
    } catch (e) {
      problem = `fetching ${address}: ${e instanceof Error ? e.message : e}`;
    }
  }
  const readyIn = seconds();

  // Stop the process group; Metro and devserver go with the terminal (SIGHUP) and our SIGTERM.
  const stop = (signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  };
  stop("SIGTERM");
  await Promise.race([gone, sleep(10000)]);
  if (exited === null) stop("SIGKILL");
  let left = [];
  for (let i = 0; i < 40; i++) {
    left = [];
    for (const port of [webPort, apiPort]) if (await listening(port)) left.push(port);
    if (left.length === 0) break;
    await sleep(250);
  }
  if (!problem && left.length > 0) problem = `port ${left.join(", ")} still listening after stop`;

  try {
    transcript = readFileSync(log, "utf8");
  } catch {
    // keep what came through the pipe
  }
  if (!process.env.START_CHECK_LOG) rmSync(dir, { recursive: true, force: true });
  const lines = screenLines(transcript);
  const { warnings, untrue } = readScreen(lines);
  if (!problem && untrue.length > 0) problem = `the terminal showed ${untrue[0]}`;
  const verdict = problem
    ? `FAILED: ${problem}`
    : `ok: "Open the app: ${address}" in ${readyIn} s, page and script served, stopped clean; ` +
      `${warnings.length} warning line${warnings.length === 1 ? "" : "s"}`;
  return { ok: !problem, verdict, lines, warnings, untrue };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const result = await checkStart();
  console.log("[start-check] what the terminal showed:");
  for (const line of result.lines ?? []) console.log(`  | ${line}`);
  if (result.warnings?.length) {
    console.log(`[start-check] warning lines:\n${result.warnings.map((l) => `  ${l}`).join("\n")}`);
  }
  for (const line of result.untrue ?? []) console.log(`[start-check] untrue: ${line}`);
  console.log(result.verdict);
  process.exit(result.ok ? 0 : 1);
}
