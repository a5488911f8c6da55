/**
 * The app config: app.json holds what never changes, this file adds what the build's environment
 * decides (cloud messaging files, the link domain, crash-report uploads) and the native settings
 * no plugin writes for us. Expo loads this file alone, so it imports nothing from src/.
 *
 * Environment read here (at prebuild and again inside the native build):
 * - APP_VARIANT (or EAS_BUILD_PROFILE): "development" (default), "preview" or "production". The
 *   two release variants refuse to build, one line per missing item, without an https
 *   EXPO_PUBLIC_API_ORIGIN and an EXPO_PUBLIC_APP_ID, and, unless the build opts out of that one
 *   item, without the cloud messaging files (native builds; SUNVALE_ALLOW_NO_PUSH=1), https
 *   EXPO_PUBLIC_PAYMENT_PREFIXES (SUNVALE_ALLOW_NO_PAYMENT_PREFIXES=1) or an https
 *   EXPO_PUBLIC_SENTRY_DSN (SUNVALE_ALLOW_NO_CRASH_REPORTS=1).
 * - GOOGLE_SERVICES_JSON, GOOGLE_SERVICE_INFO_PLIST: paths of the cloud messaging files for
 *   Android and iOS. Without them a development build builds and runs with push off. A build
 *   service that builds one platform (EAS_BUILD_PLATFORM) needs only that platform's file.
 * - EXPO_PUBLIC_LINK_DOMAIN: the host whose https links open the app (verified app links).
 * - SENTRY_AUTH_TOKEN (+ SENTRY_ORG, SENTRY_PROJECT, SENTRY_URL): upload of source maps and
 *   native symbols; no upload step is generated without the token.
 *
 * app.json's expo-build-properties entry links the iOS pods as dynamic frameworks (the cloud
 * messaging SDK for iOS comes as Swift packages that link only so) and adopts the UIKit scene
 * lifecycle (an app built with Xcode 27 without it is stopped at launch).
 */
import { existsSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";

import type { ConfigContext, ExpoConfig } from "expo/config";
import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
  withXcodeProject,
} from "expo/config-plugins";

type Env = Readonly<Record<string, string | undefined>>;
type Manifest = AndroidConfig.Manifest.AndroidManifest;
type MetaData = NonNullable<AndroidConfig.Manifest.ManifestApplication["meta-data"]>[number];
type Query = NonNullable<Manifest["manifest"]["queries"]>[number];

const RELEASE_VARIANTS = new Set(["preview", "production"]);
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const HTTPS_ORIGIN =
  /^https:\/\/[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+(?::\d{1,5})?$/i;
const HOST_NAME =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/;

/** A configuration the build must not go on with; its message is one line. */
class BuildSettingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BuildSettingError";
    // The message is the whole story: Expo's CLI prints it, and a stack would print it again.
    this.stack = "";
  }
}

function setting(env: Env, name: string): string {
  return (env[name] ?? "").trim();
}

export function buildVariant(env: Env): string {
  return setting(env, "APP_VARIANT") || setting(env, "EAS_BUILD_PROFILE") || "development";
}

/** An item a release build may do without only when its build says so explicitly. */
interface OptionalItem {
  /** The opt-out variable: "1" (or "true") builds without the item. */
  readonly optOut: string;
  /** Why the item is missing for a build of `platforms`, or null when it is there. */
  readonly problem: (env: Env, platforms: readonly BuildPlatform[]) => string | null;
}

const HTTPS_PAGE_PREFIX = /^https:\/\/[a-z0-9.-]+(?::\d{1,5})?\//i;

export type BuildPlatform = "android" | "ios" | "web";
const PLATFORMS: readonly BuildPlatform[] = ["android", "ios", "web"];
const isPlatform = (name: string): name is BuildPlatform =>
  (PLATFORMS as readonly string[]).includes(name);

/**
 * The platforms Expo's command line names (`--platform web`, `-p ios`); empty when it names none
 * or "all". Expo tells the config nothing of the platform it builds; its own arguments do.
 */
export function commandPlatforms(argv: readonly string[]): BuildPlatform[] {
  const named: string[] = [];
  argv.forEach((arg, i) => {
    if (arg === "--platform" || arg === "-p") named.push(argv[i + 1] ?? "");
    else if (arg.startsWith("--platform=")) named.push(arg.slice("--platform=".length));
  });
  const platforms = named.map((name) => name.toLowerCase());
  return platforms.includes("all") ? [] : platforms.filter(isPlatform);
}

/**
 * The platforms a build makes: the one a build service names, else those Expo's command names,
 * else both native ones.
 */
