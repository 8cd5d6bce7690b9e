// Rows, chips and shelves of the catalogue's search answers. An unfiltered answer names each row's
// kind first in its second column ("Song • ...", "Playlist • ..."); the rows of one category (a
// filtered answer and its further pages) leave the kind word out where the category already says it.
import {
  albumRun,
  artistRuns,
  browseRun,
  countText,
  flexColumn,
  isNewer,
  musicThumbnail,
  run,
  text,
  watchRun,
  withSeparators,
  type BuildContext,
  type Json,
} from "./builders.ts";
import type { FakeAlbum, FakeArtist, FakePlaylist, FakeSong, FakeVideo } from "./mini_catalogue.ts";

/** "mixed": a row of an unfiltered answer; "category": a row of one category's list. */
export type SearchRowForm = "mixed" | "category";

/** The music-video type that marks a song of the catalogue (as opposed to a video). */
export const SONG_VIDEO_TYPE = "MUSIC_VIDEO_TYPE_ATV";

/** The play button of a row; with a video type it says whether the row plays a song or a video. */
export function playOverlay(endpoint: Json): Json {
  return { musicItemThumbnailOverlayRenderer: { content: { musicPlayButtonRenderer: { playNavigationEndpoint: endpoint } } } };
}

export function videoPlayEndpoint(videoId: string, musicVideoType: string): Json {
  return {
    watchEndpoint: {
      videoId,
      watchEndpointMusicSupportedConfigs: { watchEndpointMusicConfig: { musicVideoType } },
    },
  };
}

function radioMenu(videoId: string): Json {
  return {
    menuRenderer: {
      items: [
        { menuNavigationItemRenderer: { text: text("Start radio"), navigationEndpoint: { watchEndpoint: { videoId, playlistId: `RDAMVM${videoId}` } } } },
      ],
    },
  };
}

/** The kind word that an unfiltered row of the older layout begins with. */
function kindWord(ctx: BuildContext, form: SearchRowForm, word: string): Json[] {
  return form === "mixed" && !isNewer(ctx) ? [run(word)] : [];
}

/** Column 1: "[Song •] artists • album • length". */
export function songResultRow(ctx: BuildContext, song: FakeSong, form: SearchRowForm): Json {
  const album = ctx.index.albumOf(song);
  return {
    musicResponsiveListItemRenderer: {
      thumbnail: musicThumbnail(ctx, song.videoId),
      overlay: playOverlay(videoPlayEndpoint(song.videoId, SONG_VIDEO_TYPE)),
      flexColumns: [
        flexColumn([watchRun(song.title, song.videoId)]),
        flexColumn(withSeparators([...kindWord(ctx, form, "Song"), artistRuns(ctx.index.artistsOf(song.artistIds)), albumRun(album), run(song.length)])),
        ...(isNewer(ctx) ? [flexColumn([run(countText(song.views, "plays"))])] : []),
      ],
      menu: radioMenu(song.videoId),
      playlistItemData: { videoId: song.videoId },
    },
  };
}

/** Column 1: "[Video •] artists • views • length". */
export function videoResultRow(ctx: BuildContext, video: FakeVideo, form: SearchRowForm): Json {
  return {
    musicResponsiveListItemRenderer: {
      thumbnail: musicThumbnail(ctx, video.videoId),
      overlay: playOverlay(videoPlayEndpoint(video.videoId, video.musicVideoType)),
      flexColumns: [
        flexColumn([watchRun(video.title, video.videoId)]),
        flexColumn(withSeparators([...kindWord(ctx, form, "Video"), artistRuns(ctx.index.artistsOf(video.artistIds)), run(`${video.views} views`), run(video.length)])),
      ],
      menu: radioMenu(video.videoId),
      playlistItemData: { videoId: video.videoId },
    },
  };
}

