// Where the milliseconds of a cached web start go: the app's signed-in start up to the tab shell
// with the offline copy's values, and the library floor's start up to its first text, each
// traced in Chrome (CPU slowed 4×, 390×844, the same pages and checks as bench/web/measure.ts)
// and broken down by phase, script, module, function, React phase and every task on the way.
//
//   npx tsx bench/web/trace_start.ts
//
// Settings (environment):
//   BENCH_DEVSERVER_PORT  API port the app's export is built for (default 8844)
//   BENCH_OUT             export folder with sunvale/ and floor/ (default a temporary one)
//   BENCH_SKIP_EXPORT=1   reuse the exports in BENCH_OUT (built with --source-maps, as here)
//   TRACE_PLAIN_LOADS     untraced starts of each (default 7): marks, long tasks, script timings
//   TRACE_LOADS           traced starts of each (default 3; 0: untraced only); the report is of
//                         the median one. Tracing slows the app's start more than the floor's.
//   TRACE_CATEGORIES=full also timer stacks and V8's own events (slower still)
//   TRACE_SAVE=<folder>   keep the traces (Chrome's Performance panel opens them)
//   TRACE_ANALYSE=<file>  report a kept trace, without a browser
//   TRACE_DETAIL=<a>-<b>  every task between a and b ms, its events and samples in order
//                         (TRACE_MIN: the shortest run of samples shown, default 1 ms)
//   TRACE_COMPARE=<dir>   another export of the app whose untraced starts alternate with these,
//                         at each address of TRACE_VARIANTS ("?a;?b", default the start page)
//   TRACE_QUERY           a query string for the app's own start address
//   CHROMIUM_PATH         default /usr/bin/chromium
import { existsSync, mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import { type Browser, type BrowserContext, type Page } from "playwright-core";

import { sealIndexHtml } from "../../scripts/finish_web_export";
import { expoExport, floorProject, root } from "../apps";
import { decodeSegment, groupOf } from "../native/source_map_sizes";
import {
  devCall,
  ensureBenchTools,
  FLOOR_CHECK,
  launchBenchBrowser,
  phoneContext,
  PROBE_WATCH,
  probePrelude,
  serve,
  shellCheck,
  signInVisitor,
  slowPage,
  startDevserver,
} from "./pages";

const DEVSERVER_PORT = Number(process.env.BENCH_DEVSERVER_PORT ?? 8844);
const API_ORIGIN = `http://127.0.0.1:${DEVSERVER_PORT}`;
const LOADS = Math.max(1, Number(process.env.TRACE_LOADS ?? 3)); // 0: untraced starts only
/** Untraced starts of each, for the figures tracing would distort. */
const PLAIN_LOADS = Math.max(1, Number(process.env.TRACE_PLAIN_LOADS ?? 7));
const READY_MARK = "bench:ready";
// Stacks of timer installs and the "v8" category slow the app's start far more than the
// floor's (many small tasks); TRACE_CATEGORIES=full adds them for the "scheduled by" column.
const LIGHT_CATEGORIES = [
  "-*",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
  "blink.user_timing",
  "loading",
  "toplevel",
  "disabled-by-default-v8.cpu_profiler",
];
const CATEGORIES = (
  process.env.TRACE_CATEGORIES === "full"
    ? [...LIGHT_CATEGORIES, "disabled-by-default-devtools.timeline.stack", "v8"]
    : LIGHT_CATEGORIES
).join(",");

// ---------------------------------------------------------------------------------------------
// Servers, pages (as bench/web/measure.ts has them)

/** The probe of measure.ts (storage restored, the awaited state watched), marking READY_MARK. */
function probeScript(storage: [string, string][] | null, check: string): string {
  return `(() => {
    ${probePrelude(storage)}
    const check = ${check};
    window.__benchReady = null;
    window.__benchLong = [];
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__benchLong.push([e.startTime, e.duration]);
      }).observe({ type: "longtask", buffered: true });
    } catch {}
    const test = () => {
      if (window.__benchReady === null && check(document, visible)) {
        window.__benchReady = performance.now();
        performance.mark(${JSON.stringify(READY_MARK)});
      }
    };
    ${PROBE_WATCH}
  })();`;
}

async function waitReady(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __benchReady: number | null }).__benchReady,
    undefined,
    { timeout: 60000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** What an untraced start shows of itself: marks, long tasks and script timings. */
interface PlainRun {
  ready: number;
  marks: Map<string, number>;
  /** Long tasks (≥50 ms): start and duration. */
  long: [number, number][];
  /** Scripts and fonts: name, request start, response end. */
  resources: [string, number, number][];
}

/** One start without tracing: what the page's own timeline says. */
async function plainLoad(context: BrowserContext, url: string): Promise<PlainRun> {
  const page = await slowPage(context);
  try {
    await page.goto(url);
    const ready = await waitReady(page);
    await page.waitForTimeout(100);
    const seen = await page.evaluate(() => ({
      marks: performance.getEntriesByType("mark").map((m) => [m.name, m.startTime]),
      long: (window as unknown as { __benchLong: [number, number][] }).__benchLong,
      resources: (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((r) => /\.(js|ttf)$/.test(r.name))
        .map((r) => [r.name.replace(/^.*\//, ""), r.requestStart, r.responseEnd]),
    }));
    return {
      ready,
      marks: new Map(seen.marks as [string, number][]),
      long: seen.long,
      resources: seen.resources as [string, number, number][],
    };
  } finally {
    await page.close();
  }
}

/** The medians of the untraced starts: when each mark came, and the long tasks of one start. */
function plainReport(name: string, runs: PlainRun[]): void {
  const med = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    return s.length === 0 ? NaN : (s[(s.length - 1) >> 1] ?? NaN);
  };
  console.log(`\n${name}, untraced: ready ${runs.map((r) => r.ready.toFixed(0)).join(", ")} ms`);
  const names = [...new Set(runs.flatMap((r) => [...r.marks.keys()]))];
  const at = names
    .map((n) => [n, med(runs.map((r) => r.marks.get(n) ?? NaN).filter((x) => !isNaN(x)))] as const)
    .sort((x, y) => x[1] - y[1]);
  let prev = 0;
  for (const [n, t] of at) {
    console.log(`  ${n.padEnd(26)} median at ${f0(t)} ms  (+${(t - prev).toFixed(0)})`);
    prev = t;
  }
  const typical = [...runs].sort((x, y) => x.ready - y.ready)[runs.length >> 1];
  if (!typical) return;
  console.log(`  one start (ready ${typical.ready.toFixed(0)} ms): long tasks (start+duration)`);
  console.log(`    ${typical.long.map(([s, d]) => `${s.toFixed(0)}+${d.toFixed(0)}`).join(", ")}`);
  console.log(
    `  scripts/fonts (request → response end): ${typical.resources
      .map(([n, a, b]) => `${n.slice(0, 24)} ${a.toFixed(0)}→${b.toFixed(0)}`)
      .join("; ")}`,
  );
}

/** One traced start: the trace events and the page's marks (ms since navigation start). */
async function tracedLoad(
  browser: Browser,
  context: BrowserContext,
  url: string,
): Promise<{ events: TraceEvent[]; marks: Map<string, number>; ready: number }> {
  const page = await slowPage(context);
  try {
    await browser.startTracing(page, { categories: CATEGORIES.split(",") });
    await page.goto(url);
    const ready = await waitReady(page);
    await page.waitForTimeout(300);
    const marks = new Map(
      (await page.evaluate(() =>
        performance.getEntriesByType("mark").map((m) => [m.name, m.startTime]),
      )) as [string, number][],
    );
    const buffer = await browser.stopTracing();
    const parsed = JSON.parse(buffer.toString("utf8")) as { traceEvents: TraceEvent[] };
    return { events: parsed.traceEvents, marks, ready };
  } finally {
    await page.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Source maps

type Segment = [col: number, src: number, line: number, srcCol: number, name: number];

interface RawMap {
  sources: string[];
  names?: string[];
  mappings: string;
  sourcesContent?: (string | null)[];
}

/** A decoded source map: position look-up and the original text's function names. */
class SourceMap {
  private readonly lines: Segment[][] = [];
  private readonly raw: RawMap;
  private readonly contentLines = new Map<number, string[]>();

  constructor(file: string) {
    this.raw = JSON.parse(readFileSync(file, "utf8")) as RawMap;
    let src = 0;
    let line = 0;
    let srcCol = 0;
    let name = 0;
    for (const text of this.raw.mappings.split(";")) {
      const segs: Segment[] = [];
      let col = 0;
      for (const seg of text.split(",")) {
        if (seg === "") continue;
        const v = decodeSegment(seg);
        col += v[0] ?? 0;
        if (v.length < 4) continue;
        src += v[1] ?? 0;
        line += v[2] ?? 0;
        srcCol += v[3] ?? 0;
        if (v.length >= 5) name += v[4] ?? 0;
        segs.push([col, src, line, srcCol, v.length >= 5 ? name : -1]);
      }
      this.lines.push(segs);
    }
  }

  /** The original place of a generated 0-based line and column. */
  lookup(line: number, col: number): { source: string; line: number; name: string } | null {
    const segs = this.lines[line];
    if (!segs || segs.length === 0) return null;
    let lo = 0;
    let hi = segs.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((segs[mid]?.[0] ?? 0) <= col) lo = mid;
      else hi = mid - 1;
    }
    const seg = segs[lo];
    if (!seg) return null;
    const source = this.raw.sources[seg[1]] ?? "?";
    const mapped = seg[4] >= 0 ? (this.raw.names?.[seg[4]] ?? "") : "";
    return { source, line: seg[2] + 1, name: mapped || this.nameAt(seg[1], seg[2], seg[3]) };
  }

  /** A function's name read from the original line it starts on. */
  private nameAt(src: number, line: number, col: number): string {
    let lines = this.contentLines.get(src);
    if (!lines) {
      lines = (this.raw.sourcesContent?.[src] ?? "").split("\n");
      this.contentLines.set(src, lines);
    }
    const text = lines[line] ?? "";
    const before = text.slice(0, col + 1);
    const after = text.slice(col);
    const m =
      /(?:function\s*\*?\s*|(?:async\s+)?)([A-Za-z_$][\w$]*)\s*\([^)]*$/.exec(before) ??
      /([A-Za-z_$][\w$]*)\s*[:=]\s*(?:async\s*)?(?:function\b|\([^)]*\)\s*=>|[\w$]+\s*=>)/.exec(
        text,
      ) ??
      /^\s*(?:async\s+)?(?:static\s+)?(?:get\s+|set\s+)?([A-Za-z_$][\w$]*)\s*\(/.exec(after) ??
      /function\s+([A-Za-z_$][\w$]*)/.exec(text);
    return m?.[1] ?? "";
  }
}

/** Source maps of an export's scripts, by script URL. */
class Symbols {
  private readonly maps = new Map<string, SourceMap | null>();
  private readonly cache = new Map<string, Frame>();

  constructor(private readonly dir: string) {}

  private mapOf(url: string): SourceMap | null {
    let map = this.maps.get(url);
    if (map === undefined) {
      map = null;
      try {
        const file = path.join(this.dir, new URL(url).pathname) + ".map";
        if (url.endsWith(".js") && existsSync(file)) map = new SourceMap(file);
      } catch {
        map = null;
      }
      this.maps.set(url, map);
    }
    return map;
  }

  /** The original function of a profile call frame (0-based line and column). */
  frame(cf: CallFrame): Frame {
    const key = `${cf.url}:${cf.lineNumber}:${cf.columnNumber}:${cf.functionName}`;
    let f = this.cache.get(key);
    if (f) return f;
    const hit = cf.url ? this.mapOf(cf.url)?.lookup(cf.lineNumber, cf.columnNumber) : null;
    if (hit) {
      const source = shortSource(hit.source);
      const name = hit.name || cf.functionName || "(anonymous)";
      f = { name, source, group: groupName(hit.source), label: `${name} ${source}:${hit.line}` };
    } else {
      const name = cf.functionName || (cf.url ? "(anonymous)" : "(native)");
      const source = cf.url ? path.basename(cf.url) : "";
      f = { name, source, group: cf.url ? "(unmapped)" : name, label: `${name} ${source}`.trim() };
    }
    this.cache.set(key, f);
    return f;
  }
}

interface Frame {
  name: string;
  source: string;
  group: string;
  label: string;
}

function shortSource(source: string): string {
  const s = source.replace(/\\/g, "/");
  const nm = s.lastIndexOf("node_modules/");
  if (nm >= 0) return s.slice(nm + "node_modules/".length);
  const src = s.indexOf("/src/");
  if (src >= 0) return s.slice(src + 1);
  return s.replace(/^.*\/work\/main\//, "");
}

/** The package of a source, or "app src/<folder>" for the app's own files. */
function groupName(source: string): string {
  const s = source.replace(/\\/g, "/");
  if (s.includes("node_modules/") || s.includes("/src/")) {
    const g = groupOf(s);
    return /^src\//.test(g) ? `app ${g}` : g;
  }
  const parts = s.split("/");
  if (parts[0] === "src") return `app ${parts.slice(0, parts.length > 2 ? 2 : 1).join("/")}`;
  if (parts.length === 1 || parts[0] === "") return s;
  return parts[0]?.startsWith("@") ? `${parts[0]}/${parts[1] ?? ""}` : (parts[0] ?? s);
}

const isApp = (f: Frame) => f.group.startsWith("app ") || f.source.startsWith("App.tsx");

// ---------------------------------------------------------------------------------------------
// Trace analysis

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { data?: Record<string, unknown> } & Record<string, unknown>;
}

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: CallFrame;
}

interface Sample {
  at: number; // ms since navigation start
  weight: number; // ms
  stack: Frame[]; // leaf first
}

interface Task {
  start: number;
  dur: number;
  kind: string;
  detail: string;
}

interface Analysis {
  t0: number; // trace microseconds of navigation start
  marks: Map<string, number>;
  tasks: Task[];
  samples: Sample[];
  events: TraceEvent[]; // the main thread's, ms-relative fields untouched
  all: TraceEvent[];
  pid: number;
  tid: number;
  symbols: Symbols;
}

const dataOf = (e: TraceEvent): Record<string, unknown> => e.args?.data ?? {};
const str = (v: unknown): string => (typeof v === "string" ? v : "");
const num = (v: unknown): number => (typeof v === "number" ? v : 0);

function analyse(all: TraceEvent[], url: string, marks: Map<string, number>, symbols: Symbols) {
  const navs = all.filter(
    (e) =>
      e.name === "navigationStart" &&
      str(dataOf(e).documentLoaderURL).startsWith(url) &&
      dataOf(e).isLoadingMainFrame === true,
  );
  const nav = navs[navs.length - 1];
  if (!nav) throw new Error(`no navigation to ${url} in the trace`);
  const { pid, tid } = nav;
  const t0 = nav.ts;
  const rel = (ts: number) => (ts - t0) / 1000;
  const events = all.filter((e) => e.pid === pid && e.tid === tid);

  // Top-level tasks of the main thread and what each one ran.
  const tasks: Task[] = [];
  const top = events
    .filter((e) => e.ph === "X" && e.name === "RunTask" && e.ts >= t0 - 50000)
    .sort((a, b) => a.ts - b.ts);
  const inner = events
    .filter((e) => e.ph === "X" && e.name !== "RunTask")
    .sort((a, b) => a.ts - b.ts);
  let j = 0;
  for (const t of top) {
    const end = t.ts + (t.dur ?? 0);
    while (j < inner.length && (inner[j]?.ts ?? 0) < t.ts) j++;
    const kids: TraceEvent[] = [];
    for (let k = j; k < inner.length && (inner[k]?.ts ?? 0) < end; k++) {
      const e = inner[k];
      if (e) kids.push(e);
    }
    tasks.push({ start: rel(t.ts), dur: (t.dur ?? 0) / 1000, ...describeTask(kids) });
  }

  // The CPU profile of the main thread (the chunk stream whose Profile event is on its thread).
  const profiles = all.filter((e) => e.name === "Profile" && e.pid === pid && e.tid === tid);
  const samples: Sample[] = [];
  for (const p of profiles) {
    const chunks = all.filter((e) => e.name === "ProfileChunk" && e.pid === pid && e.id === p.id);
    const nodes = new Map<number, ProfileNode>();
    let at = num(dataOf(p).startTime);
    const raw: { at: number; node: number }[] = [];
    for (const c of chunks) {
      const cpu = dataOf(c).cpuProfile as { nodes?: ProfileNode[]; samples?: number[] } | undefined;
      for (const n of cpu?.nodes ?? []) nodes.set(n.id, n);
      const deltas = (dataOf(c).timeDeltas as number[] | undefined) ?? [];
      (cpu?.samples ?? []).forEach((node, i) => {
        at += deltas[i] ?? 0;
        raw.push({ at, node });
      });
    }
    const stacks = new Map<number, Frame[]>();
    const stackOf = (id: number): Frame[] => {
      let s = stacks.get(id);
      if (s) return s;
      const n = nodes.get(id);
      if (!n) return [];
      const parent = n.parent === undefined ? [] : stackOf(n.parent);
      s = n.callFrame.functionName === "(root)" ? [] : [symbols.frame(n.callFrame), ...parent];
      stacks.set(id, s);
      return s;
    };
    // Parents are given by id; build children links once for nodes that only name children.
    for (const n of nodes.values()) {
      const kids = (n as unknown as { children?: number[] }).children ?? [];
      for (const k of kids) {
        const child = nodes.get(k);
        if (child && child.parent === undefined) child.parent = n.id;
      }
    }
    raw.sort((a, b) => a.at - b.at);
    raw.forEach((s, i) => {
      const next = raw[i + 1];
      const weight = next ? Math.min(next.at - s.at, 5000) / 1000 : 0;
      samples.push({ at: rel(s.at), weight, stack: stackOf(s.node) });
    });
  }
  samples.sort((a, b) => a.at - b.at);
  return { t0, marks, tasks, samples, events, all, pid, tid, symbols } satisfies Analysis;
}

/** What a top-level task ran, from its first meaningful inner event. */
function describeTask(kids: TraceEvent[]): { kind: string; detail: string } {
  const order = [
    "TimerFire",
    "FireAnimationFrame",
    "FireIdleCallback",
    "EvaluateScript",
    "v8.evaluateModule",
    "EventDispatch",
    "ParseHTML",
    "FunctionCall",
    "Receive mojo message",
    "Receive mojo reply",
    "XHRReadyStateChange",
    "XHRLoad",
    "ResourceReceivedData",
    "RunMicrotasks",
    "BeginMainThreadFrame",
    "UpdateLayoutTree",
    "Layout",
    "Paint",
    "PrePaint",
    "Commit",
    "MajorGC",
    "MinorGC",
    "V8.GC_SCAVENGER",
  ];
  for (const name of order) {
    const e = kids.find((k) => k.name === name);
    if (!e) continue;
    const d = dataOf(e);
    let detail = "";
    if (name === "TimerFire") detail = `timer ${str(d.timerId) || num(d.timerId)}`;
    else if (name === "EventDispatch") detail = str(d.type);
    else if (name === "EvaluateScript") detail = path.basename(str(d.url));
    else if (name === "FunctionCall")
      detail = `${str(d.functionName)} ${path.basename(str(d.url))}`;
    return { kind: name, detail };
  }
  return { kind: kids[0]?.name ?? "(empty)", detail: "" };
}

// ---------------------------------------------------------------------------------------------
// Reports

const f1 = (x: number) => x.toFixed(1).padStart(7);
const f0 = (x: number) => x.toFixed(0).padStart(6);

/** Samples in [from, to) that ran JavaScript or V8 work (idle left out). */
function busySamples(a: Analysis, from: number, to: number): Sample[] {
  return a.samples.filter((s) => s.at >= from && s.at < to && s.stack[0]?.name !== "(idle)");
}

/** The React phase a stack is in, or null. */
function reactPhase(stack: Frame[]): string | null {
  let phase: string | null = null;
  for (const f of stack) {
    if (!f.source.includes("react-dom")) continue;
    const n = f.name;
    if (/^(flushPassiveEffects|commitPassive)/.test(n)) return "effects (passive)";
    if (
      /^(commitRoot|commitLayoutEffects|commitMutationEffects|flushLayoutEffects|flushMutationEffects|flushSpawnedWork)/.test(
        n,
      )
    )
      return "commit";
    if (
      /^(renderRoot|workLoop|performUnitOfWork|beginWork|completeWork|completeUnitOfWork)/.test(n)
    )
      phase ??= "render";
    if (
      /^(performWorkOnRoot|performSyncWorkOnRoot|flushSyncWorkAcrossRoots|performWorkOnRootViaSchedulerTask)/.test(
        n,
      )
    )
      phase ??= "react (other)";
  }
  return phase;
}

/** The module a stack is evaluating (the factory Metro's require runs), or null. */
function evaluatingModule(stack: Frame[]): Frame | null {
  for (let i = 1; i < stack.length; i++) {
    const f = stack[i];
    if (
      f &&
      /loadModuleImplementation|guardedLoadModule/.test(f.name) &&
      f.source.includes("metro-runtime")
    ) {
      const child = stack[i - 1];
      if (child && !child.source.includes("metro-runtime")) return child;
    }
  }
  return null;
}

/** Every module factory on a stack, innermost first. */
function factories(stack: Frame[]): Frame[] {
  const list: Frame[] = [];
  for (let i = 1; i < stack.length; i++) {
    const f = stack[i];
    if (f && /loadModuleImplementation/.test(f.name) && f.source.includes("metro-runtime")) {
      const child = stack[i - 1];
      if (child && !child.source.includes("metro-runtime")) list.push(child);
    }
  }
  return list;
}

function classify(s: Sample): string {
  const leaf = s.stack[0];
  if (!leaf) return "other";
  if (leaf.name === "(garbage collector)") return "GC";
  if (leaf.name === "(program)") return "browser (style, layout, paint, parse, …)";
  const react = reactPhase(s.stack);
  const mod = evaluatingModule(s.stack);
  if (mod && !react) return isApp(mod) ? "module evaluation: app" : "module evaluation: libraries";
  if (react) return `React ${react}`;
  return "other JS";
}

function sumBy<T>(items: T[], key: (t: T) => string, weight: (t: T) => number): [string, number][] {
  const m = new Map<string, number>();
  for (const i of items) m.set(key(i), (m.get(key(i)) ?? 0) + weight(i));
  return [...m].sort((a, b) => b[1] - a[1]);
}

function phaseTable(a: Analysis, end: number): { name: string; from: number; to: number }[] {
  const evals = a.tasks.filter((t) => t.kind === "EvaluateScript");
  const mainEval = evals.sort((x, y) => y.dur - x.dur)[0]?.start ?? 0;
  const points: [string, number][] = [
    ["navigation", 0],
    ["main script runs", mainEval],
    ...[...a.marks]
      .filter(([n]) => n.startsWith("start:"))
      .map(([n, t]) => [n, t] as [string, number]),
    ["ready", end],
  ];
  points.sort((x, y) => x[1] - y[1]);
  return points.slice(0, -1).map(([name, from], i) => ({
    name: `${name} → ${points[i + 1]?.[0] ?? ""}`,
    from,
    to: points[i + 1]?.[1] ?? from,
  }));
}

function report(title: string, a: Analysis, ready: number, dir: string): void {
  const out: string[] = [];
  const line = (s = "") => out.push(s);
  line(`\n======== ${title}: ready at ${ready.toFixed(0)} ms ========`);

  // Phases: wall time, main-thread busy time and what filled it.
  line("\nphases (ms): wall | main thread busy | idle | busy by kind");
  for (const p of phaseTable(a, ready)) {
    const busy = overlap(a.tasks, p.from, p.to);
    const kinds = sumBy(busySamples(a, p.from, p.to), classify, (s) => s.weight)
      .filter(([, w]) => w >= 1)
      .map(([k, w]) => `${k} ${w.toFixed(0)}`)
      .join(", ");
    line(
      `${p.name.padEnd(44)} ${f0(p.to - p.from)} ${f0(busy)} ${f0(p.to - p.from - busy)}  ${kinds}`,
    );
  }

  // Scripts: network and V8 work per script.
  line(
    "\nscripts (ms since navigation): requested, response, finished | main thread: compile, evaluate | other threads",
  );
  const scriptUrls = [
    ...new Set(
      a.all
        .filter((e) => e.pid === a.pid && e.name === "ResourceSendRequest")
        .map((e) => str(dataOf(e).url))
        .filter((u) => u.endsWith(".js")),
    ),
  ];
  for (const u of scriptUrls) {
    const reqId = a.all.find((e) => e.name === "ResourceSendRequest" && str(dataOf(e).url) === u);
    const id = reqId ? str(dataOf(reqId).requestId) : "";
    const resp = a.all.find(
      (e) => e.name === "ResourceReceiveResponse" && str(dataOf(e).requestId) === id,
    );
    const fin = a.all.find((e) => e.name === "ResourceFinish" && str(dataOf(e).requestId) === id);
    const rel = (e: TraceEvent | undefined) => (e ? ((e.ts - a.t0) / 1000).toFixed(0) : "-");
    const cached = resp && dataOf(resp).fromCache === true ? " (from cache)" : "";
    const byName = sumBy(
      a.all.filter((e) => e.pid === a.pid && e.ph === "X" && str(dataOf(e).url) === u),
      (e) => `${e.tid === a.tid ? "main" : "bg"}:${e.name}`,
      (e) => (e.dur ?? 0) / 1000,
    )
      .map(([k, w]) => `${k} ${w.toFixed(1)}`)
      .join(", ");
    const size = existsSync(path.join(dir, new URL(u).pathname))
      ? statSync(path.join(dir, new URL(u).pathname)).size
      : 0;
    line(
      `${path.basename(u)} (${(size / 1024).toFixed(0)} KB)${cached}: ${rel(reqId)}, ${rel(resp)}, ${rel(fin)} | ${byName}`,
    );
  }
  const compileMain = a.events.filter(
    (e) => e.ph === "X" && /^v8\.compile|V8\.Compile/.test(e.name),
  );
  line(
    `main-thread compile events: ${compileMain.length}, ${(compileMain.reduce((s, e) => s + (e.dur ?? 0), 0) / 1000).toFixed(1)} ms; ` +
      `code cache: ${
        a.events
          .filter((e) => e.name === "v8.compile")
          .map((e) => {
            const d = dataOf(e);
            return `${path.basename(str(d.url))}${d.consumedCacheSize ? ` consumed ${num(d.consumedCacheSize)} B` : ""}${d.cacheRejected ? " rejected" : ""}${d.streamed ? " streamed" : ""}`;
          })
          .join("; ") || "-"
      }`,
  );

  // Module evaluation: by module (inclusive of what it required? no: self only) and by group.
  const all = busySamples(a, 0, ready);
  const evalSamples = all.filter((s) => evaluatingModule(s.stack) && !reactPhase(s.stack));
  const evalTotal = evalSamples.reduce((s, x) => s + x.weight, 0);
  line(`\nmodule evaluation (factory bodies, own work, not React): ${evalTotal.toFixed(0)} ms`);
  const byMod = sumBy(
    evalSamples,
    (s) => evaluatingModule(s.stack)?.source ?? "?",
    (s) => s.weight,
  );
  const appMods = byMod.filter(([m]) => /^src\/|^App/.test(m));
  line(
    `  app modules ${appMods.reduce((s, [, w]) => s + w, 0).toFixed(0)} ms, libraries ${byMod
      .filter(([m]) => !/^src\/|^App/.test(m))
      .reduce((s, [, w]) => s + w, 0)
      .toFixed(0)} ms`,
  );
  line("  by package/folder:");
  for (const [g, w] of sumBy(
    evalSamples,
    (s) => groupName(evaluatingModule(s.stack)?.source ?? "?"),
    (s) => s.weight,
  ).slice(0, 15))
    line(`  ${f1(w)}  ${g}`);
  line("  app modules, own top-level work:");
  for (const [m, w] of appMods.slice(0, 20)) line(`  ${f1(w)}  ${m}`);
  line("  library modules, own top-level work:");
  for (const [m, w] of byMod.filter(([m]) => !/^src\/|^App/.test(m)).slice(0, 20))
    line(`  ${f1(w)}  ${m}`);
  // Inclusive: a module's factory with everything it required (each sample once per module).
  const inclusive = new Map<string, number>();
  for (const s of evalSamples) {
    for (const f of new Set(factories(s.stack).map((x) => x.source)))
      inclusive.set(f, (inclusive.get(f) ?? 0) + s.weight);
  }
  line("  inclusive (the module and what it required first), largest:");
  for (const [m, w] of [...inclusive].sort((x, y) => y[1] - x[1]).slice(0, 30))
    line(`  ${f1(w)}  ${m}`);

  // Functions by self time, whole start.
  line(
    `\ntop self time up to ready (ms; all busy samples ${all.reduce((s, x) => s + x.weight, 0).toFixed(0)} ms):`,
  );
  for (const [fn, w] of sumBy(
    all,
    (s) => s.stack[0]?.label ?? "?",
    (s) => s.weight,
  ).slice(0, 25))
    line(`  ${f1(w)}  ${fn}`);
  line("\nself time by package/folder up to ready:");
  for (const [g, w] of sumBy(
    all,
    (s) => s.stack[0]?.group ?? "?",
    (s) => s.weight,
  ).slice(0, 15))
    line(`  ${f1(w)}  ${g}`);

  // React.
  const reactSamples = all.filter((s) => reactPhase(s.stack));
  line(`\nReact work up to ready: ${reactSamples.reduce((s, x) => s + x.weight, 0).toFixed(0)} ms`);
  for (const [k, w] of sumBy(
    reactSamples,
    (s) => reactPhase(s.stack) ?? "",
    (s) => s.weight,
  ))
    line(`  ${f1(w)}  ${k}`);
  line("  app components/effects under React, inclusive (outermost app frame):");
  for (const [k, w] of sumBy(
    reactSamples.filter((s) => s.stack.some(isApp)),
    (s) => {
      const outer = [...s.stack].reverse().find(isApp);
      return `${reactPhase(s.stack) ?? ""}: ${outer?.label ?? "?"}`;
    },
    (s) => s.weight,
  ).slice(0, 20))
    line(`  ${f1(w)}  ${k}`);
  line("  React renders in the start (react-dom work per task):");
  for (const t of a.tasks.filter((t) => t.start < ready)) {
    const ss = a.samples.filter(
      (s) => s.at >= t.start && s.at < t.start + t.dur && reactPhase(s.stack),
    );
    const w = ss.reduce((s, x) => s + x.weight, 0);
    if (w < 2) continue;
    const phases = sumBy(
      ss,
      (s) => reactPhase(s.stack) ?? "",
      (s) => s.weight,
    )
      .map(([k, v]) => `${k} ${v.toFixed(0)}`)
      .join(", ");
    line(`  at ${f0(t.start)} task ${t.dur.toFixed(0)} ms (${t.kind} ${t.detail}): ${phases}`);
  }

  // Every task on the way, with the app function it ran and the gaps between.
  line("\ntasks up to ready (start, duration, kind, what ran; ≥1 ms, idle gaps ≥3 ms):");
  let last = 0;
  for (const t of a.tasks.filter((t) => t.start + t.dur > 0 && t.start < ready)) {
    if (t.start - last >= 3) line(`  ${f0(last)}  …… idle ${(t.start - last).toFixed(0)} ms`);
    last = Math.max(last, t.start + t.dur);
    if (t.dur < 1) continue;
    const ss = a.samples.filter(
      (s) => s.at >= t.start && s.at < t.start + t.dur && s.stack.length > 0,
    );
    const app = sumBy(
      ss.filter((s) => s.stack.some(isApp)),
      (s) => [...s.stack].reverse().find(isApp)?.label ?? "",
      (s) => s.weight,
    )
      .slice(0, 3)
      .map(([k, w]) => `${k} ${w.toFixed(0)}`)
      .join("; ");
    const marks = [...a.marks]
      .filter(([, at]) => at >= t.start && at <= t.start + t.dur + 0.5)
      .map(([n]) => n);
    line(
      `  ${f0(t.start)} ${f1(t.dur)}  ${t.kind} ${t.detail}${marks.length ? ` [${marks.join(", ")}]` : ""}${app ? ` — ${app}` : ""}`,
    );
  }

  // Timers, frames, idle callbacks, requests made on the way.
  line("\nscheduled on the way (installed at, what, by):");
  const relT = (e: TraceEvent) => (e.ts - a.t0) / 1000;
  for (const e of a.events.filter((e) => relT(e) >= 0 && relT(e) < ready)) {
    const d = dataOf(e);
    const by = () => {
      const st = (d.stackTrace as CallFrame[] | undefined) ?? [];
      const fr = st
        .map((c) =>
          a.symbols.frame({ ...c, lineNumber: c.lineNumber - 1, columnNumber: c.columnNumber - 1 }),
        )
        .filter((x) => x.group !== "(unmapped)");
      return (fr.find(isApp) ?? fr[0])?.label ?? "";
    };
    if (e.name === "TimerInstall") {
      const fire = a.events.find((x) => x.name === "TimerFire" && dataOf(x).timerId === d.timerId);
      line(
        `  ${f0(relT(e))}  setTimeout ${num(d.timeout)} ms (timer ${num(d.timerId)}) fired ${fire ? relT(fire).toFixed(0) : "-"} — ${by()}`,
      );
    } else if (e.name === "RequestIdleCallback") {
      line(`  ${f0(relT(e))}  requestIdleCallback — ${by()}`);
    } else if (e.name === "ResourceSendRequest") {
      line(
        `  ${f0(relT(e))}  request ${str(d.url).replace(/^https?:\/\/[^/]+/, "")} (${str(d.priority)})`,
      );
    }
  }
  const detail = /^(\d+)-(\d+)$/.exec(process.env.TRACE_DETAIL ?? "");
  if (detail) detailWindow(a, Number(detail[1]), Number(detail[2]), line);
  console.log(out.join("\n"));
}

/** TRACE_DETAIL=<from>-<to> (ms): each task's trace events and its samples in order, merged. */
function detailWindow(a: Analysis, from: number, to: number, line: (s: string) => void): void {
  line(`\ndetail ${from}-${to} ms:`);
  const rel = (e: TraceEvent) => (e.ts - a.t0) / 1000;
  for (const t of a.tasks.filter((t) => t.start + t.dur >= from && t.start <= to && t.dur >= 1)) {
    const inner = a.events.filter(
      (e) => e.ph === "X" && e.name !== "RunTask" && rel(e) >= t.start && rel(e) < t.start + t.dur,
    );
    const names = sumBy(
      inner,
      (e) => e.name,
      (e) => (e.dur ?? 0) / 1000,
    )
      .slice(0, 8)
      .map(([k, w]) => `${k} ${w.toFixed(1)}`)
      .join(", ");
    line(`  task ${t.start.toFixed(1)} +${t.dur.toFixed(1)} ${t.kind} ${t.detail}: ${names}`);
    const marks = [...a.marks].filter(([, at]) => at >= t.start && at <= t.start + t.dur + 0.5);
    for (const [n, at] of marks) line(`      mark ${n} at ${at.toFixed(1)}`);
    const ss = a.samples.filter((s) => s.at >= t.start && s.at < t.start + t.dur);
    if (t.dur >= 50) {
      const busy = ss.filter((s) => s.stack[0]?.name !== "(idle)");
      const tops = (key: (s: Sample) => string) =>
        sumBy(busy, key, (s) => s.weight)
          .slice(0, 12)
          .map(([k, w]) => `${k} ${w.toFixed(1)}`)
          .join("; ");
      line(`      by kind: ${tops(classify)}`);
      line(`      by package: ${tops((s) => s.stack[0]?.group ?? "?")}`);
      line(`      by function: ${tops((s) => s.stack[0]?.label ?? "?")}`);
      line(`      by app frame (innermost): ${tops((s) => s.stack.find(isApp)?.label ?? "-")}`);
    }
    let run: { key: string; at: number; w: number } | null = null;
    const flush = () => {
      if (run && run.w >= Number(process.env.TRACE_MIN ?? 1))
        line(`      ${run.at.toFixed(1)} ${run.w.toFixed(1).padStart(6)}  ${run.key}`);
    };
    for (const s of ss) {
      const apps = s.stack
        .filter(isApp)
        .slice(0, 3)
        .map((f) => f.label)
        .reverse();
      const leaf = s.stack[0]?.label ?? "?";
      const reactish = reactPhase(s.stack);
      const key = `${apps.join(" > ") || "-"} | ${reactish ?? ""} | ${leaf}`;
      if (run && run.key === key) run.w += s.weight;
      else {
        flush();
        run = { key, at: s.at, w: s.weight };
      }
    }
    flush();
  }
}

function overlap(tasks: Task[], from: number, to: number): number {
  let sum = 0;
  for (const t of tasks)
    sum += Math.max(0, Math.min(to, t.start + t.dur) - Math.max(from, t.start));
  return sum;
}

// ---------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  ensureBenchTools();
  const out = process.env.BENCH_OUT ?? mkdtempSync(path.join(tmpdir(), "sunvale-trace-web-"));
  const floorDist = path.join(out, "floor");
  const appDist = path.join(out, "sunvale");
  const appEnv = {
    EXPO_PUBLIC_API_ORIGIN: API_ORIGIN,
    EXPO_PUBLIC_DEV_PUSH_URL: `${API_ORIGIN}/__dev/push/stream`,
    EXPO_PUBLIC_SENTRY_DSN: "",
  };
  if (process.env.BENCH_SKIP_EXPORT !== "1") {
    await expoExport(floorProject(path.join(out, "projects", "floor_app")), "web", floorDist, {}, [
      "--source-maps",
    ]);
    await expoExport(root, "web", appDist, appEnv, ["--source-maps"]);
    sealIndexHtml(appDist, { ...process.env, ...appEnv });
  }
  const save = process.env.TRACE_SAVE;
  if (save) mkdirSync(save, { recursive: true });

  const devserver = await startDevserver(DEVSERVER_PORT);
  const floorWeb = await serve(floorDist);
  const appWeb = await serve(appDist);
  // TRACE_QUERY: the app's start address (a query string), for the app's own starts.
  const appStart = `${appWeb.url}/${process.env.TRACE_QUERY ?? ""}`;
  const browser = await launchBenchBrowser();
  try {
    const visitor = await signInVisitor(browser, appWeb.url, API_ORIGIN);
    await visitor.context.addInitScript(
      probeScript(visitor.storage, shellCheck(visitor.brand, visitor.balance)),
    );
    const floor = await phoneContext(browser);
    await floor.addInitScript(probeScript(null, FLOOR_CHECK));
    // TRACE_COMPARE=<another export of the app>: its untraced starts alternate with these.
    const other = process.env.TRACE_COMPARE
      ? await serve(path.resolve(process.env.TRACE_COMPARE))
      : null;
    const otherVisitor = other ? await signInVisitor(browser, other.url, API_ORIGIN) : null;
    if (otherVisitor) {
      await otherVisitor.context.addInitScript(
        probeScript(otherVisitor.storage, shellCheck(otherVisitor.brand, otherVisitor.balance)),
      );
    }
    await devCall(API_ORIGIN, "/__dev/scenario", "POST", { path: "re:.*", delayMs: 120000 });
    // The first start of each fills the caches and is not counted.
    await plainLoad(floor, floorWeb.url);
    await plainLoad(visitor.context, appStart);
    // TRACE_VARIANTS="?a;?b": addresses (query strings) of the other export, each its own series.
    const variants = (process.env.TRACE_VARIANTS ?? "").split(";");
    const otherRuns = variants.map(() => [] as PlainRun[]);
    if (other && otherVisitor) await plainLoad(otherVisitor.context, other.url);
    const plain = { floor: [] as PlainRun[], app: [] as PlainRun[] };
    for (let i = 0; i < PLAIN_LOADS; i++) {
      plain.floor.push(await plainLoad(floor, floorWeb.url));
      plain.app.push(await plainLoad(visitor.context, appStart));
      for (const [k, query] of variants.entries()) {
        if (other && otherVisitor)
          otherRuns[k]?.push(await plainLoad(otherVisitor.context, `${other.url}/${query}`));
      }
    }
    plainReport("floor app", plain.floor);
    plainReport("Sunvale", plain.app);
    if (other) {
      for (const [k, query] of variants.entries())
        plainReport(`Sunvale from ${process.env.TRACE_COMPARE}${query}`, otherRuns[k] ?? []);
      other.server.close();
    }
    if (process.env.TRACE_LOADS === "0") return;
    const runs = { app: [] as Run[], floor: [] as Run[] };
    for (let i = 0; i < LOADS; i++) {
      runs.floor.push(await tracedLoad(browser, floor, floorWeb.url));
      runs.app.push(await tracedLoad(browser, visitor.context, appStart));
    }
    const pick = (list: Run[]) => [...list].sort((x, y) => x.ready - y.ready)[list.length >> 1];
    for (const [name, list, url, dir] of [
      ["floor app, first text", runs.floor, floorWeb.url, floorDist],
      ["Sunvale, cached shell", runs.app, appWeb.url, appDist],
    ] as const) {
      console.log(`${name}: traced starts ${list.map((r) => r.ready.toFixed(0)).join(", ")} ms`);
      const run = pick(list);
      if (!run) continue;
      const symbols = new Symbols(dir);
      const a = analyse(run.events, url, run.marks, symbols);
      if (save) {
        const file = path.join(save, `${name.split(",")[0]?.replace(/\W+/g, "_")}.json`);
        const saved: SavedRun = {
          traceEvents: run.events,
          marks: [...run.marks],
          ready: run.ready,
          url,
          dir,
        };
        writeFileSync(file, JSON.stringify(saved));
      }
      report(name, a, run.ready, dir);
    }
  } finally {
    await devCall(API_ORIGIN, "/__dev/scenario", "DELETE").catch(() => undefined);
    await browser.close();
    floorWeb.server.close();
    appWeb.server.close();
    devserver.kill("SIGTERM");
  }
}

type Run = Awaited<ReturnType<typeof tracedLoad>>;

/** A traced start as TRACE_SAVE keeps it (Chrome opens the file; the rest is for this script). */
interface SavedRun {
  traceEvents: TraceEvent[];
  marks: [string, number][];
  ready: number;
  url: string;
  dir: string;
}

/** TRACE_ANALYSE=<saved file>: the report of a kept trace, without a browser. */
function analyseSaved(file: string): void {
  const saved = JSON.parse(readFileSync(file, "utf8")) as SavedRun;
  const symbols = new Symbols(saved.dir);
  const a = analyse(saved.traceEvents, saved.url, new Map(saved.marks), symbols);
  report(path.basename(file), a, saved.ready, saved.dir);
}

const kept = process.env.TRACE_ANALYSE;
if (kept) analyseSaved(kept);
else
  main().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
