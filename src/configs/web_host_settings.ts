/**
 * The other hosts the web build lets into its page, settings of the build: the restaurants'
 * ordering sites it may frame (`EXPO_PUBLIC_DELIVERY_ORIGINS`) and the hosts of the pictures the
 * records name (`EXPO_PUBLIC_IMAGE_ORIGINS`), each a list of origins separated by commas or
 * blanks. The API origin and the payment pages need no entry: they are always let in. The page's
 * content security policy (scripts/finish_web_export.ts) and the web view's choice between a
 * frame and the browser read the same lists. Expo compiles each variable into the bundle only
 * when it is written out literally, so each is named here once.
 */

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]", "10.0.2.2"]);

// https://host[:port], where the host may start with "*." (every subdomain, as the policy reads it).
const ORIGIN_PATTERN =
  /^(https?):\/\/((?:\*\.)?[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/i;

export interface WebHostSettings {
  /** Origins of the ordering pages that are shown inside the web build. */
  readonly deliveryOrigins: readonly string[];
  /** Origins of the pictures the records name. */
  readonly imageOrigins: readonly string[];
  /** Entries that were dropped and why; logged by whoever reads the settings. */
  readonly warnings: readonly string[];
}

/** `entry` as a lower-case origin without a trailing slash, or null when it is not one. */
function readOrigin(entry: string): string | null {
  const match = ORIGIN_PATTERN.exec(entry.replace(/\/+$/, ""));
  if (!match) return null;
  const scheme = (match[1] ?? "").toLowerCase();
  const host = (match[2] ?? "").toLowerCase();
  const port = match[3];
  if (port !== undefined && Number(port) > 65535) return null;
  // Plain http only to this machine (the development back end), and never for a wildcard.
  if (scheme === "http" && !LOOPBACK_HOSTS.has(host)) return null;
  return `${scheme}://${host}${port !== undefined ? `:${port}` : ""}`;
}

function readList(name: string, raw: string | undefined, warnings: string[]): string[] {
  const origins: string[] = [];
  for (const entry of (raw ?? "").split(/[\s,]+/).filter((e) => e !== "")) {
    const origin = readOrigin(entry);
    if (origin === null) {
      warnings.push(
        `${name} entry ${JSON.stringify(entry.slice(0, 80))} is not an https origin; dropped`,
      );
    } else if (!origins.includes(origin)) {
      origins.push(origin);
    }
  }
  return origins;
}

/** Reads the raw settings; never throws. Unset lists are empty. */
export function readWebHostSettings(
  rawDelivery: string | undefined,
  rawImages: string | undefined,
): WebHostSettings {
  const warnings: string[] = [];
  return {
    deliveryOrigins: readList("EXPO_PUBLIC_DELIVERY_ORIGINS", rawDelivery, warnings),
    imageOrigins: readList("EXPO_PUBLIC_IMAGE_ORIGINS", rawImages, warnings),
    warnings,
  };
}

/** The origin of an http(s) address, or null. */
export function webOriginOf(url: string): string | null {
  try {
    const { protocol, origin } = new URL(url);
    return protocol === "http:" || protocol === "https:" ? origin : null;
  } catch {
    return null;
  }
}

/** Whether `origin` is one the list lets in, as the page's policy would read the list. */
export function originAllowed(list: readonly string[], origin: string): boolean {
  return list.some((entry) => {
    if (!entry.includes("://*.")) return entry === origin;
    const [scheme, rest] = entry.split("://*.");
    const [, originRest] = origin.split("://");
    return origin.startsWith(`${scheme}://`) && (originRest ?? "").endsWith(`.${rest ?? ""}`);
  });
}

/**
 * Where the web build's frames may go: the API (devserver serves its stand-in pages there), the
 * payment pages and the ordering sites. The program's own origin is none of them unless the
 * API shares it.
 */
export function frameOrigins(
  apiOrigin: string,
  paymentPrefixes: readonly string[],
  deliveryOrigins: readonly string[],
): string[] {
  const origins = [apiOrigin, ...paymentPrefixes.map(webOriginOf), ...deliveryOrigins];
  return [...new Set(origins.filter((o): o is string => o !== null))];
}

/** The settings of this build. */
export const webHostSettings: WebHostSettings = readWebHostSettings(
  process.env.EXPO_PUBLIC_DELIVERY_ORIGINS,
  process.env.EXPO_PUBLIC_IMAGE_ORIGINS,
);
