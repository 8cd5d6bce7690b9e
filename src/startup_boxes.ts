/** Boxes opened before anything else, in this order. */
export const STARTUP_BOXES = ["SongsCache", "SongDownloads", "SongsUrlCache", "AppPrefs"] as const;
