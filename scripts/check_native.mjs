// The native projects' proof: `expo prebuild --no-install --clean` into a temporary copy of the
// project (sample cloud messaging files with dummy values, a link domain, a production variant),
// then every point the iOS and Android apps need is checked in the generated AndroidManifest.xml,
// build.gradle, Info.plist, entitlements, privacy manifest and Xcode project; a second prebuild
// without files shows the app still builds with push off; production configs missing one release
// item each must be refused in one line (and pass with that item's opt-out); the store profiles
// of eas.json must pin their images and shake the bundle's tree; and the android and ios bundles
// are built as the store builds make them (`expo export:embed` + `hermesc -O`, with the
// production profile's settings) and checked for size, debug ids and stray modules. Nothing
// native is compiled: no native SDK is needed. Prints one line per failed point and a summary;
// exits non-zero on any failure.
//
//   node scripts/check_native.mjs            (KEEP=1 leaves the temporary copy for a look)
//
// Push checks of their own: when scripts/native_checks_push.mjs exists, it is imported after the
// prebuild with files and the bundles, and its
//   export async function pushChecks({ check, point, project, bundles })
// is awaited, where `check(name, fn)` records a point whose `fn` returns null when it holds, else
// the reason (a throw is the reason too), `point(name, problem)` records one directly, `project`
// is the prebuilt project with cloud messaging files (android/ and ios/ inside) and `bundles` is
// [{ platform: "android" | "ios", path }] of the shipped Hermes bytecode (the -O files).
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { inflateSync } from "node:zlib";

import { buildShippedBundle, debugIdsOf } from "../bench/native/shipped_bundle.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
// Expo's own config tooling reads and writes these files; the plist reader comes with it.
const require = createRequire(path.join(root, "package.json"));
const { AndroidConfig } = require("expo/config-plugins");

const plist = require(
  require.resolve("@expo/plist", { paths: [require.resolve("expo/config-plugins")] }),
).default;
const expoBin = path.join(root, "node_modules", ".bin", "expo");

const LINK_DOMAIN = "links.sunvale.example";
const PACKAGE = "ru.sunvale.app";
const CHAT_CHANNEL = "ControllerNotifications_id_chat_2";
const SAMPLE_APP_ID = "0b7e4c1d-2f3a-4b5c-8d9e-1f2a3b4c5d6e";
const STRAY_PERMISSIONS = [
  "android.permission.SYSTEM_ALERT_WINDOW",
  "android.permission.WRITE_SETTINGS",
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.WRITE_EXTERNAL_STORAGE",
  "android.permission.RECORD_AUDIO",
  // expo-notifications asks for it to restore scheduled notifications after a restart; the app
  // shows only immediate ones.
  "android.permission.RECEIVE_BOOT_COMPLETED",
  // No advertising: the analytics SDK must not read the advertising id.
  "com.google.android.gms.permission.AD_ID",
];
/**
 * Bytes the shipped Hermes bundle of each platform may take: measured 4.43 MB (2027-01-02, with a
 * DSN, tree shaking on), of which the keyboard controller with the reanimated and worklets it
 * brings is 0.49 MB. Without tree shaking it is 5.21 MB.
 */
const BUNDLE_BUDGET = 4_600_000;
/** Native modules that were removed; nothing may link them again. */
const REMOVED_MODULES = [
  { name: "react-native-gesture-handler", pattern: /RNGestureHandler|gesturehandler/i },
  { name: "@shopify/flash-list", pattern: /FlashList|flash-list|flashlist/i },
];
/** What the privacy manifest must declare as collected, and whether linked (docs/store/). */
const COLLECTED_DATA = {
  PhoneNumber: true,
  Name: true,
  EmailAddress: true,
  CoarseLocation: true,
  OtherDataTypes: true,
  PurchaseHistory: true,
  CustomerSupport: true,
  OtherUserContent: true,
  DeviceID: true,
  ProductInteraction: true,
  OtherDiagnosticData: false,
  CrashData: false,
};
const DENSITIES = ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"];
const BACKUP_DOMAINS = ["root", "file", "database", "sharedpref", "external"];

const results = [];
/** Records one point; `problem` is null when it holds, else the reason in a few words. */
function point(name, problem) {
  results.push({ name, problem });
}
/** Runs a check whose reading may throw (a missing file is then the reason). */
function check(name, fn) {
  try {
    point(name, fn());
  } catch (e) {
    point(name, e instanceof Error ? e.message : String(e));
  }
}

function run(args, cwd, env, label) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(expoBin, args, {
      cwd,
      env: { ...process.env, CI: "1", EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (c) => (output += c));
    child.stderr.on("data", (c) => (output += c));
    child.on("close", (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      console.log(`[native] ${label}: exit ${code} (${seconds} s)`);
      resolve({ ok: code === 0, output });
    });
  });
}

/** Runs a tool that is not expo itself; resolves { ok, output } and never rejects. */
function runTool(cmd, args, cwd) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd, env: process.env, stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    let errors = "";
    child.stdout.on("data", (c) => (output += c));
    child.stderr.on("data", (c) => (errors += c));
    child.on("error", (e) => resolve({ ok: false, output: e.message }));
    child.on("close", (code) => resolve({ ok: code === 0, output: code === 0 ? output : errors }));
  });
}

/** The last lines of a command's output, for a failed point. */
function tail(output, lines = 6) {
  return output.trim().split("\n").slice(-lines).join(" | ");
}

