// The TV library page: a rail with the back control and six tabs, and the chosen tab beside it,
// a song list or a grid of cards. A song plays its whole list from there and opens now playing.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { useVirtualizer } from "@tanstack/react-virtual";
import type { Album } from "../../models/album.ts";
import type { Artist } from "../../models/artist.ts";
import type { Playlist } from "../../models/playlist.ts";
import type { SongItem } from "../../models/song_item.ts";
import { registry, type ServiceType } from "../../platform/registry/index.ts";
import { LibraryAlbumsController, LibraryArtistsController, LibrarySongsController } from "../screens/Library/library_controller.ts";
import { LibraryPlaylistsController } from "../screens/Library/library_playlists_controller.ts";
import { useTranslate } from "../utils/use_translate.ts";
import { TVCardFace, TVCover } from "./tv_card_face.tsx";
import { TVFocusable } from "./tv_focus.tsx";
import { formatTVDuration, TV_LIBRARY_TABS, TVLibraryState, type TVLibraryTabKind } from "./tv_library_state.ts";
import { openTVPlayer, popOnBack } from "./tv_page_actions.tsx";
import { TVPageIcon, type TVPageIconName } from "./tv_page_icons.tsx";
import { popTvPage, TvPage } from "./tv_page_navigator.tsx";
import "./tv_pages.css";

/**
 * The rail icon stands beside the tab's name and the empty one is drawn large by EmptyState. The
 * Record type makes a new tab kind a compile error until it has both.
 */
const TAB_ICONS: Record<TVLibraryTabKind, { rail: TVPageIconName; empty: TVPageIconName }> = {
  songs: { rail: "musicNote", empty: "musicOff" },
  albums: { rail: "album", empty: "albumOutline" },
  playlists: { rail: "playlist", empty: "playlistOutline" },
  artists: { rail: "person", empty: "personOutline" },
  favorites: { rail: "favorite", empty: "favoriteOutline" },
  recentlyPlayed: { rail: "history", empty: "history" },
};

const RADIUS = 12;
/**
 * Song rows are not measured: this number is both the virtualizer's estimate and the height set on
 * each row, so the two agree. Row 10 starts at 10 * 96 = 960 px. Content taller than this would
 * run into the next row.
 */
const SONG_ROW_HEIGHT = 96;
/**
 * How many items one virtual row of the grid holds. It sets the row count, the slice of items per
 * row and the keys of the cells, so all of them have to use this constant.
 */
const GRID_COLUMNS = 5;

/**
 * A library controller for a tab's view: the registry makes it at the first lookup; the view that
 * made it removes it when it goes. The removal waits a moment, so a view taken down and built
 * again at once keeps it.
 */
function useTabController<T extends object>(type: ServiceType<T>): T {
  // Asked before the find below, which creates the controller and would make the answer always
  // true. The state initializer keeps the first render's answer for the life of the view. When the
  // controller existed already, this is false and the view leaves the removal to others.
  const [madeHere] = useState(() => !registry.isCreated(type));
  const controller = registry.find(type);
  const pending = useRef(false);
  // When React runs the cleanup and then the effect again on the same instance, as StrictMode does
  // in development, the first line clears the mark before the queued microtask reads it, and the
  // controller stays registered. After a real unmount nothing clears the mark, so the microtask
  // goes on to the removal.
  useEffect(() => {
    pending.current = false;
    return () => {
      if (!madeHere) return;
      pending.current = true;
      queueMicrotask(() => {
        // The identity check covers the time between cleanup and microtask: if another controller
        // was registered under the same type meanwhile, it is left alone.
        if (pending.current && registry.tryFind(type) === controller) registry.delete(type);
      });
    };
  }, [controller, madeHere, type]);
  return controller;
}

