import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import {
  AppState,
  FlatList,
  type ListRenderItemInfo,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from "react-native";

import { screenRoute } from "../../app/app_routes";
import { di } from "../../app/di";
import { EventRootToMain } from "../../app/models/events/event_root_to_main";
import { useBuildContext } from "../../support/app/build_context";
import { FOCUS_RING_INSIDE } from "../../support/dialogs/focus_ring";
import { ToolsEventBus } from "../../support/tools/tools_event_bus";
import { ToolsNavigator } from "../../support/tools/tools_navigator";
import { useObservable } from "../../support/utils/use_observable";
import { AppFonts } from "../../support/wrappers/wrapper_fonts";
import { KeyboardAvoidingBox } from "../../support/wrappers/wrapper_keyboard";
import { type TabScreenProps } from "../screen_tab_base";
import { CONTENT_COLUMN } from "../widgets/content_width";
import { WidgetError } from "../widgets/widget_error";
import { IconBack } from "./chat_icons";
import { type ChatListItem, prepareChatItems } from "./chat_list_data";
import { type AppLifecycleState, ScreenChatController } from "./screen_chat_controller";
import { WidgetInput } from "./widget_input";
import { type WidgetInputActions } from "./widget_input_controller";
import { WidgetLoading } from "./widget_loading";
import { WidgetMessage } from "./widget_message";

/** The chat tab: the conversation with the restaurant, newest at the bottom, and the input. */
export function ScreenChat(_props: TabScreenProps) {
  const context = useBuildContext();
  const [controller] = useState(() => new ScreenChatController());
  const state = useObservable(controller.state);
  const { messages, allLoaded } = state;
  const list = useRef<FlatList<ChatListItem>>(null);

  useEffect(() => {
    controller.setScrollHandler(() => list.current?.scrollToOffset({ offset: 0, animated: true }));
    controller.open();
    const lifecycle = AppState.addEventListener("change", (state) =>
      controller.onAppStateChange(state as AppLifecycleState),
    );
    return () => {
      lifecycle.remove();
      controller.setScrollHandler(null);
      controller.close();
    };
  }, [controller]);

  // A new row list for each new list; the rows themselves are cheap to prepare.
  const items = useMemo(() => prepareChatItems(messages, allLoaded), [messages, allLoaded]);
  const keys = useMemo(() => uniqueKeys(items), [items]);

  const inputActions = useMemo<WidgetInputActions>(
    () => ({
      add: controller.addMessage,
      replace: controller.replaceMessage,
      remove: controller.removeMessage,
      openLog: () => {
        void di.get(ToolsNavigator).push(context, screenRoute("ScreenLog", {}));
      },
    }),
    [controller, context],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ChatListItem>) => (
      <WidgetMessage
        item={item}
        listLength={messages.length}
        allLoaded={allLoaded}
        loadOlder={controller.loadTopPack}
        context={context}
      />
    ),
    [controller, context, messages.length, allLoaded],
  );

  const empty = messages.length === 0;
  let overlay: React.ReactNode = null;
  if (empty) {
    if (state.topError || state.bottomError) {
      overlay = <WidgetError onRetry={controller.loadTopPack} />;
    } else if (state.loading) {
      overlay = <WidgetLoading />;
    } else {
      overlay = (
        <View style={styles.emptyHolder} pointerEvents="none">
          <Text style={styles.emptyText}>Нет сообщений</Text>
        </View>
      );
    }
  }

  return (
    <View style={styles.fill} testID="screen-chat">
      <ChatTitleBar />
      {/* The list gives way to the keyboard, so the input sits on it and the newest stay seen. */}
      <KeyboardAvoidingBox style={styles.fill} testID="chat-keyboard-box">
        {/* On a wide screen the conversation keeps a readable column in the middle. */}
        <View style={[styles.fill, CONTENT_COLUMN]}>
          <View style={styles.fill}>
            <FlatList
              ref={list}
              inverted
              data={items}
              extraData={state}
              keyExtractor={(_item, index) => keys[index] ?? String(index)}
              renderItem={renderItem}
              initialNumToRender={15}
              maxToRenderPerBatch={10}
              windowSize={11}
              removeClippedSubviews={Platform.OS === "android"}
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={styles.listContent}
              testID="chat-list"
            />
            {overlay}
          </View>
          <WidgetInput context={context} actions={inputActions} />
        </View>
      </KeyboardAvoidingBox>
    </View>
  );
}

/** Keys by message id; a repeated id (a message pushed twice) gets a suffix. */
function uniqueKeys(items: readonly ChatListItem[]): string[] {
  const used = new Set<string>();
  return items.map(({ message }) => {
    let key = message.id;
    for (let n = 1; used.has(key); n++) key = `${message.id}#${n}`;
    used.add(key);
    return key;
  });
}

/**
 * "Назад" at the left and the title in the middle of the bar. An empty box as wide as the back
 * control balances it at the right, so the title is centred while there is room; in a narrow
 * window or with large text that box gives way first, and the title moves over rather than
 * running into the back control.
 */
function ChatTitleBar() {
  const [backWidth, setBackWidth] = useState(0);
  return (
    <View style={styles.bar}>
      <Pressable
        style={styles.back}
        onLayout={(e) => setBackWidth(e.nativeEvent.layout.width)}
        onPress={() => di.get(ToolsEventBus).post(new EventRootToMain())}
        accessibilityRole="button"
        accessibilityLabel="Назад"
        {...FOCUS_RING_INSIDE}
        testID="chat-back"
      >
        <IconBack size={20} color="#222222" />
        <Text style={styles.backText}>{"Назад".toUpperCase()}</Text>
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        {"Чат".toUpperCase()}
      </Text>
      <View style={[styles.balance, { width: backWidth }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    minHeight: 52,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 8,
    backgroundColor: "#ffffff",
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: "#dddddd",
  },
  back: {
    alignSelf: "stretch",
    flexDirection: "row",
    alignItems: "center",
    minHeight: 44,
    paddingRight: 8,
  },
  backText: { marginLeft: 2, fontFamily: AppFonts.medium, fontSize: 14, color: "#222222" },
  title: {
    flexGrow: 1,
    flexShrink: 1,
    paddingHorizontal: 4,
    textAlign: "center",
    fontFamily: AppFonts.semiBold,
    fontSize: 16,
    color: "#222222",
  },
  // Shrinks long before the title does.
  balance: { flexShrink: 100 },
  listContent: { paddingVertical: 8 },
  emptyHolder: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center" },
  emptyText: { fontFamily: AppFonts.regular, fontSize: 16, color: "#888888" },
});
