/* Mocks for the native modules that have no JavaScript fallback under Jest. */
import type * as MockReact from "react";
import type * as MockReactNative from "react-native";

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

// The keyboard library's own Jest mock, with a keyboard that a test opens and closes through
// `__keyboard` (`show(height)`, `hide()`), and two containers that answer it as the library's do:
// - KeyboardAvoidingView ("padding"): the part of its frame below the keyboard's top becomes
//   bottom padding. The frame is the one of the last layout event the test fires, read as window
//   coordinates when `automaticOffset` is set and as lying at the window's top otherwise (an
//   offset relative to the parent is unknown to the library then).
// - KeyboardAwareScrollView: the scrollable area grows by the keyboard's height (`contentInset`)
//   and the focused field's room above the keyboard stays `bottomOffset`.
jest.mock("react-native-keyboard-controller", () => {
  const React = require("react") as typeof MockReact;
  const { Dimensions, ScrollView, View } = require("react-native") as typeof MockReactNative;
  const libraryMock = jest.requireActual("react-native-keyboard-controller/jest");
  type MockFrame = { x: number; y: number; width: number; height: number };
  // The mocks pass the caller's props through untyped, as the library's own mock does.
  const AnyView = View as unknown as React.ComponentType<Record<string, unknown>>;
  const AnyScrollView = ScrollView as unknown as React.ComponentType<Record<string, unknown>>;

  let height = 0;
  const listeners = new Set<() => void>();
  const set = (next: number) => {
    height = next;
    listeners.forEach((listener) => listener());
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const useHeight = () => React.useSyncExternalStore(subscribe, () => height);

  const KeyboardAvoidingView = React.forwardRef(function KeyboardAvoidingView(
    props: Record<string, unknown>,
    ref,
  ) {
    const {
      behavior,
      enabled = true,
      keyboardVerticalOffset = 0,
      automaticOffset = false,
      style,
      onLayout,
      ...rest
    } = props as {
      behavior?: string;
      enabled?: boolean;
      keyboardVerticalOffset?: number;
      automaticOffset?: boolean;
      style?: unknown;
      onLayout?: (e: { nativeEvent: { layout: MockFrame } }) => void;
    };
    const keyboard = useHeight();
    const [frame, setFrame] = React.useState<MockFrame | null>(null);
    let padding = 0;
    if (enabled && behavior === "padding" && frame !== null && keyboard > 0) {
      const top = automaticOffset ? frame.y : 0;
      const keyboardTop = Dimensions.get("window").height - keyboard - keyboardVerticalOffset;
      padding = Math.max(0, top + frame.height - keyboardTop);
    }
    return React.createElement(AnyView, {
      ...rest,
      ref,
      style: [style, { paddingBottom: padding }],
      onLayout: (e: { nativeEvent: { layout: MockFrame } }) => {
        onLayout?.(e);
        setFrame(e.nativeEvent.layout);
      },
    });
  });

  const KeyboardAwareScrollView = React.forwardRef(function KeyboardAwareScrollView(
    props: Record<string, unknown>,
    ref,
  ) {
    const {
      enabled = true,
      extraKeyboardSpace = 0,
      bottomOffset = 0,
      ...rest
    } = props as {
      enabled?: boolean;
      extraKeyboardSpace?: number;
      bottomOffset?: number;
    };
    const keyboard = useHeight();
    const grow = enabled && keyboard > 0 ? keyboard + extraKeyboardSpace : 0;
    return React.createElement(AnyScrollView, {
      ...rest,
      ref,
      bottomOffset,
      contentInset: { bottom: grow },
    });
  });

  return {
    ...libraryMock,
    __keyboard: { show: set, hide: () => set(0), height: () => height },
    KeyboardProvider: ({ children }: { children: React.ReactNode }) => children,
    KeyboardAvoidingView,
    KeyboardAwareScrollView,
    useKeyboardState: (selector?: (state: object) => unknown) => {
      const keyboard = useHeight();
      const state = { height: keyboard, isVisible: keyboard > 0 };
      return selector ? selector(state) : state;
    },
  };
});
