import { useState } from "react";
import { Pressable, StyleSheet, TextInput, View } from "react-native";

import { type BuildContext } from "../../support/app/build_context";
import { useObservable } from "../../support/utils/use_observable";
import { AppFonts } from "../../support/wrappers/wrapper_fonts";
import { IconSend } from "./chat_icons";
import { type WidgetInputActions, WidgetInputController } from "./widget_input_controller";

const MIN_FIELD_HEIGHT = 44;
const MAX_FIELD_HEIGHT = 100;

/** The bar under the chat list: a field that grows with its text and the send button. */
export function WidgetInput({
  context,
  actions,
}: {
  context: BuildContext;
  actions: WidgetInputActions;
}) {
  const [controller] = useState(() => new WidgetInputController(context, actions));
  const { text, selection } = useObservable(controller.state);
  const [contentHeight, setContentHeight] = useState(MIN_FIELD_HEIGHT);
  const height = Math.min(MAX_FIELD_HEIGHT, Math.max(MIN_FIELD_HEIGHT, contentHeight));
  return (
    <View style={styles.bar} testID="chat-input-bar">
      <View style={styles.row}>
        <TextInput
          style={[styles.field, { height }]}
          value={text}
          selection={selection}
          onChangeText={controller.onTextChanged}
          onSelectionChange={controller.onSelectionChanged}
          onContentSizeChange={(e) => setContentHeight(e.nativeEvent.contentSize.height)}
          placeholder="Сообщение"
          placeholderTextColor="#a0a0a0"
          multiline
          scrollEnabled={contentHeight > MAX_FIELD_HEIGHT}
          autoCapitalize="sentences"
          keyboardType="default"
          accessibilityLabel="Сообщение"
          testID="chat-input"
        />
        <Pressable
          style={styles.send}
          onPress={() => controller.onSendMessage(text)}
          accessibilityRole="button"
          accessibilityLabel="Отправить"
          hitSlop={4}
          testID="chat-send"
        >
          <IconSend size={20} color="#ffffff" />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: "#ffffff",
    paddingHorizontal: 12,
    paddingVertical: 8,
    shadowColor: "#000000",
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
    elevation: 4,
  },
  row: { flexDirection: "row", alignItems: "flex-end" },
  field: {
    flex: 1,
    fontFamily: AppFonts.regular,
    fontSize: 15,
    color: "#222222",
    backgroundColor: "#f3f3f3",
    borderRadius: 22,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 12,
  },
  send: {
    width: 44,
    height: 44,
    marginLeft: 8,
    borderRadius: 22,
    backgroundColor: "#000000",
    alignItems: "center",
    justifyContent: "center",
  },
});
