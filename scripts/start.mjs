// `npm start`: installs what is missing, starts devserver and the web build, and prints the
// address to open once the web build serves the app (the first bundle takes a while).
//
//   npm start             Metro and devserver on this machine only (localhost)
//   npm start -- --lan    both reachable from a phone on the same network
//
// With EXPO_PUBLIC_API_ORIGIN set the app talks to that host and devserver is not started,
// unless DEVSERVER_HOST is set too (devserver then listens on that address, for a phone).
import { spawn } from "node:child_process";
import { networkInterfaces } from "node:os";
import path from "node:path";

import { ensureAll } from "./ensure_deps.mjs";

const { root } = ensureAll();
const lan = process.argv.includes("--lan");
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

const children = [];
function start(label, cmd, args, options) {
  const child = spawn(cmd, args, options);
  child.on("exit", (code, signal) => {
    console.log(`[start] ${label} stopped (${code ?? signal})`);
    for (const other of children) if (other !== child) other.kill("SIGTERM");
    process.exit(code ?? 0);
  });
  children.push(child);
  return child;
}

/**
 * Passes a child's output through line by line. devserver's "listening on" line names the API,
 * which answers 404 at "/": it is reworded so that it is not mistaken for the app's address.
 */
function relay(stream, out) {
  let rest = "";
  stream.on("data", (chunk) => {
    const lines = (rest + chunk.toString()).split("\n");
    rest = lines.pop() ?? "";
    for (const line of lines) {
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

start(
  "web",
  path.join(root, "node_modules", ".bin", "expo"),
  ["start", "--web", "--port", webPort, lan ? "--lan" : "--localhost"],
  {
    cwd: root,
    stdio: "inherit",
    env: {
      ...process.env,
      EXPO_OFFLINE: "1",
      EXPO_NO_TELEMETRY: "1",
      EXPO_PUBLIC_API_ORIGIN: apiOrigin,
      // devserver's development push channel stands in for the platform push on the web build.
      ...(usesDevserver && !process.env.EXPO_PUBLIC_DEV_PUSH_URL
        ? { EXPO_PUBLIC_DEV_PUSH_URL: `${apiOrigin}/__dev/push/stream` }
        : {}),
    },
  },
);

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

const local = `http://localhost:${webPort}`;
waitForApp(local).then(() => {
  console.log("");
  console.log(`  API origin: ${apiOrigin}${usesDevserver ? " (devserver)" : ""}`);
  if (lanIp) console.log(`  On a phone on this network: http://${lanIp}:${webPort}`);
  console.log("  Stop with Ctrl+C.");
  console.log("");
  console.log(`  Open the app: ${local}`);
  console.log("");
});

for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    for (const child of children) child.kill("SIGTERM");
  });
}
