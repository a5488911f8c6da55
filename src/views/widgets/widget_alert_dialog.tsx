import { useEffect, useState } from "react";
import { Animated, Platform, StyleSheet, Text, View } from "react-native";

import { AppColors } from "../../app/app_colors";
import { type BuildContext } from "../../support/app/build_context";
import { notShownModal, showModalRoute, type ShownModal } from "../../support/dialogs/modal_stack";
import { argbToCss } from "../../support/utils/color";
import { AppFonts } from "../../support/wrappers/wrapper_fonts";
import { DialogTextButton } from "./dialog_text_button";

const TEXT_GREY = argbToCss(0xff595959);
const DIVIDER = argbToCss(0xffdedede);

export type WidgetAlertDialogOptions = {
  title: string;
  message: string;
  primaryText: string;
  /** Called on a tap; the dialog stays open unless the action closes it. */
  primaryAction: (dialog: ShownModal) => void;
  secondaryText?: string;
  secondaryAction?: (dialog: ShownModal) => void;
};

/** The error dialog: title, message and one or two buttons over a 70 % black barrier. */
export class WidgetAlertDialog {
  constructor(readonly options: WidgetAlertDialogOptions) {}

  /** Shows `dialog` modally; nothing is shown when the screen of `context` is gone. */
  static show(context: BuildContext | null, dialog: WidgetAlertDialog): ShownModal {
    if (context && !context.mounted) return notShownModal();
    let shown: ShownModal = notShownModal();
    shown = showModalRoute({
      exitDurationMs: 0,
      onBackPress: () => true,
      render: () => <WidgetAlertDialogView options={dialog.options} dialog={() => shown} />,
    });
    return shown;
  }
}

function WidgetAlertDialogView({
  options,
  dialog,
}: {
  options: WidgetAlertDialogOptions;
  dialog: () => ShownModal;
}) {
  const opacity = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: 150,
      useNativeDriver: Platform.OS !== "web",
    }).start();
  }, [opacity]);

  return (
    <Animated.View style={[styles.barrier, { opacity }]}>
      <View style={styles.card} accessibilityRole="alert">
        <View style={styles.texts}>
          <Text style={styles.title}>{options.title}</Text>
          {options.message !== "" && <Text style={styles.message}>{options.message}</Text>}
        </View>
        <View style={styles.divider} />
        <DialogTextButton
          style={styles.button}
          text={options.primaryText}
          color={argbToCss(AppColors.accent)}
          onPress={() => options.primaryAction(dialog())}
        />
        {options.secondaryText !== undefined && (
          <>
            <View style={styles.divider} />
            <DialogTextButton
              style={styles.button}
              text={options.secondaryText}
              color={TEXT_GREY}
              onPress={() => options.secondaryAction?.(dialog())}
            />
          </>
        )}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  barrier: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: "rgba(0, 0, 0, 0.7)",
    alignItems: "center",
    justifyContent: "center",
    padding: 40,
  },
  card: {
    width: "100%",
    maxWidth: 320,
    backgroundColor: "#ffffff",
    borderRadius: 8,
    overflow: "hidden",
  },
  texts: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 16, gap: 8 },
  title: { fontFamily: AppFonts.medium, fontSize: 14, color: TEXT_GREY, textAlign: "center" },
  message: { fontFamily: AppFonts.regular, fontSize: 12, color: TEXT_GREY, textAlign: "center" },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: DIVIDER },
  button: { minHeight: 44, alignItems: "center", justifyContent: "center", paddingHorizontal: 16 },
});
