// `npm start`: installs what is missing, starts devserver and the web build, and prints the
// address to open once the web build serves the app (the first bundle takes a while).
//
//   npm start             Metro and devserver on this machine only (localhost)
//   npm start -- --lan    both reachable from a phone on the same network
//   npm start -- --open   also opens the address in this machine's browser once it serves
//
// It runs the same in any terminal, over SSH, in a container or in CI: Expo's CLI is not given
// the terminal (no QR code, no key menu for Expo Go or a device this machine may not have) and
// is not asked to open a browser; the help printed at the end is our own. WEB_PORT and
// DEVSERVER_PORT choose the ports (8081, 8787).
//
// With EXPO_PUBLIC_API_ORIGIN set the app talks to that host and devserver is not started,
// unless DEVSERVER_HOST is set too (devserver then listens on that address, for a phone).
import { spawn } from "node:child_process";
import { createServer } from "node:net";
import { networkInterfaces } from "node:os";
import path from "node:path";

import { ensureAll } from "./ensure_deps.mjs";

const { root } = ensureAll();
const lan = process.argv.includes("--lan");
const open = process.argv.includes("--open");
const webPort = process.env.WEB_PORT ?? "8081";

/** This machine's first IPv4 address on a network interface other than loopback. */
function lanAddress() {
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) {
      if (entry.family === "IPv4" && !entry.internal) return entry.address;
    }
  }
  return "";
}

const lanIp = lan ? lanAddress() : "";
if (lan && !lanIp) {
  console.error("[start] --lan: this machine has no network address other than loopback");
  process.exit(1);
}
const givenOrigin = process.env.EXPO_PUBLIC_API_ORIGIN;
const usesDevserver = !givenOrigin || Boolean(process.env.DEVSERVER_HOST);
const devserverHost = process.env.DEVSERVER_HOST ?? (lan && usesDevserver ? "0.0.0.0" : "");
const originPort = givenOrigin ? new URL(givenOrigin).port : "";
const apiPort = process.env.DEVSERVER_PORT ?? (originPort || "8787");
const apiOrigin = givenOrigin ?? `http://${lanIp || "127.0.0.1"}:${apiPort}`;

/** Whether something already listens on `port` (any address). */
function portTaken(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once("error", () => resolve(true));
    server.listen(Number(port), () => server.close(() => resolve(false)));
  });
}

// A taken port would otherwise end in a stack trace (devserver) or a question nobody can answer
// (Expo without a terminal).
for (const [port, name, used] of [
  [webPort, "WEB_PORT", true],
  [apiPort, "DEVSERVER_PORT", usesDevserver],
]) {
  if (used && (await portTaken(port))) {
    console.error(`[start] port ${port} is taken (another npm start?): set ${name} to use another`);
    process.exit(1);
  }
}

const children = [];
let stopping = false;
function start(label, cmd, args, options) {
  const child = spawn(cmd, args, options);
  child.on("exit", (code, signal) => {
    if (!stopping) console.log(`[start] ${label} stopped (${code ?? signal})`);
    stopping = true;
    for (const other of children) if (other !== child) other.kill("SIGTERM");
    process.exit(code ?? 0);
  });
  children.push(child);
  return child;
}

/**
 * Lines of Expo's CLI that are not true or not useful for this app, and why they are left out.
 * Everything else it prints (bundling, errors, the app's own log lines) passes through.
 */
const EXPO_NOISE = [
  // Its own address line: ours comes last, with the phone's address when there is one.
  /^Waiting on \S+$/,
  // The stand-alone debugger window for native builds is fetched on every start; offline that
  // fails and the browser's one is used, which is where the web build is debugged anyway.
  /Failed to download the latest version of React Native DevTools/,
];

// Terminal colour codes.
const stripColour = (line) => line.replace(/\x1b\[[0-9;]*m/g, "");

/**
 * Passes a child's output through line by line, without the lines `drop` matches. devserver's
 * "listening on" line names the API, which answers 404 at "/": it is reworded so that it is not
 * mistaken for the app's address.
 */
function relay(stream, out, drop = []) {
  let rest = "";
  let dropped = false;
  stream.on("data", (chunk) => {
    const lines = (rest + chunk.toString()).split("\n");
    rest = lines.pop() ?? "";
    for (const line of lines) {
      const plain = stripColour(line);
      // A dropped line goes with the blank line that set it off.
      const skip = drop.some((pattern) => pattern.test(plain)) || (dropped && plain.trim() === "");
      dropped = skip && plain.trim() !== "";
      if (skip) continue;
      out.write(
        `${line.replace(/^\[devserver\] listening on (\S+)/, "[devserver] API back end on $1 (not the app's address)")}\n`,
      );
    }
  });
}

if (usesDevserver) {
  const devserver = start("devserver", process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: path.join(root, "devserver"),
    stdio: ["ignore", "pipe", "pipe"],
    env: {
      ...process.env,
      DEVSERVER_PORT: apiPort,
      ...(devserverHost ? { DEVSERVER_HOST: devserverHost } : {}),
      // The seeded pictures and pages must name an address the phone can open.
      ...(devserverHost && !process.env.DEVSERVER_PUBLIC_URL
        ? { DEVSERVER_PUBLIC_URL: apiOrigin }
        : {}),
    },
  });
  relay(devserver.stdout, process.stdout);
  relay(devserver.stderr, process.stderr);
}

