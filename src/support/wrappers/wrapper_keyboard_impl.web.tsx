/**
 * Web side of the keyboard wrapper (`wrapper_keyboard.tsx`); native builds use
 * `wrapper_keyboard_impl.native.tsx`. A browser scrolls a focused field into view and shrinks or
 * pans the page for its own keyboard, so plain views do: the keyboard library and its animation
 * engine never enter the web bundle.
 */
import { ScrollView, View } from "react-native";

import type {
  KeyboardAvoidingBoxProps,
  KeyboardAwareScrollProps,
  KeyboardImplementation,
  KeyboardRootProps,
} from "./wrapper_keyboard";

function Root({ children }: KeyboardRootProps) {
  return <>{children}</>;
}

function AvoidingBox({ style, children, pointerEvents, testID }: KeyboardAvoidingBoxProps) {
  return (
    <View style={style} pointerEvents={pointerEvents} testID={testID}>
      {children}
    </View>
  );
}

function AwareScroll({ ref, bottomOffset: _bottomOffset, ...props }: KeyboardAwareScrollProps) {
  return <ScrollView {...props} ref={ref} />;
}

export const { KeyboardRoot, KeyboardAvoidingBox, KeyboardAwareScroll } = {
  KeyboardRoot: Root,
  KeyboardAvoidingBox: AvoidingBox,
  KeyboardAwareScroll: AwareScroll,
} satisfies KeyboardImplementation;
