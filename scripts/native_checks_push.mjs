// The native points of push and analytics, checked in a prebuilt project (with cloud messaging
// files) and in the shipped Hermes bytecode bundles; called by scripts/check_native.mjs as
//   await pushChecks({ check, point, project, bundles })
// where `check(name, fn)` records fn()'s answer (null: the point holds; else the reason; a throw
// is the reason too), `point(name, problem)` records one directly, `project` is the prebuilt
// folder (android/ and ios/ inside) and `bundles` is [{ platform, path }] of the -O bytecode.
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import path from "node:path";

export const CHAT_CHANNEL_ID = "ControllerNotifications_id_chat_2";
const ANALYTICS_PACKAGE = "@appmetrica/react-native-analytics";
const MESSAGING_PACKAGE = "@react-native-firebase/messaging";
/** The Podfile fallbacks plugins/with_firebase_ios.js writes. */
const PODFILE_STEPS = [
  "rnfirebase_add_spm_embed_phase",
  "rnfirebase_apply_spm_build_settings",
  "rnfirebase_add_spm_core_to_app_target",
];
/**
 * Texts the entry bundle holds when the program's own background handler is in it: the SDK's
 * call, the handler's log line and the key it counts unread pushes under.
 */
const BACKGROUND_HANDLER_TEXTS = [
  "setBackgroundMessageHandler",
  "onBackgroundMessage: ",
  "ControllerPushFcm_KEY_BACKGROUND_UNREAD",
];
/** The channel and the token refresh, as the bundle must reach them. */
const BUNDLE_TEXTS = [CHAT_CHANNEL_ID, "onTokenRefresh", "setNotificationChannelAsync"];

const read = (file) => readFileSync(file, "utf8");

/**
 * Whether the bytecode's string table holds `text`: Hermes keeps ASCII strings as their bytes
 * and others as UTF-16, so both encodings are looked for.
 */
export function bytecodeHolds(bytes, text) {
  return (
    bytes.includes(Buffer.from(text, "latin1")) || bytes.includes(Buffer.from(text, "utf16le"))
  );
}

/** The texts of `texts` that the bytecode lacks; the reason of a failed point, else null. */
export function missingTexts(bytes, texts) {
  const missing = texts.filter((text) => !bytecodeHolds(bytes, text));
  return missing.length === 0
    ? null
    : `the bundle lacks ${missing.map((t) => `"${t}"`).join(", ")}`;
}

/** The Podfile fallbacks, present once each and before the template's post_install. */
export function podfileProblem(podfile) {
  const block = podfile.indexOf("post_integrate do |installer|");
  if (block < 0) return "no post_integrate block";
  const postInstall = podfile.indexOf("post_install do |installer|");
  if (postInstall >= 0 && postInstall < block) return "post_integrate comes after post_install";
  const missing = PODFILE_STEPS.filter(
    (step) => !podfile.includes(`${step}(installer) if defined?(${step})`),
  );
  return missing.length === 0 ? null : `missing ${missing.join(", ")}`;
}

/** FirebaseApp.configure() runs before React Native starts (the background handler needs it). */
export function appDelegateProblem(source) {
  const configure = source.indexOf("FirebaseApp.configure()");
  if (configure < 0) return "no FirebaseApp.configure()";
  const start = source.indexOf("startReactNative(");
  if (start >= 0 && start < configure) return "React Native starts before FirebaseApp.configure()";
  return null;
}

function runNode(args, cwd) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd, stdio: ["ignore", "pipe", "pipe"] });
    let out = "";
    let err = "";
    child.stdout.on("data", (c) => (out += c));
    child.stderr.on("data", (c) => (err += c));
    child.on("error", (e) => resolve({ ok: false, out, err: `${err}\n${e.message}` }));
    child.on("close", (code) => resolve({ ok: code === 0, out, err }));
  });
}