export const TVLibraryScreen = observer(function TVLibraryScreen() {
  const translate = useTranslate();
  // The initializer form builds one TVLibraryState per mounted page, so the selected tab and the
  // loaded lists outlive re-renders. openTVPlayer is handed in as the callback that opens now
  // playing.
  const [state] = useState(() => new TVLibraryState(registry, openTVPlayer));
  // Loads both saved lists once when the page mounts, whichever tab is showing, so the tabs
  // favorites and recentlyPlayed need no load of their own. The effect does not wait for the
  // promise.
  useEffect(() => {
    void state.loadFavoritesAndRecentlyPlayed();
  }, [state]);
  // Read inside the observer, so that selecting a tab renders the page again. The kind is also the
  // key of the content section: a change of tab discards the old subtree, with its scroll position
  // and virtualizer, and runs the cleanup of useTabController.
  const tab = state.tab;
  return (
    <TvPage testId="tv-library" className="tvp-page" onKey={popOnBack}>
      <nav className="tvp-rail">
        <div className="tvp-rail-head">
          <TVFocusable className="tvp-icon-button" borderRadius={RADIUS} onSelect={() => popTvPage()} testId="tv-back" label={translate("back")}>
            <TVPageIcon name="arrowBack" />
          </TVFocusable>
          <h1 className="tvp-rail-title">{translate("library")}</h1>
        </div>
        {TV_LIBRARY_TABS.map((entry, index) => (
          <TVFocusable
            key={entry.kind}
            className={index === state.selectedIndex ? "tvp-rail-entry tvp-choice tvp-selected" : "tvp-rail-entry tvp-choice"}
            borderRadius={RADIUS}
            onSelect={() => state.select(index)}
            testId={`tv-library-tab-${entry.kind}`}
          >
            <TVPageIcon name={TAB_ICONS[entry.kind].rail} size={30} />
            <span className="tvp-ellipsis">{translate(entry.labelKey)}</span>
          </TVFocusable>
        ))}
      </nav>
      <section className="tvp-content" data-testid="tv-library-content" data-tab={tab.kind} key={tab.kind}>
        <TabContent state={state} kind={tab.kind} />
      </section>
    </TvPage>
  );
});

/**
 * Each controller tab is a component of its own because useTabController is a hook: its type then
 * stays fixed for the life of a view, and its cleanup runs when that tab is left.
 */
function TabContent({ state, kind }: { state: TVLibraryState; kind: TVLibraryTabKind }) {
  switch (kind) {
    case "songs":
      return <LibrarySongsTab state={state} />;
    case "albums":
      return <AlbumsTab state={state} />;
    case "playlists":
      return <PlaylistsTab state={state} />;
    case "artists":
      return <ArtistsTab state={state} />;
    case "favorites":
      return <SavedSongsTab state={state} which="favoriteSongs" />;
    // Uses the same component as favorites. Without the key on the section around it, React would
    // keep one instance for both tabs and carry the scroll position from one list to the other.
    case "recentlyPlayed":
      return <SavedSongsTab state={state} which="recentSongs" />;
  }
}

/**
 * If this view was the first to look the controller up, leaving the tab removes it and coming back
 * makes a new one. The album, playlist and artist tabs work the same way.
 */
const LibrarySongsTab = observer(function LibrarySongsTab({ state }: { state: TVLibraryState }) {
  const library = useTabController(LibrarySongsController);
  return <SongsOrEmpty state={state} songs={library.librarySongsList} />;
});

/**
 * No controller is involved here: both lists belong to the page's TVLibraryState, so they stay
 * loaded while the user moves between tabs. "which" is the name of the state's field, read inside
 * the observer so that a finished load shows up.
 */
const SavedSongsTab = observer(function SavedSongsTab({ state, which }: { state: TVLibraryState; which: "favoriteSongs" | "recentSongs" }) {
  return <SongsOrEmpty state={state} songs={state[which]} />;
});

const AlbumsTab = observer(function AlbumsTab({ state }: { state: TVLibraryState }) {
  const albums = useTabController(LibraryAlbumsController).libraryAlbums;
  // CardsOrEmpty takes its item type from the list, so the card callback gets an Album here
  // without a cast.
  return <CardsOrEmpty state={state} items={albums} card={(album) => <AlbumCard album={album} />} />;
});

