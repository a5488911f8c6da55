/**
 * Settings of the build, read once from `EXPO_PUBLIC_…` variables. Expo compiles each
 * `process.env.EXPO_PUBLIC_X` into the bundle only when it is written out literally, so every
 * variable is named here exactly once and nowhere else.
 */

export const DEFAULT_API_ORIGIN = "http://127.0.0.1:8787";
export const DEFAULT_APP_ID = "7d3c2b1a-5e4f-4a6b-9c8d-0e1f2a3b4c5d";

/** Raw values as the build gives them; an unset variable is `undefined`. */
export interface RawBuildSettings {
  apiOrigin?: string;
  appId?: string;
  sentryDsn?: string;
  analyticsKey?: string;
  firebaseMessagingSenderId?: string;
  firebaseProjectId?: string;
  firebaseDatabaseUrl?: string;
  firebaseStorageBucket?: string;
  firebaseAndroidApiKey?: string;
  firebaseAndroidAppId?: string;
  firebaseIosApiKey?: string;
  firebaseIosAppId?: string;
  firebaseIosClientId?: string;
  firebaseIosBundleId?: string;
}

export interface BuildSettings {
  /** Scheme, host and optional port of the API, without a trailing slash. */
  readonly apiOrigin: string;
  /** The brand's application identifier, a lower-case canonical UUID. */
  readonly appId: string;
  /** Crash-report endpoint; "" switches reporting off. */
  readonly sentryDsn: string;
  readonly analyticsKey: string;
  readonly firebaseMessagingSenderId: string;
  readonly firebaseProjectId: string;
  readonly firebaseDatabaseUrl: string;
  readonly firebaseStorageBucket: string;
  readonly firebaseAndroidApiKey: string;
  readonly firebaseAndroidAppId: string;
  readonly firebaseIosApiKey: string;
  readonly firebaseIosAppId: string;
  readonly firebaseIosClientId: string;
  readonly firebaseIosBundleId: string;
  /** Problems found while reading (bad values replaced by defaults); logged at start-up. */
  readonly warnings: readonly string[];
}

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// scheme://host[:port] where host is a DNS name, an IPv4 address or a bracketed IPv6 address.
const ORIGIN_PATTERN =
  /^(https?):\/\/([a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/i;
const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]", "10.0.2.2"]);

/** Bad values are quoted shortened: enough to spot a typo, never a whole pasted blob. */
function quote(value: string): string {
  return JSON.stringify(value.length > 80 ? `${value.slice(0, 80)}…` : value);
}

function readOrigin(raw: string | undefined, warnings: string[]): string {
  const text = (raw ?? "").trim();
  if (text === "") return DEFAULT_API_ORIGIN;
  const candidate = text.replace(/\/+$/, "");
  const match = ORIGIN_PATTERN.exec(candidate);
  const port = match?.[3];
  if (!match || (port !== undefined && Number(port) > 65535)) {
    warnings.push(
      `EXPO_PUBLIC_API_ORIGIN ${quote(text)} is not an http(s) origin; using ${DEFAULT_API_ORIGIN}`,
    );
    return DEFAULT_API_ORIGIN;
  }
  const scheme = (match[1] ?? "").toLowerCase();
  const host = (match[2] ?? "").toLowerCase();
  if (scheme === "http" && !LOOPBACK_HOSTS.has(host)) {
    warnings.push(
      `EXPO_PUBLIC_API_ORIGIN uses plain http for ${host}; use https outside development`,
    );
  }
  return `${scheme}://${host}${port !== undefined ? `:${port}` : ""}`;
}

function readAppId(raw: string | undefined, warnings: string[]): string {
  const text = (raw ?? "").trim();
  if (text === "") return DEFAULT_APP_ID;
  if (!UUID_PATTERN.test(text)) {
    warnings.push(`EXPO_PUBLIC_APP_ID ${quote(text)} is not a canonical UUID; using the default`);
    return DEFAULT_APP_ID;
  }
  return text.toLowerCase();
}

function text(raw: string | undefined): string {
  return (raw ?? "").trim();
}

/** Checks and completes raw settings; never throws. */
export function readBuildSettings(raw: RawBuildSettings): BuildSettings {
  const warnings: string[] = [];
  return {
    apiOrigin: readOrigin(raw.apiOrigin, warnings),
    appId: readAppId(raw.appId, warnings),
    sentryDsn: text(raw.sentryDsn),
    analyticsKey: text(raw.analyticsKey),
    firebaseMessagingSenderId: text(raw.firebaseMessagingSenderId),
    firebaseProjectId: text(raw.firebaseProjectId),
    firebaseDatabaseUrl: text(raw.firebaseDatabaseUrl),
    firebaseStorageBucket: text(raw.firebaseStorageBucket),
    firebaseAndroidApiKey: text(raw.firebaseAndroidApiKey),
    firebaseAndroidAppId: text(raw.firebaseAndroidAppId),
    firebaseIosApiKey: text(raw.firebaseIosApiKey),
    firebaseIosAppId: text(raw.firebaseIosAppId),
    firebaseIosClientId: text(raw.firebaseIosClientId),
    firebaseIosBundleId: text(raw.firebaseIosBundleId),
    warnings,
  };
}

/** The settings of this build. */
export const buildSettings: BuildSettings = readBuildSettings({
  apiOrigin: process.env.EXPO_PUBLIC_API_ORIGIN,
  appId: process.env.EXPO_PUBLIC_APP_ID,
  sentryDsn: process.env.EXPO_PUBLIC_SENTRY_DSN,
  analyticsKey: process.env.EXPO_PUBLIC_ANALYTICS_KEY,
  firebaseMessagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  firebaseProjectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  firebaseDatabaseUrl: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL,
  firebaseStorageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  firebaseAndroidApiKey: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY,
  firebaseAndroidAppId: process.env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID,
  firebaseIosApiKey: process.env.EXPO_PUBLIC_FIREBASE_IOS_API_KEY,
  firebaseIosAppId: process.env.EXPO_PUBLIC_FIREBASE_IOS_APP_ID,
  firebaseIosClientId: process.env.EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID,
  firebaseIosBundleId: process.env.EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID,
});
