import { translate } from "../platform/translations/index.ts";

/** Where the current queue came from. */
export enum PlaylingFromType {
  ALBUM,
  PLAYLIST,
  SELECTION,
  ARTIST,
}

const CAPTION_KEYS: Record<PlaylingFromType, string> = {
  [PlaylingFromType.ALBUM]: "playingfromAlbum",
  [PlaylingFromType.PLAYLIST]: "playingfromPlaylist",
  [PlaylingFromType.SELECTION]: "playingfromSelection",
  [PlaylingFromType.ARTIST]: "playingfromArtist",
};

export class PlaylingFrom {
  constructor(
    readonly type: PlaylingFromType,
    /** The album, playlist or artist name; empty for a selection. */
    readonly name: string = "",
  ) {}

  /** The translated caption of the type. */
  get typeString(): string {
    return translate(CAPTION_KEYS[this.type]);
  }

  get nameString(): string {
    return this.type === PlaylingFromType.SELECTION ? translate("randomSelection") : this.name;
  }
}
