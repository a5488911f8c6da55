// The Android bundle of the app as a store build ships it (`expo export:embed` + `hermesc -O`,
// bench/native/shipped_bundle.mjs) beside the blank Expo app and the library floor (bench/apps.ts),
// built with the same settings, and what the app's bytes are, by package, read from the composed
// source map.
//
//   npx tsx bench/native/measure.ts
//
// Settings (environment): BENCH_OUT (build folder, default a temporary one), BENCH_SKIP_EXPORT=1
// to reuse the bundles in BENCH_OUT, BENCH_TOP (rows of the package table, default 30),
// BENCH_TREE_SHAKING=0 (see bench/apps.ts; the store profiles of eas.json shake the tree).
import { mkdtempSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { blankRoot, floorProject, root, sharedExportEnv, treeShakingLabel } from "../apps";
import { buildShippedBundle, BUNDLE_NAMES } from "./shipped_bundle.mjs";
import { type SizeSplit, splitBySource } from "./source_map_sizes";

const TOP = Number(process.env.BENCH_TOP ?? 30);
/** The bytecode size the app should stay within, as a multiple of the floor's. */
const BOUND = 1.8;

function bytecodeOf(dir: string): SizeSplit {
  const hbc = path.join(dir, `${BUNDLE_NAMES.android}.hbc`);
  statSync(hbc);
  return splitBySource(hbc, `${hbc}.map`);
}

async function build(projectRoot: string, outDir: string): Promise<void> {
  const result = await buildShippedBundle(projectRoot, "android", outDir, sharedExportEnv());
  if (!result.ok)
    throw new Error(`${projectRoot}: ${result.output.trim().split("\n").slice(-8).join("\n")}`);
  console.log(`built ${path.basename(outDir)} in ${result.seconds.toFixed(1)} s`);
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const kb = (bytes: number) => `${(bytes / 1e3).toFixed(1)} kB`;

async function main(): Promise<void> {
  const out = process.env.BENCH_OUT ?? mkdtempSync(path.join(tmpdir(), "sunvale-bench-native-"));
  const dists = {
    blank: path.join(out, "android-blank"),
    floor: path.join(out, "android-floor"),
    app: path.join(out, "android-sunvale"),
  };
  if (process.env.BENCH_SKIP_EXPORT !== "1") {
    await build(blankRoot, dists.blank);
    await build(floorProject(path.join(out, "projects", "floor_app")), dists.floor);
    await build(root, dists.app);
  }
  const blank = bytecodeOf(dists.blank);
  const floor = bytecodeOf(dists.floor);
  const app = bytecodeOf(dists.app);
  const ratio = app.total / floor.total;

  // Mapped bytes are the functions' bytecode; the rest (string and function tables, headers)
  // grows with the code, so each package's share of the file is its share of the mapped bytes.
  const mapped = app.total - app.unmapped;
  const share = (bytes: number) => (bytes / mapped) * app.total;
  const rows = [...app.byGroup]
    .map(([group, bytes]) => ({ group, bytes, floorBytes: floor.byGroup.get(group) ?? 0 }))
    .sort((a, b) => b.bytes - a.bytes);
  console.log("");
  console.log(`Sunvale's Hermes bytecode by package (of ${mb(app.total)}; mapped ${mb(mapped)}):`);
  console.log("   mapped    share of file   in the floor   package or app folder");
  for (const row of rows.slice(0, TOP)) {
    console.log(
      `${kb(row.bytes).padStart(9)}   ${kb(share(row.bytes)).padStart(13)}   ` +
        `${(row.floorBytes > 0 ? kb(row.floorBytes) : "—").padStart(12)}   ${row.group}`,
    );
  }
  const rest = rows.slice(TOP).reduce((sum, row) => sum + row.bytes, 0);
  console.log(
    `${kb(rest).padStart(9)}   ${kb(share(rest)).padStart(13)}   (${rows.length - TOP} more)`,
  );
  console.log("");
  console.log(
    `Android store bundle (export:embed + hermesc -O), Expo tree shaking ${treeShakingLabel()}:`,
  );
  console.log(`  blank ${mb(blank.total)}, floor ${mb(floor.total)}, Sunvale ${mb(app.total)}`);
  console.log(
    `  Sunvale ÷ floor ${ratio.toFixed(2)} (${ratio <= BOUND ? "within" : "MISSES"} ${BOUND}×), ` +
      `Sunvale ÷ blank ${(app.total / blank.total).toFixed(2)}`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
