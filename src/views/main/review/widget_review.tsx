import { useEffect, useRef, useState } from "react";
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from "react-native";
import Svg, { Circle, Path } from "react-native-svg";

import { AppColors } from "../../../app/app_colors";
import { di } from "../../../app/di";
import { type MReviewQuestion } from "../../../app/models/review/review_question";
import { useBuildContext } from "../../../support/app/build_context";
import { ToolsDate } from "../../../support/tools/tools_date";
import { NBSP, ToolsMapper } from "../../../support/tools/tools_mapper";
import { argbToCss } from "../../../support/utils/color";
import { useObservable } from "../../../support/utils/use_observable";
import { AppFonts } from "../../../support/wrappers/wrapper_fonts";
import { KeyboardAvoidingBox } from "../../../support/wrappers/wrapper_keyboard";
import { CONTENT_MAX_WIDTH } from "../../widgets/content_width";
import { FOCUS_DRAWN_BY_FIELD } from "../../widgets/text_field_focus";
import { WidgetError } from "../../widgets/widget_error";
import { WidgetCrossIcon } from "../scanning/widget_cross_icon";
import { COMMENT_LIMIT, ControllerReview } from "./controller_review";
import { commentCounter, reviewMark } from "./review_marks";
import { WidgetReviewLinks } from "./widget_review_links";

const STAR_OFF = argbToCss(0xffc0c0c0);
const DOT_ON = argbToCss(0xffe66225);
const DOT_OFF = argbToCss(0xffbbbbbb);
const UNDERLINE = argbToCss(0xffe5e5e5);

export type WidgetReviewProps = {
  reviewId: string;
  /** "" when the form is done; the review id when the main tab should keep the form up. */
  onClose: (reviewId: string) => void;
};

/** The list's height on a phone; a shorter window or large text gets less (see `styles.list`). */
const LIST_MAX_HEIGHT = 420;

/** A star's tap target, on a phone; the five stand in one row, narrower in a narrow window. */
const STAR_TARGET = 44;
const STAR_ROW_INSET = 32;

/** The width of each of the five stars: all five in one row of the form's width. */
export function starWidth(formWidth: number): number {
  return Math.max(28, Math.min(STAR_TARGET, Math.floor((formWidth - STAR_ROW_INSET) / 5)));
}

