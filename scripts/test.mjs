// `npm test`: installs what is missing, then type-checks (native and web), lints, runs the unit
// tests, devserver's tests and the browser tests, and ends with the runners' summaries.
import { spawn } from "node:child_process";
import { existsSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { ensureAll } from "./ensure_deps.mjs";

const { root, browser } = ensureAll({ chromium: true });
const bin = (name) => path.join(root, "node_modules", ".bin", name);

function run(label, cmd, args, options = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    console.log(`\n=== ${label} ===`);
    const child = spawn(cmd, args, {
      cwd: root,
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, ...options.env },
    });
    let output = "";
    const keep = (chunk, stream) => {
      output += chunk.toString();
      stream.write(chunk);
    };
    child.stdout.on("data", (c) => keep(c, process.stdout));
    child.stderr.on("data", (c) => keep(c, process.stderr));
    child.on("close", (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      resolve({ label, ok: code === 0, code, output, seconds });
    });
  });
}

function listTests(dir, suffix) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith(suffix) && !f.includes("node_modules"))
    .sort()
    .map((f) => path.join(dir, f));
}

/** Reads the pass and fail counts of node's test runner (spec reporter) from its output. */
function nodeCounts(output) {
  const pass = output.match(/^ℹ pass (\d+)$/m);
  const fail = output.match(/^ℹ fail (\d+)$/m);
  return { passed: Number(pass?.[1] ?? 0), failed: Number(fail?.[1] ?? 0) };
}

const results = [];
const jestJson = path.join(tmpdir(), `sunvale-jest-${process.pid}.json`);

results.push(await run("type-check (native)", bin("tsc"), ["--noEmit", "-p", "tsconfig.json"]));
results.push(await run("type-check (web)", bin("tsc"), ["--noEmit", "-p", "tsconfig.web.json"]));
results.push(await run("type-check (e2e)", bin("tsc"), ["--noEmit", "-p", "e2e/tsconfig.json"]));
results.push(await run("eslint", bin("eslint"), [".", "--max-warnings", "0"]));
results.push(await run("prettier", bin("prettier"), ["--check", "."]));
const jest = await run("jest", bin("jest"), ["--ci", "--json", `--outputFile=${jestJson}`]);
results.push(jest);

const devserverTests = listTests(path.join(root, "devserver", "test"), ".test.ts");
const devserver = await run(
  "devserver tests",
  process.execPath,
  ["--import", "tsx", "--test", "--test-reporter=spec", ...devserverTests],
  { env: { NODE_PATH: path.join(root, "devserver", "node_modules") } },
);
results.push(devserver);

const distDir = path.join(root, "dist-e2e");
rmSync(distDir, { recursive: true, force: true });
const e2ePort = process.env.E2E_DEVSERVER_PORT ?? "8799";
const exported = await run(
  "web export (browser tests)",
  bin("expo"),
  ["export", "--platform", "web", "--output-dir", "dist-e2e", "--clear"],
  {
    env: {
      EXPO_OFFLINE: "1",
      EXPO_NO_TELEMETRY: "1",
      EXPO_PUBLIC_API_ORIGIN: `http://127.0.0.1:${e2ePort}`,
      EXPO_PUBLIC_DEV_PUSH_URL: `http://127.0.0.1:${e2ePort}/__dev/push/stream`,
      EXPO_PUBLIC_SENTRY_DSN: "",
    },
  },
);
results.push(exported);
let e2e = { label: "browser tests", ok: false, output: "", seconds: "0" };
if (exported.ok) {
  e2e = await run(
    "browser tests",
    process.execPath,
    [
      "--import",
      "tsx",
      "--test",
      "--test-concurrency=1",
      "--test-reporter=spec",
      ...listTests(path.join(root, "e2e"), ".test.ts"),
    ],
    { env: { CHROMIUM_PATH: browser, E2E_DIST: distDir, E2E_DEVSERVER_PORT: e2ePort } },
  );
}
results.push(e2e);

let jestCounts = { passed: 0, failed: 0 };
if (existsSync(jestJson)) {
  const report = JSON.parse(readFileSync(jestJson, "utf8"));
  jestCounts = { passed: report.numPassedTests, failed: report.numFailedTests };
  rmSync(jestJson, { force: true });
}
const devCounts = nodeCounts(devserver.output);
const e2eCounts = nodeCounts(e2e.output);

console.log("\n=== summary ===");
for (const r of results) console.log(`${r.ok ? "ok  " : "FAIL"}  ${r.label} (${r.seconds} s)`);
const jestSummary = jest.output.split("\n").filter((l) => /^(Test Suites|Tests):/.test(l));
console.log(`\njest: ${jestSummary.join("; ") || "no summary"}`);
console.log(`devserver tests: ${devCounts.passed} passed, ${devCounts.failed} failed`);
console.log(`browser tests: ${e2eCounts.passed} passed, ${e2eCounts.failed} failed`);
const passed = jestCounts.passed + devCounts.passed + e2eCounts.passed;
let failed = jestCounts.failed + devCounts.failed + e2eCounts.failed;
const broken = results.filter((r) => !r.ok);
if (broken.length > 0 && failed === 0) failed = broken.length;
console.log(`\ntotal: ${passed} passed, ${failed} failed`);
process.exit(broken.length === 0 ? 0 : 1);
