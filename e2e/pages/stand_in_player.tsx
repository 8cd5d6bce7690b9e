// A stand-in for the playback controller on test pages: it records what the views ask of playback
// and shows the started song in a bar where the mini player would be.
import { makeAutoObservable } from "mobx";
import { observer } from "mobx-react-lite";
import type { PlaylingFrom } from "../../src/models/playling_from.ts";
import type { SongItem } from "../../src/models/song_item.ts";
import type { PlayerControls } from "../../src/ui/player/player_controls.ts";
import { CachedNetworkImage } from "../../src/ui/widgets/image_widget.tsx";

/**
 * Pushing a song and playing a list both go through start, which changes what the bar shows.
 * Queueing and playing next leave only a log entry, so nowPlaying keeps its value.
 */
export class StandInPlayer implements PlayerControls {
  nowPlaying: SongItem | null = null;
  miniPlayerHeight = 0;
  readonly log: { op: string; id: string }[] = [];

  constructor() {
    // The log stays a plain array, so adding an entry re-renders nothing. The other fields are
    // observable and the methods become actions, so start changes song and height in one batch.
    makeAutoObservable(this, { log: false });
  }

  private start(op: string, song: SongItem) {
    this.log.push({ op, id: song.id });
    this.nowPlaying = song;
    this.miniPlayerHeight = 75;
  }

  pushSongToQueue(song: SongItem) {
    this.start("push", song);
  }

  playPlayListSong(songs: readonly SongItem[], index: number, _playfrom?: PlaylingFrom) {
    // The index must lie inside the list. Otherwise start gets undefined and throws on song.id
    // before it logs or changes anything.
    this.start("list", songs[index]);
  }

  async enqueueSong(song: SongItem) {
    this.log.push({ op: "enqueue", id: song.id });
  }

  playNext(song: SongItem) {
    this.log.push({ op: "next", id: song.id });
  }
}

export const MiniPlayer = observer(function MiniPlayer({ player }: { player: StandInPlayer }) {
  const song = player.nowPlaying;
  // Until the first song starts there is no bar, which matches miniPlayerHeight still being 0.
  // Afterwards both are 75 high.
  if (!song) return null;
  return (
    <div data-testid="mini-player" style={{ display: "flex", alignItems: "center", gap: 12, height: 75, padding: "0 16px", background: "var(--wren-bottom-sheet-background, #222)", color: "var(--wren-title-medium-color)" }}>
      <CachedNetworkImage url={song.artUri ?? ""} width={48} height={48} borderRadius={6} />
      <div>
        <div data-testid="mini-player-title" style={{ fontWeight: 600 }}>{song.title}</div>
        <div style={{ opacity: 0.7, fontSize: 13 }}>{song.artist ?? ""}</div>
      </div>
    </div>
  );
});
