import { useEffect, useReducer } from "react";
import { StyleSheet, View } from "react-native";

import { di } from "../../app/di";
import { EventCashImagesChanged } from "../../app/models/events/event_cash_images_changed";
import { ServiceCashImages } from "../../app/services/service_cash_images";
import { ToolsEventBus } from "../../support/tools/tools_event_bus";
import { CachedImage } from "../../support/wrappers/wrapper_image";
import { DECORATIVE } from "../widgets/decorative";
import { imageCacheKey } from "../widgets/image_cache_key";

/** The hidden pre-loader keeps at most this many images drawn. */
const PRELOAD_KEEP = 100;

/**
 * The addresses the pre-loader keeps drawn after `taken` arrives: one per cache key (the same
 * chat photo is queued by every message and every page that shows it), the newest last, at most
 * `PRELOAD_KEEP`. Returns `kept` itself when nothing new came.
 */
export function keepPreloadUrls(
  kept: readonly string[],
  taken: readonly string[],
  cacheKey: (url: string) => string,
): readonly string[] {
  const keys = new Set(kept.map(cacheKey));
  const fresh: string[] = [];
  for (const url of taken) {
    if (url === "") continue;
    const key = cacheKey(url);
    if (keys.has(key)) continue;
    keys.add(key);
    fresh.push(url);
  }
  return fresh.length === 0 ? kept : [...kept, ...fresh].slice(-PRELOAD_KEEP);
}

/**
 * Draws every queued image address fully transparent through the image cache, so that the
 * images are cached before a screen shows them. Screen readers never meet them: the screens
 * that show the same pictures say what they are.
 */
export function WidgetImagePreloader() {
  const [urls, addUrls] = useReducer(
    (kept: readonly string[], taken: readonly string[]) =>
      keepPreloadUrls(kept, taken, imageCacheKey),
    [],
  );

  useEffect(() => {
    const take = () => addUrls(di.get(ServiceCashImages).getForFastLoad());
    take();
    let pending: ReturnType<typeof setTimeout> | null = null;
    const sub = di.get(ToolsEventBus).subscribe(EventCashImagesChanged, () => {
      // Addresses come in bursts; take them once per turn of the event loop.
      pending ??= setTimeout(() => {
        pending = null;
        take();
      }, 0);
    });
    return () => {
      sub.unsubscribe();
      if (pending !== null) clearTimeout(pending);
    };
  }, []);

  if (urls.length === 0) return null;
  return (
    <View style={styles.preloader} pointerEvents="none" {...DECORATIVE} testID="image-preloader">
      {urls.map((url) => {
        const cacheKey = imageCacheKey(url);
        return (
          <CachedImage key={cacheKey} uri={url} cacheKey={cacheKey} style={styles.preloadImage} />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  preloader: { position: "absolute", left: 0, top: 0, width: 1, height: 1, opacity: 0 },
  preloadImage: { width: 1, height: 1 },
});
