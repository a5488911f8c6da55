import { useEffect, useState } from "react";
import { Pressable, StyleSheet, Text, TextInput, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useBuildContext } from "../../../support/app/build_context";
import { textInputSelection } from "../../../support/libs/mask_text_input_formatter";
import { AppFonts } from "../../../support/wrappers/wrapper_fonts";
import { WrapperQrScanner } from "../../../support/wrappers/wrapper_qr_scanner";
import { useControllerState } from "../../sign_in/controller_state";
import { ControllerScanningQr, ORDER_CODE_MASK } from "./controller_scanning_qr";
import { WidgetCrossIcon } from "./widget_cross_icon";

export type ScreenScanningQrProps = Record<string, never>;

/**
 * Finds the order to check in: the bill's QR code through the camera, or its eight digits typed
 * by hand. Closes with the found order as its result.
 */
export function ScreenScanningQr(_props: ScreenScanningQrProps) {
  const context = useBuildContext();
  const [controller] = useState(() => new ControllerScanningQr());
  const state = useControllerState(controller);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    controller.attach(context);
    void controller.getPermission();
    return () => controller.dispose();
  }, [controller, context]);

  return (
    <View style={styles.fill} testID="scanning-qr">
      {state.isPermissionGranted && state.camera === "scanner" ? (
        <WrapperQrScanner
          key={state.scannerGeneration}
          onScan={(text) => void controller.onScan(text)}
          testID="qrCamera"
        />
      ) : null}
      {state.isPermissionGranted && state.camera === "panel" ? (
        <View style={[StyleSheet.absoluteFill, styles.panel]} />
      ) : null}
      <View style={styles.column} pointerEvents="box-none">
        <View style={[styles.shade, { paddingTop: insets.top + 8 }]}>
          <Pressable
            style={styles.close}
            onPress={() => controller.onBackTap()}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel="Закрыть"
            testID="scanning-qr-close"
          >
            <WidgetCrossIcon />
          </Pressable>
          <Text style={styles.text}>
            {"Поместите код в середину квадрата, он\u00a0будет отсканирован автоматически"}
          </Text>
        </View>
        <View style={[styles.shade, styles.bottom, { paddingBottom: insets.bottom + 24 }]}>
          <Text style={styles.text}>Или введите код вручную</Text>
          <TextInput
            style={styles.input}
            value={state.value.text}
            selection={textInputSelection(state.value)}
            placeholder={ORDER_CODE_MASK}
            placeholderTextColor="#9e9e9e"
            keyboardType="number-pad"
            autoFocus
            accessibilityLabel="Код заказа"
            testID="scanning-qr-code-input"
            onChangeText={(text) => controller.onChangeText(text)}
            onSelectionChange={(e) => controller.onSelectionChange(e.nativeEvent.selection)}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: "#000000" },
  panel: { backgroundColor: "#000000" },
  column: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: "space-between",
  },
  shade: { backgroundColor: "rgba(0, 0, 0, 0.8)", paddingHorizontal: 24, paddingBottom: 24 },
  bottom: { alignItems: "center", paddingTop: 24, gap: 16 },
  close: {
    alignSelf: "flex-end",
    minWidth: 44,
    minHeight: 44,
    alignItems: "center",
    justifyContent: "center",
    marginBottom: 8,
  },
  text: { fontFamily: AppFonts.regular, fontSize: 16, color: "#ffffff", textAlign: "center" },
  input: {
    width: 200,
    minHeight: 44,
    backgroundColor: "#ffffff",
    textAlign: "center",
    fontFamily: AppFonts.regular,
    fontSize: 20,
    paddingVertical: 8,
    color: "#222222",
  },
});
