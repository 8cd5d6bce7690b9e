// The library playlists: the four built-in lists always first, then the local and bookmarked
// playlists of "LibraryPlaylists", then the playlists of a linked Piped account. Creation,
// renaming, hiding of Piped playlists and their synchronisation.
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { isMap } from "../../../models/map_form.ts";
import { MediaItemBuilder } from "../../../models/media_Item_builder.ts";
import { Playlist } from "../../../models/playlist.ts";
import type { SongItem } from "../../../models/song_item.ts";
import type { SortType } from "../../../models/sort_type.ts";
import { BoxStore } from "../../../platform/box_store/index.ts";
import { ServiceKey, type ServiceRegistry } from "../../../platform/registry/index.ts";
import { BUILT_IN_PLAYLISTS } from "../../../services/media_library.ts";
import { PipedServices } from "../../../services/piped_service.ts";
import { appPrefsKey } from "../../../utils/app_prefs.ts";
import { artworkSettings } from "../../../utils/artwork_settings.ts";
import { translate } from "../../../utils/get_localization.ts";
import { sortPlayLists } from "../../../utils/helper.ts";
import { TextEditingController } from "../../widgets/text_editing_controller.ts";
import { readAll, SearchableList } from "./library_controller.ts";

export const LIBRARY_PLAYLISTS_BOX = "LibraryPlaylists";
export const BLACKLISTED_PLAYLIST_BOX = "blacklistedPlaylist";


const BUILT_IN_IDS = new Set(BUILT_IN_PLAYLISTS.map(([id]) => id));

export function isBuiltInPlaylist(id: string): boolean {
  return BUILT_IN_IDS.has(id);
}

// Built once per process, at the first use, with the titles of that moment's language.
const builtIns: { list?: readonly Playlist[] } = {};

/** The first character upper-cased, the rest lower-cased: "my MIX" gives "My mix". */
export function capitalisedName(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1).toLowerCase();
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export type PlaylistCreationMode = "local" | "piped";

/** Imports a playlist from an exported JSON file; registered by the import once it exists. */
export const playlistImporterKey = new ServiceKey<(library: LibraryPlaylistsController) => Promise<void>>("PlaylistImporter");

/** The animation of the sync button: one turn every 5 s while running. */
export class SyncRotation {
  running = false;

  constructor() {
    makeObservable(this, { running: observable, repeat: action, reset: action });
  }

  repeat(): void {
    this.running = true;
  }

  reset(): void {
    this.running = false;
  }
}

export class LibraryPlaylistsController extends SearchableList<Playlist> {
  static get initPlst(): readonly Playlist[] {
    builtIns.list ??= BUILT_IN_PLAYLISTS.map(
      ([playlistId, key]) =>
        new Playlist({
          playlistId,
          title: translate(key),
          thumbnailUrl: artworkSettings().placeholderThumbnailUrl,
          isPipedPlaylist: false,
          isCloudPlaylist: false,
          description: "",
        }),
    );
    return builtIns.list;
  }

  /** Turns the Piped sync button. */
  readonly controller = new SyncRotation();
  playlistCreationMode: PlaylistCreationMode = "local";
  libraryPlaylists: Playlist[] = [...LibraryPlaylistsController.initPlst];
  creationInProgress = false;
  readonly textInputController = new TextEditingController();
  importProgress = 0;
  /** The last local id handed out, so that two in one millisecond still differ. */
  private lastLocalId = 0;

  constructor(private readonly registry: ServiceRegistry) {
    super();
    makeObservable(this, {
      playlistCreationMode: observable,
      libraryPlaylists: observableRef,
      creationInProgress: observable,
      importProgress: observable,
      changeCreationMode: action,
      removePipedPlaylists: action,
      onSearchStart: action,
      onSearch: action,
      onSearchClose: action,
      onSort: action,
    });
  }

  get list(): Playlist[] {
    return this.libraryPlaylists;
  }

  set list(value: Playlist[]) {
    this.libraryPlaylists = value;
  }

  protected searchKey(playlist: Playlist): string {
    return playlist.title;
  }

  onInit(): void {
    void this.refreshLib().catch((error: unknown) => console.debug(`library playlists not loaded: ${messageOf(error)}`));
  }

