// "browse" of an album ("MPREb_..."): the header and the numbered track shelf, laid out as the
// state's page layout says. Albums come whole, without further pages.
import { albumTrackRow, artistRuns, deletedRow, musicThumbnail, run, SEPARATOR, text, thumbnailList, withSeparators, type Json } from "../builders.ts";
import type { FakeAlbum } from "../mini_catalogue.ts";
import { FakeHttpError, type FakeContext } from "../types.ts";
import type { BrowsePage } from "./browse.ts";

/** The shelf rows: the album's songs in order, with a deleted row at each of its deleted positions. */
function trackRows(context: FakeContext, album: FakeAlbum): Json[] {
  const songs = context.index.tracksOf(album);
  const deleted = new Set(album.deletedTracks ?? []);
  const rows: Json[] = [];
  let next = 0;
  // A position counts shelf rows, not songs, so a deleted row pushes the later songs down by one.
  // Three songs with deletedTracks [2] give song, deleted, song, song at positions 1 to 4. The
  // second condition lets deleted rows follow the last song: [4, 5] adds two rows after three
  // songs, while [6] alone adds none, because the loop ends at position 4.
  for (let position = 1; next < songs.length || deleted.has(position); position++) {
    if (deleted.has(position)) {
      const row = deletedRow();
      // deletedRow() builds a fresh object without a number on each call, so the position can be
      // written into it without touching other rows.
      (row.musicResponsiveListItemRenderer as Json).index = text(String(position));
      rows.push(row);
    } else {
      // Only a real song advances `next`; a deleted position uses up a number but no song.
      rows.push(albumTrackRow(context, songs[next++], position));
    }
  }
  return rows;
}

/**
 * The canonical link carries the audio playlist id, the same one the track rows play from, and not
 * the album's browse id.
 */
function microformat(album: FakeAlbum): Json {
  return {
    microformatDataRenderer: {
      urlCanonical: `https://music.youtube.com/playlist?list=${album.audioPlaylistId}`,
      title: album.title,
    },
  };
}

function answer(browseId: string, context: FakeContext): Json {
  const album = context.index.data.albums.find((a) => a.browseId === browseId);
  if (!album) throw new FakeHttpError(404, "Requested entity was not found.");
  const artists = artistRuns(context.index.artistsOf(album.artistIds));
  // Both layouts use this one shelf and differ only in where they place it and in the header.
  const shelf = { musicShelfRenderer: { contents: trackRows(context, album), shelfDivider: {} } };

  if (context.state.pageLayout === "singleColumn") {
    // The older page: artists in the subtitle, no description shelf.
    return {
      header: {
        musicDetailHeaderRenderer: {
          title: text(album.title),
          subtitle: text(...withSeparators([run(album.type), artists, run(album.year)])),
          secondSubtitle: text(`${context.index.tracksOf(album).length} songs`, SEPARATOR, run("41 minutes")),
          thumbnail: { croppedSquareThumbnailRenderer: { thumbnail: { thumbnails: thumbnailList(context, album.browseId) } } },
        },
      },
      contents: { singleColumnBrowseResultsRenderer: { tabs: [{ tabRenderer: { content: { sectionListRenderer: { contents: [shelf] } } } }] } },
      microformat: microformat(album),
    };
  }

  // The count covers the album's songs without the added deleted rows, so three songs and one
  // deleted row read "3 songs" above four rows. The length is a fixed text, whatever the songs add
  // up to.
  const header: Json = {
    title: text(album.title),
    subtitle: text(album.type, SEPARATOR, run(album.year)),
    straplineTextOne: text(...artists),
    thumbnail: musicThumbnail(context, album.browseId),
    secondSubtitle: text(`${context.index.tracksOf(album).length} songs`, SEPARATOR, run("41 minutes")),
  };
  if (album.description !== undefined) {
    header.description = { musicDescriptionShelfRenderer: { description: text(album.description) } };
  }
  return {
    contents: {
      twoColumnBrowseResultsRenderer: {
        tabs: [{ tabRenderer: { content: { sectionListRenderer: { contents: [{ musicResponsiveHeaderRenderer: header }] } } } }],
        secondaryContents: { sectionListRenderer: { contents: [shelf] } },
      },
    },
    microformat: microformat(album),
  };
}

export const albumPage: BrowsePage = { matches: (id) => id.startsWith("MPREb_"), answer };
