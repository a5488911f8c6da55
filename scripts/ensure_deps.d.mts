// Types of ensure_deps.mjs for the TypeScript scripts that call it (the benchmarks).

/** Installs the app's and devserver's packages when missing, and a Chromium when asked. */
export function ensureAll(options?: { chromium?: boolean }): { root: string; browser: string };
/** Installs a package folder's dependencies when they are missing or older than its lock file. */
export function ensurePackages(dir: string, label: string): void;
/** Finds a Chromium (CHROMIUM_PATH, then the usual names on PATH), or "". */
export function findChromium(): string;
/** A Chromium, installed from Debian's packages when possible; exits with a hint otherwise. */
export function ensureChromium(): string;
/** util-linux's `script`, installed from Debian's bsdutils when possible, or "". */
export function ensureScript(): string;
export function findScript(): string;
export function condenseNpmOutput(lines: string[], label: string): string[];
export function version(cmd: string): string;
