// The library screen: the four library lists, each with its toolbar. In the bottom-bar layout one
// page with four tabs (`CombinedLibrary`); in the side layout each list is a page of its own.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import type { Album } from "../../../models/album.ts";
import { OperationMode } from "../../../models/operation_mode.ts";
import { Playlist } from "../../../models/playlist.ts";
import { registry } from "../../../platform/registry/index.ts";
import { navigationSettings } from "../../navigation_settings.ts";
import { createPlaylistOpenerKey } from "../../player/player_controls.ts";
import { useStillShown } from "../../utils/use_still_shown.ts";
import { useTranslate } from "../../utils/use_translate.ts";
import { useWindowSize } from "../../utils/window_size.ts";
import { ContentListItem } from "../../widgets/content_list_widget_item.tsx";
import { ListIcon } from "../../widgets/list_icons.tsx";
import { ListWidget } from "../../widgets/list_widget.tsx";
import { showSnackbar } from "../../widgets/show_snackbar.ts";
import { SanckBarSize } from "../../widgets/snackbar.ts";
import { buildSortTypeSet, SortWidget } from "../../widgets/sort_widget.tsx";
import { CombinedLibraryController, LIBRARY_TABS } from "./combined_library_controller.ts";
import { LibraryAlbumsController, LibraryArtistsController, LibrarySongsController } from "./library_controller.ts";
import { GRID_CELL_ASPECT, libraryGrid } from "./library_grid.ts";
import { LibraryPlaylistsController } from "./library_playlists_controller.ts";
import { pipedLinkState } from "./piped_link_state.ts";

/**
 * Draws the library's lists of songs, playlists, albums and artists, and picks which of them a
 * main-window tab shows. Control enters through libraryTabPage, which returns either the tabbed
 * CombinedLibrary or a single list view. Each view looks up its controller in the registry,
 * renders that controller's list inside ViewFrame, and hands sort and search events from
 * SortWidget back to the same controller, so the views hold almost no state of their own. The list
 * controllers must be registered before a view renders, because the results of registry.find are
 * used without a null check. Batch editing of songs is the one flow that keeps two objects in
 * step, the songs controller and the toolbar's controller.
 */
const TEXT: CSSProperties = { color: "var(--wren-on-surface, #fff)", fontFamily: "var(--wren-font-family, Outfit, system-ui, sans-serif)" };
const MUTED = "color-mix(in srgb, var(--wren-on-surface, #fff) 60%, transparent)";

/** The width of a box, followed as it changes. */
function useWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  // The returned ref has to be attached on the first render, because the effect has no
  // dependencies and gives up if the element is missing then. A width of 0 therefore means "not
  // measured yet", which callers can test for.
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Measured at once in a layout effect, so the real width is known before the browser paints;
    // the observer then reports later size changes and is disconnected on unmount.
    setWidth(element.getBoundingClientRect().width);
    const observer = new ResizeObserver(() => setWidth(element.getBoundingClientRect().width));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

function Artwork({ url, size, round = false }: { url: string | null; size: number; round?: boolean }) {
  // Set once the image fails to load, which swaps the img for the plain box below.
  const [failed, setFailed] = useState(false);
  const style: CSSProperties = {
    width: size,
    height: size,
    flex: "none",
    borderRadius: round ? size / 2 : 8,
    objectFit: "cover",
    background: "var(--wren-surface-container-highest, #333)",
  };
  // A null or empty url and a failed load end in the same box with the same size and rounding, so
  // the row's layout does not shift.
  if (!url || failed) return <div style={style} />;
  return <img src={url} alt="" loading="lazy" style={style} onError={() => setFailed(true)} />;
}

