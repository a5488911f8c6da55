// `npm start`: installs what is missing, starts devserver and the web build, prints the address.
import { spawn } from "node:child_process";
import path from "node:path";

import { ensureAll } from "./ensure_deps.mjs";

const { root } = ensureAll();
const webPort = process.env.WEB_PORT ?? "8081";
const apiPort = process.env.DEVSERVER_PORT ?? "8787";
const apiOrigin = process.env.EXPO_PUBLIC_API_ORIGIN ?? `http://127.0.0.1:${apiPort}`;
const usesDevserver = !process.env.EXPO_PUBLIC_API_ORIGIN;

const children = [];
function start(label, cmd, args, options) {
  const child = spawn(cmd, args, { stdio: "inherit", ...options });
  child.on("exit", (code, signal) => {
    console.log(`[start] ${label} stopped (${code ?? signal})`);
    for (const other of children) if (other !== child) other.kill("SIGTERM");
    process.exit(code ?? 0);
  });
  children.push(child);
}

if (usesDevserver) {
  start("devserver", process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: path.join(root, "devserver"),
    env: { ...process.env, DEVSERVER_PORT: apiPort },
  });
}
start(
  "web",
  path.join(root, "node_modules", ".bin", "expo"),
  ["start", "--web", "--port", webPort],
  {
    cwd: root,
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

setTimeout(() => {
  console.log("");
  console.log(`  Sunvale web build:  http://localhost:${webPort}`);
  console.log(`  API origin:         ${apiOrigin}${usesDevserver ? " (devserver)" : ""}`);
  console.log("  Stop with Ctrl+C.");
  console.log("");
}, 6000);

for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => {
    for (const child of children) child.kill("SIGTERM");
  });
}
