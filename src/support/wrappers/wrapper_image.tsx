/**
 * Network images through the platform's image cache (expo-image on every platform), stored
 * under a chosen cache key so that one image behind changing signed links is cached once.
 */
import { Image, type ImageContentFit } from "expo-image";
import { type ImageStyle, type StyleProp } from "react-native";

import { getLogger } from "../libs/logger/logger_extension";

const TAG = "WrapperImage";

export type CachedImageProps = {
  uri: string;
  cacheKey: string;
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  /** A decorative image stays out of the accessibility tree unless it gets a label. */
  accessibilityLabel?: string;
  /** Called once the picture is drawn. */
  onLoad?: () => void;
  /** Called when the picture cannot be fetched or drawn. */
  onError?: () => void;
  testID?: string;
};

export function CachedImage({
  uri,
  cacheKey,
  style,
  contentFit = "cover",
  accessibilityLabel,
  onLoad,
  onError,
  testID,
}: CachedImageProps) {
  return (
    <Image
      source={{ uri, cacheKey }}
      style={style}
      contentFit={contentFit}
      cachePolicy="disk"
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      onLoad={onLoad}
      onError={onError}
      testID={testID}
    />
  );
}

/**
 * Starts loading an image into the disk cache; never fails. The platform's prefetch stores it
 * under its address: only `CachedImage` stores under `cacheKey`.
 */
export function prefetchImage(url: string, cacheKey: string): Promise<boolean> {
  try {
    return Image.prefetch(url, { cachePolicy: "disk" }).catch((e: unknown) => {
      getLogger().error(TAG, `prefetch failed for ${cacheKey}`, e);
      return false;
    });
  } catch (e) {
    getLogger().error(TAG, `prefetch failed for ${cacheKey}`, e);
    return Promise.resolve(false);
  }
}