export function buildPlatforms(
  env: Env,
  argv: readonly string[] = process.argv,
): readonly BuildPlatform[] {
  const platform = setting(env, "EAS_BUILD_PLATFORM").toLowerCase();
  if (platform === "android" || platform === "ios") return [platform];
  const named = commandPlatforms(argv);
  return named.length > 0 ? named : ["android", "ios"];
}

const PUSH_FILES = { android: "GOOGLE_SERVICES_JSON", ios: "GOOGLE_SERVICE_INFO_PLIST" } as const;

const OPTIONAL_RELEASE_ITEMS: readonly OptionalItem[] = [
  {
    optOut: "SUNVALE_ALLOW_NO_PUSH",
    // The web build has no platform push: the files are the native builds' alone.
    problem: (env, platforms) => {
      const missing = platforms
        .flatMap((platform) => (platform === "web" ? [] : [PUSH_FILES[platform]]))
        .filter((name) => setting(env, name) === "");
      return missing.length === 0
        ? null
        : `${missing.join(" and ")} ${missing.length > 1 ? "are" : "is"} not set (push would be off)`;
    },
  },
  {
    optOut: "SUNVALE_ALLOW_NO_PAYMENT_PREFIXES",
    problem: (env) => {
      const prefixes = setting(env, "EXPO_PUBLIC_PAYMENT_PREFIXES")
        .split(/[\s,]+/)
        .filter((entry) => entry !== "");
      if (prefixes.length === 0) {
        return "EXPO_PUBLIC_PAYMENT_PREFIXES is not set (bank apps would not open from the payment pages)";
      }
      return prefixes.every((prefix) => HTTPS_PAGE_PREFIX.test(prefix))
        ? null
        : 'EXPO_PUBLIC_PAYMENT_PREFIXES must list https page addresses ending in "/"';
    },
  },
  {
    optOut: "SUNVALE_ALLOW_NO_CRASH_REPORTS",
    problem: (env) => {
      const dsn = setting(env, "EXPO_PUBLIC_SENTRY_DSN");
      if (dsn === "") return "EXPO_PUBLIC_SENTRY_DSN is not set (crash reports would be off)";
      return isHttpsDsn(dsn)
        ? null
        : "EXPO_PUBLIC_SENTRY_DSN is not an https DSN (https://<key>@<host>/<project>)";
    },
  },
];

function isHttpsDsn(dsn: string): boolean {
  try {
    const url = new URL(dsn);
    return url.protocol === "https:" && url.username !== "" && /\/\d+$/.test(url.pathname);
  } catch {
    return false;
  }
}

const optedOut = (env: Env, name: string) => /^(1|true)$/i.test(setting(env, name));

/**
 * Everything a release build would lack, one line each: a real host over https with the brand's
 * own application id, and push, payments and crash reports unless the build opts out of one.
 * The web export's finishing step (scripts/finish_web_export.ts) asks the same for "web".
 */
export function releaseProblems(
  env: Env,
  platforms: readonly BuildPlatform[] = buildPlatforms(env),
): string[] {
  const origin = setting(env, "EXPO_PUBLIC_API_ORIGIN").replace(/\/+$/, "");
  const appId = setting(env, "EXPO_PUBLIC_APP_ID");
  const problems: string[] = [];
  if (!HTTPS_ORIGIN.test(origin)) {
    problems.push(
      origin === ""
        ? "EXPO_PUBLIC_API_ORIGIN is not set (an https origin is required)"
        : "EXPO_PUBLIC_API_ORIGIN is not an https origin",
    );
  }
  if (!UUID.test(appId)) {
    problems.push(
      appId === "" ? "EXPO_PUBLIC_APP_ID is not set" : "EXPO_PUBLIC_APP_ID is not a canonical UUID",
    );
  }
  for (const item of OPTIONAL_RELEASE_ITEMS) {
    const problem = item.problem(env, platforms);
    if (problem !== null && !optedOut(env, item.optOut)) {
      problems.push(`${problem}; set ${item.optOut}=1 to build without it`);
    }
  }
  return problems;
}

/** Whether the build's variant is one of the release ones (store, testers, hosting). */
export function isReleaseVariant(env: Env): boolean {
  return RELEASE_VARIANTS.has(buildVariant(env));
}

/** The refusal's lines for `problems`, one each, naming the variant. */
export function refusalLines(env: Env, problems: readonly string[]): string[] {
  return problems.map((problem) => `${buildVariant(env)} build refused: ${problem}.`);
}

