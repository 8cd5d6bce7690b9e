// Small builders of the catalogue's renderer JSON. Endpoints compose their answers from these, and
// parser tests build single rows and cards with them.
import type { CatalogueIndex, FakeAlbum, FakeArtist, FakePlaylist, FakeSong } from "./mini_catalogue.ts";

export type Json = Record<string, unknown>;

/**
 * How list rows and bylines are laid out: "older" as the catalogue wrote them until 2023 (rows begin
 * with their kind word, lengths in a fixed column), "newer" as it writes them since (no kind word
 * on songs, videos and playlists; play counts and lengths in flex columns; album rows whose play
 * button starts their first song; view counts after the names; radios on watch-playlist buttons).
 */
export type RowLayout = "older" | "newer";

/** What builders need to turn catalogue entries into renderers: look-ups and the fake's address. */
export interface BuildContext {
  index: CatalogueIndex;
  /** Scheme, host and port of the fake; artwork URLs point at it. */
  origin: string;
  /** "older" when absent. */
  rowLayout?: RowLayout;
}

export function isNewer(ctx: BuildContext): boolean {
  return ctx.rowLayout === "newer";
}

/** A count as the newer layout writes it, with a no-break blank before the word. */
export function countText(count: string, word: string): string {
  return `${count}\u00a0${word}`;
}

// ---- runs and texts ----

export const SEPARATOR: Json = { text: " • " };

export function run(text: string): Json {
  return { text };
}

export function browseRun(text: string, browseId: string, pageType?: string): Json {
  const browseEndpoint: Json = { browseId };
  if (pageType !== undefined) {
    browseEndpoint.browseEndpointContextSupportedConfigs = { browseEndpointContextMusicConfig: { pageType } };
  }
  return { text, navigationEndpoint: { browseEndpoint } };
}

export function watchRun(text: string, videoId: string, playlistId?: string): Json {
  const watchEndpoint: Json = { videoId };
  if (playlistId !== undefined) watchEndpoint.playlistId = playlistId;
  return { text, navigationEndpoint: { watchEndpoint } };
}

/** The parts (a run, or a group of runs such as several artists) with " • " between each two. */
export function withSeparators(parts: readonly (Json | readonly Json[])[]): Json[] {
  return parts.flatMap((part, i) => {
    const runs = Array.isArray(part) ? [...(part as readonly Json[])] : [part as Json];
    return i === 0 ? runs : [SEPARATOR, ...runs];
  });
}

export function text(...runs: (string | Json)[]): Json {
  return { runs: runs.map((r) => (typeof r === "string" ? run(r) : r)) };
}

export function artistRun(artist: FakeArtist): Json {
  return browseRun(artist.name, artist.channelId, "MUSIC_PAGE_TYPE_ARTIST");
}

export function albumRun(album: FakeAlbum): Json {
  return browseRun(album.title, album.browseId, "MUSIC_PAGE_TYPE_ALBUM");
}

/** Linked artist names joined the way the catalogue joins them (" & " between names). */
export function artistRuns(artists: readonly FakeArtist[]): Json[] {
  return artists.flatMap((a, i) => (i === 0 ? [artistRun(a)] : [run(" & "), artistRun(a)]));
}

// ---- thumbnails ----

/** Artwork on the fake itself, in the sized form ("=w<size>-h<size>-l90-rj") that the app rewrites. */
export function artUrl(ctx: BuildContext, id: string, size = 120): string {
  return `${ctx.origin}/art/${id}=w${size}-h${size}-l90-rj`;
}

export function thumbnailList(ctx: BuildContext, id: string): Json[] {
  return [60, 120, 226, 544].map((size) => ({ url: artUrl(ctx, id, size), width: size, height: size }));
}

export function musicThumbnail(ctx: BuildContext, id: string): Json {
  return { musicThumbnailRenderer: { thumbnail: { thumbnails: thumbnailList(ctx, id) } } };
}

// ---- list rows ----

export function flexColumn(runs: readonly Json[]): Json {
  return { musicResponsiveListItemFlexColumnRenderer: { text: { runs } } };
}