/** The top of a library view: the title in the side layout, a small gap under the tabs. */
function ViewFrame({ isBottomNavActive, titleKey, action, children }: { isBottomNavActive: boolean; titleKey: string; action?: ReactNode; children: ReactNode }) {
  const translate = useTranslate();
  const window = useWindowSize();
  // With the tabs above there is no top padding. In the side layout a window wider than it is high
  // gets 50 pixels and any other gets 90: 1200 by 800 gives 50, while 800 by 800 gives 90, because
  // a square is not wider than high.
  const top = isBottomNavActive ? 0 : window.width > window.height ? 50 : 90;
  // With the bottom bar active, an empty stretching span takes the title's place, so the action
  // stays pushed to the right edge in both layouts.
  return (
    <div style={{ ...TEXT, display: "flex", flexDirection: "column", height: "100%", boxSizing: "border-box", paddingTop: top }}>
      <div style={{ display: "flex", alignItems: "center", paddingLeft: 5, paddingRight: 8, minHeight: isBottomNavActive ? 5 : undefined }}>
        {isBottomNavActive ? null : (
          <h1 data-testid="library-title" style={{ margin: "0 0 4px 0", paddingLeft: 5, fontSize: 28, fontWeight: 600, flex: "1 1 0" }}>
            {translate(titleKey)}
          </h1>
        )}
        {isBottomNavActive ? <span style={{ flex: "1 1 0" }} /> : null}
        {action}
      </div>
      {children}
    </div>
  );
}

function EmptyText({ textKey }: { textKey: string }) {
  const translate = useTranslate();
  return (
    <div data-testid="library-empty" style={{ flex: "1 1 0", display: "flex", alignItems: "center", justifyContent: "center", fontSize: 16, color: MUTED }}>
      {translate(textKey)}
    </div>
  );
}