/** The review form of a finished order: stars per question, a comment, the send button. */
export function WidgetReview({ reviewId, onClose }: WidgetReviewProps) {
  const context = useBuildContext();
  const [controller] = useState(() => new ControllerReview(reviewId, (id) => onClose(id)));
  const s = useObservable(controller.state);
  const [focused, setFocused] = useState(false);
  const list = useRef<ScrollView>(null);
  const accent = argbToCss(AppColors.accent);
  const { width } = useWindowDimensions();
  const star = starWidth(Math.min(width, CONTENT_MAX_WIDTH));

  useEffect(() => {
    controller.attach(context);
    controller.start();
    return () => controller.dispose();
  }, [controller, context]);

  const dates = di.get(ToolsDate);
  const mapper = di.get(ToolsMapper);
  const sumBar = s.review ? (
    <View style={[styles.sumBar, { backgroundColor: accent }]} testID="review-sum-bar">
      <Text style={styles.sumText}>
        {dates.isUnset(s.review.createdAt)
          ? ""
          : `${dates.getDate_DD_MM_YYYY(s.review.createdAt)}${NBSP}| ${dates.getDate_hh_mm(s.review.createdAt)}`}
      </Text>
      <Text style={[styles.sumText, styles.bold]} testID="review-sum">
        {mapper.withRouble(mapper.roundPrice_noDot(s.review.orderAmount))}
      </Text>
    </View>
  ) : null;
  const counter = commentCounter(s.comment, COMMENT_LIMIT);
  const underline = s.isError ? argbToCss(AppColors.error) : focused ? accent : UNDERLINE;

  return (
    // A bottom sheet: the card rests on the bottom edge of the space the main tab gives it, and
    // the space above it lets taps through to the main tab's dimming layer. An open keyboard
    // lifts the card onto itself; the question list gives way first, so the comment stays seen.
    <KeyboardAvoidingBox style={styles.sheet} pointerEvents="box-none" testID="review-sheet">
      <View style={styles.card} testID="review-form">
        {s.isLoading ? (
          <View style={styles.loading}>
            <ActivityIndicator color={accent} size="large" accessibilityLabel="Загрузка" />
          </View>
        ) : null}
        {s.isError && !s.isAlreadyReviewed ? (
          <View style={styles.loading}>
            <WidgetError
              onRetry={() =>
                s.review === null ? controller.loadReview() : controller.createReview()
              }
            />
          </View>
        ) : null}
        {s.isAlreadyReviewed ? (
          <View style={styles.already} testID="review-already">
            <View style={styles.cornerClose}>
              <CloseButton onPress={() => controller.close()} />
            </View>
            <CatPicture />
            <Text style={styles.alreadyText}>Вы уже оставили свой отзыв, Спасибо!</Text>
          </View>
        ) : null}
        {s.isShowLinks && s.review ? (
          <ScrollView style={styles.shrink}>
            <TitleRow title="Спасибо за ваш отзыв!" onClose={() => controller.close()} />
            {sumBar}
            <WidgetReviewLinks
              geoservices={s.review.geoservices}
              onClose={() => controller.close()}
            />
          </ScrollView>
        ) : null}
        {!s.isLoading && !s.isError && !s.isShowLinks && !s.isAlreadyReviewed ? (
          // In a short or zoomed window the question list gives way, so the send row stays.
          <View style={styles.shrink}>
            <TitleRow
              title={s.review ? "Спасибо за ваш заказ!" : ""}
              onClose={() => controller.close()}
            />
            {sumBar}
            <ScrollView
              ref={list}
              // The comment ends the list: while it is typed in, a list that the keyboard made
              // shorter keeps it in view.
              onLayout={() => {
                if (focused) list.current?.scrollToEnd({ animated: false });
              }}
              // The title, the sum bar and the send row stay on screen in a short or zoomed
              // window: the list gives way first.
              style={[styles.list, styles.shrink, { maxHeight: LIST_MAX_HEIGHT }]}
              keyboardShouldPersistTaps="handled"
              testID="review-list"
            >
              {s.questions.map((q, i) => (
                <QuestionRow
                  key={q.id ?? `q${i}`}
                  question={q}
                  last={i === s.questions.length - 1}
                  starWidth={star}
                  onRate={(rating) => controller.setRating(i, rating)}
                />
              ))}
              <TextInput
                {...FOCUS_DRAWN_BY_FIELD}
                style={[styles.comment, { borderBottomColor: underline }]}
                value={s.comment}
                onChangeText={(text) => controller.setComment(text)}
                placeholder="Ваш комментарий"
                placeholderTextColor="#9e9e9e"
                multiline
                autoCapitalize="sentences"
                onFocus={() => setFocused(true)}
                onBlur={() => setFocused(false)}
                accessibilityLabel="Ваш комментарий"
                testID="review-comment"
              />
            </ScrollView>
            <View style={styles.divider} />
            <View style={styles.dots}>
              {s.questions.map((q, i) => (
                <View
                  key={q.id ?? `d${i}`}
                  style={[styles.dot, { backgroundColor: q.review > 0 ? DOT_ON : DOT_OFF }]}
                />
              ))}
            </View>
            <View style={styles.sendRow}>
              <Text
                style={[styles.counter, counter.over && { color: argbToCss(AppColors.error) }]}
                testID="review-counter"
              >
                {counter.text}
              </Text>
              <Pressable
                onPress={() => controller.handleSendTap()}
                style={styles.send}
                accessibilityRole="button"
                accessibilityLabel="Отправить"
                testID="review-send"
              >
                <Text style={[styles.sendText, { color: accent }]}>ОТПРАВИТЬ</Text>
              </Pressable>
            </View>
          </View>
        ) : null}
      </View>
    </KeyboardAvoidingBox>
  );
}

function TitleRow({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <View style={styles.titleRow}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <CloseButton onPress={onClose} />
    </View>
  );
}

function CloseButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.close}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel="Закрыть"
      testID="review-close"
    >
      <WidgetCrossIcon color="#9e9e9e" size={20} />
    </Pressable>
  );
}

