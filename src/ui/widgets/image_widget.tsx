// Artwork views: the network image view over the image file cache (a placeholder while it loads, a
// fallback when it fails), and `ImageWidget`, the artwork of a song, playlist, album or artist.
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import type { Album } from "../../models/album.ts";
import type { Artist } from "../../models/artist.ts";
import type { Playlist } from "../../models/playlist.ts";
import type { SongItem } from "../../models/song_item.ts";
import { fileSystemKey, joinPath } from "../../platform/files/index.ts";
import { imageCacheKey, type CachedImage } from "../../platform/image_cache/index.ts";
import { registry } from "../../platform/registry/index.ts";
import { downloaderSettingsKey } from "../../services/downloader_settings.ts";
import { isCatalogueId } from "../../utils/catalogue_id.ts";
import { ImageUrlPool } from "./image_url_pool.ts";
import { BasicShimmerContainer } from "./shimmer_widgets/basic_container.tsx";
import "./list_views.css";
// Small enough to be built into the script: the fallback shows with the network gone, too.
import albumIcon from "./fallback_icons/album.png";
import artistIcon from "./fallback_icons/artist.png";
import songIcon from "./fallback_icons/song.png";

const FALLBACK_ICONS = { album: albumIcon, artist: artistIcon, song: songIcon } as const;

type LoadState = { readonly status: "loading" } | { readonly status: "shown"; readonly src: string } | { readonly status: "failed" };

function pool(): ImageUrlPool {
  return registry.find(ImageUrlPool);
}

/** Loads a picture once per key; the same key shown again comes from the pool at once. */
function usePicture(key: string, load: (() => Promise<CachedImage>) | null): LoadState {
  const [state, setState] = useState<{ key: string; value: LoadState }>(() => initial(key, load));
  const current = state.key === key ? state.value : initial(key, load).value;

  useEffect(() => {
    if (!load || current.status !== "loading") return;
    let live = true;
    load().then(
      (image) => {
        const src = pool().put(key, image.bytes, image.contentType);
        if (live) setState({ key, value: { status: "shown", src } });
      },
      () => {
        if (live) setState({ key, value: { status: "failed" } });
      },
    );
    return () => {
      live = false;
    };
    // `load` follows from `key`.
  }, [key]);

  return current;
}

function initial(key: string, load: (() => Promise<CachedImage>) | null): { key: string; value: LoadState } {
  if (!load) return { key, value: { status: "failed" } };
  const src = pool().get(key);
  return { key, value: src ? { status: "shown", src } : { status: "loading" } };
}

export interface CachedNetworkImageProps {
  url: string;
  width: number | string;
  height: number | string;
  /** Shown while the picture loads. */
  placeholder?: ReactNode;
  /** Shown when the picture cannot be had. */
  error?: ReactNode;
  borderRadius?: number | string;
  style?: CSSProperties;
  alt?: string;
}

/** The network image view: the picture of `url` from the image file cache, cover fit. */
export function CachedNetworkImage({ url, width, height, placeholder, error, borderRadius, style, alt = "" }: CachedNetworkImageProps) {
  const cache = registry.tryFind(imageCacheKey);
  const state = usePicture(`net:${url}`, url !== "" && cache ? () => cache.get(url) : null);
  return <Picture state={state} width={width} height={height} placeholder={placeholder} error={error} borderRadius={borderRadius} style={style} alt={alt} />;
}

function Picture({
  state,
  width,
  height,
  placeholder,
  error,
  borderRadius,
  style,
  alt,
}: Omit<CachedNetworkImageProps, "url"> & { state: LoadState }) {
  const box: CSSProperties = { width, height, borderRadius, overflow: "hidden", flex: "none", position: "relative", ...style };
  if (state.status === "shown") {
    return (
      <div className="wren-picture" style={box} data-state="shown">
        <img src={state.src} alt={alt} draggable={false} decoding="async" style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }} />
      </div>
    );
  }
  return (
    <div className="wren-picture" style={box} data-state={state.status}>
      {state.status === "loading" ? placeholder : error}
    </div>
  );
}

export interface ImageWidgetProps {
  song?: SongItem | null;
  playlist?: Playlist | null;
  album?: Album | null;
  artist?: Artist | null;
  /** The player's large artwork. */
  isPlayerArtImage?: boolean;
  size: number;
}

/** A song counts as downloaded when its "url" extra names a file. */
export function isDownloadedSong(song: SongItem): boolean {
  const url = song.extras?.url;
  return typeof url === "string" && url.includes("file");
}

/** The path of a downloaded song's thumbnail, or none when the song id or folder is unusable. */
export function localThumbnailPath(song: SongItem): string | null {
  const support = registry.tryFind(downloaderSettingsKey)?._supportDir ?? "";
  if (support === "" || !isCatalogueId(song.id)) return null;
  return joinPath(support, "thumbnails", `${song.id}.png`);
}

function FallbackIcon({ name, size, round }: { name: "song" | "artist" | "album"; size: number; round: boolean }) {
  return (
    <div className="wren-image-fallback" style={{ width: size, height: size, borderRadius: round ? "50%" : 5 }} data-fallback={name}>
      <img src={FALLBACK_ICONS[name]} alt="" draggable={false} style={{ width: "55%", height: "55%", objectFit: "contain" }} />
    </div>
  );
}

export function ImageWidget({ song, playlist, album, artist, isPlayerArtImage = false, size }: ImageWidgetProps) {
  const isArtist = !song && !playlist && !album && !!artist;
  const url = song ? (song.artUri ?? "") : playlist ? playlist.thumbnailUrl : album ? album.thumbnailUrl : artist ? artist.thumbnailUrl : "";
  const radius = isArtist ? "50%" : 5;
  const fallback = <FallbackIcon name={song ? "song" : isArtist ? "artist" : "album"} size={size} round={isArtist} />;
  const placeholder = <BasicShimmerContainer width={size} height={size} round={isArtist} />;
  const localPath = song && isDownloadedSong(song) ? localThumbnailPath(song) : null;
  if (song && isDownloadedSong(song)) {
    return <LocalImage path={localPath} size={size} placeholder={placeholder} error={fallback} />;
  }
  return (
    <CachedNetworkImage
      url={url}
      width={size}
      height={size}
      borderRadius={radius}
      placeholder={placeholder}
      error={fallback}
      alt=""
      style={isPlayerArtImage ? undefined : { contain: "strict" }}
    />
  );
}

function LocalImage({ path, size, placeholder, error }: { path: string | null; size: number; placeholder: ReactNode; error: ReactNode }) {
  const files = registry.tryFind(fileSystemKey);
  const state = usePicture(`file:${path ?? ""}`, path && files ? async () => ({ bytes: await files.readFile(path), contentType: "image/png" }) : null);
  return <Picture state={state} width={size} height={size} borderRadius={5} placeholder={placeholder} error={error} />;
}