/** Release builds refuse to go on while anything is missing; development builds never do. */
export function checkReleaseSettings(
  env: Env,
  platforms: readonly BuildPlatform[] = buildPlatforms(env),
): void {
  if (!isReleaseVariant(env)) return;
  const problems = releaseProblems(env, platforms);
  if (problems.length > 0) throw new BuildSettingError(refusalLines(env, problems).join("\n"));
}

/** EXPO_PUBLIC_LINK_DOMAIN as a lower-case host name; "" when unset. */
export function readLinkDomain(env: Env): string {
  const host = setting(env, "EXPO_PUBLIC_LINK_DOMAIN").toLowerCase();
  if (host !== "" && !HOST_NAME.test(host)) {
    throw new BuildSettingError(
      "EXPO_PUBLIC_LINK_DOMAIN must be a bare host name such as links.example.ru (no scheme, port or path).",
    );
  }
  return host;
}

/** A secret file handed over by path (as build services pass them); "" when unset. */
function secretFile(env: Env, name: string, projectRoot: string): string {
  const value = setting(env, name);
  if (value === "") return "";
  const resolved = path.resolve(projectRoot, value);
  if (!existsSync(resolved)) {
    throw new BuildSettingError(`${name} names ${resolved}, which does not exist.`);
  }
  return resolved;
}

function withToolsNamespace(manifest: Manifest): void {
  manifest.manifest.$ = {
    ...manifest.manifest.$,
    "xmlns:tools": "http://schemas.android.com/tools",
  };
}

/**
 * The messaging library declares its own defaults for these (an empty channel, a white colour);
 * ours must replace them, or the manifest merger stops the build.
 */
const MESSAGING_META_ATTRIBUTE: Readonly<Record<string, string>> = {
  "com.google.firebase.messaging.default_notification_channel_id": "android:value",
  "com.google.firebase.messaging.default_notification_color": "android:resource",
};

function replaceMessagingDefaults(metaData: MetaData[]): void {
  for (const item of metaData) {
    const attribute = MESSAGING_META_ATTRIBUTE[item.$["android:name"]];
    if (attribute !== undefined) {
      (item.$ as Record<string, string>)["tools:replace"] = attribute;
    }
  }
}

/** E-mail and phone links from the chat must resolve on Android 11+ (package visibility). */
const LINK_QUERIES: readonly { action: string; scheme: string }[] = [
  { action: "android.intent.action.VIEW", scheme: "mailto" },
  { action: "android.intent.action.SENDTO", scheme: "mailto" },
  { action: "android.intent.action.VIEW", scheme: "tel" },
  { action: "android.intent.action.DIAL", scheme: "tel" },
];

function addLinkQueries(manifest: Manifest): void {
  const queries: Query[] = (manifest.manifest.queries ??= []);
  const query: Query = queries[0] ?? { intent: [] };
  if (queries.length === 0) queries.push(query);
  const intents = (query.intent ??= []);
  for (const { action, scheme } of LINK_QUERIES) {
    const present = intents.some(
      (intent) =>
        intent.action?.some((a) => a.$["android:name"] === action) &&
        intent.data?.some((d) => d.$["android:scheme"] === scheme),
    );
    if (!present) {
      intents.push({
        action: [{ $: { "android:name": action } }],
        data: [{ $: { "android:scheme": scheme } }],
      });
    }
  }
}

const BACKUP_RULES = "sunvale_backup_rules";
const DATA_EXTRACTION_RULES = "sunvale_data_extraction_rules";
const BACKUP_DOMAINS = ["root", "file", "database", "sharedpref", "external"];
const excludeAll = (indent: string) =>
  BACKUP_DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join("\n");

/**
 * Nothing of the app is backed up or moved to a new device: the offline copies (account, QR
 * code, chat) and the encrypted session token stay on this phone. allowBackup="false" alone still
 * lets Android 12+ copy the data during a device-to-device transfer.
 */
const withNoBackup: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$["android:allowBackup"] = "false";
    application.$["android:fullBackupContent"] = `@xml/${BACKUP_RULES}`;
    application.$["android:dataExtractionRules"] = `@xml/${DATA_EXTRACTION_RULES}`;
    return mod;
  });
  return withDangerousMod(config, [
    "android",
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, "app/src/main/res/xml");
      await mkdir(dir, { recursive: true });
      const header = '<?xml version="1.0" encoding="utf-8"?>\n';
      await writeFile(
        path.join(dir, `${BACKUP_RULES}.xml`),
        `${header}<full-backup-content>\n${excludeAll("  ")}\n</full-backup-content>\n`,
      );
      await writeFile(
        path.join(dir, `${DATA_EXTRACTION_RULES}.xml`),
        `${header}<data-extraction-rules>\n  <cloud-backup>\n${excludeAll("    ")}\n  </cloud-backup>\n` +
          `  <device-transfer>\n${excludeAll("    ")}\n  </device-transfer>\n</data-extraction-rules>\n`,
      );
      return mod;
    },
  ]);
};

