// `npm test`: installs what is missing, then runs every check and ends with the runners'
// summaries. The order, with what runs at the same time:
//   1. the static checks (type-checks, lint, format), side by side, while the web builds for
//      the browser tests are exported;
//   2. the unit tests (Jest), devserver's tests, the scripts' own tests and the start check
//      (`npm start` in a pseudo-terminal, scripts/start_check.mjs), side by side;
//   3. the browser tests, in parallel workers (scripts/e2e.mjs).
// Each step's output is printed whole when it ends, so side-by-side steps do not interleave.
import { existsSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { exportBrowserBuilds, run, runBrowserSuites } from "./e2e.mjs";
import { ensureAll, ensureScript } from "./ensure_deps.mjs";
import { formatCounts, jestCounts, noCounts, nodeCounts, sumCounts } from "./test_report.mjs";

const { root, browser } = ensureAll({ chromium: true });
// Before the steps run side by side, so that an install's output is not buried in one of them.
ensureScript();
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

// 2. Unit tests, devserver's tests, the scripts' tests and the start check, side by side.
const jestJson = path.join(tmpdir(), `sunvale-jest-${process.pid}.json`);
// The scripts' tests are plain modules; with no file given, node would look for tests everywhere.
const scriptTests = listTests(path.join(root, "scripts"), ".test.mjs");
const [jest, devserver, scripts, startCheck] = await Promise.all([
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
  scriptTests.length > 0
    ? step("script tests", process.execPath, ["--test", "--test-reporter=spec", ...scriptTests])
    : { label: "script tests", ok: true, output: "", seconds: 0 },
  step("start in a terminal", process.execPath, [path.join(root, "scripts", "start_check.mjs")]),
]);
results.push(jest, devserver, scripts, startCheck);

// 3. Browser tests.
let e2e = { label: "browser tests", ok: false, ...noCounts(), seconds: 0 };
if (exported.ok) {
  console.log("\n=== browser tests ===");
  e2e = { label: "browser tests", ...(await runBrowserSuites({ chromium: browser })) };
}
results.push(e2e);

let jestRun = noCounts();
if (existsSync(jestJson)) {
  jestRun = jestCounts(JSON.parse(readFileSync(jestJson, "utf8")), root);
  rmSync(jestJson, { force: true });
}
const runners = [
  ["jest", jestRun],
  ["devserver tests", nodeCounts(devserver.output)],
  ["script tests", nodeCounts(scripts.output)],
  ["browser tests", e2e],
];

console.log("\n=== summary ===");
for (const r of results)
  console.log(`${r.ok ? "ok  " : "FAIL"}  ${r.label} (${r.seconds.toFixed(1)} s)`);
console.log("");
for (const [label, counts] of runners)
  for (const line of formatCounts(label, counts)) console.log(line);
// The start check's verdict is its output's last line; it counts as one test.
const startVerdict = startCheck.output.trim().split("\n").pop() || "no verdict";
console.log(`start in a terminal: ${startVerdict}`);
const startSkipped = startVerdict.startsWith("skipped");
runners.push([
  "start in a terminal",
  {
    ...noCounts(),
    passed: startCheck.ok && !startSkipped ? 1 : 0,
    failed: startCheck.ok ? 0 : 1,
    skipped: startSkipped ? 1 : 0,
  },
]);
// The failures once more, short, where a log cut to its last lines still shows them.
for (const line of e2e.digest ?? []) console.log(`  ${line}`);
const total = sumCounts(runners.map(([, counts]) => counts));
const broken = results.filter((r) => !r.ok);
if (broken.length > 0 && total.failed === 0) total.failed = broken.length;
console.log(
  `\ntotal: ${total.passed} passed, ${total.failed} failed, ${total.todo} todo, ` +
    `${total.skipped} skipped in ${((Date.now() - started) / 1000).toFixed(0)} s`,
);
process.exit(broken.length === 0 ? 0 : 1);
