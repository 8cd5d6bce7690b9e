// The state of the add-to-playlist dialog: the user's local playlists and those of a linked Piped
// account, which of the two lists is shown, and the addition of songs to one playlist.
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { isMap } from "../../models/map_form.ts";
import { MediaItemBuilder } from "../../models/media_Item_builder.ts";
import { Playlist } from "../../models/playlist.ts";
import type { SongItem } from "../../models/song_item.ts";
import { BoxStore } from "../../platform/box_store/index.ts";
import type { ServiceRegistry } from "../../platform/registry/index.ts";
import { PipedServices } from "../../services/piped_service.ts";
import { pageKey, pageTag } from "../page_tag.ts";
import { LIBRARY_PLAYLISTS_BOX } from "../screens/Library/library_playlists_controller.ts";
import { PlaylistScreenController } from "../screens/Playlist/playlist_screen_controller.ts";

export type PlaylistListType = "local" | "piped";

export class AddToPlaylistController {
  playlists: Playlist[] = [];
  playlistType: PlaylistListType = "local";
  additionInProgress = false;
  localPlaylists: Playlist[] = [];
  pipedPlaylists: Playlist[] = [];
  /** The reading of both lists, started when the controller is made. */
  readonly loading: Promise<void>;

  constructor(private readonly registry: ServiceRegistry) {
    makeObservable(this, {
      playlists: observableRef,
      playlistType: observable,
      additionInProgress: observable,
      changePlaylistType: action,
    });
    this.loading = this._getAllPlaylist().catch((error: unknown) => console.debug(`Playlists for the add dialog not read: ${String(error)}`));
  }

  /** The local playlists of the library (bookmarked catalogue playlists left out), then the account's. */
  async _getAllPlaylist(): Promise<void> {
    const box = await this.registry.find(BoxStore).openBox(LIBRARY_PLAYLISTS_BOX);
    const local: Playlist[] = [];
    for (const value of box.values) {
      try {
        const playlist = Playlist.fromJson(value);
        if (!playlist.isCloudPlaylist) local.push(playlist);
      } catch (error) {
        console.debug(`A stored playlist left out of the add dialog: ${String(error)}`);
      }
    }
    runInAction(() => {
      this.localPlaylists = [...local];
      if (this.playlistType === "local") this.playlists = local;
    });
    const piped = this.registry.tryFind(PipedServices);
    if (!piped) return;
    const res = await piped.getAllPlaylists();
    if (res.code !== 1 || !Array.isArray(res.response)) return;
    const entries: unknown[] = res.response;
    const list = entries.flatMap((entry) =>
      isMap(entry) && typeof entry.id === "string" && typeof entry.name === "string"
        ? [
            new Playlist({
              playlistId: entry.id,
              title: entry.name,
              description: "Piped Playlist",
              thumbnailUrl: typeof entry.thumbnail === "string" ? entry.thumbnail : "",
              isPipedPlaylist: true,
              isCloudPlaylist: true,
            }),
          ]
        : [],
    );
    runInAction(() => {
      this.pipedPlaylists = list;
      if (this.playlistType === "piped") this.playlists = list;
    });
  }

  changePlaylistType(type: string | null | undefined): void {
    if (type !== "local" && type !== "piped") return;
    this.playlistType = type;
    this.playlists = type === "piped" ? this.pipedPlaylists : this.localPlaylists;
  }

  /**
   * Adds the songs to a playlist of the shown list; whether it worked. A local playlist takes each
   * song it does not hold yet, once; a Piped playlist is asked to take them all.
   */
  async addSongsToPlaylist(songs: readonly SongItem[], playlistId: string): Promise<boolean> {
    runInAction(() => (this.additionInProgress = true));
    try {
      if (this.playlistType === "local") {
        const box = await this.registry.find(BoxStore).openBox(playlistId);
        const added: SongItem[] = [];
        try {
          for (const song of songs) {
            const held = box.values.some((value) => isMap(value) && value.videoId === song.id);
            if (held) continue;
            await box.add(MediaItemBuilder.toJson(song));
            added.push(song);
          }
        } finally {
          await box.close();
        }
        // An open page of that playlist shows the new songs at its end, as the box holds them.
        const page = this.registry.tryFind(PlaylistScreenController, pageTag(pageKey(playlistId)));
        for (const song of added) page?.addNRemoveItemsinList(song, "add");
        return true;
      }
      const res = await this.registry.find(PipedServices).addToPlaylist(
        playlistId,
        songs.map((song) => song.id),
      );
      return res.code === 1;
    } catch (error) {
      console.debug(`Songs not added to playlist "${playlistId}": ${String(error)}`);
      return false;
    } finally {
      runInAction(() => (this.additionInProgress = false));
    }
  }
}
