// Installs what a fresh clone is missing: the app's packages, devserver's packages and, for the
// browser tests, a Chromium (and, for the start check, util-linux's `script`). Runs before
// `npm start`, `npm test` and the benchmarks; `node scripts/ensure_deps.mjs [--chromium]` runs it
// alone, for the package scripts that call a tool of node_modules directly.
import { execFileSync, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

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
  const result = spawnSync("npm", [hasLock ? "ci" : "install", "--no-audit", "--no-fund"], {
    cwd: dir,
    encoding: "utf8",
    stdio: ["ignore", "pipe", "pipe"],
    maxBuffer: 64 * 1024 * 1024,
  });
  const lines = `${result.stdout ?? ""}${result.stderr ?? ""}`.split("\n");
  for (const line of condenseNpmOutput(lines, label)) console.log(line);
  if (result.status !== 0) {
    console.error(`[setup] npm failed with ${result.status ?? result.signal}`);
    process.exit(result.status ?? 1);
  }
  writeFileSync(marker, lockHash(dir));
}

/**
 * npm's install output with its two multi-line notices folded into one line each: every
 * "Unsupported engine" block (five lines per package) and the install-scripts advisory (a line per
 * package and two of advice). Both name the same packages on every fresh install and ask nothing
 * of the developer here (README, "Supported", says why the engine ranges do not bite); everything
 * else npm prints, errors included, passes unchanged.
 */
/** "a@1, b@2", or "9 of @scope/*" for three or more packages of one scope. */
function namePackages(packages) {
  const scopes = new Map();
  for (const pkg of packages) {
    const scope = pkg.startsWith("@") ? pkg.split("/")[0] : "";
    scopes.set(scope, [...(scopes.get(scope) ?? []), pkg]);
  }
  const names = [];
  for (const [scope, list] of scopes) {
    if (scope && list.length >= 3) names.push(`${list.length} of ${scope}/*`);
    else names.push(...list);
  }
  return names.join(", ");
}

export function condenseNpmOutput(lines, label) {
  const kept = [];
  const engines = new Map(); // required range -> packages
  const scripts = [];
  let inEngineBlock = false;
  let enginePackage = "";
  for (const raw of lines) {
    const line = raw.replace(/\r$/, "");
    if (line.startsWith("npm warn EBADENGINE")) {
      const body = line.slice("npm warn EBADENGINE".length).trim();
      if (body.startsWith("Unsupported engine")) inEngineBlock = true;
      const pkg = body.match(/^package: '([^']+)'/);
      if (pkg) enginePackage = pkg[1];
      const node = body.match(/^required: \{.*node: '([^']+)'/);
      if (node && enginePackage) {
        engines.set(node[1], [...(engines.get(node[1]) ?? []), enginePackage]);
        enginePackage = "";
      }
      if (body === "}") inEngineBlock = false;
      continue;
    }
    if (line.startsWith("npm warn install-scripts")) {
      const pkg = line.match(/^npm warn install-scripts\s+(\S+@\S+) \(/);
      if (pkg) scripts.push(pkg[1]);
      continue;
    }
    if (inEngineBlock || line.trim() === "") continue;
    kept.push(line);
  }
  for (const [range, packages] of engines) {
    kept.push(
      `[setup] ${label}: npm warns (EBADENGINE) that ${namePackages(packages)} ` +
        `declare${packages.length === 1 ? "s" : ""} Node ${range}; this is ${process.version}`,
    );
  }
  if (scripts.length > 0) {
    kept.push(
      `[setup] ${label}: npm warns that the install scripts of ${scripts.join(", ")} are not ` +
        `listed in package.json's allowScripts (they run)`,
    );
  }
  return kept;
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

/** Whether Debian packages can be installed here: as root, with apt-get. */
const canApt = () => process.getuid?.() === 0 && onPath("apt-get") !== "";

/** Installs a Debian package (as root only; the caller checks canApt). */
function aptInstall(pkg, why) {
  console.log(`[setup] installing Debian's ${pkg} ${why}…`);
  run("apt-get", ["update", "-qq"]);
  run("apt-get", ["install", "-y", "-qq", pkg], {
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
}

/** Installs Debian's chromium when running as root and none is present. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (canApt()) {
    aptInstall("chromium", "for the browser tests");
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

/** util-linux's `script` on PATH (the BSD one takes other arguments), or "". */
export function findScript() {
  const found = onPath("script");
  return found && /util-linux/.test(version(found)) ? found : "";
}

/**
 * util-linux's `script`, which runs a command in a pseudo-terminal for the start check: installed
 * from Debian's bsdutils when running as root and missing. Returns "" when it cannot be had; the
 * caller says why in one line.
 */
export function ensureScript() {
  let found = findScript();
  if (!found && process.platform === "linux" && canApt()) {
    aptInstall("bsdutils", "(util-linux's script) for the start check");
    found = findScript();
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
    return execFileSync(cmd, ["--version"], {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    }).trim();
  } catch {
    return "";
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  ensureAll({ chromium: process.argv.includes("--chromium") });
}