export function fixedColumn(runs: readonly Json[]): Json {
  return { musicResponsiveListItemFixedColumnRenderer: { text: { runs } } };
}

function playButton(videoId: string, playlistId?: string): Json {
  return {
    musicItemThumbnailOverlayRenderer: {
      content: { musicPlayButtonRenderer: { playNavigationEndpoint: { watchEndpoint: { videoId, playlistId } } } },
    },
  };
}

/** The six-item song menu; item 5 links to the song's credits page ("MPTC" + video id). */
function songMenu(song: FakeSong, removeFrom?: string): Json {
  const items: Json[] = [
    { menuNavigationItemRenderer: { text: text("Start radio"), navigationEndpoint: { watchEndpoint: { videoId: song.videoId, playlistId: `RDAMVM${song.videoId}` } } } },
    { menuServiceItemRenderer: { text: text("Play next"), serviceEndpoint: { queueAddEndpoint: { queueTarget: { videoId: song.videoId } } } } },
    { menuServiceItemRenderer: { text: text("Add to queue"), serviceEndpoint: { queueAddEndpoint: { queueTarget: { videoId: song.videoId } } } } },
    { menuNavigationItemRenderer: { text: text("Go to album"), navigationEndpoint: { browseEndpoint: { browseId: song.albumId } } } },
    { menuNavigationItemRenderer: { text: text("Go to artist"), navigationEndpoint: { browseEndpoint: { browseId: song.artistIds[0] } } } },
    { menuNavigationItemRenderer: { text: text("View song credits"), navigationEndpoint: { browseEndpoint: { browseId: `MPTC${song.videoId}` } } } },
  ];
  if (removeFrom !== undefined) {
    items.push({
      menuServiceItemRenderer: {
        text: text("Remove from playlist"),
        serviceEndpoint: { playlistEditEndpoint: { playlistId: removeFrom, actions: [{ action: "ACTION_REMOVE_VIDEO", removedVideoId: song.videoId }] } },
      },
    });
  }
  return { menuRenderer: { items } };
}

/**
 * A song row of a playlist shelf: title, artists, album, length, artwork, menu and play button. The
 * newer layout has no fixed column: the length is flex column 2 and the album column 3.
 */
export function playlistRow(ctx: BuildContext, song: FakeSong, playlistId: string): Json {
  const album = ctx.index.albumOf(song);
  const head = [flexColumn([watchRun(song.title, song.videoId, playlistId)]), flexColumn(artistRuns(ctx.index.artistsOf(song.artistIds)))];
  const columns = isNewer(ctx)
    ? { flexColumns: [...head, flexColumn([run(song.length)]), flexColumn([albumRun(album)])] }
    : { flexColumns: [...head, flexColumn([albumRun(album)])], fixedColumns: [fixedColumn([run(song.length)])] };
  return {
    musicResponsiveListItemRenderer: {
      thumbnail: musicThumbnail(ctx, song.videoId),
      overlay: playButton(song.videoId, playlistId),
      ...columns,
      menu: songMenu(song, playlistId),
      playlistItemData: { videoId: song.videoId, playlistSetVideoId: `set-${song.videoId}` },
    },
  };
}

/**
 * A song row of a home or artist shelf ("Quick picks", "Top songs"): title, artists and album, no
 * length. The newer layout puts the play count in column 2 and the album in column 3.
 */
export function songListRow(ctx: BuildContext, song: FakeSong): Json {
  const album = ctx.index.albumOf(song);
  const plays = isNewer(ctx) ? [flexColumn([run(countText(song.views, "plays"))])] : [];
  return {
    musicResponsiveListItemRenderer: {
      thumbnail: musicThumbnail(ctx, song.videoId),
      overlay: playButton(song.videoId),
      flexColumns: [
        flexColumn([watchRun(song.title, song.videoId)]),
        flexColumn(artistRuns(ctx.index.artistsOf(song.artistIds))),
        ...plays,
        flexColumn([albumRun(album)]),
      ],
      menu: songMenu(song),
      playlistItemData: { videoId: song.videoId },
    },
  };
}

