import { getLogger } from "../../support/libs/logger/logger_extension";

const TAG = "CacheManager_AwsUrls";

/** Query parameters of a pre-signed storage URL that change with every signing. */
const SIGNING_PARAMETERS: ReadonlySet<string> = new Set(["X-Amz-Date", "X-Amz-Signature"]);

/** A query component with "+" as a blank and percent escapes decoded; throws on a bad escape. */
function decodeQueryComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, " "));
}

/**
 * The query's parameters, each name once, in the order the names first appear; a repeated name
 * keeps its last value. Empty parts and parts without a name are skipped.
 */
function queryParameters(query: string): Map<string, string> {
  const parameters = new Map<string, string>();
  for (const part of query.split("&")) {
    const eq = part.indexOf("=");
    if (eq === -1) {
      if (part !== "") parameters.set(decodeQueryComponent(part), "");
    } else if (eq !== 0) {
      parameters.set(
        decodeQueryComponent(part.substring(0, eq)),
        decodeQueryComponent(part.substring(eq + 1)),
      );
    }
  }
  return parameters;
}

/**
 * The shared image cache of the app. Images of pre-signed storage links are stored under the
 * link without its signing parameters, so that the same object signed at another time is found
 * in the cache.
 */
export class CacheManagerAwsUrls {
  static readonly cacheName = "customCache";
  static readonly stalePeriodMs = 30 * 24 * 60 * 60 * 1000;
  static readonly maxEntries = 200;
  static readonly maxConcurrentDownloads = 10;

  /** The cache key of an image URL; never fails (a bad URL is its own key). */
  fixUrl(url: string): string {
    try {
      const hash = url.indexOf("#");
      const beforeFragment = hash === -1 ? url : url.substring(0, hash);
      const question = beforeFragment.indexOf("?");
      if (question === -1) return url;
      const kept: string[] = [];
      for (const [name, value] of queryParameters(beforeFragment.substring(question + 1))) {
        if (!SIGNING_PARAMETERS.has(name)) kept.push(`${name}=${value}`);
      }
      if (kept.length === 0) return url;
      return `${url.substring(0, url.indexOf("?"))}?${kept.join("&")}`;
    } catch (e) {
      getLogger().error(TAG, String(e));
      return url;
    }
  }
}
