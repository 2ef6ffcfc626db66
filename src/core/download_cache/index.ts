export {
  DAY_MS,
  DownloadCache,
  DownloadHttpError,
  type CacheConfig,
  type CachedFile,
  type DownloadCacheDeps,
} from './download_cache';
export { imageCacheManager, readerPageCache, wordAudioCacheManager } from './caches';
export { CacheStorageFileStore, MemoryFileStore, type FileStore } from './file_store';
export type { CacheIndex, CacheObject } from './cache_index';
