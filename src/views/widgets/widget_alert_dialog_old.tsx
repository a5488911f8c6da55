import { StyleSheet, Text, View } from "react-native";

import { AppSupport } from "../../support/app/app_support";
import { type BuildContext } from "../../support/app/build_context";
import { notShownModal, showModalRoute, type ShownModal } from "../../support/dialogs/modal_stack";
import { argbToCss } from "../../support/utils/color";
import { AppFonts } from "../../support/wrappers/wrapper_fonts";
import { DialogTextButton } from "./dialog_text_button";

export type WidgetAlertDialogOldOptions = {
  question: string;
  confirmText: string;
  /** Called on a tap of the cancel button; the action closes the dialog when it wants to. */
  cancelAction: (dialog: ShownModal) => void;
  confirmAction: (dialog: ShownModal) => void;
  cancelText?: string;
  /** ARGB; white by default. */
  backgroundColor?: number;
};

/** The confirmation dialog: a question, then "Отмена" and a confirm button. */
export class WidgetAlertDialogOld {
  readonly question: string;
  readonly confirmText: string;
  readonly cancelText: string;
  readonly backgroundColor: number;

  constructor(readonly options: WidgetAlertDialogOldOptions) {
    this.question = options.question;
    this.confirmText = options.confirmText;
    this.cancelText = options.cancelText ?? "Отмена";
    this.backgroundColor = options.backgroundColor ?? 0xffffffff;
  }

  /** Shows `dialog` modally; nothing is shown when the screen of `context` is gone. */
  static show(context: BuildContext | null, dialog: WidgetAlertDialogOld): ShownModal {
    if (context && !context.mounted) return notShownModal();
    let shown: ShownModal = notShownModal();
    shown = showModalRoute({
      onBackPress: () => {
        shown.close();
        return true;
      },
      render: () => <WidgetAlertDialogOldView dialog={dialog} shown={() => shown} />,
    });
    return shown;
  }
}

function WidgetAlertDialogOldView({
  dialog,
  shown,
}: {
  dialog: WidgetAlertDialogOld;
  shown: () => ShownModal;
}) {
  const accent = argbToCss(AppSupport.color_accent);
  return (
    <View style={styles.barrier}>
      <View
        style={[styles.card, { backgroundColor: argbToCss(dialog.backgroundColor) }]}
        accessibilityRole="alert"
      >
        <Text style={styles.question}>{dialog.question}</Text>
        <View style={styles.actions}>
          <DialogTextButton
            style={styles.button}
            text={dialog.cancelText}
            color={accent}
            onPress={() => dialog.options.cancelAction(shown())}
          />
          <DialogTextButton
            style={styles.button}
            text={dialog.confirmText}
            color={accent}
            onPress={() => dialog.options.confirmAction(shown())}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: "rgba(0, 0, 0, 0.54)",
    alignItems: "center",
    justifyContent: "center",
    padding: 16,
  },
  card: { width: "100%", maxWidth: 320, borderRadius: 8, paddingTop: 24, paddingBottom: 8 },
  question: {
    fontFamily: AppFonts.regular,
    fontSize: 16,
    lineHeight: 22,
    color: "#000000",
    paddingHorizontal: 24,
  },
  actions: {
    flexDirection: "row",
    justifyContent: "flex-end",
    flexWrap: "wrap",
    paddingHorizontal: 8,
    paddingTop: 16,
  },
  button: { minHeight: 44, minWidth: 64, paddingHorizontal: 12, justifyContent: "center" },
});
