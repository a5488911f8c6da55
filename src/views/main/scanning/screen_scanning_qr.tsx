import { useEffect, useRef, useState } from "react";
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useBuildContext } from "../../../support/app/build_context";
import { textInputSelection } from "../../../support/libs/mask_text_input_formatter";
import { useObservable } from "../../../support/utils/use_observable";
import { AppFonts } from "../../../support/wrappers/wrapper_fonts";
import { KeyboardAvoidingBox } from "../../../support/wrappers/wrapper_keyboard";
import { WrapperQrScanner } from "../../../support/wrappers/wrapper_qr_scanner";
import {
  type CameraProblem,
  ControllerScanningQr,
  ORDER_CODE_MASK,
  TEXT_CAMERA_DENIED,
  TEXT_CAMERA_FAILED,
  TEXT_CAMERA_UNAVAILABLE,
} from "./controller_scanning_qr";
import { WidgetCrossIcon } from "./widget_cross_icon";

export type ScreenScanningQrProps = Record<string, never>;

/**
 * Finds the order to check in: the bill's QR code through the camera, or its eight digits typed
 * by hand. Closes with the found order as its result.
 */
export function ScreenScanningQr(_props: ScreenScanningQrProps) {
  const context = useBuildContext();
  const [controller] = useState(() => new ControllerScanningQr());
  const state = useObservable(controller.state);
  const insets = useSafeAreaInsets();
  const codeField = useRef<TextInput>(null);
  const { width, height } = useWindowDimensions();
  // A landscape window leaves the square little height between the two dark parts.
  const frameSize = Math.max(120, Math.min(260, width - 96, height - 300));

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
          onError={(message) => controller.onCameraError(message)}
          testID="qrCamera"
        />
      ) : null}
      {state.isPermissionGranted && state.camera === "panel" ? (
        <View style={[StyleSheet.absoluteFill, styles.panel]} />
      ) : null}
      {/* The code field opens the keyboard at once: the bottom part rides on it. */}
      <KeyboardAvoidingBox style={styles.column} pointerEvents="box-none" testID="scanning-qr-box">
        {/* With large text or in a low window the three parts do not fit: they scroll, one
            under the other, rather than lie over each other. */}
        <ScrollView
          contentContainerStyle={styles.columnContent}
          keyboardShouldPersistTaps="handled"
          bounces={false}
          testID="scanning-qr-scroll"
        >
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
            <Text style={styles.text} testID="scanning-qr-hint">
              {"Поместите код в середину квадрата, он\u00a0будет отсканирован автоматически"}
            </Text>
          </View>
          <View style={styles.middle} pointerEvents="box-none">
            <View
              style={{ width: frameSize, minHeight: frameSize }}
              pointerEvents="box-none"
              testID="scanning-qr-aim"
            >
              <AimFrame />
              {state.cameraProblem !== "none" ? (
                <CameraNotice
                  problem={state.cameraProblem}
                  error={state.cameraError}
                  onTypeCode={() => codeField.current?.focus()}
                />
              ) : null}
            </View>
          </View>
          <View style={[styles.shade, styles.bottom, { paddingBottom: insets.bottom + 24 }]}>
            <Text style={styles.text} testID="scanning-qr-manual">
              Или введите код вручную
            </Text>
            <TextInput
              ref={codeField}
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
        </ScrollView>
      </KeyboardAvoidingBox>
    </View>
  );
}

/** The square the visitor aims at: four white corners. */
function AimFrame() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="scanning-qr-frame">
      <View style={[styles.corner, styles.topLeft]} />
      <View style={[styles.corner, styles.topRight]} />
      <View style={[styles.corner, styles.bottomLeft]} />
      <View style={[styles.corner, styles.bottomRight]} />
    </View>
  );
}

/** Inside the frame when there is no camera picture: why, and the way on by the typed code. */
function CameraNotice({
  problem,
  error,
  onTypeCode,
}: {
  problem: CameraProblem;
  error: string;
  onTypeCode: () => void;
}) {
  return (
    <View
      style={styles.notice}
      testID="scanning-qr-camera-problem"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.noticeTitle} accessibilityRole="header">
        {TEXT_CAMERA_UNAVAILABLE}
      </Text>
      <Text style={styles.noticeText}>
        {problem === "denied" ? TEXT_CAMERA_DENIED : TEXT_CAMERA_FAILED}
      </Text>
      {problem === "failed" && error !== "" ? (
        <Text style={styles.noticeError} numberOfLines={2}>
          {error}
        </Text>
      ) : null}
      <Pressable
        style={styles.noticeButton}
        onPress={onTypeCode}
        accessibilityRole="button"
        accessibilityLabel="Ввести код вручную"
        testID="scanning-qr-type-code"
      >
        <Text style={styles.noticeButtonText}>Ввести код вручную</Text>
      </Pressable>
    </View>
  );
}

const CORNER = 28;
const CORNER_WIDTH = 3;

const styles = StyleSheet.create({
  middle: { flex: 1, alignItems: "center", justifyContent: "center" },
  corner: { position: "absolute", width: CORNER, height: CORNER, borderColor: "#ffffff" },
  topLeft: {
    left: 0,
    top: 0,
    borderLeftWidth: CORNER_WIDTH,
    borderTopWidth: CORNER_WIDTH,
    borderTopLeftRadius: 6,
  },
  topRight: {
    right: 0,
    top: 0,
    borderRightWidth: CORNER_WIDTH,
    borderTopWidth: CORNER_WIDTH,
    borderTopRightRadius: 6,
  },
  bottomLeft: {
    left: 0,
    bottom: 0,
    borderLeftWidth: CORNER_WIDTH,
    borderBottomWidth: CORNER_WIDTH,
    borderBottomLeftRadius: 6,
  },
  bottomRight: {
    right: 0,
    bottom: 0,
    borderRightWidth: CORNER_WIDTH,
    borderBottomWidth: CORNER_WIDTH,
    borderBottomRightRadius: 6,
  },
  // The notice may be taller than the square (large text): the square grows with it.
  notice: { flexGrow: 1, alignItems: "center", justifyContent: "center", padding: 16, gap: 10 },
  noticeTitle: {
    fontFamily: AppFonts.semiBold,
    fontSize: 17,
    color: "#ffffff",
    textAlign: "center",
  },
  noticeText: {
    fontFamily: AppFonts.regular,
    fontSize: 14,
    lineHeight: 20,
    color: "rgba(255, 255, 255, 0.85)",
    textAlign: "center",
  },
  noticeError: {
    fontFamily: AppFonts.regular,
    fontSize: 12,
    color: "#ff6b6b",
    textAlign: "center",
  },
  noticeButton: {
    minHeight: 44,
    paddingHorizontal: 18,
    borderRadius: 22,
    borderWidth: 1.5,
    borderColor: "#ffffff",
    alignItems: "center",
    justifyContent: "center",
    marginTop: 4,
  },
  noticeButtonText: { fontFamily: AppFonts.medium, fontSize: 15, color: "#ffffff" },
  fill: { flex: 1, backgroundColor: "#000000" },
  panel: { backgroundColor: "#000000" },
  column: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
  },
  columnContent: { flexGrow: 1, justifyContent: "space-between" },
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
  // As wide as the code needs, narrower in a zoomed window (the code still fits).
  input: {
    width: "100%",
    maxWidth: 220,
    minHeight: 44,
    backgroundColor: "#ffffff",
    textAlign: "center",
    fontFamily: AppFonts.regular,
    fontSize: 20,
    paddingVertical: 8,
    color: "#222222",
  },
});
