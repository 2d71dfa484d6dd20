/** Name of the image cache's index and of the folder of its files. */
export const NO_CHECK_CACHE_KEY = 'noCheckCache';
/** Ten years (3,650 days): once downloaded, an image is not asked for again. */
export const NO_CHECK_STALE_PERIOD_MS = 315_360_000 * 1000;
export const NO_CHECK_MAX_FILES = 200;
export const NO_CHECK_MAX_DOWNLOADS = 10;