const SKIP = new Set([".git", "node_modules", "android", "ios", ".expo", "coverage", "web-build"]);

/** A copy of the project without installed packages or build output; node_modules is linked. */
function copyProject(dest) {
  rmSync(dest, { recursive: true, force: true });
  mkdirSync(dest, { recursive: true });
  cpSync(root, dest, {
    recursive: true,
    filter: (src) => {
      const rel = path.relative(root, src);
      if (rel === "") return true;
      const parts = rel.split(path.sep);
      if (parts.some((p) => SKIP.has(p))) return false;
      return !(parts.length === 1 && /^dist/.test(parts[0]));
    },
  });
  symlinkSync(path.join(root, "node_modules"), path.join(dest, "node_modules"), "dir");
}

function writeSampleSecrets(dir) {
  mkdirSync(dir, { recursive: true });
  const googleServices = path.join(dir, "google-services.json");
  writeFileSync(
    googleServices,
    JSON.stringify(
      {
        project_info: {
          project_number: "000000000000",
          project_id: "sunvale-sample",
          storage_bucket: "sunvale-sample.appspot.com",
        },
        client: [
          {
            client_info: {
              mobilesdk_app_id: "1:000000000000:android:0000000000000000",
              android_client_info: { package_name: PACKAGE },
            },
            oauth_client: [],
            api_key: [{ current_key: "AIzaSyA-sample-key-not-real-000000000000" }],
            services: { appinvite_service: { other_platform_oauth_client: [] } },
          },
        ],
        configuration_version: "1",
      },
      null,
      2,
    ),
  );
  const serviceInfo = path.join(dir, "GoogleService-Info.plist");
  writeFileSync(
    serviceInfo,
    plist.build({
      API_KEY: "AIzaSyA-sample-key-not-real-000000000000",
      GCM_SENDER_ID: "000000000000",
      BUNDLE_ID: PACKAGE,
      PROJECT_ID: "sunvale-sample",
      STORAGE_BUCKET: "sunvale-sample.appspot.com",
      GOOGLE_APP_ID: "1:000000000000:ios:0000000000000000",
      IS_GCM_ENABLED: true,
    }),
  );
  return { googleServices, serviceInfo };
}

const read = (file) => readFileSync(file, "utf8");

async function manifestOf(project) {
  return AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(project, "android/app/src/main/AndroidManifest.xml"),
  );
}

const attr = (node, name) => node?.$?.[name];

function metaValue(application, name) {
  return (application["meta-data"] ?? []).find((m) => attr(m, "android:name") === name);
}

/** The intent filters of the launcher activity. */
function mainActivityFilters(manifest) {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const activity = (app.activity ?? []).find((a) => attr(a, "android:name") === ".MainActivity");
  return activity?.["intent-filter"] ?? [];
}

function hasQuery(manifest, action, scheme) {
  return (manifest.manifest.queries ?? []).some((q) =>
    (q.intent ?? []).some(
      (i) =>
        (i.action ?? []).some((a) => attr(a, "android:name") === action) &&
        (i.data ?? []).some((d) => attr(d, "android:scheme") === scheme),
    ),
  );
}

/**
 * The pixels of an 8-bit, non-interlaced PNG as RGBA (grey, grey+alpha, RGB and RGBA files), or
 * null for any other kind: enough to tell a white-on-transparent icon from a coloured one.
 */
function readPng(file) {
  const data = readFileSync(file);
  let offset = 8;
  let header = null;
  const chunks = [];
  while (offset < data.length) {
    const length = data.readUInt32BE(offset);
    const type = data.toString("latin1", offset + 4, offset + 8);
    const body = data.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") header = body;
    if (type === "IDAT") chunks.push(body);
    offset += 12 + length;
  }
  if (header === null) return null;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, colour, , , interlace] = header.subarray(8, 13);
  const channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[colour];
  if (depth !== 8 || interlace !== 0 || channels === undefined) return null;
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? rows[y * stride + x - channels] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? rows[(y - 1) * stride + x - channels] : 0;
      const p = left + up - upLeft;
      const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
      const paeth = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      const predictor = [0, left, up, (left + up) >> 1, paeth][filter] ?? 0;
      rows[y * stride + x] = (line[x] + predictor) & 0xff;
    }
  }
  const rgba = [];
  for (let i = 0; i < width * height; i++) {
    const px = rows.subarray(i * channels, (i + 1) * channels);
    if (channels === 1) rgba.push([px[0], px[0], px[0], 255]);
    else if (channels === 2) rgba.push([px[0], px[0], px[0], px[1]]);
    else if (channels === 3) rgba.push([px[0], px[1], px[2], 255]);
    else rgba.push([px[0], px[1], px[2], px[3]]);
  }
  return rgba;
}

/** White on transparent: every visible pixel is white, and some are visible. */
function monochromeProblem(file) {
  const pixels = readPng(file);
  if (pixels === null) return `${path.basename(file)}: not an 8-bit PNG this check reads`;
  const visible = pixels.filter(([, , , a]) => a > 16);
  if (visible.length === 0) return `${path.basename(file)} is empty`;
  const coloured = visible.filter(([r, g, b]) => r < 240 || g < 240 || b < 240).length;
  return coloured === 0 ? null : `${path.basename(file)} has ${coloured} pixels that are not white`;
}

