/**
 * Native side of the keyboard wrapper (`wrapper_keyboard.tsx`); the web build uses
 * `wrapper_keyboard_impl.web.tsx`.
 */
import type { Ref } from "react";
import {
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
  type KeyboardAwareScrollViewRef,
  KeyboardProvider,
} from "react-native-keyboard-controller";

import type {
  KeyboardAvoidingBoxProps,
  KeyboardAwareScrollProps,
  KeyboardImplementation,
  KeyboardRootProps,
} from "./wrapper_keyboard";

// The provider finds the Android window drawn edge to edge by itself (its translucency props
// would only log that they are ignored); the safe-area insets place the content under the bars.
function Root({ children }: KeyboardRootProps) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

// "padding" on both platforms: on Android 15+ the window no longer shrinks for the keyboard.
// `automaticOffset` measures the box in the window, so a box above the tab bar or inside a
// sheet needs no offset of its own.
function AvoidingBox({ style, children, pointerEvents, testID }: KeyboardAvoidingBoxProps) {
  return (
    <KeyboardAvoidingView
      behavior="padding"
      automaticOffset
      style={style}
      pointerEvents={pointerEvents}
      testID={testID}
    >
      {children}
    </KeyboardAvoidingView>
  );
}

function AwareScroll({ ref, bottomOffset = 0, ...props }: KeyboardAwareScrollProps) {
  return (
    <KeyboardAwareScrollView
      {...props}
      // The library's ref is a ScrollView with one method more; callers use the ScrollView part.
      ref={ref as Ref<KeyboardAwareScrollViewRef>}
      bottomOffset={bottomOffset}
    />
  );
}

export const { KeyboardRoot, KeyboardAvoidingBox, KeyboardAwareScroll } = {
  KeyboardRoot: Root,
  KeyboardAvoidingBox: AvoidingBox,
  KeyboardAwareScroll: AwareScroll,
} satisfies KeyboardImplementation;