/** The native modules autolinking gives the generated project of `platform`. */
async function autolinked(project, platform) {
  // The command the generated Podfile and settings.gradle run.
  const result = await runNode(
    [
      "--no-warnings",
      "--eval",
      "require('expo/bin/autolinking')",
      "expo-modules-autolinking",
      "react-native-config",
      "--json",
      "--platform",
      platform,
    ],
    project,
  );
  if (!result.ok) throw new Error(`autolinking failed: ${result.err.trim().split("\n").pop()}`);
  return JSON.parse(result.out).dependencies ?? {};
}

function linkedProblem(dependencies, name, platform) {
  const entry = dependencies[name]?.platforms?.[platform];
  if (!entry) return `${name} is not autolinked`;
  if (platform === "android" && !entry.sourceDir) return `${name} has no Android project`;
  if (platform === "ios" && !entry.podspecPath) return `${name} has no podspec`;
  return null;
}

export async function pushChecks({ check, point, project, bundles }) {
  const android = path.join(project, "android");
  const ios = path.join(project, "ios");

  for (const { platform, path: file } of bundles) {
    const bytes = readFileSync(file);
    point(
      `${platform}: the entry bundle registers the background push handler`,
      missingTexts(bytes, BACKGROUND_HANDLER_TEXTS),
    );
    point(
      `${platform}: the bundle creates the chat channel and registers rotated tokens`,
      missingTexts(bytes, BUNDLE_TEXTS),
    );
    point(
      `${platform}: the bundle activates the analytics SDK without its crash reports`,
      missingTexts(bytes, ["activate", "nativeCrashReporting", "locationTracking"]),
    );
  }

  // Android: the analytics and messaging modules are autolinked by the generated settings.gradle.
  check("android: settings.gradle autolinks the native modules", () =>
    read(path.join(android, "settings.gradle")).includes("autolinkLibrariesFromCommand")
      ? null
      : "settings.gradle does not call autolinkLibrariesFromCommand",
  );
  check("android: pushes without a channel of their own land in the chat channel", () => {
    const manifest = read(path.join(android, "app/src/main/AndroidManifest.xml"));
    const meta = manifest.match(
      /com\.google\.firebase\.messaging\.default_notification_channel_id"\s+android:value="([^"]*)"/,
    );
    if (!meta) return "no default_notification_channel_id";
    return meta[1] === CHAT_CHANNEL_ID ? null : `the default channel is "${meta[1]}"`;
  });

  // iOS: dynamic frameworks, the Podfile fallbacks, the configure call and background pushes.
  check("ios: the Podfile uses dynamic frameworks", () => {
    const properties = JSON.parse(read(path.join(ios, "Podfile.properties.json")));
    return properties["ios.useFrameworks"] === "dynamic"
      ? null
      : `ios.useFrameworks is ${JSON.stringify(properties["ios.useFrameworks"])}`;
  });
  check("ios: the Podfile autolinks the native modules", () =>
    read(path.join(ios, "Podfile")).includes("use_native_modules!")
      ? null
      : "no use_native_modules! in the Podfile",
  );
  check("ios: the Podfile embeds the cloud messaging frameworks and their Release settings", () =>
    podfileProblem(read(path.join(ios, "Podfile"))),
  );
  check("ios: the app delegate configures the cloud app before React Native starts", () =>
    appDelegateProblem(read(path.join(ios, "Sunvale/AppDelegate.swift"))),
  );
  check("ios: pushes without a notification part wake the program in the background", () => {
    const info = read(path.join(ios, "Sunvale/Info.plist"));
    const modes = info.match(/<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/);
    return modes && modes[1].includes("<string>remote-notification</string>")
      ? null
      : "UIBackgroundModes lacks remote-notification";
  });

  for (const platform of ["android", "ios"]) {
    let dependencies;
    try {
      dependencies = await autolinked(project, platform);
    } catch (e) {
      point(`${platform}: the analytics SDK is autolinked`, e.message);
      continue;
    }
    point(
      `${platform}: the analytics SDK is autolinked`,
      linkedProblem(dependencies, ANALYTICS_PACKAGE, platform),
    );
    point(
      `${platform}: the cloud messaging SDK is autolinked`,
      linkedProblem(dependencies, MESSAGING_PACKAGE, platform),
    );
  }
}
