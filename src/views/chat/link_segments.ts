import { LinkifyIt, type Match } from "linkify-it";

/** One piece of a message text: plain text, or a link with the address it opens. */
export type TextSegment = { text: string; url: string | null };

// "www." addresses count as links too.
const linkify = new LinkifyIt().set({ fuzzyLink: true, fuzzyEmail: true });

/** A link shows its address without the scheme ("https://", "mailto:"). */
function shown(raw: string): string {
  return raw.replace(/^[a-z][a-z0-9+.-]*:(\/\/)?/i, "").replace(/^\/\//, "");
}

/**
 * The address a link opens. A web address written without a scheme ("sunvale.ru",
 * "www.sunvale.ru", "//sunvale.ru") opens over https: the parser's own default is plain http,
 * which would send the visitor to an unencrypted page. Written schemes stay as written.
 */
function target(match: Match): string {
  if (match.schema === "") return `https://${match.raw}`;
  if (match.schema === "//") return `https:${match.raw}`;
  return match.url;
}

/** Splits a text into plain pieces and web or e-mail links, in order. */
export function linkSegments(text: string): TextSegment[] {
  const matches = text === "" ? null : linkify.match(text);
  if (!matches) return text === "" ? [] : [{ text, url: null }];
  const segments: TextSegment[] = [];
  let at = 0;
  for (const match of matches) {
    if (match.index > at) segments.push({ text: text.substring(at, match.index), url: null });
    segments.push({ text: shown(match.raw), url: target(match) });
    at = match.lastIndex;
  }
  if (at < text.length) segments.push({ text: text.substring(at), url: null });
  return segments;
}
