// Installs what a fresh clone is missing: the app's packages, devserver's packages and, for the
// browser tests, a Chromium. Runs before `npm start` and `npm test`.
import { execFileSync, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

function lockHash(dir) {
  const lock = path.join(dir, "package-lock.json");
  const manifest = path.join(dir, "package.json");
  const hash = createHash("sha256");
  hash.update(readFileSync(manifest));
  if (existsSync(lock)) hash.update(readFileSync(lock));
  return hash.digest("hex");
}

function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { stdio: "inherit", ...options });
  if (result.status !== 0) {
    console.error(`[setup] ${cmd} ${args.join(" ")} failed with ${result.status ?? result.signal}`);
    process.exit(result.status ?? 1);
  }
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return null;
  }
}

/**
 * Whether node_modules already holds what the lock file names, read from the record npm itself
 * keeps there (node_modules/.package-lock.json): however the packages were installed, a tree
 * that matches the lock is not installed again.
 */
function treeMatchesLock(dir) {
  const lock = readJson(path.join(dir, "package-lock.json"));
  const tree = readJson(path.join(dir, "node_modules", ".package-lock.json"));
  const manifest = readJson(path.join(dir, "package.json"));
  if (!lock?.packages || !tree?.packages || !manifest) return false;
  const wantedRoot = { ...manifest.dependencies, ...manifest.devDependencies };
  const lockedRoot = { ...lock.packages[""]?.dependencies, ...lock.packages[""]?.devDependencies };
  for (const [name, range] of Object.entries(wantedRoot)) {
    if (lockedRoot[name] !== range) return false;
  }
  for (const [key, entry] of Object.entries(lock.packages)) {
    if (key === "") continue;
    const installed = tree.packages[key];
    // Optional packages for other platforms are not installed, by design.
    if (!installed) {
      if (entry.optional || entry.devOptional) continue;
      return false;
    }
    if (installed.version !== entry.version) return false;
  }
  return true;
}

/** Installs a package folder's dependencies when they are missing or older than its lock file. */
export function ensurePackages(dir, label) {
  const marker = path.join(dir, "node_modules", ".sunvale-installed");
  const wanted = lockHash(dir);
  if (existsSync(marker) && readFileSync(marker, "utf8") === wanted) return;
  if (treeMatchesLock(dir)) {
    writeFileSync(marker, wanted);
    return;
  }
  const hasLock = existsSync(path.join(dir, "package-lock.json"));
  console.log(`[setup] installing ${label} packages (${hasLock ? "npm ci" : "npm install"})…`);
  run("npm", [hasLock ? "ci" : "install", "--no-audit", "--no-fund"], { cwd: dir });
  writeFileSync(marker, lockHash(dir));
}

function onPath(name) {
  const result = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
  return result.status === 0 ? result.stdout.trim() : "";
}

/** Finds a Chromium for the browser tests: CHROMIUM_PATH, then the usual names on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) {
    return process.env.CHROMIUM_PATH;
  }
  for (const name of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
    const found = onPath(name);
    if (found) return found;
  }
  return "";
}

/** Installs Debian's chromium when running as root and none is present. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && onPath("apt-get")) {
    console.log("[setup] installing Debian's chromium for the browser tests…");
    run("apt-get", ["update", "-qq"]);
    run("apt-get", ["install", "-y", "-qq", "chromium"], {
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    found = findChromium();
  }
  if (!found) {
    console.error(
      "[setup] no Chromium found: install chromium or set CHROMIUM_PATH to a Chromium binary",
    );
    process.exit(1);
  }
  return found;
}

export function ensureAll({ chromium = false } = {}) {
  ensurePackages(root, "app");
  ensurePackages(path.join(root, "devserver"), "devserver");
  const browser = chromium ? ensureChromium() : "";
  return { root, browser };
}

export function version(cmd) {
  try {
    return execFileSync(cmd, ["--version"], { encoding: "utf8" }).trim();
  } catch {
    return "";
  }
}