function checkAndroid(project, manifest) {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const permissions = manifest.manifest["uses-permission"] ?? [];

  check("android: stray permissions are blocked", () => {
    const granted = STRAY_PERMISSIONS.filter((name) =>
      permissions.some(
        (p) => attr(p, "android:name") === name && attr(p, "tools:node") !== "remove",
      ),
    );
    const unblocked = STRAY_PERMISSIONS.filter(
      (name) =>
        !permissions.some(
          (p) => attr(p, "android:name") === name && attr(p, "tools:node") === "remove",
        ),
    );
    const bad = [...new Set([...granted, ...unblocked])];
    return bad.length === 0 ? null : `not removed from the merged manifest: ${bad.join(", ")}`;
  });
  check("android: camera and notification permissions are asked", () => {
    const missing = ["android.permission.CAMERA", "android.permission.POST_NOTIFICATIONS"].filter(
      (name) =>
        !permissions.some((p) => attr(p, "android:name") === name && !attr(p, "tools:node")),
    );
    return missing.length === 0 ? null : `missing ${missing.join(", ")}`;
  });

  const filters = mainActivityFilters(manifest);
  check("android: verified https app links on the link domain", () => {
    const ok = filters.some(
      (f) =>
        attr(f, "android:autoVerify") === "true" &&
        (f.data ?? []).some(
          (d) => attr(d, "android:scheme") === "https" && attr(d, "android:host") === LINK_DOMAIN,
        ) &&
        (f.category ?? []).some(
          (c) => attr(c, "android:name") === "android.intent.category.BROWSABLE",
        ),
    );
    return ok ? null : `no autoVerify intent filter for https://${LINK_DOMAIN}`;
  });
  check("android: the custom scheme still opens the app", () =>
    filters.some((f) => (f.data ?? []).some((d) => attr(d, "android:scheme") === "sunvale"))
      ? null
      : 'no intent filter for "sunvale://"',
  );

  check("android: background pushes use the chat channel", () => {
    const meta = metaValue(app, "com.google.firebase.messaging.default_notification_channel_id");
    if (attr(meta, "android:value") !== CHAT_CHANNEL) {
      return `default channel is ${attr(meta, "android:value") ?? "unset"}, not ${CHAT_CHANNEL}`;
    }
    return attr(meta, "tools:replace") === "android:value"
      ? null
      : "the channel does not replace the messaging library's default (manifest merger conflict)";
  });
  check("android: monochrome small icon for pushes and local notifications", () => {
    for (const name of [
      "com.google.firebase.messaging.default_notification_icon",
      "expo.modules.notifications.default_notification_icon",
    ]) {
      if (attr(metaValue(app, name), "android:resource") !== "@drawable/notification_icon") {
        return `${name} is not @drawable/notification_icon`;
      }
    }
    const icons = DENSITIES.map((d) =>
      path.join(project, `android/app/src/main/res/drawable-${d}/notification_icon.png`),
    );
    const missing = icons.filter((file) => !existsSync(file));
    if (missing.length > 0) return `notification_icon.png missing: ${missing.join(", ")}`;
    for (const file of icons) {
      const problem = monochromeProblem(file);
      if (problem !== null) return `not monochrome: ${problem}`;
    }
    return null;
  });
  check("android: notification colour is set", () => {
    const meta = metaValue(app, "com.google.firebase.messaging.default_notification_color");
    if (attr(meta, "android:resource") !== "@color/notification_icon_color")
      return "colour meta-data missing";
    if (attr(meta, "tools:replace") !== "android:resource") {
      return "the colour does not replace the messaging library's default (manifest merger conflict)";
    }
    const colors = read(path.join(project, "android/app/src/main/res/values/colors.xml"));
    return /name="notification_icon_color">#[0-9A-Fa-f]{6}</.test(colors)
      ? null
      : "notification_icon_color missing in colors.xml";
  });

  check("android: mailto: and tel: links resolve on Android 11+", () => {
    const missing = [
      ["android.intent.action.VIEW", "mailto"],
      ["android.intent.action.VIEW", "tel"],
    ].filter(([action, scheme]) => !hasQuery(manifest, action, scheme));
    return missing.length === 0
      ? null
      : `no <queries> intent for ${missing.map((m) => m[1]).join(", ")}`;
  });

  check("android: nothing of the app is backed up or transferred", () => {
    if (attr(app, "android:allowBackup") !== "false") return "allowBackup is not false";
    const rules = attr(app, "android:dataExtractionRules")?.replace("@xml/", "");
    const legacy = attr(app, "android:fullBackupContent")?.replace("@xml/", "");
    if (!rules || !legacy) return "no backup rules on the application";
    const text = read(path.join(project, `android/app/src/main/res/xml/${rules}.xml`));
    for (const section of ["cloud-backup", "device-transfer"]) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(text)?.[1] ?? "";
      const missing = BACKUP_DOMAINS.filter((d) => !body.includes(`domain="${d}" path="."`));
      if (missing.length > 0) return `${section} does not exclude ${missing.join(", ")}`;
    }
    const old = read(path.join(project, `android/app/src/main/res/xml/${legacy}.xml`));
    const missing = BACKUP_DOMAINS.filter((d) => !old.includes(`domain="${d}" path="."`));
    return missing.length === 0 ? null : `full backup does not exclude ${missing.join(", ")}`;
  });

  check("android: cloud messaging configuration (google-services)", () => {
    const gradle = read(path.join(project, "android/app/build.gradle"));
    const rootGradle = read(path.join(project, "android/build.gradle"));
    if (!existsSync(path.join(project, "android/app/google-services.json"))) {
      return "android/app/google-services.json was not copied";
    }
    if (!/apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(gradle)) {
      return "app/build.gradle does not apply com.google.gms.google-services";
    }
    return /com\.google\.gms:google-services/.test(rootGradle)
      ? null
      : "build.gradle has no google-services classpath";
  });
  check("android: crash-report source maps and symbols are uploaded", () =>
    /sentry\.gradle/.test(read(path.join(project, "android/app/build.gradle")))
      ? null
      : "app/build.gradle does not apply sentry.gradle",
  );
  check("android: light style and background colour (expo-system-ui)", () => {
    const strings = read(path.join(project, "android/app/src/main/res/values/strings.xml"));
    const colors = read(path.join(project, "android/app/src/main/res/values/colors.xml"));
    if (!/expo_system_ui_user_interface_style"[^>]*>light</.test(strings)) {
      return "expo_system_ui_user_interface_style is not light";
    }
    return /name="activityBackground">#FAFAFA</i.test(colors)
      ? null
      : "activityBackground is not #FAFAFA";
  });
}

