// The current song's artwork filling its area; the dynamic theme takes its colours from here. A
// song counts as downloaded when "SongDownloads" records it (a song played from the song cache
// also has a file URL, but no thumbnail of its own): its thumbnail file is shown, else the artwork
// through the image file cache.
import { useEffect, useState, useSyncExternalStore, type CSSProperties } from "react";
import { observer } from "mobx-react-lite";
import { SongItem } from "../../../models/song_item.ts";
import { BoxStore } from "../../../platform/box_store/index.ts";
import { fileSystemKey } from "../../../platform/files/index.ts";
import { imageCacheKey } from "../../../platform/image_cache/index.ts";
import { registry } from "../../../platform/registry/index.ts";
import { SONG_DOWNLOADS_BOX } from "../../../services/downloader.ts";
import { ThemeController } from "../../utils/theme_controller.ts";
import { ImageUrlPool } from "../../widgets/image_url_pool.ts";
import { localThumbnailPath } from "../../widgets/image_widget.tsx";
import { PlayerController } from "../player_controller.ts";

/** A streamed song's artwork goes to the theme a moment after it is shown. */
const THEME_DELAY_MS = 50;

/** Whether "SongDownloads" records the song, following changes of its entry. */
export function useIsDownloaded(id: string | undefined): boolean {
  const boxes = registry.find(BoxStore);
  const box = id !== undefined && boxes.isInitialized && boxes.isBoxOpen(SONG_DOWNLOADS_BOX) ? boxes.box(SONG_DOWNLOADS_BOX) : null;
  return useSyncExternalStore(
    (listener) => (box && id !== undefined ? box.watch(listener, { key: id }) : () => undefined),
    () => (box?.isOpen && id !== undefined ? box.containsKey(id) : false),
  );
}

/**
 * The song as the artwork views should see it: a song that is not recorded as downloaded loses a
 * "file" URL (it played from the song cache), so its network artwork is shown.
 */
export function useArtworkSong(song: SongItem | null): SongItem | null {
  const downloaded = useIsDownloaded(song?.id);
  if (!song || downloaded || !song.extras?.url?.includes("file")) return song;
  return new SongItem({ ...song, extras: { ...song.extras, url: null } });
}

type Artwork = { key: string; src: string; local: boolean } | null;

function useArtwork(song: SongItem | null, downloaded: boolean): Artwork {
  const key = song ? `${downloaded ? "file" : "net"}:${song.id}:${song.artUri ?? ""}` : "";
  const [state, setState] = useState<Artwork>(null);
  useEffect(() => {
    if (!song) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const theme = registry.tryFind(ThemeController);
    const load = async () => {
      if (downloaded) {
        const path = localThumbnailPath(song);
        const files = registry.find(fileSystemKey);
        if (path === null || !(await files.exists(path))) return null;
        const bytes = await files.readFile(path);
        const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/png" });
        void theme?.setTheme(blob, song.id).catch((error: unknown) => console.debug("Theme not taken from artwork", error));
        return { src: registry.find(ImageUrlPool).put(`bg-file:${song.id}`, bytes, "image/png"), local: true };
      }
      const url = song.artUri ?? "";
      if (url === "") return null;
      const image = await registry.find(imageCacheKey).get(url);
      const blob = new Blob([image.bytes as Uint8Array<ArrayBuffer>], image.contentType ? { type: image.contentType } : {});
      timer = setTimeout(() => void theme?.setTheme(blob, song.id).catch((error: unknown) => console.debug("Theme not taken from artwork", error)), THEME_DELAY_MS);
      return { src: registry.find(ImageUrlPool).put(`net:${url}`, image.bytes, image.contentType), local: false };
    };
    load().then(
      (artwork) => {
        if (live) setState(artwork ? { key, ...artwork } : null);
      },
      (error: unknown) => {
        console.debug("Background artwork not loaded", error);
        if (live) setState(null);
      },
    );
    return () => {
      live = false;
      if (timer !== undefined) clearTimeout(timer);
    };
    // The key stands for the song and where its picture comes from.
  }, [key]);
  return state !== null && state.key === key ? state : null;
}

export const BackgroudImage = observer(function BackgroudImage({ cacheHeight = null, style }: { cacheHeight?: number | null; style?: CSSProperties }) {
  const song = registry.find(PlayerController).nowPlaying;
  const downloaded = useIsDownloaded(song?.id);
  const artwork = useArtwork(song, downloaded);
  return (
    <div className="wren-background-image" data-testid="player-background" data-source={artwork ? (artwork.local ? "file" : "network") : "none"} style={style}>
      {artwork && (
        <img
          src={artwork.src}
          alt=""
          draggable={false}
          decoding="async"
          data-cache-height={cacheHeight ?? undefined}
          style={artwork.local ? { maxWidth: "100%", maxHeight: "100%", objectFit: "scale-down" } : { width: "100%", height: "100%", objectFit: "cover" }}
        />
      )}
    </div>
  );
});