const PlaylistsTab = observer(function PlaylistsTab({ state }: { state: TVLibraryState }) {
  const playlists = useTabController(LibraryPlaylistsController).libraryPlaylists;
  return <CardsOrEmpty state={state} items={playlists} card={(playlist) => <PlaylistCard playlist={playlist} />} />;
});

const ArtistsTab = observer(function ArtistsTab({ state }: { state: TVLibraryState }) {
  const artists = useTabController(LibraryArtistsController).libraryArtists;
  return <CardsOrEmpty state={state} items={artists} card={(artist) => <ArtistCard artist={artist} />} />;
});

/**
 * Takes the tab from the state, so icon and text belong to the selected tab. It is no observer
 * itself; it reads the new tab because a tab change rebuilds the whole content section.
 */
function EmptyState({ state }: { state: TVLibraryState }) {
  const translate = useTranslate();
  const tab = state.tab;
  return (
    <div className="tvp-state tvp-muted" data-testid="tv-library-empty">
      <span className="tvp-state-icon">
        <TVPageIcon name={TAB_ICONS[tab.kind].empty} size={120} />
      </span>
      <p>{translate(tab.emptyKey)}</p>
    </div>
  );
}

/**
 * Draws only the rows near the visible part. The inner div has the height of the full list, which
 * gives the scrollbar its true range, and each mounted row is moved to its own offset. A row hands
 * over the whole list and its index, so playback can go on past the chosen song.
 */
function SongsOrEmpty({ state, songs }: { state: TVLibraryState; songs: readonly SongItem[] }) {
  const translate = useTranslate();
  const scrollRef = useRef<HTMLDivElement>(null);
  // Called before the empty check because hooks must run in the same order on every render, and
  // the list may go from empty to filled. The scroll element is read through a function since the
  // ref is still null during the first render. Six further rows stay mounted beyond each visible
  // edge.
  const rows = useVirtualizer({ count: songs.length, getScrollElement: () => scrollRef.current, estimateSize: () => SONG_ROW_HEIGHT, overscan: 6 });
  if (songs.length === 0) return <EmptyState state={state} />;
  return (
    <>
      <header className="tvp-header">
        <h2 className="tvp-header-title">{translate(state.tab.titleKey)}</h2>
        <span className="tvp-header-count tvp-muted" data-testid="tv-library-count">
          {songs.length} {translate("songs")}
        </span>
        <span className="tvp-spacer" />
        <TVFocusable className="tvp-primary-button" borderRadius={RADIUS} onSelect={() => state.playAllSongs(songs)} testId="tv-play-all">
          <TVPageIcon name="play" size={30} />
          <span>{translate("playAll")}</span>
        </TVFocusable>
      </header>
      <div className="tvp-scroll" ref={scrollRef} data-testid="tv-library-list">
        <div style={{ height: rows.getTotalSize(), position: "relative" }}>
          {rows.getVirtualItems().map((row) => (
            <div key={row.key} style={{ position: "absolute", top: 0, left: 0, right: 0, height: SONG_ROW_HEIGHT, transform: `translateY(${row.start}px)` }}>
              <SongListTile song={songs[row.index]} index={row.index} onSelect={() => state.playSong(songs, row.index)} />
            </div>
          ))}
        </div>
      </div>
    </>
  );
}

function SongListTile({ song, index, onSelect }: { song: SongItem; index: number; onSelect: () => void }) {
  // An unknown duration comes back as an empty string, and the span is then left out. A duration
  // of zero still shows as 0:00.
  const duration = formatTVDuration(song.duration);
  return (
    <TVFocusable className="tvp-song-row" borderRadius={RADIUS} onSelect={onSelect} testId="tv-song-row" label={song.title}>
      <span className="tvp-song-index tvp-muted">{index + 1}</span>
      <TVCover url={song.artUri ?? ""} size={56} radius={8} fallback="musicNote" />
      <div className="tvp-song-texts" data-song-id={song.id}>
        <div className="tvp-song-title tvp-ellipsis">{song.title}</div>
        <div className="tvp-song-artist tvp-muted tvp-ellipsis">{song.artist ?? ""}</div>
      </div>
      {duration !== "" ? <span className="tvp-song-duration tvp-muted">{duration}</span> : null}
    </TVFocusable>
  );
}

