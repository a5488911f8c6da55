import { type ComponentType, createElement, useEffect, useState } from "react";
import { AppState } from "react-native";

import { getLogger } from "../../../support/libs/logger/logger_extension";
import {
  backgroundPush,
  type BackgroundPushSource,
} from "../../../support/wrappers/wrapper_push_background";

const TAG = "ControllerPushFcm";

/** The root's own props; iOS may hand over `isHeadless` when it launched the program for a push. */
export type HeadlessGateProps = { isHeadless?: boolean };

/**
 * The root wrapped so that a program the platform launched in the background for a push draws
 * and starts nothing (no screens, no storage, no server calls) until the visitor opens it;
 * the background handler alone runs meanwhile. Android never mounts the root for such a push,
 * so there the root comes at once.
 */
export function withHeadlessGate<P extends object>(
  Root: ComponentType<P>,
  source: Pick<BackgroundPushSource, "isHeadlessLaunch"> = backgroundPush,
): ComponentType<P & HeadlessGateProps> {
  function HeadlessGate(props: P & HeadlessGateProps) {
    const { isHeadless, ...rest } = props;
    // null: not known yet; the platform's answer comes asynchronously.
    const [headless, setHeadless] = useState<boolean | null>(() =>
      isHeadless === true ? true : firstAnswer(source),
    );

    useEffect(() => {
      if (headless === false) return;
      let alive = true;
      let subscription: { remove(): void } | null = null;
      const openWhenActive = () => {
        if (AppState.currentState === "active") {
          setHeadless(false);
          return;
        }
        subscription = AppState.addEventListener("change", (state) => {
          if (state === "active" && alive) setHeadless(false);
        });
      };
      if (headless === true) {
        openWhenActive();
      } else {
        askPlatform(source).then((answer) => {
          if (!alive) return;
          if (answer) {
            getLogger().info(TAG, "launched in the background for a push: the root waits");
            openWhenActive();
          } else {
            setHeadless(false);
          }
        });
      }
      return () => {
        alive = false;
        subscription?.remove();
      };
    }, [headless]);

    if (headless !== false) return null;
    return createElement(Root, rest as P);
  }
  HeadlessGate.displayName = "HeadlessGate";
  return HeadlessGate;
}

/** false where the answer is known at once; null while the platform has to be asked. */
function firstAnswer(source: Pick<BackgroundPushSource, "isHeadlessLaunch">): false | null {
  try {
    const answer = source.isHeadlessLaunch();
    if (answer === false) return false;
    answer.catch(() => undefined); // asked again, with its failure logged, by the effect
    return null;
  } catch {
    return false;
  }
}

/** The platform's answer; a failed question counts as a launch by the visitor. */
async function askPlatform(
  source: Pick<BackgroundPushSource, "isHeadlessLaunch">,
): Promise<boolean> {
  try {
    return (await source.isHeadlessLaunch()) === true;
  } catch (e) {
    getLogger().error(TAG, "isHeadlessLaunch failed", e);
    return false;
  }
}