  onClose(): void {
    this.controller.reset();
  }

  private get boxes(): BoxStore {
    return this.registry.find(BoxStore);
  }

  private isPipedLinked(): boolean {
    try {
      const piped = this.registry.find(appPrefsKey).get("piped");
      return isMap(piped) && piped.isLoggedIn === true;
    } catch {
      // "AppPrefs" is not open: no account is known.
      return false;
    }
  }

  private set(list: Playlist[]): void {
    runInAction(() => (this.libraryPlaylists = list));
  }

  async refreshLib(): Promise<void> {
    const box = await this.boxes.openBox(LIBRARY_PLAYLISTS_BOX);
    this.set([...LibraryPlaylistsController.initPlst, ...readAll(box, (value) => Playlist.fromJson(value), "playlist")]);
    if (this.isPipedLinked()) await this.syncPipedPlaylist();
  }

  async updatePlaylistIntoDb(playlist: Playlist): Promise<void> {
    const box = await this.boxes.openBox(LIBRARY_PLAYLISTS_BOX);
    await box.put(playlist.playlistId, playlist.toJson());
    await this.refreshLib();
  }

  /**
   * Adds the account's playlists that are neither shown nor hidden and drops shown Piped playlists
   * the account no longer has. Whether the account answered; a failed request changes nothing.
   */
  async syncPipedPlaylist(): Promise<boolean> {
    const res = await this.registry.find(PipedServices).getAllPlaylists();
    const box = await this.boxes.openBox(BLACKLISTED_PLAYLIST_BOX);
    const hidden = box.values.filter((value): value is string => typeof value === "string");
    // From here to the last assignment nothing waits, so overlapping syncs never append twice.
    const excluded = new Set([...this.libraryPlaylists.filter((p) => p.isPipedPlaylist).map((p) => p.playlistId), ...hidden]);
    if (res.code !== 1 || !Array.isArray(res.response)) return false;
    const entries: unknown[] = res.response;
    const serverIds = new Set(entries.flatMap((entry) => (isMap(entry) && typeof entry.id === "string" ? [entry.id] : [])));
    const added: Playlist[] = [];
    for (const entry of entries) {
      // An entry without a text name, id or thumbnail is left out; the others still come.
      if (!isMap(entry) || typeof entry.id !== "string" || typeof entry.name !== "string" || typeof entry.thumbnail !== "string") continue;
      if (excluded.has(entry.id)) continue;
      excluded.add(entry.id);
      added.push(
        new Playlist({
          playlistId: entry.id,
          title: entry.name,
          description: "Piped Playlist",
          thumbnailUrl: entry.thumbnail,
          isPipedPlaylist: true,
          isCloudPlaylist: true,
        }),
      );
    }
    this.set([...this.libraryPlaylists, ...added].filter((p) => !p.isPipedPlaylist || serverIds.has(p.playlistId)));
    return true;
  }

  /** Hides a Piped playlist: every shown entry with its id goes, and syncs keep it out. */
  async blacklistPipedPlaylist(playlist: Playlist): Promise<void> {
    const box = await this.boxes.openBox(BLACKLISTED_PLAYLIST_BOX);
    await box.add(playlist.playlistId);
    this.set(this.libraryPlaylists.filter((p) => p.playlistId !== playlist.playlistId));
    if (this.searchBackupList.length > 0) this.searchBackupList = this.searchBackupList.filter((p) => p.playlistId !== playlist.playlistId);
  }

  async resetBlacklistedPlaylist(): Promise<void> {
    const box = await this.boxes.openBox(BLACKLISTED_PLAYLIST_BOX);
    await box.clear();
    void this.syncPipedPlaylist().catch((error: unknown) => console.debug(`Piped sync: ${messageOf(error)}`));
  }

  removePipedPlaylists(): void {
    this.libraryPlaylists = this.libraryPlaylists.filter((p) => !p.isPipedPlaylist);
  }

  changeCreationMode(mode: PlaylistCreationMode): void {
    this.playlistCreationMode = mode;
  }