/** The checkbox list of a batch mode, with its bar: select all, cancel, carry out. */
const ModificationList = observer(function ModificationList({ library }: { library: LibrarySongsController }) {
  const translate = useTranslate();
  // May be absent, hence the optional calls below; the select-all box then shows as unticked.
  const toolbar = library.sortWidgetController;
  // Anything other than delete gets the "add" label, so a further operation mode would need its
  // own case here.
  const confirmKey = library.additionalOperationMode === OperationMode.delete ? "removeMultiple" : "addMultipleSongs";
  const [busy, setBusy] = useState(false);
  return (
    <div data-testid="modification-list" style={{ flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column" }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "4px 12px" }}>
        <label style={{ display: "flex", alignItems: "center", gap: 6, flex: "1 1 0" }}>
          <input
            type="checkbox"
            data-testid="modification-select-all"
            checked={toolbar?.isAllSelected ?? false}
            onChange={(event) => {
              // Both sides have to be told: this box displays the toolbar's isAllSelected, while
              // the row boxes display the library's additionalOperationTempMap. Updating just one
              // would let the header and the rows disagree.
              toolbar?.toggleSelectAll(event.target.checked);
              library.selectAll(event.target.checked);
            }}
          />
          {translate("selectAll")}
        </label>
        <button type="button" data-testid="modification-cancel" onClick={() => {
          // Leaving the mode also takes two steps, one for the toolbar's active mode and one for
          // the library's operation, whose mode decides whether this list is shown at all.
          toolbar?.setActiveMode(OperationMode.none);
          library.cancelAdditionalOperation();
        }}>
          {translate("cancel")}
        </button>
        <button
          type="button"
          data-testid="modification-confirm"
          disabled={busy}
          onClick={() => {
            // Disables the confirm button while the operation runs, so a second click cannot start
            // it again.
            setBusy(true);
            // Promise.resolve accepts a plain return value as well as a promise, and finally
            // enables the button again whether the promise fulfils or rejects.
            void Promise.resolve(library.performAdditionalOperation()).finally(() => setBusy(false));
          }}
        >
          {translate(confirmKey)}
        </button>
      </div>
      <div style={{ flex: "1 1 0", overflowY: "auto" }}>
        {library.additionalOperationTempList.map((song, i) => (
          <label key={`${song.id}-${i}`} data-testid="modification-row" style={{ display: "flex", alignItems: "center", gap: 12, padding: "6px 12px" }}>
            <input
              type="checkbox"
              checked={library.additionalOperationTempMap.get(i) ?? false}
              onChange={(event) => {
                // Ticks are stored by row position, not by song id, so a song listed twice has two
                // independent ticks. This ties the map to the order of
                // additionalOperationTempList: reordering that list without the map would move
                // ticks to other songs. A position with no entry counts as unticked.
                library.additionalOperationTempMap.set(i, event.target.checked);
                // Runs after the map is written, so that the check sees the new tick.
                library.checkIfAllSelected();
              }}
            />
            <Artwork url={song.artUri} size={40} />
            <span style={{ flex: "1 1 0", minWidth: 0, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{song.title}</span>
          </label>
        ))}
      </div>
    </div>
  );
});

/** The record the songs list plays as: its id names no box. */
const LIBRARY_SONGS_PLAYLIST = new Playlist({
  title: "Library Songs",
  playlistId: "SongsDownloads",
  thumbnailUrl: "",
  isPipedPlaylist: false,
  isCloudPlaylist: false,
});

export const SongsLibraryWidget = observer(function SongsLibraryWidget({ isBottomNavActive }: { isBottomNavActive: boolean }) {
  const library = registry.find(LibrarySongsController);
  const songs = library.librarySongsList;
  let body: ReactNode;
  // The empty text appears just when no batch mode is on; during a batch mode the checkbox list is
  // shown even if the song list is empty. The normal list is the remaining case.
  if (songs.length === 0 && library.additionalOperationMode === OperationMode.none) body = <EmptyText textKey="noOfflineSong" />;
  else if (library.additionalOperationMode !== OperationMode.none) body = <ModificationList library={library} />;
  else
    body = (
      <div data-testid="library-songs" style={{ flex: "1 1 0", minHeight: 0 }}>
        <ListWidget items={songs} title="library Songs" isCompleteList playlist={LIBRARY_SONGS_PLAYLIST} />
      </div>
    );
  // The toolbar sits outside the chosen body, so it stays mounted when the view switches between
  // the list, the checkbox list and the empty text, and the state of a running mode is not lost
  // with the switch.
  return (
    <ViewFrame isBottomNavActive={isBottomNavActive} titleKey="libSongs">
      <SortWidget
        tag="LibSongSort"
        itemCountTitle={String(songs.length)}
        itemIcon="musicNote"
        titleLeftPadding={9}
        requiredSortTypes={buildSortTypeSet(true, true)}
        isSearchFeatureRequired
        isAdditionalOperationRequired
        isSongDeletionEnabled
        screenController={library}
        onSort={(type, ascending) => library.onSort(type, ascending)}
        onSearchStart={(tag) => library.onSearchStart(tag)}
        onSearch={(query, tag) => library.onSearch(query, tag)}
        onSearchClose={(tag) => library.onSearchClose(tag)}
        startAdditionalOperation={(controller, mode) => library.startAdditionalOperation(controller, mode)}
      />
      {body}
    </ViewFrame>
  );
});

/**
 * The outer div is rendered in every case because it is the one being measured; the grid inside
 * waits for a width above 0. Without that split there would be no element to measure and the grid
 * would never appear.
 */
const LibraryGrid = function LibraryGrid({ children, version }: { children: ReactNode[]; version: unknown }) {
  const [ref, available] = useWidth<HTMLDivElement>();
  const scroller = useRef<HTMLDivElement>(null);
  // Column count and grid width come from the measured space. Row height follows from them: a grid
  // 600 wide with 3 columns has cells 200 wide, and each row is 200 divided by GRID_CELL_ASPECT
  // high.
  const { width, columns } = libraryGrid(available);
  // Every change of the list shows the first row again.
  useEffect(() => {
    // The effect compares version by identity, and the caller passes the item array itself, so a
    // new array scrolls to the top while a render with the same array keeps the position. The
    // optional call covers a grid that is not drawn yet.
    scroller.current?.scrollTo({ top: 0 });
  }, [version]);
  return (
    <div ref={ref} style={{ flex: "1 1 0", minHeight: 0, display: "flex", justifyContent: "center" }}>
      {available > 0 && (
        <div
          ref={scroller}
          data-testid="library-grid"
          data-columns={columns}
          style={{
            width,
            height: "100%",
            overflowY: "auto",
            display: "grid",
            gridTemplateColumns: `repeat(${columns}, 1fr)`,
            gridAutoRows: `${width / columns / GRID_CELL_ASPECT}px`,
            paddingBottom: 200,
            boxSizing: "border-box",
            alignContent: "start",
          }}
        >
          {children.map((child, i) => (
            <div key={i} style={{ display: "flex", justifyContent: "center", alignItems: "flex-start", paddingTop: 8 }}>
              {child}
            </div>
          ))}
        </div>
      )}
    </div>
  );
};

/**
 * One view serves both kinds of content. The kind decides the controller, title, toolbar tag, sort
 * types and whether import is offered; tiles, search and empty text are shared. The sync button
 * appears for playlists alone, when the bottom bar is off and an account is linked.
 */
export const PlaylistNAlbumLibraryWidget = observer(function PlaylistNAlbumLibraryWidget({
  isAlbumContent,
  isBottomNavActive,
}: {
  /**
   * True shows albums, false shows playlists.
   */
  isAlbumContent: boolean;
  isBottomNavActive: boolean;
}) {
  const translate = useTranslate();
  const albums = isAlbumContent ? registry.find(LibraryAlbumsController) : null;
  const playlists = isAlbumContent ? null : registry.find(LibraryPlaylistsController);
  const items: readonly (Album | Playlist)[] = albums ? albums.libraryAlbums : (playlists?.libraryPlaylists ?? []);
  // Exactly one of the two lookups above is made, so when albums is null playlists is set and the
  // assertion holds.
  const controller = albums ?? playlists!;
  // Read when the view is built: the bottom-bar page has its own button in its top bar.
  const syncButton = !isAlbumContent && !navigationSettings().isBottomNavBarEnabled && pipedLinkState().pipedLinked ? <PipedSyncWidget /> : null;
  const tiles = items.map((item) => {
    // Playlists and albums name their id differently, so the class of the item picks the field.
    // The id serves as the React key and must be unique within the list.
    const id = item instanceof Playlist ? item.playlistId : item.browseId;
    return (
      <div key={id} data-testid="library-tile" data-kind={item instanceof Playlist ? "playlist" : "album"} data-id={id}>
        <ContentListItem content={item} isLibraryItem />
      </div>
    );
  });
  // The toolbar stays in place above an empty list, so a search can still be closed and an import
  // still started. A failed import is written to the debug console and shows no message here.
  return (
    <ViewFrame isBottomNavActive={isBottomNavActive} titleKey={isAlbumContent ? "libAlbums" : "libPlaylists"} action={syncButton}>
      <SortWidget
        tag={isAlbumContent ? "LibAlbumSort" : "LibPlaylistSort"}
        itemCountTitle={`${items.length} ${translate("items")}`}
        titleLeftPadding={18}
        requiredSortTypes={buildSortTypeSet(isAlbumContent, false)}
        isSearchFeatureRequired
        isImportFeatureRequired={!isAlbumContent}
        onImport={() => void playlists?.importPlaylistFromJson().catch((error: unknown) => console.debug("import failed", error))}
        onSort={(type, ascending) => controller.onSort(type, ascending)}
        onSearchStart={(tag) => controller.onSearchStart(tag)}
        onSearch={(query, tag) => controller.onSearch(query, tag)}
        onSearchClose={(tag) => controller.onSearchClose(tag)}
      />
      {items.length === 0 ? <EmptyText textKey="noBookmarks" /> : <LibraryGrid version={items}>{tiles}</LibraryGrid>}
    </ViewFrame>
  );
});

export const LibraryArtistWidget = observer(function LibraryArtistWidget({ isBottomNavActive }: { isBottomNavActive: boolean }) {
  const translate = useTranslate();
  const artists = registry.find(LibraryArtistsController);
  // The count, the empty check and the list below all use this one array, so they agree within a
  // render. Artists go into a ListWidget and not into the tile grid.
  const list = artists.libraryArtists;
  return (
    <ViewFrame isBottomNavActive={isBottomNavActive} titleKey="libArtists">
      <SortWidget
        tag="LibArtistSort"
        itemCountTitle={`${list.length} ${translate("items")}`}
        titleLeftPadding={18}
        requiredSortTypes={buildSortTypeSet()}
        isSearchFeatureRequired
        onSort={(type, ascending) => artists.onSort(type, ascending)}
        onSearchStart={(tag) => artists.onSearchStart(tag)}
        onSearch={(query, tag) => artists.onSearch(query, tag)}
        onSearchClose={(tag) => artists.onSearchClose(tag)}
      />
      {list.length === 0 ? (
        <EmptyText textKey="noBookmarks" />
      ) : (
        <div data-testid="library-artists" style={{ flex: "1 1 0", minHeight: 0 }}>
          <ListWidget items={list} title="Library Artists" isCompleteList />
        </div>
      )}
    </ViewFrame>
  );
});

/** Re-synchronises the linked account's playlists; turns while it runs. */
export const PipedSyncWidget = observer(function PipedSyncWidget() {
  const translate = useTranslate();
  const playlists = registry.find(LibraryPlaylistsController);
  // Lets sync find out, after its wait, whether this button is still on screen.
  const stillShown = useStillShown();
  const sync = async () => {
    // The turning state lives in the playlists controller, not in this component, so each sync
    // button on screen turns together and a button mounted during a sync turns as well.
    playlists.controller.repeat();
    // Starts as false so that a thrown error and a sync that reports false lead to the same error
    // message.
    let synced = false;
    try {
      synced = await playlists.syncPipedPlaylist();
    } catch (error) {
      console.debug("Piped sync failed", error);
    }
    // Comes before the check below because the controller outlives the button: if the user has
    // left the page, the animation state must still be reset, or the next button shown would keep
    // turning.
    playlists.controller.reset();
    // With the button gone, neither the success nor the error message is shown.
    if (!stillShown()) return;
    if (synced) showSnackbar(translate("pipedplstSyncAlert"), SanckBarSize.MEDIUM);
    else showSnackbar(translate("errorOccuredAlert"), SanckBarSize.BIG);
  };
  return (
    <button
      type="button"
      data-testid="piped-sync"
      data-turning={playlists.controller.running ? "" : undefined}
      title={translate("syncPlaylist")}
      aria-label={translate("syncPlaylist")}
      onClick={() => void sync()}
      style={{ width: 36, height: 36, padding: 8, border: "none", borderRadius: 18, background: "transparent", color: "var(--wren-on-surface, #fff)", cursor: "pointer" }}
    >
      <span className={playlists.controller.running ? "piped-sync-turning" : undefined} style={{ display: "block", width: 20, height: 20 }}>
        <ListIcon name="sync" size={20} />
      </span>
      <style>{"@keyframes piped-sync-turn { to { transform: rotate(-360deg); } } .piped-sync-turning { animation: piped-sync-turn 5s linear infinite; }"}</style>
    </button>
  );
});

/** The bottom-bar layout's library page: its top bar, four tabs and their views. */
export const CombinedLibrary = observer(function CombinedLibrary() {
  const translate = useTranslate();
  // A new controller is put in the registry just when none is there; creating one on every render
  // would throw the chosen tab away and go back to index 0.
  const page = registry.tryFind(CombinedLibraryController) ?? registry.put(CombinedLibraryController, new CombinedLibraryController());
  // Non-null only between the controller's onInit and onClose, so this page relies on onInit
  // having run by now.
  const tabs = page.tabController!;
  const linked = pipedLinkState().pipedLinked;
  // The order must match LIBRARY_TABS, since both are addressed by the same index: 2 is "albums"
  // in the tab row and the album view here. The four elements are merely described; just the one
  // at tabs.index is mounted. The keys matter because playlists and albums share a component type,
  // and without them React would carry the state of one over to the other. TabController ignores
  // an index outside 0 to 3, so a view is found for each value.
  const views = [
    <SongsLibraryWidget key="songs" isBottomNavActive />,
    <PlaylistNAlbumLibraryWidget key="playlists" isAlbumContent={false} isBottomNavActive />,
    <PlaylistNAlbumLibraryWidget key="albums" isAlbumContent isBottomNavActive />,
    <LibraryArtistWidget key="artists" isBottomNavActive />,
  ];
  // The title is centred over the whole header by absolute positioning and ignores pointer events,
  // so clicks reach the buttons it overlaps.
  return (
    <div data-testid="combined-library" style={{ ...TEXT, display: "flex", flexDirection: "column", height: "100%" }}>
      <header style={{ display: "flex", alignItems: "center", height: 56, padding: "0 8px", position: "relative" }}>
        <h1 style={{ position: "absolute", left: 0, right: 0, margin: 0, textAlign: "center", fontSize: 22, fontWeight: 600, pointerEvents: "none" }}>{translate("library")}</h1>
        <span style={{ flex: "1 1 0" }} />
        {linked ? <PipedSyncWidget /> : null}
        <button
          type="button"
          data-testid="library-add-playlist"
          title={translate("createNewPlaylist")}
          aria-label={translate("createNewPlaylist")}
          onClick={() => {
            // The mode is set before the dialog is opened, so that it opens for a local playlist
            // whatever mode was used last.
            registry.find(LibraryPlaylistsController).changeCreationMode("local");
            // If no opener is registered the click does nothing further.
            void registry.tryFind(createPlaylistOpenerKey)?.open();
          }}
          style={{ width: 36, height: 36, padding: 8, border: "none", borderRadius: 18, background: "transparent", color: "inherit", cursor: "pointer" }}
        >
          <ListIcon name="add" size={20} />
        </button>
      </header>
      <div role="tablist" style={{ display: "flex", overflowX: "auto", borderBottom: "1px solid var(--wren-divider-color, #333)" }}>
        {LIBRARY_TABS.map((key, index) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={tabs.index === index}
            data-testid={`library-tab-${key}`}
            onClick={() => tabs.animateTo(index)}
            style={{
              padding: "12px 18px",
              border: "none",
              borderBottom: tabs.index === index ? "2px solid var(--wren-primary, #fff)" : "2px solid transparent",
              background: "transparent",
              color: "inherit",
              font: "inherit",
              fontSize: 15,
              fontWeight: tabs.index === index ? 700 : 400,
              cursor: "pointer",
              whiteSpace: "nowrap",
            }}
          >
            {translate(key)}
          </button>
        ))}
      </div>
      <div role="tabpanel" style={{ flex: "1 1 0", minHeight: 0 }}>
        {views[tabs.index]}
      </div>
    </div>
  );
});

/** The library page of a tab of the main window, else `otherwise`. */
export function LibraryTabPage({ index, bottomBarLayout, otherwise }: { index: number; bottomBarLayout: boolean; otherwise: ReactNode }) {
  // Falls back on null alone: a library page counts as found as soon as an element is returned,
  // even if it later renders little.
  return libraryTabPage(index, bottomBarLayout) ?? otherwise;
}

/** The page of a tab of the main window that belongs to the library; null for the others. */
export function libraryTabPage(index: number, bottomBarLayout: boolean): ReactNode {
  // The same index means different things in the two layouts. Index 3 is the albums page in the
  // side layout, but with the bottom bar it belongs to another page and gives null, because the
  // whole library sits at index 2 there.
  if (bottomBarLayout) return index === 2 ? <CombinedLibrary /> : null;
  // In the side layout, indices 1 to 4 are songs, playlists, albums and artists, the same order as
  // the tabs but starting at 1.
  switch (index) {
    case 1:
      return <SongsLibraryWidget isBottomNavActive={false} />;
    case 2:
      return <PlaylistNAlbumLibraryWidget isAlbumContent={false} isBottomNavActive={false} />;
    case 3:
      return <PlaylistNAlbumLibraryWidget isAlbumContent isBottomNavActive={false} />;
    case 4:
      return <LibraryArtistWidget isBottomNavActive={false} />;
    default:
      // Index 0 and anything above 4 are not library pages; null lets LibraryTabPage show its
      // otherwise content.
      return null;
  }
}
