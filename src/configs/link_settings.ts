/**
 * Where links that open the program may come from: the app's own scheme ("sunvale://…") and,
 * when the build names one, the brand's link domain ("https://<domain>/…", verified app links on
 * both platforms). `EXPO_PUBLIC_LINK_DOMAIN` holds the bare host name; Expo compiles the variable
 * into the bundle only when it is written out literally, so it is named here once.
 */

/** The app's own URL scheme (app.json's "scheme"). */
export const APP_SCHEME = "sunvale";

const HOST_NAME =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/;

export interface LinkSettings {
  /** The app's own scheme, lower case, without ":". */
  readonly scheme: string;
  /** The link domain, a lower-case host name; "" when the build has none. */
  readonly domain: string;
  /** Why a given value was refused; logged by whoever reads links. */
  readonly warnings: readonly string[];
}

/** Reads the raw setting; never throws. A value that is not a bare host name is dropped. */
export function readLinkSettings(rawDomain: string | undefined): LinkSettings {
  const domain = (rawDomain ?? "").trim().toLowerCase();
  if (domain === "" || HOST_NAME.test(domain)) {
    return { scheme: APP_SCHEME, domain, warnings: [] };
  }
  return {
    scheme: APP_SCHEME,
    domain: "",
    warnings: ["EXPO_PUBLIC_LINK_DOMAIN must be a bare host name; links from it are refused"],
  };
}

export const linkSettings: LinkSettings = readLinkSettings(process.env.EXPO_PUBLIC_LINK_DOMAIN);
