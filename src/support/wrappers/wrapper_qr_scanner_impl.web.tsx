/**
 * Web side of `WrapperQrScanner` (native: `…_impl.native.tsx`). The back camera's stream plays
 * in a video element; a few times a second a frame is drawn on a canvas and decoded with jsQR.
 */
import jsQR from "jsqr";
import { createElement, useEffect, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { getLogger } from "../libs/logger/logger_extension";
import { type QrScannerImplementation, type WrapperQrScannerProps } from "./wrapper_qr_scanner";
import { QR_CAMERA_LOADING, QR_CAMERA_PAUSED } from "./wrapper_qr_scanner_texts";

const TAG = "WrapperQrScanner";
const SCAN_INTERVAL_MS = 250;
/** Frames are scaled down to this width before decoding; enough for a bill's QR code. */
const MAX_DECODE_WIDTH = 640;

type Phase = "loading" | "running" | "paused" | "error";

function WebQrScanner({ onScan, onError, testID }: WrapperQrScannerProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const onScanRef = useRef(onScan);
  const onErrorRef = useRef(onError);
  useEffect(() => {
    onScanRef.current = onScan;
    onErrorRef.current = onError;
  }, [onScan, onError]);
  const [phase, setPhase] = useState<Phase>("loading");
  const [error, setError] = useState("");

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const canvas = document.createElement("canvas");
    const context = canvas.getContext("2d", { willReadFrequently: true });

    const scanFrame = () => {
      if (stopped) return;
      const video = videoRef.current;
      if (video && context && video.readyState >= 2 && video.videoWidth > 0) {
        const scale = Math.min(1, MAX_DECODE_WIDTH / video.videoWidth);
        const width = Math.round(video.videoWidth * scale);
        const height = Math.round(video.videoHeight * scale);
        canvas.width = width;
        canvas.height = height;
        context.drawImage(video, 0, 0, width, height);
        const found = jsQR(context.getImageData(0, 0, width, height).data, width, height, {
          inversionAttempts: "dontInvert",
        });
        if (found && found.data !== "") onScanRef.current(found.data);
      }
      timer = setTimeout(scanFrame, SCAN_INTERVAL_MS);
    };

    const start = async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: "environment" } },
          audio: false,
        });
        if (stopped) {
          stream.getTracks().forEach((track) => track.stop());
          return;
        }
        const video = videoRef.current;
        if (!video) return;
        video.srcObject = stream;
        await video.play();
        if (stopped) return;
        setPhase("running");
        scanFrame();
      } catch (e) {
        if (stopped) return;
        getLogger().error(TAG, "the camera did not start", e);
        const message = e instanceof Error ? e.message : String(e);
        setError(message);
        setPhase("error");
        onErrorRef.current?.(message);
      }
    };
    const onVisibility = () => {
      if (stopped) return;
      setPhase((p) =>
        p === "loading" || p === "error" ? p : document.hidden ? "paused" : "running",
      );
    };
    document.addEventListener("visibilitychange", onVisibility);
    void start();
    return () => {
      stopped = true;
      clearTimeout(timer);
      document.removeEventListener("visibilitychange", onVisibility);
      stream?.getTracks().forEach((track) => track.stop());
    };
    // the scanner starts once per mount; a new scanner is a new mount
  }, []);

  return (
    <View style={StyleSheet.absoluteFill} testID={testID}>
      {createElement("video", {
        ref: videoRef,
        muted: true,
        playsInline: true,
        autoPlay: true,
        style: { width: "100%", height: "100%", objectFit: "cover" },
      })}
      {phase === "loading" ? <Text style={styles.text}>{QR_CAMERA_LOADING}</Text> : null}
      {phase === "paused" ? <Text style={styles.text}>{QR_CAMERA_PAUSED}</Text> : null}
      {phase === "error" && onError === undefined ? (
        <Text style={[styles.text, styles.error]}>{error}</Text>
      ) : null}
    </View>
  );
}

export const QrScannerView = WebQrScanner satisfies QrScannerImplementation;

const styles = StyleSheet.create({
  text: { position: "absolute", top: "50%", left: 0, right: 0, textAlign: "center", color: "#fff" },
  error: { color: "#ff0000" },
});
