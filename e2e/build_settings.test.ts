// Build settings reach the bundle they were given to: two web exports in a row with two API
// origins, without clearing Metro's cache, each carry their own origin and not the other's.
// Metro's transform cache is shared by every build on the machine, so without a cache key that
// covers the EXPO_PUBLIC_* values the second export would reuse modules of the first.
import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, test } from "node:test";

const root = path.resolve(__dirname, "..");
// Fixed values, so that repeated runs find their own modules in the cache and stay quick.
const ORIGINS = [
  "https://api-one.build-settings.example",
  "https://api-two.build-settings.example",
];
const EXPORT_TIMEOUT_MS = 280_000;

const outputs: string[] = [];
after(() => {
  for (const dir of outputs) rmSync(dir, { recursive: true, force: true });
});

/** Exports the web build with `origin` as its API origin into a new temporary folder. */
async function exportWeb(origin: string): Promise<string> {
  const dir = mkdtempSync(path.join(tmpdir(), "sunvale-build-settings-"));
  outputs.push(dir);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: "1",
    EXPO_NO_TELEMETRY: "1",
    CI: "1",
    EXPO_PUBLIC_API_ORIGIN: origin,
    EXPO_PUBLIC_SENTRY_DSN: "",
  };
  const child = spawn("npx", ["expo", "export", "--platform", "web", "--output-dir", dir], {
    cwd: root,
    env,
    stdio: ["ignore", "ignore", "pipe"],
  });
  let stderr = "";
  child.stderr.on("data", (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-4000)));
  const code = await new Promise<number | null>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill("SIGTERM");
      reject(new Error(`expo export for ${origin} did not finish in time`));
    }, EXPORT_TIMEOUT_MS);
    child.once("exit", (exitCode) => {
      clearTimeout(timer);
      resolve(exitCode);
    });
  });
  assert.equal(code, 0, `expo export for ${origin} failed:\n${stderr}`);
  return dir;
}

/** Every script of an export, as one text. */
function scriptsOf(dir: string): string {
  const texts: string[] = [];
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const file = path.join(folder, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (name.endsWith(".js")) texts.push(readFileSync(file, "utf8"));
    }
  };
  walk(dir);
  assert.ok(texts.length > 0, `no scripts in ${dir}`);
  return texts.join("\n");
}

test("two exports with two API origins each carry their own", { timeout: 600_000 }, async () => {
  const first = scriptsOf(await exportWeb(ORIGINS[0]!));
  const second = scriptsOf(await exportWeb(ORIGINS[1]!));
  assert.ok(first.includes(ORIGINS[0]!), "the first bundle lacks its origin");
  assert.ok(!first.includes(ORIGINS[1]!), "the first bundle holds the second origin");
  assert.ok(second.includes(ORIGINS[1]!), "the second bundle lacks its origin");
  assert.ok(!second.includes(ORIGINS[0]!), "the second bundle holds the first build's origin");
});
