/*
 * Checks what withProlificArtist returns by default, through one CatalogueIndex that both tests
 * share and only read: first the counts, then the shape and uniqueness of the ids.
 */
import { describe, expect, it } from "vitest";
import { CatalogueIndex, miniCatalogue } from "./mini_catalogue.ts";
import { PROLIFIC_ARTIST_ID, withProlificArtist } from "./prolific_artist.ts";

describe("the catalogue with a prolific artist", () => {
  const catalogue = withProlificArtist();
  const index = new CatalogueIndex(catalogue);

  it("adds 8 albums of 15 songs and 10 singles to the small catalogue, which it leaves as it was", () => {
    const artist = index.artist(PROLIFIC_ARTIST_ID);
    expect(artist).toBeDefined();
    // 8 * 15 album songs plus 10 releases of one song each.
    expect(index.songsOf(artist!)).toHaveLength(130);
    expect(catalogue.albums.filter((a) => a.artistIds[0] === PROLIFIC_ARTIST_ID).map((a) => a.type).filter((t) => t === "Album")).toHaveLength(8);
    // Appending to the base's own array would make this 150.
    expect(miniCatalogue.songs).toHaveLength(20);
  });

  it("uses ids of the catalogue's forms, each once", () => {
    for (const song of catalogue.songs) expect(song.videoId).toMatch(/^[A-Za-z0-9_-]{11}$/);
    for (const album of catalogue.albums) {
      expect(album.browseId).toMatch(/^MPREb_[A-Za-z0-9_-]{11}$/);
      expect(album.audioPlaylistId).toMatch(/^OLAK5uy_[A-Za-z0-9_-]{33}$/);
    }
    expect(PROLIFIC_ARTIST_ID).toMatch(/^UC[A-Za-z0-9_-]{22}$/);
    // Singles are numbered on from the albums, 9 to 18, so their browse ids cannot repeat those of
    // 1 to 8.
    const ids = [...catalogue.songs.map((s) => s.videoId), ...catalogue.albums.map((a) => a.browseId)];
    expect(new Set(ids).size).toBe(ids.length);
  });
});