/**
 * The virtual rows are rows of cards, not single cards. Row 2 takes items 10 to 14, and slice cuts
 * the last row short by itself. A cell's key is its position in the full list: the second card of
 * row 2 has key 11.
 */
function CardsOrEmpty<T>({ state, items, card }: { state: TVLibraryState; items: readonly T[]; card: (item: T) => ReactNode }) {
  const translate = useTranslate();
  const scrollRef = useRef<HTMLDivElement>(null);
  // Rounded up so that a part-filled last row counts: 12 items give 3 rows holding 5, 5 and 2
  // cards, and 10 items give 2.
  const rowCount = Math.ceil(items.length / GRID_COLUMNS);
  // 420 px is only the first guess. Each mounted row is measured through measureElement, which
  // finds the row's index in its data-index attribute; without that attribute the measured height
  // could not be matched to a row.
  const rows = useVirtualizer({ count: rowCount, getScrollElement: () => scrollRef.current, estimateSize: () => 420, overscan: 2 });
  if (items.length === 0) return <EmptyState state={state} />;
  return (
    <>
      <header className="tvp-header">
        <h2 className="tvp-header-title">{translate(state.tab.titleKey)}</h2>
        <span className="tvp-header-count tvp-muted" data-testid="tv-library-count">
          {items.length}
        </span>
      </header>
      <div className="tvp-scroll" ref={scrollRef} data-testid="tv-library-grid">
        <div style={{ height: rows.getTotalSize(), position: "relative" }}>
          {rows.getVirtualItems().map((row) => (
            <div
              key={row.key}
              ref={rows.measureElement}
              data-index={row.index}
              className="tvp-grid-row"
              style={{ position: "absolute", top: 0, left: 0, right: 0, transform: `translateY(${row.start}px)` }}
            >
              {items.slice(row.index * GRID_COLUMNS, (row.index + 1) * GRID_COLUMNS).map((item, i) => (
                <CardCell key={row.index * GRID_COLUMNS + i} state={state} item={item}>
                  {card(item)}
                </CardCell>
              ))}
            </div>
          ))}
        </div>
      </div>
    </>
  );
}

/**
 * The type parameter does not limit T, so the cast is a promise the callers keep: the three card
 * tabs pass albums, playlists and artists. A new caller has to pass one of these too, as the
 * compiler will not object.
 */
function CardCell<T>({ state, item, children }: { state: TVLibraryState; item: T; children: ReactNode }) {
  return (
    <TVFocusable className="tvp-card" borderRadius={RADIUS} onSelect={() => void state.playCard(item as Album | Playlist | Artist)} testId="tv-library-card">
      {children}
    </TVFocusable>
  );
}

function AlbumCard({ album }: { album: Album }) {
  // An album may list no artists, and the name is checked at run time too; in both cases the
  // subtitle becomes an empty string. Only the first of several artists is shown.
  const firstArtist = album.artists[0]?.name;
  const artist = typeof firstArtist === "string" ? firstArtist : "";
  return <TVCardFace url={album.thumbnailUrl} fallback="album" title={album.title} subtitle={artist} data={{ "data-id": album.browseId }} />;
}

function PlaylistCard({ playlist }: { playlist: Playlist }) {
  return <TVCardFace url={playlist.thumbnailUrl} fallback="playlist" title={playlist.title} twoLines data={{ "data-id": playlist.playlistId }} />;
}

/**
 * Builds its own face instead of using TVCardFace. The cover fills the width of its wrapper, and
 * data-id holds the browseId, as on the album cards.
 */
function ArtistCard({ artist }: { artist: Artist }) {
  return (
    <div className="tvp-artist-card" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <div className="tvp-artist-cover">
        <TVCover url={artist.thumbnailUrl} size="100%" fallback="person" />
      </div>
      <div className="tvp-card-texts" data-id={artist.browseId}>
        <div className="tvp-card-title tvp-clamp2">{artist.name}</div>
      </div>
    </div>
  );
}
