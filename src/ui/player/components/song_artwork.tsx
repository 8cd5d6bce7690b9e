// A song's artwork in a square, with the music-note placeholder while none is known or it fails.
import { useState } from "react";
import type { SongItem } from "../../../models/song_item.ts";
import { PlayerIcon } from "./player_icons.tsx";

export function SongArtwork({ song, size, className = "wren-song-artwork" }: { song: SongItem | null; size: number; className?: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const url = song?.artUri ?? null;
  const show = url !== null && url !== "" && failed !== url;
  return (
    <div className={className} style={{ width: size, height: size }} data-testid="song-artwork">
      {show ? (
        <img src={url} alt="" draggable={false} loading="lazy" decoding="async" onError={() => setFailed(url)} />
      ) : (
        <PlayerIcon name="musicNote" size={Math.round(size / 2)} style={{ color: "var(--wren-on-surface)" }} />
      )}
    </div>
  );
}
