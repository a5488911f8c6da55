/** @type {import('jest').Config} */
module.exports = {
  preset: "jest-expo",
  setupFiles: ["<rootDir>/jest.setup.ts"],
  testPathIgnorePatterns: [
    "/node_modules/",
    "<rootDir>/e2e/",
    "<rootDir>/devserver/",
    "<rootDir>/dist/",
    "<rootDir>/dist-e2e/",
    "<rootDir>/bench/",
  ],
  modulePathIgnorePatterns: [
    "<rootDir>/dist/",
    "<rootDir>/dist-e2e/",
    "<rootDir>/devserver/",
    "<rootDir>/bench/",
  ],
  transformIgnorePatterns: [
    "/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|@noble))",
    "/node_modules/react-native-reanimated/plugin/",
  ],
};