  /** "LIB" and the time in milliseconds; never one already given or stored. */
  newLocalPlaylistId(): string {
    const stored = this.boxes.isBoxOpen(LIBRARY_PLAYLISTS_BOX) ? this.boxes.box(LIBRARY_PLAYLISTS_BOX) : undefined;
    let ms = Math.max(Date.now(), this.lastLocalId + 1);
    while (stored?.containsKey(`LIB${ms}`) || this.libraryPlaylists.some((p) => p.playlistId === `LIB${ms}`)) ms += 1;
    this.lastLocalId = ms;
    return `LIB${ms}`;
  }

  private artOf(songItems: readonly SongItem[] | null | undefined): string {
    const art = songItems?.[0]?.artUri;
    return art ? String(art) : artworkSettings().placeholderThumbnailUrl;
  }

  /** Creates a playlist named by the name field, with `songItems` in it when asked; whether it worked. */
  async createNewPlaylist(createPlaylistNaddSong = false, songItems: readonly SongItem[] | null = null): Promise<boolean> {
    const name = this.textInputController.text;
    if (name.trim() === "") return false;
    const piped = this.playlistCreationMode === "piped";
    let playlist: Playlist;
    if (piped) {
      runInAction(() => (this.creationInProgress = true));
      try {
        const res = await this.registry.find(PipedServices).createPlaylist(name);
        const id = isMap(res.response) ? res.response.playlistId : undefined;
        if (res.code !== 1 || (typeof id !== "string" && typeof id !== "number")) return false;
        playlist = new Playlist({
          playlistId: String(id),
          title: name,
          description: "Piped Playlist",
          thumbnailUrl: this.artOf(songItems),
          isPipedPlaylist: true,
          isCloudPlaylist: true,
        });
      } finally {
        runInAction(() => (this.creationInProgress = false));
      }
    } else {
      await this.boxes.openBox(LIBRARY_PLAYLISTS_BOX);
      playlist = new Playlist({
        playlistId: this.newLocalPlaylistId(),
        title: name,
        description: "Library Playlist",
        thumbnailUrl: this.artOf(songItems),
        isPipedPlaylist: false,
        isCloudPlaylist: false,
      });
      await this.boxes.box(LIBRARY_PLAYLISTS_BOX).put(playlist.playlistId, playlist.toJson());
    }
    this.set([...this.libraryPlaylists, playlist]);
    if (createPlaylistNaddSong && songItems && songItems.length > 0) {
      if (piped) {
        // The playlist stands on the account either way; success means the songs are in it too.
        const added = await this.registry.find(PipedServices).addToPlaylist(
          playlist.playlistId,
          songItems.map((song) => song.id),
        );
        return added.code === 1;
      } else {
        const songs = await this.boxes.openBox(playlist.playlistId);
        await songs.addAll(songItems.map((song) => MediaItemBuilder.toJson(song)));
      }
    }
    return true;
  }

  /** Gives `playlist` the name of the name field; whether it worked. */
  async renamePlaylist(playlist: Playlist): Promise<boolean> {
    const name = this.textInputController.text;
    if (name.trim() === "") return false;
    let renamed: Playlist;
    if (playlist.isPipedPlaylist) {
      const res = await this.registry.find(PipedServices).renamePlaylist(playlist.playlistId, name);
      if (res.code !== 1) return false;
      renamed = new Playlist({ ...playlist, title: name });
    } else {
      renamed = new Playlist({ ...playlist, title: capitalisedName(name) });
      const box = await this.boxes.openBox(LIBRARY_PLAYLISTS_BOX);
      await box.put(renamed.playlistId, renamed.toJson());
    }
    this.set(this.libraryPlaylists.map((p) => (p === playlist ? renamed : p)));
    void this.refreshLib().catch((error: unknown) => console.debug(`library playlists not loaded: ${messageOf(error)}`));
    return true;
  }

  /** Starts the JSON import; nothing happens while no importer is registered. */
  async importPlaylistFromJson(): Promise<void> {
    await this.registry.tryFind(playlistImporterKey)?.(this);
  }

  /** Sorts all but the built-ins, which stay in front in their own order. */
  onSort(sortType: SortType, ascending: boolean): void {
    const rest = this.libraryPlaylists.filter((p) => !LibraryPlaylistsController.initPlst.includes(p));
    sortPlayLists(rest, sortType, ascending);
    this.libraryPlaylists = [...LibraryPlaylistsController.initPlst, ...rest];
  }
}
