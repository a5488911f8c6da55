// `npm test`: installs what is missing, then runs every check and ends with the runners'
// summaries. The order, with what runs at the same time:
//   1. the static checks (type-checks, lint, format), side by side, while the web builds for
//      the browser tests are exported;
//   2. the unit tests (Jest) and devserver's tests, side by side;
//   3. the browser tests, in parallel workers (scripts/e2e.mjs).
// Each step's output is printed whole when it ends, so side-by-side steps do not interleave.
import { existsSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { exportBrowserBuilds, nodeCounts, run, runBrowserSuites } from "./e2e.mjs";
import { ensureAll } from "./ensure_deps.mjs";

const { root, browser } = ensureAll({ chromium: true });
const bin = (name) => path.join(root, "node_modules", ".bin", name);
const tsc = (project) => [bin("tsc"), ["--noEmit", "-p", project]];

/** The static checks: [label, command, arguments]. They run side by side; add new ones here. */
const CHECKS = [
  ["type-check (native)", ...tsc("tsconfig.json")],
  ["type-check (web)", ...tsc("tsconfig.web.json")],
  ["type-check (e2e)", ...tsc("e2e/tsconfig.json")],
  ["type-check (devserver)", ...tsc("devserver/tsconfig.json")],
  ["type-check (bench)", ...tsc("bench/tsconfig.json")],
  ["eslint", bin("eslint"), [".", "--max-warnings", "0"]],
  ["prettier", bin("prettier"), ["--check", "."]],
  // expo prebuild into a temporary copy, checked point by point, and both native exports.
  ["native prebuild check", process.execPath, ["scripts/check_native.mjs"]],
];

function listTests(dir, suffix) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith(suffix) && !f.includes("node_modules"))
    .sort()
    .map((f) => path.join(dir, f));
}

/** Runs one step and prints its output once it ends. */
async function step(label, cmd, args, options = {}) {
  const r = await run(cmd, args, options);
  console.log(`\n=== ${label} (${r.seconds.toFixed(1)} s) ===`);
  process.stdout.write(r.output);
  return { label, ...r };
}

const started = Date.now();
const results = [];

// 1. Static checks next to the web exports.
const exporting = exportBrowserBuilds();
results.push(...(await Promise.all(CHECKS.map(([label, cmd, args]) => step(label, cmd, args)))));
const exported = await exporting;
console.log(`\n=== web exports (browser tests) (${exported.seconds.toFixed(1)} s) ===`);
process.stdout.write(exported.output);
results.push({ label: "web exports (browser tests)", ...exported });

// 2. Unit tests and devserver's tests, side by side.
const jestJson = path.join(tmpdir(), `sunvale-jest-${process.pid}.json`);
const [jest, devserver] = await Promise.all([
  step("jest", bin("jest"), ["--ci", "--json", `--outputFile=${jestJson}`]),
  step(
    "devserver tests",
    process.execPath,
    [
      "--import",
      "tsx",
      "--test",
      "--test-reporter=spec",
      ...listTests(path.join(root, "devserver", "test"), ".test.ts"),
    ],
    { env: { NODE_PATH: path.join(root, "devserver", "node_modules") } },
  ),
]);
results.push(jest, devserver);

// 3. Browser tests.
let e2e = { label: "browser tests", ok: false, passed: 0, failed: 0, seconds: 0 };
if (exported.ok) {
  console.log("\n=== browser tests ===");
  e2e = { label: "browser tests", ...(await runBrowserSuites({ chromium: browser })) };
}
results.push(e2e);

let jestCounts = { passed: 0, failed: 0 };
if (existsSync(jestJson)) {
  const report = JSON.parse(readFileSync(jestJson, "utf8"));
  jestCounts = { passed: report.numPassedTests, failed: report.numFailedTests };
  rmSync(jestJson, { force: true });
}
const devCounts = nodeCounts(devserver.output);

console.log("\n=== summary ===");
for (const r of results)
  console.log(`${r.ok ? "ok  " : "FAIL"}  ${r.label} (${r.seconds.toFixed(1)} s)`);
const jestSummary = jest.output.split("\n").filter((l) => /^(Test Suites|Tests):/.test(l));
console.log(`\njest: ${jestSummary.join("; ") || "no summary"}`);
console.log(`devserver tests: ${devCounts.passed} passed, ${devCounts.failed} failed`);
console.log(`browser tests: ${e2e.passed} passed, ${e2e.failed} failed`);
// The failures once more, short, where a log cut to its last lines still shows them.
for (const line of e2e.digest ?? []) console.log(`  ${line}`);
const passed = jestCounts.passed + devCounts.passed + e2e.passed;
let failed = jestCounts.failed + devCounts.failed + e2e.failed;
const broken = results.filter((r) => !r.ok);
if (broken.length > 0 && failed === 0) failed = broken.length;
console.log(
  `\ntotal: ${passed} passed, ${failed} failed in ${((Date.now() - started) / 1000).toFixed(0)} s`,
);
process.exit(broken.length === 0 ? 0 : 1);
