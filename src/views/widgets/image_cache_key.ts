import { di } from "../../app/di";
import { CacheManagerAwsUrls } from "../../app/services/cache_manager_aws_urls";

/**
 * The key a picture is cached under: its address without the signing parameters, which change
 * with every answer. A registry without the cache manager (a test) gets a plain one.
 */
export function imageCacheKey(url: string): string {
  const cache = di.isRegistered(CacheManagerAwsUrls)
    ? di.get(CacheManagerAwsUrls)
    : new CacheManagerAwsUrls();
  return cache.fixUrl(url);
}
