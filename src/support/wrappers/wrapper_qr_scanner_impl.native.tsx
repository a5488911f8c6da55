/** Native side of `WrapperQrScanner` (web: `…_impl.web.tsx`): expo-camera's scanner. */
import { CameraView } from "expo-camera";
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { type QrScannerImplementation, type WrapperQrScannerProps } from "./wrapper_qr_scanner";
import { QR_CAMERA_LOADING } from "./wrapper_qr_scanner_texts";

function NativeQrScanner({ onScan, onError, testID }: WrapperQrScannerProps) {
  const [ready, setReady] = useState(false);
  const [error, setError] = useState<string | null>(null);
  return (
    <View style={StyleSheet.absoluteFill} testID={testID}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: ["qr"] }}
        onBarcodeScanned={(result) => onScan(result.data)}
        onCameraReady={() => setReady(true)}
        onMountError={(e) => {
          setError(e.message);
          onError?.(e.message);
        }}
      />
      {error !== null ? (
        onError === undefined ? (
          <Text style={[styles.text, styles.error]}>{error}</Text>
        ) : null
      ) : !ready ? (
        <Text style={styles.text}>{QR_CAMERA_LOADING}</Text>
      ) : null}
    </View>
  );
}

export const QrScannerView = NativeQrScanner satisfies QrScannerImplementation;

const styles = StyleSheet.create({
  text: { position: "absolute", top: "50%", left: 0, right: 0, textAlign: "center", color: "#fff" },
  error: { color: "#ff0000" },
});
