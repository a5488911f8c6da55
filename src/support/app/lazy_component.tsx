import type React from "react";
import { createContext, lazy, Suspense, useContext, useEffect, useState } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { getLogger } from "../libs/logger/logger_extension";
import { argbToCss } from "../utils/color";
import { WrapperServiceWorker } from "../wrappers/wrapper_service_worker";
import { AppSupport } from "./app_support";
import { type OnDemand } from "./on_demand";
import { WidgetRetryPanel } from "./widget_retry_panel";

const TAG = "LazyComponent";

export const TEXT_LOAD_FAILED = "Не удалось загрузить экран";
export const TEXT_RETRY = "Повторить";
/** A quick load shows only the background; the spinner appears after this long. */
export const SPINNER_DELAY_MS = 300;

/** A component whose code is fetched when it is first drawn or preloaded. */
export type LazyComponent<P extends object> = React.FunctionComponent<P> & {
  /** Starts the load unless it is running or done; settles when it ends and never rejects. */
  preload(): Promise<void>;
};

/** The code of a component could not be fetched (offline, a missing chunk). */
export class LazyLoadError extends Error {
  constructor(
    readonly componentName: string,
    readonly reason: unknown,
  ) {
    super(`${componentName} could not be loaded`);
    this.name = "LazyLoadError";
  }
}

type Attempt<P extends object> = {
  readonly id: number;
  readonly promise: Promise<React.ComponentType<P>>;
  readonly Lazy: React.LazyExoticComponent<React.ComponentType<P>>;
  readonly failed: boolean;
};

/**
 * A component that lives in the chunk `chunk` fetches: `pick` takes it from the chunk's entry
 * module. The chunk's one load is shared by every drawing, every `preload` and every other
 * component over the same chunk, so once one of them has arrived the others draw at once. A
 * failed load is forgotten, so the next drawing, retry or preload starts a new one.
 */
export function lazyComponent<M, P extends object>(
  chunk: OnDemand<M>,
  pick: (module: M) => React.ComponentType<P>,
  name: string,
): LazyComponent<P> {
  let attempt: Attempt<P> | null = null;
  let attempts = 0;

  const acquire = (): Attempt<P> => {
    if (attempt !== null && !attempt.failed) return attempt;
    attempts += 1;
    const state = { failed: false };
    const promise = chunk.get().then(pick, (e: unknown) => {
      state.failed = true;
      getLogger().error(TAG, `${name} could not be loaded`, e);
      throw new LazyLoadError(name, e);
    });
    // Whoever waits handles the failure; this keeps an unwatched one from being reported.
    promise.catch(() => undefined);
    // A failed load draws the retry state in the component's place rather than throwing: React
    // reports every error a boundary catches through console.error. Each attempt has its own.
    const Lazy = lazy(() =>
      promise.then(
        (component) => ({ default: component }),
        () => ({ default: LoadFailed as React.ComponentType<P> }),
      ),
    );
    const next: Attempt<P> = {
      id: attempts,
      promise,
      Lazy,
      get failed() {
        return state.failed;
      },
    };
    attempt = next;
    return next;
  };

  function LazyScreen(props: P) {
    // Fixed for the mount, so that the tree's shape never changes under the screen.
    const [Ready] = useState(() => (chunk.loaded === null ? null : pick(chunk.loaded)));
    const [current, setCurrent] = useState(() => (Ready === null ? acquire() : null));
    if (Ready !== null) return <Ready {...props} />;
    if (current === null) return null;
    const Lazy = current.Lazy;
    // The old build's chunk would fail again once a newer build has taken over: load that one.
    const retry = () => {
      if (!WrapperServiceWorker.reloadIntoNewerBuild()) setCurrent(acquire());
    };
    return (
      <RetryContext.Provider value={retry}>
        <Suspense key={current.id} fallback={<LazyPlaceholder />}>
          <Lazy {...props} />
        </Suspense>
      </RetryContext.Provider>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;

  return Object.assign(LazyScreen, {
    preload: (): Promise<void> =>
      acquire().promise.then(
        () => undefined,
        // Already logged; the next drawing tries again.
        () => undefined,
      ),
  });
}

/** The background the screen is drawn on, with a spinner once the wait is noticeable. */
export function LazyPlaceholder() {
  const [spinner, setSpinner] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSpinner(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={[styles.fill, styles.centre, background()]} testID="lazy-placeholder">
      {spinner ? (
        <ActivityIndicator
          size="large"
          color={argbToCss(AppSupport.color_accent)}
          accessibilityLabel="Загрузка"
          testID="lazy-spinner"
        />
      ) : null}
    </View>
  );
}

const RetryContext = createContext<() => void>(() => undefined);

/** The retry state of a failed load, drawn where the component would be. */
function LoadFailed() {
  const retry = useContext(RetryContext);
  return (
    <WidgetRetryPanel
      text={TEXT_LOAD_FAILED}
      onRetry={retry}
      kind="screen"
      testID="lazy-load-failed"
      retryTestID="lazy-load-retry"
    />
  );
}

function background() {
  return { backgroundColor: argbToCss(AppSupport.color_background) };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: "center", justifyContent: "center", padding: 24 },
});
