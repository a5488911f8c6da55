import { memo, useEffect, useRef, useState } from "react";
import {
  ActivityIndicator,
  type GestureResponderEvent,
  Image,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from "react-native";

import { AppColors } from "../../app/app_colors";
import { screenRoute } from "../../app/app_routes";
import { di } from "../../app/di";
import { type MChatMessage } from "../../app/models/chat/m_chat_message";
import { Config } from "../../configs/config";
import { type BuildContext } from "../../support/app/build_context";
import { ToolsDate } from "../../support/tools/tools_date";
import { ToolsNavigator } from "../../support/tools/tools_navigator";
import { argbToCss } from "../../support/utils/color";
import { AppFonts } from "../../support/wrappers/wrapper_fonts";
import { CachedImage } from "../../support/wrappers/wrapper_image";
import { breakableAddress, keepNumbersWhole } from "../restaurants/line_breaks";
import { imageCacheKey } from "../widgets/image_cache_key";
import {
  type ChatIconProps,
  IconCooking,
  IconDone,
  IconNewOrder,
  IconPrepared,
  IconTransit,
} from "./chat_icons";
import { type ChatListItem, messageButtons } from "./chat_list_data";
import { linkSegments, type TextSegment } from "./link_segments";
import { acknowledgeMessage, onMessageButton, openReview, openTextLink } from "./message_actions";
import { WidgetSpinner } from "./widget_spinner";

const ACCENT = () => argbToCss(AppColors.accent);
const GREY_TEXT = "#9a9a9a";
/** The time on the visitor's grey bubble: the lighter grey is too faint there. */
const GREY_ON_BUBBLE = "#5f5f5f";
const DARK_TEXT = "#444444";
const LIGHT_GREY = "#e6e6e6";

export type WidgetMessageProps = {
  item: ChatListItem;
  listLength: number;
  allLoaded: boolean;
  loadOlder: () => void;
  context: BuildContext;
};

/**
 * One item of the chat list: the top spinner on the oldest held message while older pages
 * remain, the date separator, and the visitor's or the restaurant's bubble. Making the item
 * acknowledges a restaurant message; drawing the oldest item asks for older ones.
 */
export const WidgetMessage = memo(function WidgetMessage({
  item,
  listLength,
  allLoaded,
  loadOlder,
  context,
}: WidgetMessageProps) {
  const { message, index } = item;
  const isOldest = index + 1 === listLength;
  useEffect(() => {
    acknowledgeMessage(message);
  }, [message]);
  useEffect(() => {
    if (isOldest && !allLoaded) loadOlder();
  }, [isOldest, allLoaded, loadOlder]);
  const spinner = item.showTopSpinner ? (
    <WidgetSpinner style={styles.topSpinner} label="Загрузка сообщений" testID="chat-top-spinner" />
  ) : null;
  // A message with nothing to show keeps its place for the paging, but draws no bubble.
  if (item.hidden) {
    return (
      <View style={styles.hiddenItem} testID={`chat-message-${message.id}`}>
        {spinner}
      </View>
    );
  }
  return (
    <View style={styles.item} testID={`chat-message-${message.id}`}>
      {spinner}
      {item.dateText !== null ? <DateSeparator text={item.dateText} /> : null}
      {message.outgoing ? (
        <ServiceMessage message={message} context={context} />
      ) : (
        <MyMessage message={message} context={context} />
      )}
    </View>
  );
});

function DateSeparator({ text }: { text: string }) {
  return (
    <View style={styles.separator} accessibilityRole="text" accessibilityLabel={text}>
      <View style={styles.separatorLine} />
      <View style={styles.separatorChip}>
        <Text style={styles.separatorText}>{text}</Text>
      </View>
    </View>
  );
}

/** The time of the message; "" for one without a creation time. */
function time(message: MChatMessage): string {
  const tools = di.get(ToolsDate);
  return tools.isUnset(message.createdAt) ? "" : tools.getDate_hh_mm(message.createdAt);
}

function MessageTime({
  message,
  color,
  style,
}: {
  message: MChatMessage;
  color: string;
  style: StyleProp<TextStyle>;
}) {
  const text = time(message);
  return text === "" ? null : <Text style={[styles.time, style, { color }]}>{text}</Text>;
}

/**
 * The visitor's own message, on the right, its time at the left. The time shares the last line
 * while both fit; otherwise (a long text, large text) it goes under the text, never over it.
 * The text comes first, so that a screen reader reads it before the time.
 */
function MyMessage({ message, context }: { message: MChatMessage; context: BuildContext }) {
  return (
    <View style={styles.myRow}>
      <View style={styles.myBubble}>
        <View style={styles.myContent}>
          <MessageImage message={message} context={context} />
          <LinkedText
            segments={linkSegments(message.payload.message)}
            color={DARK_TEXT}
            align="right"
          />
        </View>
        <MessageTime message={message} color={GREY_ON_BUBBLE} style={styles.myTime} />
      </View>
    </View>
  );
}

/** A message of the restaurant side, on the left with its avatar and buttons. */
function ServiceMessage({ message, context }: { message: MChatMessage; context: BuildContext }) {
  const highlighted = message.isOrderMessage;
  const textColor = highlighted ? "#ffffff" : DARK_TEXT;
  const buttons = messageButtons(message);
  const segments = linkSegments(message.payload.message);
  const config = di.get(Config);
  const bubble = (
    <View style={[styles.serviceBubble, highlighted && { backgroundColor: ACCENT() }]}>
      <View style={styles.serviceRow}>
        <View style={styles.serviceContent}>
          <MessageImage message={message} context={context} />
          <LinkedText segments={segments} color={textColor} align="left" />
        </View>
        <MessageTime
          message={message}
          color={highlighted ? "#ffffff" : GREY_TEXT}
          style={styles.serviceTime}
        />
      </View>
      {buttons.map((button) => {
        const label = config.secondaryText(button.label);
        return (
          <Pressable
            key={button.kind}
            style={[
              styles.button,
              { borderColor: ACCENT() },
              button.centred && styles.buttonCentred,
            ]}
            onPress={() => onMessageButton(button.kind, message, context)}
            accessibilityRole="button"
            accessibilityLabel={label}
            testID={`chat-button-${button.kind}`}
          >
            <Text style={[styles.buttonText, { color: ACCENT() }]}>{keepNumbersWhole(label)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
  return (
    <View style={styles.serviceOuter}>
      <Avatar serviceType={message.payload.serviceType} />
      {message.isReview ? (
        <ReviewBubble
          hasControls={
            buttons.length > 0 || hasImage(message) || segments.some((s) => s.url !== null)
          }
          onPress={() => openReview(message)}
        >
          {bubble}
        </ReviewBubble>
      ) : (
        <View style={styles.serviceBubbleHolder}>{bubble}</View>
      )}
    </View>
  );
}

/**
 * A review notice opens the review wherever it is tapped. A control must not hold another (a
 * browser nests no button in a button), so a bubble with its own buttons, image or links takes
 * the tap as a plain touch area, neither a control nor a tab stop: its "Оставить отзыв" button
 * is the control that screen readers and the keyboard reach, and its inner controls take their
 * own taps first. A bubble with nothing else to press is itself that button.
 */
function ReviewBubble({
  hasControls,
  onPress,
  children,
}: {
  hasControls: boolean;
  onPress: () => void;
  children: React.ReactNode;
}) {
  if (hasControls) return <TapArea onPress={onPress}>{children}</TapArea>;
  return (
    <Pressable
      style={styles.serviceBubbleHolder}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Оставить отзыв"
      testID="chat-review-bubble"
    >
      {children}
    </Pressable>
  );
}

/**
 * A touch that starts on a link of the text is the link's. A native text link takes the touch
 * itself; in a browser it answers the click only, so the touched element is asked.
 */
function startsOnLink(target: unknown): boolean {
  const node = target as { closest?: (selector: string) => unknown } | null;
  return typeof node?.closest === "function" && node.closest('[role="link"]') !== null;
}

/** A tap that moves less than this is a tap; more is the start of a scroll. */
const TAP_SLOP = 10;

function TapArea({ onPress, children }: { onPress: () => void; children: React.ReactNode }) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return (
    <View
      style={styles.serviceBubbleHolder}
      // Asked without an event by some callers: then the touch is the area's.
      onStartShouldSetResponder={(e?: GestureResponderEvent) => !startsOnLink(e?.target)}
      onResponderGrant={(e) => {
        start.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
      }}
      onResponderRelease={(e) => {
        const from = start.current;
        start.current = null;
        if (!from) return;
        const moved = Math.hypot(e.nativeEvent.pageX - from.x, e.nativeEvent.pageY - from.y);
        if (moved < TAP_SLOP) onPress();
      }}
      onResponderTerminate={() => {
        start.current = null;
      }}
      testID="chat-review-bubble"
    >
      {children}
    </View>
  );
}

function hasImage(message: MChatMessage): boolean {
  return (message.payload.getImages()[0] ?? "") !== "";
}

const AVATAR_ICONS: Record<string, (props: ChatIconProps) => React.JSX.Element> = {
  new_order: IconNewOrder,
  cooking: IconCooking,
  prepared: IconPrepared,
  transit: IconTransit,
  delivered: IconDone,
  review: IconDone,
};

/** The sender's picture: decoration, hidden from screen readers like the icons it draws. */
function Avatar({ serviceType }: { serviceType: string }) {
  const Icon = AVATAR_ICONS[serviceType];
  if (Icon === undefined) {
    return (
      <View style={styles.avatar} aria-hidden>
        <Image
          source={di.get(Config).getLogo_96x96()}
          style={styles.avatar}
          accessibilityIgnoresInvertColors
        />
      </View>
    );
  }
  return (
    <View style={[styles.avatar, styles.avatarIcon, { backgroundColor: ACCENT() }]} aria-hidden>
      <Icon size={24} color="#ffffff" />
    </View>
  );
}

/** The first image of the message, through the shared cache; a tap opens it full screen. */
function MessageImage({ message, context }: { message: MChatMessage; context: BuildContext }) {
  const url = message.payload.getImages()[0];
  if (url === undefined || url === "") return null;
  return <MessagePhoto key={url} url={url} context={context} />;
}

function MessagePhoto({ url, context }: { url: string; context: BuildContext }) {
  // The spinner turns until the photo is drawn, not for ever under it.
  const [loaded, setLoaded] = useState(false);
  return (
    <Pressable
      style={styles.image}
      onPress={() => {
        void di.get(ToolsNavigator).push(context, screenRoute("ScreenPhotoUrl", { url }));
      }}
      // Browsers know no image-button role: there the photo is a plain button.
      accessibilityRole={Platform.OS === "web" ? "button" : "imagebutton"}
      accessibilityLabel="Фотография"
      testID="chat-image"
    >
      {/* The button's label names the photo; what it draws is not read out again. */}
      <View style={StyleSheet.absoluteFill} aria-hidden>
        {loaded ? null : (
          <ActivityIndicator
            style={StyleSheet.absoluteFill}
            color={ACCENT()}
            testID="chat-image-spinner"
          />
        )}
        <CachedImage
          uri={url}
          cacheKey={imageCacheKey(url)}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          onLoad={() => setLoaded(true)}
          onError={() => setLoaded(true)}
        />
      </View>
    </Pressable>
  );
}

/** The text with web and e-mail addresses as links. */
function LinkedText({
  segments,
  color,
  align,
}: {
  segments: readonly TextSegment[];
  color: string;
  align: "left" | "right";
}) {
  if (segments.every((segment) => segment.text.trim() === "")) return null;
  return (
    <Text style={[styles.text, { color, textAlign: align }]} selectable>
      {segments.map((segment, i) =>
        segment.url === null ? (
          keepNumbersWhole(segment.text)
        ) : (
          <Text
            key={i}
            style={styles.link}
            accessibilityRole="link"
            onPress={() => void openTextLink(segment.url as string)}
          >
            {breakableAddress(segment.text)}
          </Text>
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  item: { paddingHorizontal: 12, paddingVertical: 4 },
  hiddenItem: { paddingHorizontal: 12 },
  topSpinner: { marginVertical: 12 },
  separator: { alignItems: "center", justifyContent: "center", marginVertical: 10 },
  separatorLine: {
    position: "absolute",
    left: 0,
    right: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: "#d8d8d8",
  },
  separatorChip: {
    backgroundColor: "#f0f0f0",
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  separatorText: { fontFamily: AppFonts.regular, fontSize: 12, color: "#595959" },
  // The free side of a bubble is a share of the width, so that a narrow window or large text
  // leaves the text its room.
  myRow: { flexDirection: "row", justifyContent: "flex-end", paddingLeft: "12%" },
  myBubble: {
    // The text at the right, the time at its left; a time that no longer fits wraps under it.
    flexDirection: "row-reverse",
    flexWrap: "wrap",
    alignItems: "flex-end",
    flexShrink: 1,
    backgroundColor: LIGHT_GREY,
    borderRadius: 14,
    borderTopRightRadius: 2,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  myContent: { flexShrink: 1, maxWidth: "100%", alignItems: "flex-end", marginLeft: 8 },
  myTime: { marginRight: "auto" },
  serviceOuter: { flexDirection: "row", alignItems: "flex-start", paddingRight: "8%" },
  serviceBubbleHolder: { flexShrink: 1, marginLeft: 8 },
  serviceBubble: {
    backgroundColor: "#ffffff",
    borderColor: LIGHT_GREY,
    borderWidth: 1,
    borderRadius: 14,
    borderTopLeftRadius: 2,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  // The time shares the last line while it fits, and otherwise wraps under the text at the right.
  serviceRow: { flexDirection: "row", flexWrap: "wrap", alignItems: "flex-end" },
  serviceContent: { flexShrink: 1, maxWidth: "100%", alignItems: "flex-start", marginRight: 8 },
  serviceTime: { marginLeft: "auto" },
  time: { fontFamily: AppFonts.regular, fontSize: 11 },
  text: { fontFamily: AppFonts.regular, fontSize: 15, lineHeight: 20 },
  link: { textDecorationLine: "underline" },
  image: {
    width: 200,
    maxWidth: "100%",
    aspectRatio: 4 / 3,
    marginBottom: 6,
    borderRadius: 8,
    overflow: "hidden",
    backgroundColor: "#f4f4f4",
  },
  avatar: { width: 36, height: 36, borderRadius: 6 },
  avatarIcon: { alignItems: "center", justifyContent: "center" },
  button: {
    alignSelf: "flex-start",
    maxWidth: "100%",
    marginTop: 8,
    minHeight: 44,
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: 22,
    borderWidth: 1.5,
    backgroundColor: "#ffffff",
    alignItems: "center",
    justifyContent: "center",
  },
  buttonCentred: { alignSelf: "center" },
  buttonText: { fontFamily: AppFonts.medium, fontSize: 13, textAlign: "center" },
});
