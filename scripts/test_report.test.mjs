// The readers behind `npm test`'s summary and `npm start`'s first screen, on output of the tools
// as they print it (node's spec reporter, Jest's JSON report, npm ci, Expo through `script`).
import assert from "node:assert/strict";
import { describe, test } from "node:test";

import { condenseNpmOutput } from "./ensure_deps.mjs";
import { readScreen, screenLines } from "./start_check.mjs";
import { formatCounts, jestCounts, nodeCounts } from "./test_report.mjs";

// node 20's spec reporter on a file with a todo, a skipped test, a suite and a failing todo.
const SPEC_OUTPUT = `✔ plain ok (1.256526ms)
✔ later thing (0.157024ms) # TODO
﹣ skipped one (0.174788ms) # no chromium
▶ group
  ✔ inner todo (0.228879ms) # TODO
  ﹣ inner skip (0.120395ms) # SKIP
  ✖ todo that fails (0.311004ms) # flaky
    Error: x
        at TestContext.<anonymous> (file:///tmp/a.test.mjs:8:60)

✔ group (1.099201ms)
✔ after the group # not a directive (0.5ms)
ℹ tests 7
ℹ suites 1
ℹ pass 2
ℹ fail 0
ℹ cancelled 0
ℹ skipped 2
ℹ todo 3
ℹ duration_ms 117.23996

✖ failing tests:

test at a.test.mjs:8:3
✖ todo that fails (0.311004ms) # flaky
  Error: x
`;

describe("nodeCounts", () => {
  test("counts and names todo and skipped tests, with their suites, once each", () => {
    assert.deepEqual(nodeCounts(SPEC_OUTPUT), {
      passed: 2,
      failed: 0,
      todo: 3,
      skipped: 2,
      todoNames: ["later thing", "group › inner todo", "group › todo that fails"],
      skippedNames: ["skipped one", "group › inner skip"],
    });
  });

  test("a run that died before its totals counts nothing", () => {
    assert.deepEqual(nodeCounts("Error: Cannot find module 'x'\n"), {
      passed: 0,
      failed: 0,
      todo: 0,
      skipped: 0,
      todoNames: [],
      skippedNames: [],
    });
  });
});

describe("jestCounts", () => {
  const report = {
    numPassedTests: 3,
    numFailedTests: 1,
    numTodoTests: 1,
    numPendingTests: 1,
    testResults: [
      {
        name: "/repo/src/app/x.test.ts",
        assertionResults: [
          { status: "passed", fullName: "X reads" },
          { status: "todo", fullName: "X keeps the offline copy" },
          { status: "pending", fullName: "X on the web" },
          { status: "failed", fullName: "X writes" },
        ],
      },
    ],
  };

  test("names todo and skipped tests by file and full name", () => {
    const counts = jestCounts(report, "/repo");
    assert.deepEqual(counts.todoNames, ["src/app/x.test.ts › X keeps the offline copy"]);
    assert.deepEqual(counts.skippedNames, ["src/app/x.test.ts › X on the web"]);
    assert.deepEqual(formatCounts("jest", counts), [
      "jest: 3 passed, 1 failed, 1 todo, 1 skipped",
      "  todo: src/app/x.test.ts › X keeps the offline copy",
      "  skipped: src/app/x.test.ts › X on the web",
    ]);
  });
});

describe("condenseNpmOutput", () => {
  const engine = (pkg, node) => [
    "npm warn EBADENGINE Unsupported engine {",
    `npm warn EBADENGINE   package: '${pkg}',`,
    `npm warn EBADENGINE   required: { node: '${node}' },`,
    "npm warn EBADENGINE   current: { node: 'v20.20.2', npm: '11.19.1' }",
    "npm warn EBADENGINE }",
  ];
  const scripts = [
    "npm warn install-scripts 2 packages have install scripts not yet covered by allowScripts:",
    "npm warn install-scripts   esbuild@0.28.2 (postinstall: node install.js)",
    "npm warn install-scripts   protobufjs@7.6.6 (postinstall: node scripts/postinstall)",
    "npm warn install-scripts",
    "npm warn install-scripts Run `npm install-scripts ls` to review, or …",
  ];

  // node:test has no test.each: a table of cases and a loop.
  const cases = [
    {
      name: "engine blocks fold into one line per declared range, a scope's many into one name",
      input: [
        ...engine("@firebase/ai@3.0.0", ">=24.12.0"),
        ...engine("@firebase/app@0.16.4", ">=24.12.0"),
        ...engine("@firebase/auth@1.13.8", ">=24.12.0"),
        ...engine("cookie@2.0.2", ">=22"),
        "added 51 packages in 2s",
      ],
      output: [
        "added 51 packages in 2s",
        `[setup] app: npm warns (EBADENGINE) that 3 of @firebase/* declare Node >=24.12.0; this is ${process.version}`,
        `[setup] app: npm warns (EBADENGINE) that cookie@2.0.2 declares Node >=22; this is ${process.version}`,
      ],
    },
    {
      name: "the install-scripts advisory folds into one line",
      input: ["added 2 packages in 1s", ...scripts],
      output: [
        "added 2 packages in 1s",
        "[setup] app: npm warns that the install scripts of esbuild@0.28.2, protobufjs@7.6.6 are not listed in package.json's allowScripts (they run)",
      ],
    },
    {
      name: "errors and other warnings pass unchanged",
      input: [
        "npm warn deprecated glob@7.2.3: old",
        "npm error code E404",
        "npm error 404 Not Found",
      ],
      output: [
        "npm warn deprecated glob@7.2.3: old",
        "npm error code E404",
        "npm error 404 Not Found",
      ],
    },
  ];
  for (const { name, input, output } of cases) {
    test(name, () => assert.deepEqual(condenseNpmOutput(input, "app"), output));
  }
});

describe("readScreen", () => {
  // What `script` recorded of an `npm start` before the fix, colours and spinner included.
  const before = [
    'Script started on 2027-01-02 04:47:36+00:00 [COMMAND="npm start"]',
    "\u001b[90mUsing src/app as the root directory for Expo Router.\u001b[39m\r",
    "Starting Metro Bundler\r",
    "⠙⠹npm warn EBADENGINE Unsupported engine {\r",
    "Error: xdg-open http://localhost:8181 exited with non-zero code: 3\r",
    "    at ChildProcess.completionListener (/w/node_modules/@expo/spawn-async/build/spawnAsync.js:113:23)\r",
    "\u001b[33m\u001b[7m\u001b[1m WARN \u001b[22m\u001b[27m\u001b[39m Failed to download the latest version\r",
    "› Press a │ open Android",
    "› Using Expo Go",
  ].join("\n");

  test("finds the warnings and every untrue line of a first screen", () => {
    const { warnings, untrue } = readScreen(screenLines(before));
    assert.deepEqual(warnings, [
      "npm warn EBADENGINE Unsupported engine {",
      " WARN  Failed to download the latest version",
    ]);
    assert.deepEqual(
      untrue.map((line) => line.split(":")[0]),
      [
        "the app has no Expo Router",
        "an attempt to open a browser",
        "a stack trace",
        "Expo's key menu",
        "Expo Go cannot run this app (native modules, SDK 57)",
      ],
    );
  });

  test("a true first screen has nothing to report", () => {
    const after =
      "Starting Metro Bundler\r\n  Stop with Ctrl+C.\r\n  Open the app: http://localhost:8081\r\n";
    assert.deepEqual(readScreen(screenLines(after)), { warnings: [], untrue: [] });
  });
});
