// Import of an exported playlist JSON file as a new local playlist of the library. Songs that are
// no song map with a catalogue id are left out and counted; a failed import leaves nothing stored.
import { runInAction } from "mobx";
import { isMap } from "../../../models/map_form.ts";
import { MediaItemBuilder } from "../../../models/media_Item_builder.ts";
import { Playlist } from "../../../models/playlist.ts";
import { BoxStore } from "../../../platform/box_store/index.ts";
import { filePickerKey } from "../../../platform/file_picker/index.ts";
import { fileSystemKey } from "../../../platform/files/index.ts";
import type { ServiceRegistry } from "../../../platform/registry/index.ts";
import { artworkSettings } from "../../../utils/artwork_settings.ts";
import { isCatalogueId } from "../../../utils/catalogue_id.ts";
import { translate } from "../../../utils/get_localization.ts";
import { LIBRARY_PLAYLISTS_BOX, type LibraryPlaylistsController } from "./library_playlists_controller.ts";

/** What the import shows: its progress dialog and its outcome. */
export interface ImportView {
  /** Opens the progress dialog; the answer closes it. */
  openProgress(): () => void;
  message(text: string): void;
}

type Stage = "read" | "decode" | "store";

class ImportFailure extends Error {
  constructor(readonly key: string, message: string) {
    super(message);
    this.name = "ImportFailure";
  }
}

/** Whether a value of the file's "songs" can be stored as a song of the playlist. */
export function isImportableSong(value: unknown): boolean {
  if (!isMap(value) || !isCatalogueId(value.videoId)) return false;
  try {
    MediaItemBuilder.fromJson(value);
    return true;
  } catch {
    return false;
  }
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** The new playlist from the file's "playlistInfo". */
export function importedPlaylist(id: string, info: Record<string, unknown>): Playlist {
  const thumbnails = Array.isArray(info.thumbnails) ? info.thumbnails : [];
  const first = thumbnails.length > 0 && isMap(thumbnails[0]) ? text(thumbnails[0].url) : undefined;
  return new Playlist({
    playlistId: id,
    title: `${String(info.title ?? "")} (${translate("imported")})`,
    thumbnailUrl: text(info.thumbnailUrl) ?? first ?? artworkSettings().placeholderThumbnailUrl,
    description: text(info.description) ?? translate("importedPlaylist"),
    isPipedPlaylist: false,
    isCloudPlaylist: false,
  });
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Removes what a failed import stored; a failure here is only printed. */
async function undo(boxes: BoxStore, id: string): Promise<void> {
  try {
    const list = await boxes.openBox(LIBRARY_PLAYLISTS_BOX);
    await list.delete(id);
  } catch (error) {
    console.debug(`Import clean-up of the playlist entry: ${messageOf(error)}`);
  }
  try {
    await boxes.deleteBoxFromDisk(id);
  } catch (error) {
    console.debug(`Import clean-up of the song box: ${messageOf(error)}`);
  }
}

/** Imports one picked file; every outcome is a message, nothing is thrown. */
export async function importPlaylistFromJson(registry: ServiceRegistry, library: LibraryPlaylistsController, view: ImportView): Promise<void> {
  const progress = (value: number) => runInAction(() => (library.importProgress = value));
  progress(0.1);
  let close: (() => void) | undefined = view.openProgress();
  const closeDialog = () => {
    close?.();
    close = undefined;
  };
  const boxes = registry.find(BoxStore);
  let storedId: string | undefined;
  let stage: Stage = "read";
  try {
    const path = await registry.find(filePickerKey).pickFile({ extensions: ["json"] });
    if (path === null) {
      closeDialog();
      return;
    }
    progress(0.2);
    let content: string;
    try {
      content = new TextDecoder("utf-8", { fatal: true }).decode(await registry.find(fileSystemKey).readFile(path));
    } catch (error) {
      throw new ImportFailure(error instanceof TypeError ? "importErrorFormat" : "importErrorFileAccess", messageOf(error));
    }
    progress(0.3);
    stage = "decode";
    let data: unknown;
    try {
      data = JSON.parse(content);
    } catch (error) {
      throw new ImportFailure("importErrorFormat", messageOf(error));
    }
    progress(0.4);
    if (!isMap(data)) throw new ImportFailure("importError", "the file holds no JSON object");
    if (!Object.hasOwn(data, "playlistInfo") || !Object.hasOwn(data, "songs")) throw new ImportFailure("invalidPlaylistFile", "no playlistInfo or songs");
    const info = data.playlistInfo;
    const songs = data.songs;
    if (!isMap(info) || !Array.isArray(songs)) throw new ImportFailure("importError", "playlistInfo is no object or songs no list");
    const kept = songs.filter(isImportableSong);
    const skipped = songs.length - kept.length;
    const id = library.newLocalPlaylistId();
    progress(0.5);
    const playlist = importedPlaylist(id, info);
    progress(0.6);
    stage = "store";
    storedId = id;
    const list = await boxes.openBox(LIBRARY_PLAYLISTS_BOX);
    await list.put(id, playlist.toJson());
    progress(0.7);
    const box = await boxes.openBox(id);
    for (let i = 0; i < kept.length; i++) {
      await box.put(i, kept[i]);
      progress(0.7 + (0.25 * (i + 1)) / kept.length);
    }
    await box.close();
    progress(1);
    storedId = undefined;
    closeDialog();
    void library.refreshLib().catch((error: unknown) => console.debug(`library playlists not loaded: ${messageOf(error)}`));
    // Songs left out show as the count kept of the count in the file.
    const note = skipped > 0 ? ` (${kept.length}/${songs.length})` : "";
    view.message(`${translate("playlistImportedMsg")}: ${playlist.title}${note}`);
  } catch (error) {
    console.debug(`Playlist import failed: ${messageOf(error)}`);
    if (storedId !== undefined) await undo(boxes, storedId);
    closeDialog();
    const key = error instanceof ImportFailure ? error.key : stage === "store" ? "importErrorDatabase" : "importError";
    view.message(translate(key));
  } finally {
    progress(0);
  }
}