function readPlist(file) {
  return plist.parse(read(file));
}

const CYRILLIC = /[\u0400-\u04FF]/;

function checkIos(project) {
  const appDir = path.join(project, "ios/Sunvale");
  const info = readPlist(path.join(appDir, "Info.plist"));
  const entitlements = readPlist(path.join(appDir, "Sunvale.entitlements"));
  const pbxproj = read(path.join(project, "ios/Sunvale.xcodeproj/project.pbxproj"));

  check("ios: no Face ID or microphone texts", () => {
    const present = ["NSFaceIDUsageDescription", "NSMicrophoneUsageDescription"].filter(
      (k) => k in info,
    );
    return present.length === 0 ? null : `still present: ${present.join(", ")}`;
  });
  check("ios: every usage text is Russian", () => {
    const keys = Object.keys(info).filter((k) => /UsageDescription$/.test(k));
    if (!keys.includes("NSCameraUsageDescription")) return "no camera usage text";
    const english = keys.filter((k) => !CYRILLIC.test(String(info[k])));
    return english.length === 0 ? null : `not Russian: ${english.join(", ")}`;
  });
  check("ios: the development client's local network text leaves release builds", () => {
    // Its build phase strips the text only while it names "Expo Dev Launcher".
    const text = String(info.NSLocalNetworkUsageDescription ?? "");
    if (text !== "" && !text.includes("Expo Dev Launcher"))
      return "the text would stay in release builds";
    return pbxproj.includes("Strip Local Network Keys for Release") ? null : "no strip phase";
  });
  check("ios: ITSAppUsesNonExemptEncryption is false", () =>
    info.ITSAppUsesNonExemptEncryption === false ? null : "missing or not false",
  );
  check("ios: light style and background colour", () => {
    if (info.UIUserInterfaceStyle !== "Light") return "UIUserInterfaceStyle is not Light";
    return info.RCTRootViewBackgroundColor === 0xfffafafa
      ? null
      : "RCTRootViewBackgroundColor is not #FAFAFA";
  });
  check("ios: the custom scheme still opens the app", () =>
    (info.CFBundleURLTypes ?? []).some((t) => (t.CFBundleURLSchemes ?? []).includes("sunvale"))
      ? null
      : 'no URL type for "sunvale"',
  );
  check("ios: associated domain for the link domain", () =>
    (entitlements["com.apple.developer.associated-domains"] ?? []).includes(
      `applinks:${LINK_DOMAIN}`,
    )
      ? null
      : `no applinks:${LINK_DOMAIN}`,
  );
  check("ios: production push environment for a production build", () =>
    entitlements["aps-environment"] === "production"
      ? null
      : `aps-environment is ${entitlements["aps-environment"] ?? "unset"}`,
  );
  check("ios: cloud messaging configuration (GoogleService-Info.plist)", () => {
    if (!existsSync(path.join(appDir, "GoogleService-Info.plist")))
      return "the plist was not copied";
    if (!pbxproj.includes("GoogleService-Info.plist in Resources"))
      return "the plist is not a resource";
    const delegate = read(path.join(appDir, "AppDelegate.swift"));
    if (!/FirebaseApp\.configure\(\)/.test(delegate))
      return "AppDelegate does not configure the app";
    const pods = JSON.parse(read(path.join(project, "ios/Podfile.properties.json")));
    return pods["ios.useFrameworks"] === "dynamic"
      ? null
      : "pods are not linked as dynamic frameworks (the messaging SDK needs them)";
  });
  check("ios: crash-report source maps and symbols are uploaded", () => {
    if (!pbxproj.includes("Upload Debug Symbols to Sentry")) return "no debug symbols upload phase";
    return pbxproj.includes("sentry-xcode.sh")
      ? null
      : "the bundle phase does not upload source maps";
  });
}

/** Every file of `dir` (recursively) whose name passes `keep`, skipping sample and test apps. */
function filesUnder(dir, keep, found = []) {
  if (!existsSync(dir)) return found;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!/^(example|Example|examples|__tests__|node_modules|Pods|build)$/.test(entry.name)) {
        filesUnder(full, keep, found);
      }
    } else if (keep(entry.name)) {
      found.push(full);
    }
  }
  return found;
}

