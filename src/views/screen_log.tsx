import { useEffect, useRef, useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { AppColors } from "../app/app_colors";
import { di } from "../app/di";
import { useBuildContext } from "../support/app/build_context";
import { LimitedFileOutput } from "../support/libs/logger/limited_file_output";
import { ToolsNavigator } from "../support/tools/tools_navigator";
import { argbToCss } from "../support/utils/color";
import { AppFonts } from "../support/wrappers/wrapper_fonts";
import { KeyboardAvoidingBox } from "../support/wrappers/wrapper_keyboard";

/** The rows of the log file that contain `filter` in any letter case, joined with "\n". */
export async function loadLogText(
  filter: string,
  output: LimitedFileOutput = new LimitedFileOutput(500, 5000, 0.2),
): Promise<string> {
  await output.waitForFileIfNeed();
  const needle = filter.toLowerCase();
  return output
    .readLines()
    .filter((row) => row.toLowerCase().includes(needle))
    .join("\n");
}

/** The hidden log screen: the log file's rows, filtered by the field at the bottom. */
export function ScreenLog() {
  const context = useBuildContext();
  const [filter, setFilter] = useState("");
  const [text, setText] = useState("");
  const scroll = useRef<ScrollView>(null);
  const loads = useRef(0);

  useEffect(() => {
    const load = ++loads.current;
    loadLogText(filter)
      .then((rows) => {
        // Only the newest filter's rows are shown.
        if (load === loads.current) setText(rows);
      })
      .catch(() => undefined);
  }, [filter]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => scroll.current?.scrollTo({ y: 0, animated: true }));
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <SafeAreaView style={styles.fill} edges={["top", "bottom"]} testID="screen-log">
      <Pressable
        style={styles.back}
        onPress={() => di.get(ToolsNavigator).pop(context)}
        accessibilityRole="button"
        accessibilityLabel="Назад"
        testID="log-back"
      >
        <Text style={styles.backText}>{"Назад".toUpperCase()}</Text>
      </Pressable>
      {/* The filter field at the bottom stays on the keyboard. */}
      <KeyboardAvoidingBox style={styles.fill} testID="log-keyboard-box">
        <ScrollView ref={scroll} style={styles.fill} contentContainerStyle={styles.content}>
          <Text selectable style={styles.rows} testID="log-text">
            {text}
          </Text>
        </ScrollView>
        <View style={styles.band}>
          <TextInput
            style={styles.field}
            value={filter}
            onChangeText={setFilter}
            placeholder="Filter"
            placeholderTextColor={argbToCss(0xffc7c7c7)}
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel="Filter"
            testID="log-filter"
          />
        </View>
      </KeyboardAvoidingBox>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: argbToCss(AppColors.backgroundSignIn) },
  back: { minHeight: 44, justifyContent: "center", paddingHorizontal: 12, alignSelf: "flex-start" },
  backText: { fontFamily: AppFonts.medium, fontSize: 14, color: "#222222" },
  content: { marginHorizontal: 8, paddingBottom: 128 },
  rows: { fontFamily: AppFonts.regular, fontSize: 12, color: "#222222" },
  band: { backgroundColor: "#1e5bd8", paddingHorizontal: 12, paddingVertical: 8 },
  field: {
    minHeight: 44,
    fontFamily: AppFonts.regular,
    fontSize: 15,
    color: "#ffffff",
  },
});
