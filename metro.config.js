// Metro configuration. Expo inlines EXPO_PUBLIC_* values into the transformed modules, while
// Metro's transform cache is shared by every project on the machine and does not see those
// values change. The cache version below is keyed by this checkout and every EXPO_PUBLIC_*
// value, so a build never reuses modules transformed for other settings.
const { createHash } = require("node:crypto");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith("EXPO_PUBLIC_"))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = createHash("sha256")
  .update([config.cacheVersion ?? "", __dirname, ...publicEnv].join("\n"))
  .digest("hex")
  .slice(0, 16);

module.exports = config;