/** Required-reason categories and their reasons as a map, from a privacy manifest's text. */
function accessedApis(manifest) {
  const apis = new Map();
  for (const item of manifest.NSPrivacyAccessedAPITypes ?? []) {
    const reasons = apis.get(item.NSPrivacyAccessedAPIType) ?? new Set();
    for (const reason of item.NSPrivacyAccessedAPITypeReasons ?? []) reasons.add(reason);
    apis.set(item.NSPrivacyAccessedAPIType, reasons);
  }
  return apis;
}

/** The iOS release points: scene lifecycle, privacy manifest, Russian region. */
function checkIosRelease(project, iosPackageRoots) {
  const appDir = path.join(project, "ios/Sunvale");
  const info = readPlist(path.join(appDir, "Info.plist"));
  const pbxproj = read(path.join(project, "ios/Sunvale.xcodeproj/project.pbxproj"));

  check("ios: the UIKit scene lifecycle is adopted (Xcode 27 stops apps without it)", () => {
    const configs = info.UIApplicationSceneManifest?.UISceneConfigurations;
    const roles = configs?.UIWindowSceneSessionRoleApplication ?? [];
    if (!roles.some((r) => r.UISceneDelegateClassName === "EXExpoAppSceneDelegate")) {
      return "Info.plist declares no scene with EXExpoAppSceneDelegate";
    }
    const delegate = read(path.join(appDir, "AppDelegate.swift"));
    if (!/class AppDelegate: ExpoAppDelegate, ExpoReactNativeFactoryProvider/.test(delegate)) {
      return "AppDelegate does not provide the React Native factory to the scene";
    }
    return /window = UIWindow\(/.test(delegate) ? "AppDelegate still makes its own window" : null;
  });

  const manifestFile = path.join(appDir, "PrivacyInfo.xcprivacy");
  check("ios: the privacy manifest declares the collected data, linked as docs/store says", () => {
    const manifest = readPlist(manifestFile);
    if (manifest.NSPrivacyTracking !== false) return "NSPrivacyTracking is not false";
    const declared = new Map(
      (manifest.NSPrivacyCollectedDataTypes ?? []).map((t) => [
        String(t.NSPrivacyCollectedDataType).replace("NSPrivacyCollectedDataType", ""),
        t,
      ]),
    );
    const missing = Object.keys(COLLECTED_DATA).filter((name) => !declared.has(name));
    if (missing.length > 0) return `not declared: ${missing.join(", ")}`;
    const extra = [...declared.keys()].filter((name) => !(name in COLLECTED_DATA));
    if (extra.length > 0) return `declared but not in the list: ${extra.join(", ")}`;
    const linking = [...declared].filter(
      ([name, t]) => t.NSPrivacyCollectedDataTypeLinked !== COLLECTED_DATA[name],
    );
    if (linking.length > 0) return `linked otherwise: ${linking.map(([n]) => n).join(", ")}`;
    const tracking = [...declared].filter(
      ([, t]) => t.NSPrivacyCollectedDataTypeTracking !== false,
    );
    if (tracking.length > 0) return `used for tracking: ${tracking.map(([n]) => n).join(", ")}`;
    const noPurpose = [...declared].filter(
      ([, t]) => (t.NSPrivacyCollectedDataTypePurposes ?? []).length === 0,
    );
    return noPurpose.length === 0 ? null : `no purpose: ${noPurpose.map(([n]) => n).join(", ")}`;
  });
  check("ios: the privacy manifest covers every required-reason API of the linked pods", () => {
    const declared = accessedApis(readPlist(manifestFile));
    const gaps = [];
    for (const root of iosPackageRoots) {
      for (const file of filesUnder(root, (name) => name === "PrivacyInfo.xcprivacy")) {
        for (const [api, reasons] of accessedApis(readPlist(file))) {
          const have = declared.get(api) ?? new Set();
          const lacking = [...reasons].filter((r) => !have.has(r));
          if (lacking.length > 0) {
            gaps.push(
              `${api.replace("NSPrivacyAccessedAPICategory", "")} ${lacking.join("/")} (${path.relative(root, file)} of ${path.basename(root)})`,
            );
          }
        }
      }
    }
    return gaps.length === 0 ? null : `not declared: ${gaps.join("; ")}`;
  });
  check("ios: the privacy manifest is a resource of the app", () =>
    pbxproj.includes("PrivacyInfo.xcprivacy in Resources") ? null : "not in the Resources phase",
  );
  check("ios: development region and localisations are Russian", () => {
    if (info.CFBundleDevelopmentRegion !== "ru") {
      return `CFBundleDevelopmentRegion is ${info.CFBundleDevelopmentRegion ?? "unset"}`;
    }
    if (JSON.stringify(info.CFBundleLocalizations) !== '["ru"]') {
      return `CFBundleLocalizations is ${JSON.stringify(info.CFBundleLocalizations)}`;
    }
    return /developmentRegion = ru;/.test(pbxproj)
      ? null
      : "the Xcode project's developmentRegion is not ru";
  });
}

/**
 * What autolinking links into the native projects of `project`: the package roots per platform.
 * Expo modules come from `resolve`, the other React Native modules from `react-native-config`.
 */
async function linkedPackages(project) {
  const roots = { android: new Set(), ios: new Set() };
  const names = { android: new Set(), ios: new Set() };
  for (const platform of ["android", "ios"]) {
    for (const command of ["resolve", "react-native-config"]) {
      const result = await runTool(
        path.join(root, "node_modules", ".bin", "expo-modules-autolinking"),
        [command, "--platform", platform, "--json"],
        project,
      );
      if (!result.ok) throw new Error(`autolinking ${command}: ${tail(result.output, 2)}`);
      const data = JSON.parse(result.output.slice(result.output.indexOf("{")));
      if (command === "resolve") {
        for (const m of data.modules ?? []) {
          names[platform].add(m.packageName);
          for (const pod of m.pods ?? []) roots[platform].add(path.dirname(pod.podspecDir));
        }
      } else {
        for (const [name, dep] of Object.entries(data.dependencies ?? {})) {
          if (dep.platforms?.[platform] == null) continue;
          names[platform].add(name);
          roots[platform].add(dep.root);
        }
      }
    }
  }
  roots.ios.add(path.dirname(require.resolve("react-native/package.json")));
  return { roots, names };
}

/** Text files of the generated projects that name a removed module, relative to `project`. */
function removedModuleMentions(project, pattern) {
  const text =
    /\.(gradle|kts|xml|java|kt|properties|json|pbxproj|plist|swift|m|mm|h|rb|lock)$|^Podfile$/;
  const hits = [];
  for (const dir of ["android", "ios"]) {
    for (const file of filesUnder(path.join(project, dir), (name) => text.test(name))) {
      if (pattern.test(read(file))) hits.push(path.relative(project, file));
    }
  }
  return hits;
}

/** The same project made without files, token or link domain: push off, nothing to upload. */
async function checkWithoutFiles(project) {
  const manifest = await manifestOf(project);
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const gradle = read(path.join(project, "android/app/build.gradle"));
  const delegate = read(path.join(project, "ios/Sunvale/AppDelegate.swift"));
  const pbxproj = read(path.join(project, "ios/Sunvale.xcodeproj/project.pbxproj"));
  const entitlements = readPlist(path.join(project, "ios/Sunvale/Sunvale.entitlements"));
  check("without files: no google-services plugin (it would fail the build)", () =>
    /com\.google\.gms\.google-services/.test(gradle) ? "google-services is applied" : null,
  );
  check("without files: the iOS app does not configure a missing plist at launch", () =>
    /FirebaseApp\.configure\(\)/.test(delegate)
      ? "AppDelegate calls FirebaseApp.configure()"
      : null,
  );
  check("without a token: no crash-report upload steps", () =>
    /sentry\.gradle/.test(gradle) || pbxproj.includes("Upload Debug Symbols to Sentry")
      ? "upload steps are generated and would fail without SENTRY_AUTH_TOKEN"
      : null,
  );
  check("without a link domain: no verified links", () => {
    const verified = mainActivityFilters(manifest).some(
      (f) => attr(f, "android:autoVerify") === "true",
    );
    const domains = entitlements["com.apple.developer.associated-domains"] ?? [];
    return verified || domains.length > 0 ? "verified links are generated for no domain" : null;
  });
  check("without files: the messaging defaults still replace the library's", () => {
    const meta = metaValue(app, "com.google.firebase.messaging.default_notification_channel_id");
    return attr(meta, "tools:replace") === "android:value"
      ? null
      : "channel meta-data lacks tools:replace";
  });
}

function checkSourceImports() {
  check("web build: only .native files import @react-native-firebase", () => {
    const offenders = [];
    const walk = (dir) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else if (/\.(ts|tsx)$/.test(entry.name) && !/\.native\.(ts|tsx)$/.test(entry.name)) {
          if (/\.test\.(ts|tsx)$/.test(entry.name)) continue;
          if (/["']@react-native-firebase\//.test(read(full)))
            offenders.push(path.relative(root, full));
        }
      }
    };
    walk(path.join(root, "src"));
    for (const file of ["index.ts"]) {
      if (/["']@react-native-firebase\//.test(read(path.join(root, file)))) offenders.push(file);
    }
    return offenders.length === 0 ? null : `imported by ${offenders.join(", ")}`;
  });
}

// A stable place per checkout keeps Metro's cache (keyed by the project path) warm between runs.
const key = createHash("sha256").update(root).digest("hex").slice(0, 10);
const base = path.join(tmpdir(), `sunvale-native-check-${key}`);
const withFiles = path.join(base, "with-files");
const withoutFiles = path.join(base, "without-files");
const secrets = writeSampleSecrets(path.join(base, "secrets"));

copyProject(withFiles);
copyProject(withoutFiles);
checkSourceImports();

const OPT_OUTS = {
  push: "SUNVALE_ALLOW_NO_PUSH",
  payments: "SUNVALE_ALLOW_NO_PAYMENT_PREFIXES",
  crashReports: "SUNVALE_ALLOW_NO_CRASH_REPORTS",
};
const noOptOuts = Object.fromEntries(Object.values(OPT_OUTS).map((name) => [name, ""]));

/** The build settings of an eas.json profile, with those of the profiles it extends. */
function profileEnv(eas, name) {
  const profile = eas.build?.[name] ?? {};
  return { ...(profile.extends ? profileEnv(eas, profile.extends) : {}), ...profile.env };
}
/** A field of a profile's platform section, looked up through `extends`. */
function profileField(eas, name, platform, field) {
  const profile = eas.build?.[name] ?? {};
  return (
    profile[platform]?.[field] ??
    (profile.extends ? profileField(eas, profile.extends, platform, field) : undefined)
  );
}
const eas = JSON.parse(read(path.join(root, "eas.json")));

const releaseEnv = {
  ...noOptOuts,
  APP_VARIANT: "production",
  EAS_BUILD_PLATFORM: "",
  EXPO_PUBLIC_API_ORIGIN: "https://api.sunvale.example",
  EXPO_PUBLIC_APP_ID: SAMPLE_APP_ID,
  EXPO_PUBLIC_LINK_DOMAIN: LINK_DOMAIN,
  EXPO_PUBLIC_PAYMENT_PREFIXES: "https://pay.gateway-a.example/ https://pay.gateway-b.example/",
  EXPO_PUBLIC_SENTRY_DSN: "https://0123456789abcdef0123456789abcdef@crash.sunvale.example/7",
  GOOGLE_SERVICES_JSON: secrets.googleServices,
  GOOGLE_SERVICE_INFO_PLIST: secrets.serviceInfo,
  SENTRY_AUTH_TOKEN: "sample-token-never-used",
  SENTRY_ORG: "sunvale",
  SENTRY_PROJECT: "sunvale-app",
};
const plainEnv = {
  ...noOptOuts,
  APP_VARIANT: "development",
  EXPO_PUBLIC_LINK_DOMAIN: "",
  EXPO_PUBLIC_PAYMENT_PREFIXES: "",
  EXPO_PUBLIC_SENTRY_DSN: "",
  GOOGLE_SERVICES_JSON: "",
  GOOGLE_SERVICE_INFO_PLIST: "",
  SENTRY_AUTH_TOKEN: "",
};

/** Production configs that lack one release item each: refused without its opt-out, built with it. */
const RELEASE_ITEMS = [
  {
    item: "the cloud messaging files",
    optOut: OPT_OUTS.push,
    missing: { GOOGLE_SERVICES_JSON: "", GOOGLE_SERVICE_INFO_PLIST: "" },
    names: "GOOGLE_SERVICES_JSON",
  },
  {
    item: "the payment page prefixes",
    optOut: OPT_OUTS.payments,
    missing: { EXPO_PUBLIC_PAYMENT_PREFIXES: "" },
    names: "EXPO_PUBLIC_PAYMENT_PREFIXES",
  },
  {
    item: "a crash-report DSN",
    optOut: OPT_OUTS.crashReports,
    missing: { EXPO_PUBLIC_SENTRY_DSN: "" },
    names: "EXPO_PUBLIC_SENTRY_DSN",
  },
];
const configRun = (env, label) =>
  run(["config", "--type", "public"], withoutFiles, { ...releaseEnv, ...env }, label);

const [prebuilt, prebuiltPlain, refused, ...itemRuns] = await Promise.all([
  run(
    ["prebuild", "--no-install", "--clean"],
    withFiles,
    releaseEnv,
    "prebuild (files, link domain, production)",
  ),
  run(
    ["prebuild", "--no-install", "--clean"],
    withoutFiles,
    plainEnv,
    "prebuild (no files, development)",
  ),
  configRun(
    { EXPO_PUBLIC_API_ORIGIN: "http://api.sunvale.example", EXPO_PUBLIC_APP_ID: "" },
    "config (production, http origin)",
  ),
  ...RELEASE_ITEMS.flatMap(({ item, optOut, missing }) => [
    configRun(missing, `config (production without ${item})`),
    configRun({ ...missing, [optOut]: "1" }, `config (production without ${item}, ${optOut}=1)`),
  ]),
]);

point("prebuild with files and a link domain succeeds", prebuilt.ok ? null : tail(prebuilt.output));
let linked = null;
if (prebuilt.ok) {
  try {
    checkAndroid(withFiles, await manifestOf(withFiles));
  } catch (e) {
    point("android: generated project readable", String(e));
  }
  try {
    linked = await linkedPackages(withFiles);
  } catch (e) {
    point("autolinking lists the linked modules", String(e));
  }
  try {
    checkIos(withFiles);
    checkIosRelease(withFiles, linked?.roots.ios ?? []);
  } catch (e) {
    point("ios: generated project readable", String(e));
  }
  for (const { name, pattern } of REMOVED_MODULES) {
    check(`${name} is linked nowhere (autolinking, generated projects)`, () => {
      const inLinking = ["android", "ios"].filter((p) => linked?.names[p].has(name));
      if (inLinking.length > 0) return `autolinking links it for ${inLinking.join(", ")}`;
      const hits = removedModuleMentions(withFiles, pattern);
      return hits.length === 0 ? null : `named in ${hits.slice(0, 5).join(", ")}`;
    });
  }
}
point(
  "prebuild without cloud messaging files succeeds",
  prebuiltPlain.ok ? null : tail(prebuiltPlain.output),
);
if (prebuiltPlain.ok) await checkWithoutFiles(withoutFiles);

/** The lines of a config run that say "production build refused: …". */
const refusalLines = (output) =>
  output.split("\n").filter((l) => l.includes("production build refused:"));

check("a production build refuses an http API origin and a missing app id in one line each", () => {
  if (refused.ok) return "the production config was accepted";
  const lines = refusalLines(refused.output);
  if (lines.length === 0) return `no refusal line: ${tail(refused.output, 3)}`;
  return lines.some((l) => /https/.test(l)) && lines.some((l) => /EXPO_PUBLIC_APP_ID/.test(l))
    ? null
    : `unclear refusal: ${lines.join(" | ")}`;
});
RELEASE_ITEMS.forEach(({ item, optOut, names }, i) => {
  const [without, optedOut] = [itemRuns[2 * i], itemRuns[2 * i + 1]];
  check(`a production build without ${item} is refused in one line naming ${optOut}`, () => {
    if (without.ok) return "the config was accepted";
    const lines = refusalLines(without.output);
    if (lines.length !== 1) return `${lines.length} refusal lines: ${tail(without.output, 3)}`;
    return lines[0].includes(names) && lines[0].includes(`${optOut}=1`)
      ? null
      : `unclear refusal: ${lines[0].trim()}`;
  });
  check(`${optOut}=1 lets a production build go on without ${item}`, () =>
    optedOut.ok ? null : tail(optedOut.output, 3),
  );
});

const STORE_PROFILES = ["preview", "production"];
check("eas.json: store profiles shake the bundle's tree", () => {
  const off = STORE_PROFILES.filter((name) => {
    const env = profileEnv(eas, name);
    return env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH !== "1" || env.EXPO_UNSTABLE_TREE_SHAKING !== "1";
  });
  return off.length === 0 ? null : `tree shaking is off in ${off.join(", ")}`;
});
check("eas.json: every profile pins its build images and a Node 22 LTS", () => {
  const problems = [];
  for (const name of Object.keys(eas.build ?? {})) {
    for (const platform of ["android", "ios"]) {
      const image = profileField(eas, name, platform, "image");
      // Aliases (auto, latest, sdk-NN) move with new releases; a full image name does not.
      if (!image || /^(auto|latest|default|stable|sdk-\d+)$/.test(image)) {
        problems.push(`${name} ${platform}: ${image ?? "no image"}`);
      }
    }
    const node = profileNode(eas, name);
    if (!/^22\.\d+\.\d+$/.test(node ?? "")) problems.push(`${name}: node ${node ?? "unset"}`);
  }
  return problems.length === 0 ? null : problems.join("; ");
});
function profileNode(eas, name) {
  const profile = eas.build?.[name] ?? {};
  return profile.node ?? (profile.extends ? profileNode(eas, profile.extends) : undefined);
}

// The bundles as the store builds make them: the production profile's settings on the release env.
const shipEnv = { ...releaseEnv, ...profileEnv(eas, "production") };
const shipped = await Promise.all(
  ["android", "ios"].map(async (platform) => {
    const result = await buildShippedBundle(
      withFiles,
      platform,
      path.join(withFiles, `dist-ship-${platform}`),
      shipEnv,
    );
    console.log(
      `[native] shipped bundle ${platform}: ${result.ok ? "ok" : "failed"} (${result.seconds.toFixed(1)} s)`,
    );
    return { platform, ...result };
  }),
);
const sizes = [];
const bundles = [];
for (const { platform, ok, output, bundle, bytecode } of shipped) {
  point(
    `${platform}: the store bundle builds (export:embed + hermesc -O)`,
    ok ? null : tail(output),
  );
  if (!ok) continue;
  bundles.push({ platform, path: bytecode });
  const bytes = statSync(bytecode).size;
  sizes.push(`${platform} ${path.basename(bytecode)}: ${bytes.toLocaleString("en-US")} bytes`);
  check(
    `${platform}: the shipped bundle is Hermes bytecode within ${BUNDLE_BUDGET.toLocaleString("en-US")} bytes`,
    () => {
      const magic = readFileSync(bytecode).subarray(0, 8).readBigUInt64LE();
      if (magic !== 0x1f1903c103bc1fc6n) return "not Hermes bytecode";
      return bytes <= BUNDLE_BUDGET ? null : `${bytes.toLocaleString("en-US")} bytes`;
    },
  );
  check(`${platform}: the bundle and its map carry one crash-report debug id`, () => {
    const ids = debugIdsOf(bundle, `${bundle}.packager.map`);
    if (!ids.runtime) return "no debug id snippet in the bundle";
    if (!ids.comment) return "no //# debugId= line";
    return ids.comment === ids.mapId ? null : `bundle ${ids.comment}, map ${ids.mapId}`;
  });
  // The native bundle must reach the SDK's native modules, not its JavaScript web client.
  check(`${platform}: no cloud messaging web client in the bundle`, () =>
    read(bundle).includes("@firebase/app")
      ? "the bundle carries the web client (@firebase/app)"
      : null,
  );
}

const pushChecksFile = path.join(root, "scripts", "native_checks_push.mjs");
if (existsSync(pushChecksFile) && prebuilt.ok) {
  try {
    const { pushChecks } = await import(pathToFileURL(pushChecksFile).href);
    await pushChecks({ check, point, project: withFiles, bundles });
  } catch (e) {
    point("push checks run", e instanceof Error ? e.message : String(e));
  }
}

if (process.env.KEEP !== "1") rmSync(base, { recursive: true, force: true });
else console.log(`[native] kept ${base}`);

console.log("\n=== native check ===");
for (const size of sizes) console.log(`shipped hermes bytecode ${size}`);
const failed = results.filter((r) => r.problem !== null);
for (const r of results) {
  if (r.problem === null) console.log(`ok    ${r.name}`);
}
for (const r of failed) console.log(`FAIL  ${r.name}: ${r.problem}`);
console.log(`\nnative check: ${results.length - failed.length} passed, ${failed.length} failed`);
process.exit(failed.length === 0 ? 0 : 1);