/** Column 1: "type • artists • year" in both forms (the type is the album's own kind word). */
export function albumResultRow(ctx: BuildContext, album: FakeAlbum): Json {
  const play = { watchPlaylistEndpoint: { playlistId: album.audioPlaylistId } };
  // Newer rows play the album's first song, with a song's video type, from the play button.
  const [first] = ctx.index.tracksOf(album);
  const button = isNewer(ctx) && first !== undefined ? videoPlayEndpoint(first.videoId, SONG_VIDEO_TYPE) : play;
  return {
    musicResponsiveListItemRenderer: {
      thumbnail: musicThumbnail(ctx, album.browseId),
      overlay: playOverlay(button),
      flexColumns: [
        flexColumn([run(album.title)]),
        flexColumn(withSeparators([run(album.type), artistRuns(ctx.index.artistsOf(album.artistIds)), run(album.year)])),
      ],
      menu: { menuRenderer: { items: [{ menuNavigationItemRenderer: { text: text("Shuffle play"), navigationEndpoint: play } }] } },
      navigationEndpoint: albumRun(album).navigationEndpoint,
    },
  };
}

/** Column 1: "Artist • subscribers" in both forms. */
export function artistResultRow(ctx: BuildContext, artist: FakeArtist): Json {
  return {
    musicResponsiveListItemRenderer: {
      thumbnail: musicThumbnail(ctx, artist.channelId),
      flexColumns: [flexColumn([run(artist.name)]), flexColumn(withSeparators([run("Artist"), run(`${artist.subscribers} subscribers`)]))],
      navigationEndpoint: { browseEndpoint: { browseId: artist.channelId } },
    },
  };
}

/**
 * Column 1: "[Playlist •] author • count". Newer rows of playlists by listeners count views
 * ("author • 1.2K views") where older rows counted songs.
 */
export function playlistResultRow(ctx: BuildContext, playlist: FakePlaylist, form: SearchRowForm): Json {
  const browseId = `VL${playlist.playlistId}`;
  const count = isNewer(ctx) && playlist.views !== undefined ? `${playlist.views} views` : `${playlist.entries.length} songs`;
  return {
    musicResponsiveListItemRenderer: {
      thumbnail: musicThumbnail(ctx, playlist.playlistId),
      overlay: playOverlay({ watchPlaylistEndpoint: { playlistId: playlist.playlistId } }),
      flexColumns: [
        flexColumn([run(playlist.title)]),
        flexColumn(withSeparators([...kindWord(ctx, form, "Playlist"), run(playlist.author), run(count)])),
      ],
      navigationEndpoint: browseRun(playlist.title, browseId, "MUSIC_PAGE_TYPE_PLAYLIST").navigationEndpoint,
    },
  };
}

export function searchChip(title: string, query: string, params: string, selected = false): Json {
  return {
    chipCloudChipRenderer: {
      text: text(title),
      navigationEndpoint: { searchEndpoint: { query, params } },
      isSelected: selected,
    },
  };
}

/** The answer's one tab around a section list. */
export function tabbedSearchAnswer(sectionList: Json): Json {
  return {
    contents: {
      tabbedSearchResultsRenderer: {
        tabs: [{ tabRenderer: { title: "YT Music", selected: true, content: { sectionListRenderer: sectionList } } }],
      },
    },
  };
}

/** The only section of an answer that found nothing. */
export function noResultsSection(): Json {
  return { itemSectionRenderer: { contents: [{ messageRenderer: { text: text("No results found") } }] } };
}

export function searchSuggestion(suggestion: string, typed: string): Json {
  const bold = suggestion.slice(0, typed.length);
  const runs = bold.toLowerCase() === typed.toLowerCase() && typed !== "" ? [{ text: bold, bold: true }, { text: suggestion.slice(typed.length) }] : [{ text: suggestion }];
  return {
    searchSuggestionRenderer: {
      suggestion: { runs: runs.filter((r) => r.text !== "") },
      navigationEndpoint: { searchEndpoint: { query: suggestion } },
    },
  };
}
