// Splits a bundle's bytes by the package (or app folder) its code came from, read from the bundle's
// source map. A Hermes map points bytecode offsets (line 1, column = byte offset) at source
// positions; a JavaScript map points line and column positions. Either way every mapped segment
// runs until the next one, and its length counts for the segment's source. Bytes no segment
// covers (Hermes' string and function tables, headers) are reported as unmapped.
import { readFileSync, statSync } from "node:fs";

interface RawSourceMap {
  sources: string[];
  mappings: string;
}

const VLQ_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const VLQ_VALUES = new Map([...VLQ_CHARS].map((c, i) => [c, i]));

/** Decodes one mappings segment ("AAgBC") into its numbers. */
export function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = VLQ_VALUES.get(char);
    if (digit === undefined) throw new Error(`bad source map character ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The bundle-relative group of a source: its npm package, or the app folder under src/. */
export function groupOf(source: string): string {
  const normalized = source.replace(/\\/g, "/");
  const nm = normalized.lastIndexOf("node_modules/");
  if (nm >= 0) {
    const parts = normalized.slice(nm + "node_modules/".length).split("/");
    const name = parts[0]?.startsWith("@") ? `${parts[0]}/${parts[1] ?? ""}` : (parts[0] ?? "");
    return name;
  }
  const src = normalized.indexOf("/src/");
  if (src >= 0) {
    const parts = normalized.slice(src + 1).split("/");
    return parts.length > 2 ? `${parts[0]}/${parts[1]}` : (parts[0] ?? "");
  }
  return normalized.startsWith("__") ? normalized : `(other) ${normalized.split("/").pop() ?? ""}`;
}

export interface SizeSplit {
  total: number;
  unmapped: number;
  bySource: Map<string, number>;
  byGroup: Map<string, number>;
  /** Byte ranges [start, end) of each source in the bundle file. */
  ranges: Map<string, [number, number][]>;
}

/** Splits `bundleFile`'s bytes by source using `mapFile`; `lineLengths` for text bundles. */
export function splitBySource(bundleFile: string, mapFile: string): SizeSplit {
  const map = JSON.parse(readFileSync(mapFile, "utf8")) as RawSourceMap;
  const total = statSync(bundleFile).size;
  const isText = !bundleFile.endsWith(".hbc");
  // Absolute offsets of each generated line's start, for text bundles.
  const lineStarts: number[] = [0];
  if (isText) {
    const text = readFileSync(bundleFile);
    for (let i = 0; i < text.length; i++) if (text[i] === 10) lineStarts.push(i + 1);
  }
  const bySource = new Map<string, number>();
  const ranges = new Map<string, [number, number][]>();
  let source = 0;
  let prev: { at: number; source: number } | null = null;
  let mapped = 0;
  const close = (at: number) => {
    if (prev === null) return;
    const length = Math.max(0, at - prev.at);
    const name = map.sources[prev.source] ?? "?";
    bySource.set(name, (bySource.get(name) ?? 0) + length);
    if (length > 0) {
      const list = ranges.get(name) ?? [];
      list.push([prev.at, at]);
      ranges.set(name, list);
    }
    mapped += length;
  };
  const lines = map.mappings.split(";");
  for (let line = 0; line < lines.length; line++) {
    let column = 0;
    const base = isText ? (lineStarts[line] ?? total) : 0;
    for (const segment of (lines[line] ?? "").split(",")) {
      if (segment === "") continue;
      const v = decodeSegment(segment);
      column += v[0] ?? 0;
      const at = base + column;
      close(at);
      if (v.length >= 4) {
        source += v[1] ?? 0;
        prev = { at, source };
      } else {
        prev = null;
      }
    }
    if (isText) {
      close(lineStarts[line + 1] ?? total);
      prev = null;
    }
  }
  // Hermes: the last function runs to the end of the bytecode; leave the tail unmapped.
  const byGroup = new Map<string, number>();
  for (const [name, bytes] of bySource) {
    const group = groupOf(name);
    byGroup.set(group, (byGroup.get(group) ?? 0) + bytes);
  }
  return { total, unmapped: Math.max(0, total - mapped), bySource, byGroup, ranges };
}

/** The largest entries of a size map, biggest first. */
export function top(sizes: Map<string, number>, count: number): [string, number][] {
  return [...sizes].sort((a, b) => b[1] - a[1]).slice(0, count);
}