function QuestionRow({
  question,
  last,
  starWidth: width,
  onRate,
}: {
  question: MReviewQuestion;
  last: boolean;
  starWidth: number;
  onRate: (rating: number) => void;
}) {
  const accent = argbToCss(AppColors.accent);
  const mark = reviewMark(question.review);
  return (
    <View style={[styles.question, !last && styles.questionLine]}>
      <Text style={styles.questionText}>{question.question}</Text>
      <View style={styles.starsRow}>
        <View style={styles.stars}>
          {[1, 2, 3, 4, 5].map((i) => (
            <Pressable
              key={i}
              onPress={() => onRate(i)}
              style={[styles.star, { width }]}
              accessibilityRole="button"
              accessibilityLabel={`${i} из 5`}
              testID={`mark${i}star`}
            >
              <Star color={question.review >= i ? accent : STAR_OFF} />
            </Pressable>
          ))}
        </View>
        {mark ? (
          <View style={styles.chip} testID="review-mark">
            <Text style={[styles.chipText, { color: argbToCss(mark.color) }]}>{mark.label}</Text>
            <Smile color={argbToCss(mark.color)} rating={question.review} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

function Star({ color }: { color: string }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" aria-hidden>
      <Path
        d="M12 2 L14.9 8.6 L22 9.3 L16.6 14 L18.2 21 L12 17.3 L5.8 21 L7.4 14 L2 9.3 L9.1 8.6 Z"
        fill={color}
      />
    </Svg>
  );
}

/** A face whose mouth bends with the rating. */
function Smile({ color, rating }: { color: string; rating: number }) {
  const mouth =
    rating <= 2 ? "M6 15 Q10 11 14 15" : rating === 3 ? "M6 13 L14 13" : "M6 12 Q10 16 14 12";
  return (
    <Svg width={20} height={20} viewBox="0 0 20 20" aria-hidden>
      <Circle cx={10} cy={10} r={9} fill="none" stroke={color} strokeWidth={1.5} />
      <Circle cx={7} cy={8} r={1.2} fill={color} />
      <Circle cx={13} cy={8} r={1.2} fill={color} />
      <Path d={mouth} fill="none" stroke={color} strokeWidth={1.5} strokeLinecap="round" />
    </Svg>
  );
}

/** A sitting cat, drawn in two greys. */
function CatPicture() {
  return (
    <Svg width={128} height={128} viewBox="0 0 128 128" accessibilityLabel="Кот">
      <Path d="M34 40 L44 14 L56 36 Z M94 40 L84 14 L72 36 Z" fill="#8d8d8d" />
      <Circle cx={64} cy={52} r={30} fill="#a8a8a8" />
      <Path d="M30 124 Q28 74 64 76 Q100 74 98 124 Z" fill="#a8a8a8" />
      <Path d="M98 118 Q122 112 114 90" fill="none" stroke="#8d8d8d" strokeWidth={7} />
      <Circle cx={53} cy={50} r={4} fill="#333333" />
      <Circle cx={75} cy={50} r={4} fill="#333333" />
      <Path d="M60 60 L68 60 L64 65 Z" fill="#e88a8a" />
    </Svg>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, justifyContent: "flex-end" },
  card: {
    backgroundColor: "#ffffff",
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
    // No clip of its own: in a short window its lists give way and scroll within themselves,
    // and nothing is drawn over its rounded corners.
    minHeight: 160,
    maxHeight: "100%",
    // On a wide screen the sheet keeps the main tab's column width, in the middle.
    width: "100%",
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: "center",
  },
  shrink: { flexShrink: 1 },
  loading: { minHeight: 160, alignItems: "center", justifyContent: "center" },
  already: { alignItems: "center", paddingHorizontal: 24, paddingTop: 40, paddingBottom: 32 },
  cornerClose: { position: "absolute", top: 2, right: 0 },
  alreadyText: {
    fontFamily: AppFonts.medium,
    fontSize: 16,
    color: "#333333",
    textAlign: "center",
    marginTop: 16,
  },
  titleRow: { flexDirection: "row", alignItems: "center", paddingLeft: 16, minHeight: 48 },
  title: { flex: 1, fontFamily: AppFonts.semiBold, fontSize: 18, color: "#222222" },
  close: {
    alignSelf: "flex-end",
    minWidth: 44,
    minHeight: 44,
    alignItems: "center",
    justifyContent: "center",
  },
  // A narrow window puts the sum under the date rather than breaking either.
  sumBar: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "space-between",
    columnGap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  sumText: { fontFamily: AppFonts.regular, fontSize: 14, color: "#ffffff" },
  bold: { fontFamily: AppFonts.semiBold, fontWeight: "700" },
  // At least one question with its stars stays in view.
  list: { paddingHorizontal: 16, minHeight: 72 },
  question: { paddingVertical: 12 },
  questionLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: "#e0e0e0" },
  questionText: { fontFamily: AppFonts.regular, fontSize: 14, color: "#8a8a8a" },
  // The five stars keep one row (see starWidth); the mark goes under them when they fill it.
  starsRow: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    justifyContent: "space-between",
  },
  stars: { flexDirection: "row" },
  star: { minHeight: STAR_TARGET, alignItems: "center", justifyContent: "center" },
  chip: {
    flexDirection: "row",
    alignItems: "center",
    gap: 4,
    backgroundColor: "#f2f2f2",
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  chipText: { fontFamily: AppFonts.medium, fontSize: 13 },
  comment: {
    fontFamily: AppFonts.regular,
    fontSize: 14,
    color: "#222222",
    borderBottomWidth: 1,
    paddingVertical: 8,
    marginVertical: 12,
    minHeight: 44,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: "#dddddd" },
  dots: { flexDirection: "row", justifyContent: "center", gap: 6, paddingVertical: 10 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  sendRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "flex-end",
    paddingHorizontal: 16,
    paddingBottom: 16,
    gap: 12,
  },
  counter: { flex: 1, fontFamily: AppFonts.regular, fontSize: 12, color: "#9e9e9e" },
  send: { minHeight: 44, minWidth: 44, justifyContent: "center", paddingHorizontal: 8 },
  sendText: { fontFamily: AppFonts.medium, fontSize: 15 },
});
