// A catalogue with one artist whose lists are longer than a page: a songs tab of more than 100 rows
// and album and single grids of several pages. Tests start the fake with it where they need paging
// that the small catalogue cannot show.
import { miniCatalogue, type FakeAlbum, type FakeArtist, type FakeSong, type MiniCatalogue } from "./mini_catalogue.ts";

export const PROLIFIC_ARTIST_ID = "UCmArrowChoir0PagesXy1zQ";

export interface ProlificOptions {
  albums?: number;
  tracksPerAlbum?: number;
  singles?: number;
}

const id = (prefix: string, n: number, width: number) => prefix + String(n).padStart(width - prefix.length, "0");

/** `base` plus the artist, with `albums` x `tracksPerAlbum` + `singles` songs (130 by default). */
export function withProlificArtist(base: MiniCatalogue = miniCatalogue, options: ProlificOptions = {}): MiniCatalogue {
  const { albums: albumCount = 8, tracksPerAlbum = 15, singles: singleCount = 10 } = options;
  const artist: FakeArtist = {
    channelId: PROLIFIC_ARTIST_ID,
    name: "Marrow Choir",
    subscribers: "4.1M",
    description: "Forty voices and a pipe organ.",
  };
  const albums: FakeAlbum[] = [];
  const songs: FakeSong[] = [];
  const release = (n: number, type: FakeAlbum["type"], title: string, tracks: number) => {
    const album: FakeAlbum = {
      browseId: id("MPREb_Mc", n, 17),
      audioPlaylistId: id("OLAK5uy_Mc", n, 41),
      title,
      type,
      year: String(2000 + (n % 25)),
      artistIds: [artist.channelId],
    };
    albums.push(album);
    for (let t = 1; t <= tracks; t++) {
      const number = songs.length + 1;
      songs.push({
        videoId: id("Mc", number, 11),
        title: `${title}, part ${t}`,
        albumId: album.browseId,
        artistIds: [artist.channelId],
        length: `${2 + (number % 5)}:${String((number * 7) % 60).padStart(2, "0")}`,
        views: `${number}K`,
        lyrics: null,
      });
    }
  };
  for (let a = 1; a <= albumCount; a++) release(a, "Album", `Choir Book ${a}`, tracksPerAlbum);
  for (let s = 1; s <= singleCount; s++) release(albumCount + s, s % 2 === 0 ? "EP" : "Single", `Anthem ${s}`, 1);
  return {
    artists: [...base.artists, artist],
    albums: [...base.albums, ...albums],
    songs: [...base.songs, ...songs],
    playlists: base.playlists,
  };
}
