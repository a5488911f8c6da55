/**
 * A view whose content can be pinched to zoom, dragged to pan while zoomed and double-tapped to
 * zoom in or back out, built on React Native's own responder system and `Animated`, on every
 * platform. It needs no gesture or animation library: those are a large share of the native
 * bundle, and a photo view is their only use.
 */
import { type ReactNode, useState } from "react";
import {
  Animated,
  type GestureResponderEvent,
  type NativeTouchEvent,
  PanResponder,
  type PanResponderInstance,
  Platform,
  type StyleProp,
  type ViewStyle,
} from "react-native";

/** How far a pinch may shrink the content below the smallest scale before it springs back. */
const UNDER_PINCH = 0.8;
/** Two taps this close in time and place make a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 24;
/** Movement below this is a tap, not a drag. */
const TAP_SLOP = 8;
const SETTLE_MS = 200;

export type ZoomLimits = { min: number; max: number; doubleTap: number };

/** The distance between the first two touches, or 0 with fewer than two. */
export function touchDistance(touches: readonly Pick<NativeTouchEvent, "pageX" | "pageY">[]) {
  const [a, b] = touches;
  if (!a || !b) return 0;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** The scale a pinch gives: the scale at its start times the spread of the fingers, clamped. */
export function pinchScale(
  startScale: number,
  startDistance: number,
  distance: number,
  limits: ZoomLimits,
): number {
  if (startDistance <= 0 || distance <= 0) return startScale;
  const next = (startScale * distance) / startDistance;
  return Math.min(limits.max, Math.max(limits.min * UNDER_PINCH, next));
}

/** A double tap zooms in from the smallest scale, and back out from any other. */
export function doubleTapScale(current: number, limits: ZoomLimits): number {
  return current > limits.min ? limits.min : limits.doubleTap;
}

export type Tap = { at: number; x: number; y: number };

export function isDoubleTap(previous: Tap | null, tap: Tap): boolean {
  return (
    previous !== null &&
    tap.at - previous.at <= DOUBLE_TAP_MS &&
    Math.hypot(tap.x - previous.x, tap.y - previous.y) <= DOUBLE_TAP_SLOP
  );
}

type Props = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  limits?: ZoomLimits;
  testID?: string;
};

const DEFAULT_LIMITS: ZoomLimits = { min: 1, max: 5, doubleTap: 2.5 };

type Transform = { scale: number; x: number; y: number };

/** The gesture state of one ZoomView: the animated values and the responder that drives them. */
class ZoomGesture {
  readonly scale = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  readonly handlers: PanResponderInstance["panHandlers"];
  /** The settled transform between gestures, and the current gesture's. */
  private saved: Transform = { scale: 1, x: 0, y: 0 };
  private live: Transform = { scale: 1, x: 0, y: 0 };
  private pinch: { distance: number; scale: number } | null = null;
  private lastTap: Tap | null = null;
  private readonly useNativeDriver = Platform.OS !== "web";

  constructor(private readonly limits: ZoomLimits) {
    this.handlers = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (event, gesture) => this.move(event, gesture.dx, gesture.dy),
      onPanResponderRelease: (event, gesture) => this.release(event, gesture.dx, gesture.dy),
      onPanResponderTerminate: () => {
        this.pinch = null;
        this.saved = { ...this.live };
      },
    }).panHandlers;
  }

  private move(event: GestureResponderEvent, dx: number, dy: number): void {
    const touches = event.nativeEvent.touches;
    if (touches.length >= 2) {
      const distance = touchDistance(touches);
      if (this.pinch === null) {
        this.pinch = { distance, scale: this.live.scale };
        return;
      }
      this.live.scale = pinchScale(this.pinch.scale, this.pinch.distance, distance, this.limits);
      this.scale.setValue(this.live.scale);
      return;
    }
    // After a pinch the remaining finger does not pan until it is lifted.
    if (this.pinch !== null || this.saved.scale <= this.limits.min) return;
    this.live.x = this.saved.x + dx;
    this.live.y = this.saved.y + dy;
    this.x.setValue(this.live.x);
    this.y.setValue(this.live.y);
  }

  private release(event: GestureResponderEvent, dx: number, dy: number): void {
    const wasPinch = this.pinch !== null;
    this.pinch = null;
    if (!wasPinch && Math.hypot(dx, dy) <= TAP_SLOP) {
      const tap = {
        at: event.nativeEvent.timestamp,
        x: event.nativeEvent.pageX,
        y: event.nativeEvent.pageY,
      };
      if (isDoubleTap(this.lastTap, tap)) {
        this.lastTap = null;
        this.settle({ scale: doubleTapScale(this.saved.scale, this.limits), x: 0, y: 0 });
        return;
      }
      this.lastTap = tap;
    }
    if (this.live.scale < this.limits.min) {
      this.settle({ scale: this.limits.min, x: 0, y: 0 });
      return;
    }
    this.saved = { ...this.live };
  }

  private settle(to: Transform): void {
    this.saved = { ...to };
    this.live = { ...to };
    const useNativeDriver = this.useNativeDriver;
    Animated.parallel([
      Animated.timing(this.scale, { toValue: to.scale, duration: SETTLE_MS, useNativeDriver }),
      Animated.timing(this.x, { toValue: to.x, duration: SETTLE_MS, useNativeDriver }),
      Animated.timing(this.y, { toValue: to.y, duration: SETTLE_MS, useNativeDriver }),
    ]).start();
  }
}

export function ZoomView({ children, style, limits = DEFAULT_LIMITS, testID }: Props) {
  const [gesture] = useState(() => new ZoomGesture(limits));
  return (
    <Animated.View
      testID={testID}
      collapsable={false}
      style={[
        style,
        {
          transform: [
            { translateX: gesture.x },
            { translateY: gesture.y },
            { scale: gesture.scale },
          ],
        },
      ]}
      {...gesture.handlers}
    >
      {children}
    </Animated.View>
  );
}
