// The app's download caches.
import { DAY_MS, DownloadCache } from './download_cache';

/** Word pronunciations: 30 days, at most 600 files. */
export const wordAudioCacheManager = new DownloadCache({
  name: 'zeq_word_audio',
  stalePeriodMs: 30 * DAY_MS,
  maxNrOfCacheObjects: 600,
});

/** Network images shown by `ZeqImage` (avatars, figures): 30 days, at most 200 files. */
export const imageCacheManager = new DownloadCache({
  name: 'zeq_images',
  stalePeriodMs: 30 * DAY_MS,
  maxNrOfCacheObjects: 200,
});

/** Admission-document page images, keyed by their storage name: 7 days, at most 180 files. */
export const readerPageCache = new DownloadCache({
  name: 'zeq_admission_pages',
  stalePeriodMs: 7 * DAY_MS,
  maxNrOfCacheObjects: 180,
});

/**
 * The caches "清理本地缓存" empties: downloaded audio, images and admission-document pages. A cache of
 * downloads that can be fetched again belongs here.
 */
export const clearableCaches: readonly DownloadCache[] = [imageCacheManager, wordAudioCacheManager, readerPageCache];