/** The row the catalogue keeps in place of a song it no longer has. */
export function deletedRow(): Json {
  return {
    musicResponsiveListItemRenderer: {
      flexColumns: [flexColumn([run("Song deleted")]), flexColumn([])],
      fixedColumns: [fixedColumn([run("0:00")])],
    },
  };
}

/**
 * A track row of an album shelf: numbered, without artwork or album column; the artist column only
 * when the track credits more than the album's artists.
 */
export function albumTrackRow(ctx: BuildContext, song: FakeSong, position: number): Json {
  const album = ctx.index.albumOf(song);
  const extraCredits = song.artistIds.some((id) => !album.artistIds.includes(id));
  return {
    musicResponsiveListItemRenderer: {
      index: text(String(position)),
      overlay: playButton(song.videoId, album.audioPlaylistId),
      flexColumns: [
        flexColumn([watchRun(song.title, song.videoId, album.audioPlaylistId)]),
        extraCredits ? flexColumn(artistRuns(ctx.index.artistsOf(song.artistIds))) : { musicResponsiveListItemFlexColumnRenderer: { text: {} } },
        flexColumn([run(`${song.views} plays`)]),
      ],
      fixedColumns: [fixedColumn([run(song.length)])],
      menu: songMenu(song),
      playlistItemData: { videoId: song.videoId },
    },
  };
}

/** A search-style song row: title, then "Song • artists • album • length" in column 1. */
export function songSearchRow(ctx: BuildContext, song: FakeSong): Json {
  const album = ctx.index.albumOf(song);
  return {
    musicResponsiveListItemRenderer: {
      thumbnail: musicThumbnail(ctx, song.videoId),
      flexColumns: [
        flexColumn([watchRun(song.title, song.videoId)]),
        flexColumn([run("Song"), SEPARATOR, ...artistRuns(ctx.index.artistsOf(song.artistIds)), SEPARATOR, albumRun(album), SEPARATOR, run(song.length)]),
      ],
      menu: songMenu(song),
      playlistItemData: { videoId: song.videoId },
    },
  };
}

// ---- cards ----

/** A two-row song card: "Song • artists • album" under the title; newer: "artists • views". */
export function songCard(ctx: BuildContext, song: FakeSong): Json {
  const album = ctx.index.albumOf(song);
  const artists = artistRuns(ctx.index.artistsOf(song.artistIds));
  const byline = isNewer(ctx) ? withSeparators([artists, run(countText(song.views, "views"))]) : withSeparators([run("Song"), artists, albumRun(album)]);
  return {
    musicTwoRowItemRenderer: {
      thumbnailRenderer: musicThumbnail(ctx, song.videoId),
      title: text(watchRun(song.title, song.videoId)),
      subtitle: text(...byline),
      navigationEndpoint: { watchEndpoint: { videoId: song.videoId, playlistId: `RDAMVM${song.videoId}` } },
      menu: songMenu(song),
    },
  };
}

/** An album card: "kind • artists • year" under the title; its menu plays the album's audio playlist. */
export function albumCard(ctx: BuildContext, album: FakeAlbum): Json {
  return {
    musicTwoRowItemRenderer: {
      thumbnailRenderer: musicThumbnail(ctx, album.browseId),
      title: text(albumRun(album)),
      subtitle: text(...withSeparators([run(album.type), artistRuns(ctx.index.artistsOf(album.artistIds)), run(album.year)])),
      navigationEndpoint: albumRun(album).navigationEndpoint,
      menu: {
        menuRenderer: {
          items: [
            { menuNavigationItemRenderer: { text: text("Shuffle play"), navigationEndpoint: { watchPlaylistEndpoint: { playlistId: album.audioPlaylistId, params: "wAEB8gECKAE%3D" } } } },
            { menuNavigationItemRenderer: { text: text("Go to album"), navigationEndpoint: albumRun(album).navigationEndpoint } },
          ],
        },
      },
    },
  };
}

