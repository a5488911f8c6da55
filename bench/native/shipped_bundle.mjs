// The JavaScript bundle of a store build, made the way the generated projects make it: Gradle's
// bundle task and Xcode's "Bundle React Native code and images" phase both run
// `expo export:embed --dev false --minify false` (Hermes does its own minifying) and then compile
// the bundle with `hermesc -O -output-source-map`. `expo export` runs hermesc without -O, so its
// bytecode is larger than what ships. Used by scripts/check_native.mjs and bench/native/measure.ts.
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";

/** The file names the native projects give the bundle. */
export const BUNDLE_NAMES = { android: "index.android.bundle", ios: "main.jsbundle" };

const HERMES_BIN = { linux: "linux64-bin", darwin: "osx-bin", win32: "win64-bin" };

/** The Hermes compiler the native builds use: the one react-native resolves. */
export function hermescPath(projectRoot) {
  const require = createRequire(path.join(projectRoot, "package.json"));
  const reactNative = require.resolve("react-native/package.json");
  const compiler = require.resolve("hermes-compiler/package.json", { paths: [reactNative] });
  const bin = HERMES_BIN[process.platform];
  if (!bin) throw new Error(`no hermesc for ${process.platform}`);
  const exe = process.platform === "win32" ? "hermesc.exe" : "hermesc";
  return path.join(path.dirname(compiler), "hermesc", bin, exe);
}

function run(cmd, args, cwd, env) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd, env, stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    child.stdout.on("data", (c) => (output += c));
    child.stderr.on("data", (c) => (output += c));
    child.on("error", (e) => resolve({ ok: false, output: `${output}\n${e.message}` }));
    child.on("close", (code) => resolve({ ok: code === 0, output }));
  });
}

/**
 * Builds `platform`'s shipped bundle of `projectRoot` into `outDir`:
 * `<name>` (the JavaScript), `<name>.packager.map`, `<name>.hbc` (the -O bytecode that ships) and
 * `<name>.hbc.map` (the bytecode's map onto the original sources, composed as the builds do).
 * `env` is added to this process's environment (the build's settings).
 * Resolves { ok, output, bundle, bytecode, map, seconds }; never rejects.
 */
export async function buildShippedBundle(projectRoot, platform, outDir, env = {}) {
  const started = Date.now();
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const name = BUNDLE_NAMES[platform];
  const bundle = path.join(outDir, name);
  const packagerMap = `${bundle}.packager.map`;
  const bytecode = `${bundle}.hbc`;
  const map = `${bytecode}.map`;
  const fullEnv = { ...process.env, CI: "1", EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", ...env };
  const done = (result) => ({
    ...result,
    bundle,
    bytecode,
    map,
    seconds: (Date.now() - started) / 1000,
  });

  const entry = await run(
    process.execPath,
    ["-e", "require('expo/scripts/resolveAppEntry')", projectRoot, platform, "absolute"],
    projectRoot,
    fullEnv,
  );
  const entryFile = entry.output.trim().split("\n").pop() ?? "";
  if (!entry.ok || !existsSync(entryFile)) return done({ ok: false, output: entry.output });

  // Expo's CLI as the project resolves it (a project may take its packages from a parent folder).
  const expoCli = createRequire(path.join(projectRoot, "package.json")).resolve("expo/bin/cli");
  const exported = await run(
    process.execPath,
    [
      expoCli,
      "export:embed",
      "--platform",
      platform,
      "--dev",
      "false",
      "--minify",
      "false",
      "--entry-file",
      entryFile,
      "--bundle-output",
      bundle,
      "--assets-dest",
      path.join(outDir, "assets"),
      "--sourcemap-output",
      packagerMap,
    ],
    projectRoot,
    fullEnv,
  );
  if (!exported.ok) return done(exported);

  // hermesc writes its map beside the bytecode, onto the bundle's lines.
  const compiled = await run(
    hermescPath(projectRoot),
    ["-w", "-emit-binary", "-max-diagnostic-width=80", "-O", "-output-source-map"].concat([
      "-out",
      bytecode,
      bundle,
    ]),
    projectRoot,
    fullEnv,
  );
  if (!compiled.ok) return done({ ok: false, output: exported.output + compiled.output });
  const compilerMap = `${bytecode}.compiler.map`;
  renameSync(map, compilerMap);
  const require = createRequire(path.join(projectRoot, "package.json"));
  const compose = path.join(
    path.dirname(require.resolve("react-native/package.json")),
    "scripts",
    "compose-source-maps.js",
  );
  const composed = await run(
    process.execPath,
    [compose, packagerMap, compilerMap, "-o", map],
    projectRoot,
    fullEnv,
  );
  return done({ ok: composed.ok, output: exported.output + compiled.output + composed.output });
}

/** The debug id the crash-report SDK put into a bundle's last line and its map, or null. */
export function debugIdsOf(bundle, packagerMap) {
  const text = readFileSync(bundle, "utf8");
  const comment = /\/\/# debugId=([0-9a-f-]{36})\s*$/i.exec(text)?.[1] ?? null;
  const mapId = JSON.parse(readFileSync(packagerMap, "utf8")).debugId ?? null;
  return { comment, mapId, runtime: text.includes("_sentryDebugIds") };
}
