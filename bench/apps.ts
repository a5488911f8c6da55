// The reference apps the size and start-up benchmarks build beside the app: a blank Expo app
// (bench/web/blank_app) and the library floor (../shared/bench/floor_app: the libraries the
// shell cannot start without, no app logic). The floor is used as it is: it is copied unchanged
// into a build folder and resolves packages from the app's node_modules, so its versions are
// the app's.
import { type ChildProcess, spawn } from "node:child_process";
import { cpSync, existsSync, mkdirSync, rmSync, symlinkSync } from "node:fs";
import path from "node:path";

export const root = path.resolve(__dirname, "..");
export const blankRoot = path.join(__dirname, "web", "blank_app");
const floorSource =
  process.env.BENCH_FLOOR_APP ?? path.resolve(root, "..", "shared", "bench", "floor_app");
const expoBin = path.join(root, "node_modules", ".bin", "expo");

/** A copy of the floor app in `dir` that resolves packages from the app's node_modules. */
export function floorProject(dir: string): string {
  if (!existsSync(path.join(floorSource, "App.tsx"))) {
    throw new Error(`no floor app in ${floorSource} (set BENCH_FLOOR_APP)`);
  }
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(path.dirname(dir), { recursive: true });
  cpSync(floorSource, dir, { recursive: true });
  symlinkSync(path.join(root, "node_modules"), path.join(dir, "node_modules"));
  return dir;
}

/**
 * The export settings the three apps share. Expo's production tree shaking is on unless
 * BENCH_TREE_SHAKING=0, as the app's own web export builds.
 */
export function sharedExportEnv(): NodeJS.ProcessEnv {
  const treeShaking = process.env.BENCH_TREE_SHAKING !== "0";
  return {
    EXPO_OFFLINE: "1",
    EXPO_NO_TELEMETRY: "1",
    ...(treeShaking
      ? { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: "1", EXPO_UNSTABLE_TREE_SHAKING: "1" }
      : {}),
  };
}

export function treeShakingLabel(): string {
  return process.env.BENCH_TREE_SHAKING === "0" ? "off" : "on";
}

function run(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(cmd, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: "inherit",
    });
    child.once("error", reject);
    child.once("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(" ")} exited with ${code}`)),
    );
  });
}

/**
 * `expo export` of `projectDir` for `platform` into `outDir`. No --clear: Metro's cache is shared
 * by every build on the machine and keyed by the settings.
 */
export async function expoExport(
  projectDir: string,
  platform: "web" | "android",
  outDir: string,
  env: NodeJS.ProcessEnv,
  extraArgs: string[] = [],
): Promise<void> {
  await run(
    expoBin,
    ["export", "--platform", platform, "--output-dir", outDir, ...extraArgs],
    projectDir,
    { ...sharedExportEnv(), ...env },
  );
}
