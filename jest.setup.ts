/* Mocks for the native modules that have no JavaScript fallback under Jest. */

jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);

// An in-memory secure store: jest-expo's automatic mock forgets what was written.
jest.mock("expo-secure-store", () => {
  const values = new Map<string, string>();
  return {
    __values: values,
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
    getItem: jest.fn((key: string) => values.get(key) ?? null),
    setItem: jest.fn((key: string, value: string) => {
      values.set(key, value);
    }),
  };
});

jest.mock("react-native-webview", () => {
  const { View } = require("react-native");
  return { WebView: View, default: View };
});

jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));

// The cloud messaging SDK has no JavaScript fallback on native platforms. By default no app is
// configured (push off); a test that needs one sets `__apps` and drives `__messaging`.
jest.mock("@react-native-firebase/app", () => {
  const apps: { name: string }[] = [];
  return {
    __apps: apps,
    getApps: jest.fn(() => apps),
    getApp: jest.fn(() => apps[0]),
    initializeApp: jest.fn(async (_options: unknown) => {
      const app = { name: "[DEFAULT]" };
      apps.push(app);
      return app;
    }),
  };
});

jest.mock("@react-native-firebase/messaging", () => {
  const messaging = { app: "[DEFAULT]" };
  const listeners = { message: new Set<unknown>(), opened: new Set<unknown>() };
  const subscribe = (set: Set<unknown>) => (_m: unknown, listener: unknown) => {
    set.add(listener);
    return () => set.delete(listener);
  };
  return {
    __messaging: messaging,
    __listeners: listeners,
    getMessaging: jest.fn(() => messaging),
    getToken: jest.fn(async () => "fcm-token"),
    onMessage: jest.fn(subscribe(listeners.message)),
    onNotificationOpenedApp: jest.fn(subscribe(listeners.opened)),
    getInitialNotification: jest.fn(async () => null),
    setBackgroundMessageHandler: jest.fn(),
  };
});