/** A mix card: it plays a whole generated list and links to no page. */
export function mixCard(ctx: BuildContext, title: string, seed: FakeSong): Json {
  const playlistId = `RDCLAK5uy_${seed.videoId}`;
  return {
    musicTwoRowItemRenderer: {
      thumbnailRenderer: musicThumbnail(ctx, seed.videoId),
      title: text(title),
      subtitle: text(`${ctx.index.artistsOf(seed.artistIds)[0].name} and more`),
      navigationEndpoint: { watchPlaylistEndpoint: { playlistId, params: "wAEB" } },
    },
  };
}

/** A card of a page kind the app does not show (a podcast, an episode). */
export function otherPageCard(ctx: BuildContext, title: string, browseId: string, pageType: string): Json {
  return {
    musicTwoRowItemRenderer: {
      thumbnailRenderer: musicThumbnail(ctx, browseId),
      title: text(browseRun(title, browseId, pageType)),
      subtitle: text("Podcast"),
      navigationEndpoint: { browseEndpoint: { browseId } },
    },
  };
}

export function playlistCard(ctx: BuildContext, playlist: FakePlaylist): Json {
  const browseId = `VL${playlist.playlistId}`;
  return {
    musicTwoRowItemRenderer: {
      thumbnailRenderer: musicThumbnail(ctx, playlist.playlistId),
      title: text(browseRun(playlist.title, browseId, "MUSIC_PAGE_TYPE_PLAYLIST")),
      subtitle: text(...withSeparators([run("Playlist"), run(playlist.author), run(`${playlist.entries.length} songs`)])),
      navigationEndpoint: { browseEndpoint: { browseId } },
    },
  };
}

export function artistCard(ctx: BuildContext, artist: FakeArtist): Json {
  return {
    musicTwoRowItemRenderer: {
      thumbnailRenderer: musicThumbnail(ctx, artist.channelId),
      title: text(artistRun(artist)),
      subtitle: text(`${artist.subscribers} subscribers`),
      navigationEndpoint: artistRun(artist).navigationEndpoint,
    },
  };
}

// ---- shelves and continuations ----

export function carouselShelf(title: string, cards: readonly Json[]): Json {
  return {
    musicCarouselShelfRenderer: {
      header: { musicCarouselShelfBasicHeaderRenderer: { title: text(title) } },
      contents: cards,
    },
  };
}

export function musicShelf(title: string, rows: readonly Json[], continuations?: Json[]): Json {
  const shelf: Json = { title: text(title), contents: rows };
  if (continuations) shelf.continuations = continuations;
  return { musicShelfRenderer: shelf };
}

/** Continuation data of a container; kind "" or "Radio" ("nextContinuationData", "nextRadioContinuationData"). */
export function nextContinuations(token: string, kind: "" | "Radio" = ""): Json[] {
  return [{ [`next${kind}ContinuationData`]: { continuation: token, clickTrackingParams: "fake" } }];
}

/** The last row of a paged playlist shelf, carrying the token of the next page. */
export function continuationItem(token: string): Json {
  return {
    continuationItemRenderer: {
      trigger: "CONTINUATION_TRIGGER_ON_ITEM_SHOWN",
      continuationEndpoint: { continuationCommand: { token, request: "CONTINUATION_REQUEST_TYPE_BROWSE" } },
    },
  };
}

// ---- queue entries ----

/** One entry of a watch queue panel: byline "artists • album • year". */
export function watchTrack(ctx: BuildContext, song: FakeSong, playlistId: string, position: number): Json {
  const album = ctx.index.albumOf(song);
  const renderer: Json = {
    videoId: song.videoId,
    title: text(song.title),
    lengthText: text(song.length),
    longBylineText: text(...artistRuns(ctx.index.artistsOf(song.artistIds)), SEPARATOR, albumRun(album), SEPARATOR, run(album.year)),
    thumbnail: { thumbnails: thumbnailList(ctx, song.videoId) },
    navigationEndpoint: { watchEndpoint: { videoId: song.videoId, playlistId, index: position } },
    selected: position === 0,
  };
  if (song.unplayable) renderer.unplayableText = text("Video unavailable");
  return { playlistPanelVideoRenderer: renderer };
}
