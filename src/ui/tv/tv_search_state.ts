// The TV search page's state: the field's text, at most one typed search per 500 ms, songs only,
// and playing the results from one of them.
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { MediaItemBuilder } from "../../models/media_Item_builder.ts";
import { SongItem } from "../../models/song_item.ts";
import { PlayButtonState } from "../../models/play_button_state.ts";
import type { ServiceRegistry } from "../../platform/registry/index.ts";
import { translate } from "../../platform/translations/index.ts";
import { MusicServices } from "../../services/music_service.ts";
import { PlayerController } from "../player/player_controller.ts";

export const TV_SEARCH_THROTTLE_MS = 500;
export const TV_SEARCH_LIMIT = 30;
/** Texts shorter than this start no typed search. */
const MIN_TYPED_LENGTH = 2;

/** One entry of the answer's "Songs" list; entries that are no song are left out. */
function songOf(entry: unknown): SongItem[] {
  if (entry instanceof SongItem) return [entry];
  try {
    return [MediaItemBuilder.fromJson(entry)];
  } catch (error) {
    console.debug("TV search: result skipped: " + String(error));
    return [];
  }
}

export class TVSearchState {
  text = "";
  results: SongItem[] = [];
  isLoading = false;
  errorText = "";
  /** When the typing throttle last scheduled a search (ms since the epoch). */
  lastSearchTime: number | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(
    private readonly registry: ServiceRegistry,
    /** Opens the now-playing page. */
    private readonly openPlayer: () => void,
  ) {
    makeObservable(this, {
      text: observable,
      results: observableRef,
      isLoading: observable,
      errorText: observable,
      onChanged: action,
      clear: action,
    });
  }

  /** A change of the field's text; two or more characters go through the throttle. */
  onChanged(text: string): void {
    this.text = text;
    if (text.length >= MIN_TYPED_LENGTH) this.debouncedSearch();
  }

  /** Empties the field, the results and the error; no search runs. */
  clear(): void {
    this.text = "";
    this.results = [];
    this.errorText = "";
  }

  /** One search per 500 ms: a change inside the window is picked up by the check at its end. */
  debouncedSearch(): void {
    const now = Date.now();
    if (this.lastSearchTime !== null && now - this.lastSearchTime < TV_SEARCH_THROTTLE_MS) return;
    this.lastSearchTime = now;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.text.length >= MIN_TYPED_LENGTH) void this.performSearch();
    }, TV_SEARCH_THROTTLE_MS);
    this.timers.add(timer);
  }

  /** Searches the trimmed text for songs. Searches are not cancelled: the one that ends last is shown. */
  async performSearch(): Promise<void> {
    const query = this.text.trim();
    if (query === "" || this.disposed) return;
    runInAction(() => {
      this.isLoading = true;
      this.errorText = "";
    });
    try {
      const answer = await this.registry.find(MusicServices).search(query, { filter: "songs", limit: TV_SEARCH_LIMIT });
      const songs = answer.Songs;
      const found = Array.isArray(songs) ? songs.flatMap(songOf) : [];
      runInAction(() => (this.results = found));
    } catch (error) {
      console.debug("Error en búsqueda: " + String(error));
      runInAction(() => {
        this.errorText = translate("networkError1");
        this.results = [];
      });
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** All results become the queue, playing from this one; the now-playing page opens. */
  playResult(entry: unknown): void {
    if (!(entry instanceof SongItem)) return;
    try {
      const position = Math.max(0, this.results.indexOf(entry));
      const player = this.registry.find(PlayerController);
      player.playPlayListSong([...this.results], position).catch((error: unknown) => console.debug("Error playing result: " + String(error)));
      this.openPlayer();
    } catch (error) {
      console.debug("Error playing result: " + String(error));
    }
  }

  togglePlayPause(): void {
    try {
      const player = this.registry.find(PlayerController);
      if (player.playButtonState === PlayButtonState.playing) player.pause();
      else player.play();
    } catch {
      // A media key that cannot reach the player does nothing.
    }
  }

  /** The page went: scheduled checks are dropped. */
  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
