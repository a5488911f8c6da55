// What the runners' summaries say about a test run: passed and failed, and the tests marked todo
// or skipped, by name, so that a summary never reads "ok" over tests that did not run. Read from
// node's test runner (spec reporter) for devserver's and the browser tests, and from Jest's JSON
// report.
import path from "node:path";

/** The mark of each test line of node's spec reporter: a suite, passed, failed, skipped. */
const SPEC_LINE = /^( *)([▶✔✖﹣]) (.*)$/;
/** A test line's name, duration and directive ("# TODO", "# SKIP" or the reason given). */
const DIRECTIVE = /^(.*) \([\d.]+ms\) # (.*)$/;

/**
 * Counts of a node test run (spec reporter) and the names of its todo and skipped tests, each
 * with the suites around it ("suite › test"). A skipped test is marked "﹣"; a todo test keeps
 * its pass or fail mark and carries a directive, and does not count as passed or failed.
 */
export function nodeCounts(output) {
  // The reporter repeats the failed tests (todo ones too) after its totals.
  const at = output.lastIndexOf("\n✖ failing tests:");
  const body = at < 0 ? output : output.slice(0, at);
  const total = (name) => Number(body.match(new RegExp(`^ℹ ${name} (\\d+)$`, "m"))?.[1] ?? 0);
  const todoNames = [];
  const skippedNames = [];
  const suites = [];
  for (const line of body.split("\n")) {
    const test = line.match(SPEC_LINE);
    if (!test) continue;
    const [, indent, mark, rest] = test;
    while (suites.length > 0 && suites[suites.length - 1].indent >= indent.length) suites.pop();
    if (mark === "▶") {
      suites.push({ indent: indent.length, name: rest });
      continue;
    }
    const directive = rest.match(DIRECTIVE);
    if (!directive) continue;
    const name = [...suites.map((s) => s.name), directive[1]].join(" › ");
    (mark === "﹣" ? skippedNames : todoNames).push(name);
  }
  return {
    passed: total("pass"),
    failed: total("fail"),
    todo: Math.max(total("todo"), todoNames.length),
    skipped: Math.max(total("skipped"), skippedNames.length),
    todoNames,
    skippedNames,
  };
}

/** The same counts from Jest's `--json` report; names are "file › describe › test". */
export function jestCounts(report, root) {
  const todoNames = [];
  const skippedNames = [];
  for (const file of report.testResults ?? []) {
    const where = path.relative(root, file.name ?? file.testFilePath ?? "");
    for (const result of file.assertionResults ?? []) {
      const name = `${where} › ${result.fullName ?? result.title}`;
      if (result.status === "todo") todoNames.push(name);
      else if (["pending", "skipped", "disabled"].includes(result.status)) skippedNames.push(name);
    }
  }
  return {
    passed: report.numPassedTests ?? 0,
    failed: report.numFailedTests ?? 0,
    todo: report.numTodoTests ?? todoNames.length,
    skipped: report.numPendingTests ?? skippedNames.length,
    todoNames,
    skippedNames,
  };
}

export const noCounts = () => ({
  passed: 0,
  failed: 0,
  todo: 0,
  skipped: 0,
  todoNames: [],
  skippedNames: [],
});

/** Adds runs' counts up, names included. */
export function sumCounts(list) {
  const sum = noCounts();
  for (const c of list) {
    sum.passed += c.passed;
    sum.failed += c.failed;
    sum.todo += c.todo ?? 0;
    sum.skipped += c.skipped ?? 0;
    sum.todoNames.push(...(c.todoNames ?? []));
    sum.skippedNames.push(...(c.skippedNames ?? []));
  }
  return sum;
}

/**
 * A runner's summary: "label: 10 passed, 0 failed, 1 todo, 0 skipped", then one line per todo
 * or skipped test ("  todo: name"). Counts of tests the reporter did not name (a reporter that
 * changed its format) still show in the first line.
 */
export function formatCounts(label, c) {
  const lines = [
    `${label}: ${c.passed} passed, ${c.failed} failed, ${c.todo ?? 0} todo, ${c.skipped ?? 0} skipped`,
  ];
  for (const name of c.todoNames ?? []) lines.push(`  todo: ${name}`);
  for (const name of c.skippedNames ?? []) lines.push(`  skipped: ${name}`);
  return lines;
}