/**
 * Every text of the app is Russian: the project's development region and its one known region
 * are "ru" (Info.plist says the same through CFBundleDevelopmentRegion and CFBundleLocalizations).
 */
const withRussianRegion: ConfigPlugin = (config) =>
  withXcodeProject(config, (mod) => {
    const project = mod.modResults.getFirstProject().firstProject as {
      developmentRegion?: string;
      knownRegions?: string[];
    };
    project.developmentRegion = "ru";
    project.knownRegions = ["ru", "Base"];
    return mod;
  });

/** Native settings no installed plugin writes; their mods must run after every other plugin's. */
const withSunvaleNative: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    withToolsNamespace(mod.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    replaceMessagingDefaults(application["meta-data"] ?? []);
    addLinkQueries(mod.modResults);
    return mod;
  });
  config = withNoBackup(config);
  return withRussianRegion(config);
};

function verifiedLinks(host: string): Pick<ExpoConfig, "android" | "ios"> {
  if (host === "") return {};
  return {
    android: {
      intentFilters: [
        {
          action: "VIEW",
          autoVerify: true,
          data: [{ scheme: "https", host }],
          category: ["BROWSABLE", "DEFAULT"],
        },
      ],
    },
    ios: { associatedDomains: [`applinks:${host}`] },
  };
}

type PluginEntry = NonNullable<ExpoConfig["plugins"]>[number];

/** Release builds register with the production push environment, development builds with the sandbox. */
function withApnsMode(entry: PluginEntry, env: Env): PluginEntry {
  if (!Array.isArray(entry) || entry[0] !== "expo-notifications") return entry;
  const mode = RELEASE_VARIANTS.has(buildVariant(env)) ? "production" : "development";
  return ["expo-notifications", { ...(entry[1] as object), mode }];
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const env: Env = process.env;
  const root = projectRoot || __dirname;
  checkReleaseSettings(env);
  const linkDomain = readLinkDomain(env);
  const googleServicesJson = secretFile(env, "GOOGLE_SERVICES_JSON", root);
  const googleServiceInfoPlist = secretFile(env, "GOOGLE_SERVICE_INFO_PLIST", root);
  const links = verifiedLinks(linkDomain);

  // Mods run in reverse order of registration: registered first, ours see every other
  // plugin's output. Dynamic configs may list plugin functions; ExpoConfig's type names only
  // module references.
  const plugins: PluginEntry[] = [
    withSunvaleNative as unknown as PluginEntry,
    ...(config.plugins ?? []).map((entry) => withApnsMode(entry, env)),
  ];
  if (googleServicesJson !== "" || googleServiceInfoPlist !== "") {
    plugins.push(
      "@react-native-firebase/app",
      "@react-native-firebase/messaging",
      "./plugins/with_firebase_ios.js",
    );
  }
  if (setting(env, "SENTRY_AUTH_TOKEN") !== "") {
    // The token itself stays in the environment; the upload steps read it at build time.
    const sentry: Record<string, string> = {};
    if (setting(env, "SENTRY_ORG") !== "") sentry.organization = setting(env, "SENTRY_ORG");
    if (setting(env, "SENTRY_PROJECT") !== "") sentry.project = setting(env, "SENTRY_PROJECT");
    if (setting(env, "SENTRY_URL") !== "") sentry.url = setting(env, "SENTRY_URL");
    plugins.push(["@sentry/react-native/expo", sentry]);
  }

  return {
    ...config,
    name: config.name ?? "Sunvale",
    slug: config.slug ?? "sunvale",
    android: {
      ...config.android,
      ...(googleServicesJson !== "" ? { googleServicesFile: googleServicesJson } : {}),
      intentFilters: [
        ...(config.android?.intentFilters ?? []),
        ...(links.android?.intentFilters ?? []),
      ],
    },
    ios: {
      ...config.ios,
      ...(googleServiceInfoPlist !== "" ? { googleServicesFile: googleServiceInfoPlist } : {}),
      associatedDomains: [
        ...(config.ios?.associatedDomains ?? []),
        ...(links.ios?.associatedDomains ?? []),
      ],
    },
    plugins,
    // The app has no Expo Router. Naming a router root stops Expo's CLI from finding src/app
    // and announcing it as the router's root; "src/app" is what it inferred before, so bundle
    // addresses and Metro's cache keys stay as they were.
    extra: { ...config.extra, router: { ...config.extra?.router, root: "src/app" } },
  };
};
