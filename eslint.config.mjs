import { defineConfig } from "eslint/config";
import expoConfig from "eslint-config-expo/flat.js";
import prettierConfig from "eslint-config-prettier";
import simpleImportSort from "eslint-plugin-simple-import-sort";
import globals from "globals";

// Platform and device modules are reached only through src/support/wrappers/.
const deviceModules = [
  "expo-application",
  "expo-brightness",
  "expo-camera",
  "expo-constants",
  "expo-crypto",
  "expo-device",
  "expo-file-system",
  "expo-file-system/*",
  "expo-font",
  "expo-image",
  "expo-linking",
  "expo-notifications",
  "expo-screen-orientation",
  "expo-secure-store",
  "@react-native-async-storage/async-storage",
  "@sentry/*",
  "@react-native-firebase/*",
  "react-native-webview",
  "react-native-keyboard-controller",
  "@appmetrica/react-native-analytics",
  "workbox-window",
  "jsqr",
];

// Test helpers are named *.fixtures.ts(x) (Jest does not take them for tests); app code never
// imports them.
const testFixtures = {
  regex: "\\.fixtures(\\.tsx?)?$",
  message: "A *.fixtures module is a test helper: only tests and other fixtures import it.",
};
const testFiles = ["**/*.test.ts", "**/*.test.tsx", "**/*.fixtures.ts", "**/*.fixtures.tsx"];

export default defineConfig([
  {
    ignores: [
      "node_modules/**",
      "dist/**",
      "dist-e2e/**",
      // Web exports made by hand (dist-<name>/, git-ignored) are bundles, not sources.
      "dist-*/**",
      ".expo/**",
      "coverage/**",
      "devserver/node_modules/**",
      "e2e/artifacts/**",
      "expo-env.d.ts",
      "**/*.json",
    ],
  },
  ...expoConfig,
  prettierConfig,
  {
    plugins: { "simple-import-sort": simpleImportSort },
    rules: {
      "simple-import-sort/imports": "error",
      "simple-import-sort/exports": "error",
      "import/first": "error",
      "import/newline-after-import": "error",
      "import/no-duplicates": "error",
    },
  },
  {
    files: ["**/*.ts", "**/*.tsx"],
    rules: {
      "@typescript-eslint/consistent-type-imports": [
        "error",
        { prefer: "type-imports", fixStyle: "inline-type-imports" },
      ],
      "@typescript-eslint/no-explicit-any": "error",
    },
  },
  {
    files: ["src/**/*.ts", "src/**/*.tsx", "index.ts"],
    ignores: ["src/support/wrappers/**", ...testFiles],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: deviceModules,
              message: "Platform modules are reached through a wrapper in src/support/wrappers/.",
            },
            testFixtures,
          ],
        },
      ],
    },
  },
  {
    // The wrappers may reach the platform modules, but not the test helpers either.
    files: ["src/support/wrappers/**/*.ts", "src/support/wrappers/**/*.tsx"],
    ignores: testFiles,
    rules: { "no-restricted-imports": ["error", { patterns: [testFixtures] }] },
  },
  {
    // Imports run one way, configs → support → app → views: a service asks for a screen by its route name
    // (src/app/app_routes.ts), and the support library takes from the app only the registry.
    files: ["src/**/*.ts", "src/**/*.tsx"],
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    rules: {
      "import/no-restricted-paths": [
        "error",
        {
          zones: [
            {
              target: "./src/configs",
              from: ["./src/support", "./src/app", "./src/views"],
              message: "The brand configuration is read by every floor and imports none of them.",
            },
            {
              target: ["./src/app", "./src/support"],
              from: "./src/views",
              message: "Screens are asked for by route name (src/app/app_routes.ts), not imported.",
            },
            {
              target: "./src/support",
              from: "./src/app",
              except: ["./di.ts"],
              message: "The support library takes from the app only the registry di.",
            },
          ],
        },
      ],
    },
  },
  {
    // No module reaches itself again through its imports, static or import(): code loaded on
    // demand takes what it needs from modules of its own, never from the module that loads it.
    files: ["src/**/*.ts", "src/**/*.tsx"],
    rules: {
      "import/no-cycle": ["error", { maxDepth: "∞", allowUnsafeDynamicCyclicDependency: false }],
    },
  },
  {
    files: [
      "devserver/**",
      "e2e/**",
      "bench/**",
      "scripts/**",
      "*.config.js",
      "*.config.mjs",
      "babel.config.js",
      "jest.config.js",
      "jest.setup.ts",
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Jest's module factories must use require: they run before the imports are resolved.
    files: ["jest.setup.ts", "**/*.test.ts", "**/*.test.tsx"],
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
]);
