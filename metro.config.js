// Metro configuration. Expo inlines EXPO_PUBLIC_* values into the transformed modules, while
// Metro's transform cache is shared by every project on the machine and does not see those
// values change. The cache version below is keyed by this checkout and every EXPO_PUBLIC_*
// value, so a build never reuses modules transformed for other settings.
const { createHash } = require("node:crypto");
const path = require("node:path");
const { getSentryExpoConfig } = require("@sentry/react-native/metro");

// Expo's default config with the crash-report SDK's serializer step: every native bundle and its
// source map carry one debug id, which ties a crash on a phone to the uploaded map. The web build
// uploads no maps, so its scripts stay without the id and the release constant (no extra start-up
// bytes).
const nativeOnly = (plugin) => (args) =>
  args.graph.transformOptions.platform === "web" ? args.premodules : plugin(args);
const config = getSentryExpoConfig(__dirname, {
  getDefaultConfig: (projectRoot, options) =>
    require("expo/metro-config").getDefaultConfig(projectRoot, {
      ...options,
      unstable_beforeAssetSerializationPlugins: (
        options.unstable_beforeAssetSerializationPlugins ?? []
      ).map(nativeOnly),
    }),
});

const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith("EXPO_PUBLIC_"))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = createHash("sha256")
  .update([config.cacheVersion ?? "", __dirname, ...publicEnv].join("\n"))
  .digest("hex")
  .slice(0, 16);

// The crash-report SDK's browser package brings session replay, its canvas recording and the
// feedback widget with it; none of them runs on iOS or Android, where they are a tenth of the
// bundle. Outside the web build they resolve to a stand-in (metro/sentry_web_only.native.js).
const browserOnlyOnNative = new Set([
  "@sentry-internal/replay",
  "@sentry-internal/replay-canvas",
  "@sentry-internal/feedback",
]);
const nativeStandIn = path.join(__dirname, "metro", "sentry_web_only.native.js");
const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform !== "web" && browserOnlyOnNative.has(moduleName)) {
    return { type: "sourceFile", filePath: nativeStandIn };
  }
  return (upstreamResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