// No --web: Metro serves the web build all the same, and --web would also open a browser (and
// stop Expo when that fails). Its output goes through a pipe, so Expo's CLI runs as it does in CI
// (no QR code, no key menu), but without CI=1, which would also turn Metro's reloads off.
const web = start(
  "web",
  path.join(root, "node_modules", ".bin", "expo"),
  ["start", "--port", webPort, lan ? "--lan" : "--localhost"],
  {
    cwd: root,
    stdio: ["ignore", "pipe", "pipe"],
    env: {
      ...process.env,
      EXPO_OFFLINE: "1",
      EXPO_NO_TELEMETRY: "1",
      // Metro's colours, when our own output is a terminal.
      ...(process.stdout.isTTY && !process.env.NO_COLOR ? { FORCE_COLOR: "1" } : {}),
      EXPO_PUBLIC_API_ORIGIN: apiOrigin,
      // devserver's development push channel stands in for the platform push on the web build.
      ...(usesDevserver && !process.env.EXPO_PUBLIC_DEV_PUSH_URL
        ? { EXPO_PUBLIC_DEV_PUSH_URL: `${apiOrigin}/__dev/push/stream` }
        : {}),
    },
  },
);
relay(web.stdout, process.stdout, EXPO_NOISE);
relay(web.stderr, process.stderr, EXPO_NOISE);

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits until the web build serves the page and its start-up script: Metro answers the page at
 * once but bundles on the first request of the script. Asking for it here also means the first
 * visit in the browser does not wait for the bundle.
 */
async function waitForApp(base) {
  for (;;) {
    try {
      const page = await fetch(base);
      const html = page.ok ? await page.text() : "";
      const src = html.match(/<script[^>]*\ssrc="([^"]+)"/)?.[1];
      if (src) {
        const script = await fetch(new URL(src, base));
        if (script.ok) {
          await script.arrayBuffer();
          // Metro prints its own notes right after the first bundle; the address comes last.
          await sleep(1500);
          return;
        }
      }
    } catch {
      // not listening yet, or the bundle failed: Metro prints why
    }
    await sleep(1000);
  }
}

/** The platform's opener for an address: what a desktop session opens links with. */
function opener(url) {
  if (process.platform === "darwin") return ["open", [url]];
  if (process.platform === "win32") return ["cmd", ["/c", "start", '""', url]];
  return ["xdg-open", [url]];
}

/** Opens `url` in the desktop's browser; a failure is one line and the servers keep running. */
function openInBrowser(url) {
  const [cmd, args] = opener(url);
  const failed = (why) =>
    console.log(`[start] could not open a browser (${cmd} ${why}): open ${url} yourself`);
  const child = spawn(cmd, args, { stdio: "ignore", detached: true });
  child.on("error", (e) => failed(e.code === "ENOENT" ? "is not installed" : e.message));
  child.on("exit", (code) => {
    if (code !== 0 && code !== null) failed(`exited with ${code}`);
  });
  child.unref();
}

const local = `http://localhost:${webPort}`;
waitForApp(local).then(() => {
  console.log("");
  console.log(`  API origin: ${apiOrigin}${usesDevserver ? " (devserver)" : ""}`);
  // A phone's browser opens the web build there; a development build's launcher takes the same
  // address for the native bundle.
  if (lanIp) console.log(`  On a phone on this network: http://${lanIp}:${webPort}`);
  else console.log("  For a phone on this network: npm start -- --lan");
  if (!open) console.log("  To open it in this machine's browser as well: npm start -- --open");
  console.log("  Stop with Ctrl+C.");
  console.log("");
  console.log(`  Open the app: ${local}`);
  console.log("");
  if (open) openInBrowser(local);
});

// SIGHUP: the terminal went away (an SSH session closed, a pseudo-terminal's owner stopped).
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) {
  process.on(signal, () => {
    stopping = true;
    for (const child of children) child.kill("SIGTERM");
  });
}
