// The native projects' proof: `expo prebuild --no-install --clean` into a temporary copy of the
// project (sample cloud messaging files with dummy values, a link domain, a production variant),
// then every point the iOS and Android apps need is checked in the generated AndroidManifest.xml,
// build.gradle, Info.plist and entitlements; a second prebuild without files shows the app still
// builds with push off, a production config with an http origin must be refused, and
// `expo export` must build the android and ios bundles. Nothing is compiled: no native SDK is
// needed. Prints one line per failed point and a summary; exits non-zero on any failure.
//
//   node scripts/check_native.mjs            (KEEP=1 leaves the temporary copy for a look)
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
import { fileURLToPath } from "node:url";
import { inflateSync } from "node:zlib";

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
];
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
  check(
    "ios: background remote notifications stay off (pushes carry nothing to handle while closed)",
    () =>
      (info.UIBackgroundModes ?? []).includes("remote-notification")
        ? "remote-notification is on"
        : null,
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

/** Sizes of the Hermes bytecode bundles an export wrote, by platform. */
function bytecodeSizes(outDir, platform) {
  const dir = path.join(outDir, "_expo/static/js", platform);
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith(".hbc"))
    .map((f) => ({ file: f, bytes: statSync(path.join(dir, f)).size, path: path.join(dir, f) }));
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

const releaseEnv = {
  APP_VARIANT: "production",
  EXPO_PUBLIC_API_ORIGIN: "https://api.sunvale.example",
  EXPO_PUBLIC_APP_ID: SAMPLE_APP_ID,
  EXPO_PUBLIC_LINK_DOMAIN: LINK_DOMAIN,
  GOOGLE_SERVICES_JSON: secrets.googleServices,
  GOOGLE_SERVICE_INFO_PLIST: secrets.serviceInfo,
  SENTRY_AUTH_TOKEN: "sample-token-never-used",
  SENTRY_ORG: "sunvale",
  SENTRY_PROJECT: "sunvale-app",
};
const plainEnv = {
  APP_VARIANT: "development",
  EXPO_PUBLIC_LINK_DOMAIN: "",
  GOOGLE_SERVICES_JSON: "",
  GOOGLE_SERVICE_INFO_PLIST: "",
  SENTRY_AUTH_TOKEN: "",
};

const [prebuilt, prebuiltPlain, refused] = await Promise.all([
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
  run(
    ["config", "--type", "public"],
    withoutFiles,
    {
      ...plainEnv,
      APP_VARIANT: "production",
      EXPO_PUBLIC_API_ORIGIN: "http://api.sunvale.example",
      EXPO_PUBLIC_APP_ID: "",
    },
    "config (production, http origin)",
  ),
]);

point("prebuild with files and a link domain succeeds", prebuilt.ok ? null : tail(prebuilt.output));
if (prebuilt.ok) {
  try {
    checkAndroid(withFiles, await manifestOf(withFiles));
  } catch (e) {
    point("android: generated project readable", String(e));
  }
  try {
    checkIos(withFiles);
  } catch (e) {
    point("ios: generated project readable", String(e));
  }
}
point(
  "prebuild without cloud messaging files succeeds",
  prebuiltPlain.ok ? null : tail(prebuiltPlain.output),
);
if (prebuiltPlain.ok) await checkWithoutFiles(withoutFiles);

check("a production build refuses an http API origin and a missing app id in one line", () => {
  if (refused.ok) return "the production config was accepted";
  const line = refused.output.split("\n").find((l) => l.includes("production build refused:"));
  if (!line) return `no refusal line: ${tail(refused.output, 3)}`;
  return /https/.test(line) && /EXPO_PUBLIC_APP_ID/.test(line)
    ? null
    : `unclear refusal: ${line.trim()}`;
});

const exportEnv = { ...releaseEnv, EXPO_PUBLIC_SENTRY_DSN: "" };
const exports = await Promise.all(
  ["android", "ios"].map(async (platform) => {
    const out = path.join(withFiles, `dist-native-${platform}`);
    const result = await run(
      ["export", "--platform", platform, "--output-dir", out],
      withFiles,
      exportEnv,
      `export --platform ${platform}`,
    );
    return { platform, out, ...result };
  }),
);
const sizes = [];
for (const { platform, out, ok, output } of exports) {
  point(`expo export --platform ${platform} succeeds`, ok ? null : tail(output));
  if (!ok) continue;
  const bundles = bytecodeSizes(out, platform);
  point(
    `${platform}: the export is Hermes bytecode`,
    bundles.length > 0 ? null : "no .hbc bundle written",
  );
  for (const b of bundles) {
    sizes.push(`${platform} ${b.file}: ${b.bytes.toLocaleString("en-US")} bytes`);
    // The native bundle must reach the SDK's native modules, not its JavaScript web client.
    const text = readFileSync(b.path).toString("latin1");
    point(
      `${platform}: no cloud messaging web client in the bundle`,
      text.includes("@firebase/app") ? "the bundle carries the web client (@firebase/app)" : null,
    );
  }
}

if (process.env.KEEP !== "1") rmSync(base, { recursive: true, force: true });
else console.log(`[native] kept ${base}`);

console.log("\n=== native check ===");
for (const size of sizes) console.log(`hermes bytecode ${size}`);
const failed = results.filter((r) => r.problem !== null);
for (const r of results) {
  if (r.problem === null) console.log(`ok    ${r.name}`);
}
for (const r of failed) console.log(`FAIL  ${r.name}: ${r.problem}`);
console.log(`\nnative check: ${results.length - failed.length} passed, ${failed.length} failed`);
process.exit(failed.length === 0 ? 0 : 1);
