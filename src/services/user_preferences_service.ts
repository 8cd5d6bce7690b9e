// Listening-taste scores per artist (and genre), kept in the box "UserPreferences".
import { observable, runInAction, type ObservableMap } from "mobx";
import { registry } from "../platform/registry/index.ts";
import { BoxStore, type Box } from "../platform/box_store/index.ts";

/**
 * The parts of a song that scoring reads. The genre is looked up as extras.genre and counts only
 * when it is a non-empty string.
 */
interface ScoredSong {
  artist?: string | null;
  extras?: Record<string, unknown> | null;
}

/**
 * Amounts added to a running score: one like weighs as much as five plays, and two skips cancel
 * one play.
 */
const PLAY = 1.0;
const SKIP = -0.5;
const LIKE = 5.0;

export class UserPreferencesService {
  /**
   * Stays undefined until the box is open, and for good if opening fails; scores then live in
   * memory only.
   */
  _prefsBox: Box | undefined;
  readonly artistScores: ObservableMap<string, number> = observable.map();
  readonly genreScores: ObservableMap<string, number> = observable.map();
  /**
   * Undefined before onInit, which tells log() that there is no load to wait for. It resolves even
   * when the box fails to open, so waiting changes are still applied.
   */
  private loaded: Promise<void> | undefined;

  /**
   * The default looks up BoxStore when the box is opened, not when the service is constructed.
   */
  constructor(private readonly openBox: (name: string) => Promise<Box> = (name) => registry.find(BoxStore).openBox(name)) {}

  static get to(): UserPreferencesService {
    return registry.find(UserPreferencesService);
  }

  /**
   * Returns before the load is done. Loading replaces the content of both maps instead of adding
   * to it.
   */
  onInit(): void {
    this.loaded = this.openBox("UserPreferences")
      .then((box) => {
        // Set in the same synchronous step that fills the maps, so no log call can see the box
        // open with the scores still unread.
        this._prefsBox = box;
        runInAction(() => {
          replaceWith(this.artistScores, box.get("artistScores", {}));
          replaceWith(this.genreScores, box.get("genreScores", {}));
        });
      })
      .catch((error: unknown) => console.debug("UserPreferences: box failed to open", error));
  }

  /** Resolves once the stored scores are loaded (or failed to load). */
  whenLoaded(): Promise<void> {
    return this.loaded ?? Promise.resolve();
  }

  logPlay(song: ScoredSong): void {
    this.log(song, PLAY, "🎵 UserPreferences: Play logged for ");
  }

  logSkip(song: ScoredSong): void {
    this.log(song, SKIP, "🎵 UserPreferences: Skip logged for ");
  }

  logLike(song: ScoredSong): void {
    this.log(song, LIKE, "🎵 UserPreferences: Like logged for ");
  }

  /** The artists of the (at most) five best scores, best first. */
  getRecommendationsKeywords(): string[] {
    // Sorts a copy, leaving the map's own order alone. Equal scores keep the map's order, because
    // the sort is stable.
    return [...this.artistScores.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
      .map(([artist]) => artist);
  }

  private log(song: ScoredSong, change: number, line: string): void {
    // A change that arrives before the stored scores are read waits for them, so it is not
    // overwritten by the load.
    if (this._prefsBox === undefined && this.loaded !== undefined) {
      // Callbacks on one promise run in the order they were added, so waiting changes are applied
      // in the order they were logged.
      void this.loaded.then(() => this.apply(song, change, line));
    } else {
      this.apply(song, change, line);
    }
  }

  /**
   * A missing, null or empty artist becomes "Unknown", which gets no artist score; a song whose
   * artist text is literally "Unknown" is treated alike. The genre is still counted in both cases.
   */
  private apply(song: ScoredSong, change: number, line: string): void {
    const artist = song.artist ? song.artist : "Unknown";
    const genre = song.extras?.genre;
    // One action for both maps, so observers react once, after both scores have changed.
    runInAction(() => {
      if (artist !== "Unknown") this.artistScores.set(artist, (this.artistScores.get(artist) ?? 0) + change);
      if (typeof genre === "string" && genre !== "") {
        this.genreScores.set(genre, (this.genreScores.get(genre) ?? 0) + change);
      }
    });
    console.debug(line + artist);
    const box = this._prefsBox;
    if (box) {
      // Both writes are queued at once; the box runs them in order.
      const failed = (error: unknown) => console.debug("UserPreferences: store failed", error);
      // Writes the whole map, not just the change, so a later successful write also carries what a
      // failed one left out.
      box.put("artistScores", Object.fromEntries(this.artistScores)).catch(failed);
      box.put("genreScores", Object.fromEntries(this.genreScores)).catch(failed);
    }
  }
}

/**
 * Accepts a Map or a plain object and drops entries whose value is not a number. An empty object
 * clears the target.
 */
function replaceWith(target: ObservableMap<string, number>, stored: unknown): void {
  const entries =
    stored instanceof Map
      ? [...stored.entries()]
      : stored !== null && typeof stored === "object" && !Array.isArray(stored)
        ? Object.entries(stored)
        : undefined;
  // Null, arrays and other unusable values leave the target as it was.
  if (!entries) return;
  target.replace(
    entries.filter(([k, v]) => typeof k === "string" && typeof v === "number").map(([k, v]) => [k as string, v as number]),
  );
}
