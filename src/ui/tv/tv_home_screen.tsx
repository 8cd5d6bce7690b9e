// The TV start page: a navigation rail and the home feed as rows made for a remote control. It
// keeps no data of its own: the feed comes from HomeScreenController, playback goes through
// PlayerController, and the other TV pages open over it.
import { useEffect, useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { AlbumContent } from "../../models/album_content.ts";
import { MediaItemBuilder } from "../../models/media_Item_builder.ts";
import { PlayButtonState } from "../../models/play_button_state.ts";
import { PlaylingFrom, PlaylingFromType } from "../../models/playling_from.ts";
import { SongItem } from "../../models/song_item.ts";
import { registry } from "../../platform/registry/index.ts";
import { MusicServices } from "../../services/music_service.ts";
import { PlayerController } from "../player/player_controller.ts";
import { HomeScreenController, type Shelf } from "../screens/Home/home_screen_controller.ts";
import { useTranslate } from "../utils/use_translate.ts";
import { CachedNetworkImage } from "../widgets/image_widget.tsx";
import { LoadingIndicator } from "../widgets/loading_indicator.tsx";
import { TVFocusable, TVHorizontalList } from "./tv_focus.tsx";
import { TvIcon, type TvIconName } from "./tv_icons.tsx";
import { TVLibraryScreen } from "./tv_library_screen.tsx";
import { pushTvPage, TvPage, type TvKey } from "./tv_page_navigator.tsx";
import { TVPlayerScreen } from "./tv_player_screen.tsx";
import { TVSearchScreen } from "./tv_search_screen.tsx";
import { TVSettingsScreen } from "./tv_settings_screen.tsx";
import "./tv_home_screen.css";

/**
 * The label is a translation key, and it also forms the test id of the rail entry, so renaming one
 * changes both.
 */
interface NavItem {
  readonly icon: TvIconName;
  readonly label: string;
}

/**
 * The position of an entry is its meaning: onNavItemSelected picks the page by index, and the
 * header's search button passes 1 directly. Reordering this list means changing both.
 */
const NAV_ITEMS: readonly NavItem[] = [
  { icon: "home", label: "home" },
  { icon: "search", label: "search" },
  { icon: "libraryMusic", label: "library" },
  { icon: "settings", label: "settings" },
];

/**
 * Pairs of translation key and base colour. The key also identifies the card, and the colour is
 * the start of its gradient.
 */
const GENRES: readonly (readonly [string, string])[] = [
  ["tvPop", "#e91e63"],
  ["tvRock", "#f44336"],
  ["tvHipHop", "#9c27b0"],
  ["tvElectronic", "#2196f3"],
  ["tvJazz", "#ff9800"],
  ["tvClassical", "#009688"],
];

const QUICK_PICKS_SHOWN = 10;
const TRENDING_SHOWN = 10;

/**
 * Looked up on each call instead of being kept in a module variable, so loading this module does
 * not require the controller to be registered yet.
 */
function homeController(): HomeScreenController {
  return registry.find(HomeScreenController);
}

function player(): PlayerController {
  return registry.find(PlayerController);
}

/** A SongItem as is; anything else read as a stored song map. */
function asSongItem(value: unknown): SongItem {
  return value instanceof SongItem ? value : MediaItemBuilder.fromJson(value);
}

/** Plays a list from `index` (or enqueues one song) and opens now playing. */
export async function playTvSong(item: unknown, playlist?: readonly unknown[] | null, index?: number | null): Promise<void> {
  // A missing song ends the call even when a playlist was given, and no page is opened.
  if (item === null || item === undefined) return;
  try {
    const controller = player();
    // The index is compared with null and undefined instead of tested for truth, because 0, the
    // first song, is a valid start. An empty list or a missing index falls back to enqueuing the
    // single song.
    if (playlist && playlist.length > 0 && index !== null && index !== undefined) {
      // Entries are converted before the player gets them, so a list may mix SongItem objects and
      // stored maps. Waiting here keeps the now-playing page closed when the player fails: the
      // error goes to the catch below.
      await controller.playPlayListSong(playlist.map(asSongItem), index, new PlaylingFrom(PlaylingFromType.SELECTION, ""));
    } else {
      await controller.enqueueSong(asSongItem(item));
    }
    void pushTvPage(<TVPlayerScreen />);
  } catch (error) {
    console.debug("Error playing song: " + String(error));
  }
}

/**
 * Runs a player command from a media key and swallows its failure. The player is looked up inside
 * the try, so a failed lookup is dropped in the same way as a command that throws.
 */
function quietly(run: (p: PlayerController) => unknown): void {
  try {
    const result = run(player());
    // The try does not cover a promise that rejects later; without this handler it would surface
    // as an unhandled rejection.
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // a media key that cannot act is dropped without a word
  }
}

/**
 * Handles its own errors because the caller drops the promise. A failed load is only logged here;
 * what the page shows depends on the controller's fields.
 */
async function ensureContentLoaded(): Promise<void> {
  try {
    const home = homeController();
    // Content that has already been fetched is kept, so mounting the start page again does not
    // load the feed a second time.
    if (home.isContentFetched !== true) await home.loadContent();
  } catch (error) {
    console.debug("Error loading home content: " + String(error));
  }
}

/** The TV start page. */
export const TVHomeScreen = observer(function TVHomeScreen() {
  // Decides which rail entry is marked and nothing else; the open pages belong to the page
  // navigator.
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Created here at the latest, which starts its own load.
  homeController();

  useEffect(() => {
    // After the first frame: make sure a feed is coming.
    const frame = requestAnimationFrame(() => void ensureContentLoaded());
    // Leaving before the first frame cancels the request. A load that has already started runs on,
    // since it belongs to the controller.
    return () => cancelAnimationFrame(frame);
  }, []);

  // Shared by the rail and the header's search button, so both mark the entry and open the page in
  // the same way. Index 0 is the page already on show, so it opens nothing.
  const onNavItemSelected = (index: number) => {
    setSelectedIndex(index);
    if (index === 1) void pushTvPage(<TVSearchScreen />);
    else if (index === 2) void pushTvPage(<TVLibraryScreen />);
    else if (index === 3) void pushTvPage(<TVSettingsScreen />);
  };

  // Answers true for the keys it deals with and false for the rest, such as the arrows, which this
  // page has no action for. A command that fails in quietly still counts as dealt with.
  const handleKey = (key: TvKey | null): boolean => {
    switch (key) {
      case "back":
        // The start page is never left.
        return true;
      case "playPause":
        // Any state other than playing leads to play, so pressing the key while a song is loading
        // asks for playback, not a pause. The separate play and pause keys below do not look at
        // the state.
        quietly((p) => (p.playButtonState === PlayButtonState.playing ? p.pause() : p.play()));
        return true;
      case "play":
        quietly((p) => p.play());
        return true;
      case "pause":
        quietly((p) => p.pause());
        return true;
      case "next":
        quietly((p) => p.next());
        return true;
      case "previous":
        quietly((p) => p.prev());
        return true;
      default:
        return false;
    }
  };

  return (
    <TvPage testId="tv-home" className="tv-home" onKey={handleKey}>
      <NavigationRail selectedIndex={selectedIndex} onSelected={onNavItemSelected} />
      <MainContent onNavItemSelected={onNavItemSelected} />
    </TvPage>
  );
});

/**
 * The marked entry comes in as a prop. The rail itself reads nothing observable from the player,
 * which is left to NowPlayingIndicator at its foot.
 */
function NavigationRail({ selectedIndex, onSelected }: { selectedIndex: number; onSelected: (index: number) => void }) {
  const translate = useTranslate();
  return (
    <nav className="tv-rail" data-testid="tv-rail" data-tv-group="column">
      <div className="tv-rail-logo" aria-label="Wren Music">
        <TvIcon name="musicNote" size={30} />
      </div>
      <div className="tv-rail-entries">
        {NAV_ITEMS.map((item, i) => (
          <TVFocusable
            key={item.icon}
            testId={`tv-rail-${item.label}`}
            className="tv-rail-entry"
            borderRadius={16}
            onSelect={() => onSelected(i)}
          >
            <div className="tv-rail-icon" data-selected={i === selectedIndex}>
              <TvIcon name={item.icon} size={30} />
            </div>
            <span className="tv-visually-hidden">{translate(item.label)}</span>
          </TVFocusable>
        ))}
      </div>
      <div className="tv-rail-spacer" />
      <NowPlayingIndicator />
    </nav>
  );
}

/**
 * An observer of its own, so a change of song updates this tile without rendering the whole rail
 * again. With nothing playing there is no tile, and so no focus stop. Artwork that is missing or
 * fails to load becomes the note icon.
 */
const NowPlayingIndicator = observer(function NowPlayingIndicator() {
  const song = player().nowPlaying;
  if (!song) return null;
  return (
    <TVFocusable testId="tv-now-playing-tile" className="tv-rail-now-playing" label={song.title} borderRadius={12} onSelect={() => void pushTvPage(<TVPlayerScreen />)}>
      {song.artUri ? (
        <CachedNetworkImage url={String(song.artUri)} width="100%" height="100%" borderRadius={9} error={<NoteSquare size={28} />} />
      ) : (
        <NoteSquare size={28} />
      )}
    </TVFocusable>
  );
});

function NoteSquare({ size }: { size: number }) {
  return (
    <div className="tv-note-square">
      <TvIcon name="musicNote" size={size} />
    </div>
  );
}

/**
 * Shows one of three states, and the order of the checks matters: a network error wins over the
 * feed even if content was fetched earlier, and the loading view appears only when there is no
 * error.
 */
const MainContent = observer(function MainContent({ onNavItemSelected }: { onNavItemSelected: (index: number) => void }) {
  const translate = useTranslate();
  const home = homeController();
  // The retry button asks for the focus when it appears, but TVFocusable leaves the focus alone if
  // another item of the page, such as a rail entry, already has it.
  if (home.networkError) {
    return (
      <div className="tv-main tv-centred" data-testid="tv-home-error">
        <TvIcon name="wifiOff" size={96} color="rgba(255,255,255,0.7)" />
        <p className="tv-error-text">{translate("networkError1")}</p>
        <TVFocusable testId="tv-retry" autofocus className="tv-pill-button" borderRadius={32} onSelect={() => void home.loadContentFromNetwork()}>
          <span>{translate("retry")}</span>
        </TVFocusable>
      </div>
    );
  }
  if (!home.isContentFetched) {
    return (
      <div className="tv-main tv-centred" data-testid="tv-home-loading">
        <LoadingIndicator />
        <p className="tv-loading-text">{translate("loading")}</p>
      </div>
    );
  }
  // The feed's fields are read here and handed down because QuickPicks and TrendingSection are
  // plain components: MobX does not track what they read. Reading the fields inside them instead
  // would lose the update when the controller replaces the feed.
  return (
    <div className="tv-main tv-feed" data-testid="tv-feed">
      <div className="tv-feed-column" data-tv-group="column">
        <Header onSearch={() => onNavItemSelected(1)} />
        <HeroSection />
        <QuickPicks songs={home.quickPicks.contents} />
        <ContinueListening />
        <TrendingSection shelves={home.middleContent} />
        <GenresSection />
        <div className="tv-feed-end" />
      </div>
    </div>
  );
});

/**
 * The search button calls back to the page instead of opening the search itself, which keeps the
 * rail's mark in step.
 */
function Header({ onSearch }: { onSearch: () => void }) {
  const translate = useTranslate();
  return (
    <header className="tv-header">
      <div>
        <h1 className="tv-welcome">{translate("tvWelcome")}</h1>
        <p className="tv-subtitle">{translate("tvDiscoverNewMusic")}</p>
      </div>
      <TVFocusable testId="tv-header-search" className="tv-pill-button tv-search-button" borderRadius={32} onSelect={onSearch}>
        <TvIcon name="search" size={28} />
        <span>{translate("tvSearchMusic")}</span>
      </TVFocusable>
    </header>
  );
}

function HeroSection() {
  const translate = useTranslate();
  return (
    <div className="tv-hero-wrap">
      <TVFocusable testId="tv-hero" className="tv-hero" borderRadius={24} onSelect={() => undefined}>
        <div className="tv-hero-text">
          <h2 className="tv-hero-title">{translate("tvDailyMix")}</h2>
          <p className="tv-hero-description">{translate("tvDailyMixDescription")}</p>
        </div>
        <div className="tv-hero-play">
          <TvIcon name="playCircleFilled" size={96} />
          <span>{translate("tvPlay")}</span>
        </div>
      </TVFocusable>
    </div>
  );
}

function QuickPicks({ songs }: { songs: readonly SongItem[] }) {
  const translate = useTranslate();
  // An empty list removes the row together with its title instead of leaving a heading over
  // nothing.
  if (songs.length === 0) return null;
  // The shortened list is also what gets played, so card and queue positions agree. Of 25 songs
  // the first 10 are shown; choosing the fourth card passes index 3 and a queue of those 10.
  const shown = songs.slice(0, QUICK_PICKS_SHOWN);
  return (
    <TVHorizontalList
      testId="tv-quick-picks"
      title={translate("tvQuickPicks")}
      itemWidth={180}
      itemHeight={220}
      items={shown.map((song, i) => (
        <TVFocusable key={song.id} testId={`tv-quick-pick-${i}`} className="tv-card" onSelect={() => void playTvSong(song, shown, i)}>
          <TVSongCard item={song} />
        </TVFocusable>
      ))}
    />
  );
}

function ContinueListening() {
  const translate = useTranslate();
  const cards: ReactNode[] = [];
  for (let i = 0; i < 5; i++) {
    cards.push(
      <TVFocusable key={i} testId={`tv-continue-${i}`} className="tv-continue-card" onSelect={() => undefined}>
        <div className="tv-continue-art">
          <TvIcon name="musicNote" size={32} />
        </div>
        <div className="tv-continue-text">
          <span className="tv-card-title">{"Canción " + (i + 1)}</span>
          <span className="tv-card-artist">Artista</span>
        </div>
        <TvIcon name="playArrow" size={36} />
      </TVFocusable>,
    );
  }
  return <TVHorizontalList testId="tv-continue-listening" title={translate("tvContinueListening")} itemWidth={300} itemHeight={80} items={cards} />;
}

/** A shelf of the feed as one card: its first album or playlist, under the shelf's title. */
function shelfCard(shelf: Shelf): { title: string; subtitle: string; artUri: string | null } {
  // The two kinds of shelf keep their entries under different names, so the class decides which
  // list to read. An empty list gives undefined, which the next line allows for.
  const first = shelf instanceof AlbumContent ? shelf.albumList[0] : shelf.playlistList[0];
  // Without a first entry the shelf's title fills both lines of the card. An empty thumbnail
  // address becomes null as well, so CardBody draws the note icon and requests no picture.
  return { title: first?.title ?? shelf.title, subtitle: shelf.title, artUri: first?.thumbnailUrl || null };
}

/** Plays the songs of a shelf's first album or playlist. */
async function playShelf(shelf: Shelf): Promise<void> {
  try {
    const services = registry.find(MusicServices);
    // At most one of album and playlist is set. If the shelf's list is empty neither is, the page
    // below stays null, and the function ends at the check for tracks.
    const album = shelf instanceof AlbumContent ? shelf.albumList[0] : undefined;
    const playlist = shelf instanceof AlbumContent ? undefined : shelf.playlistList[0];
    // Albums and playlists go through the same service call; the name of the id passed tells it
    // which kind is wanted.
    const page = album
      ? await services.getPlaylistOrAlbumSongs({ albumId: album.browseId })
      : playlist
        ? await services.getPlaylistOrAlbumSongs({ playlistId: playlist.playlistId })
        : null;
    const tracks = page?.tracks ?? [];
    // With nothing to play the function stops before touching the player, so the current queue
    // stays and no page opens.
    if (tracks.length === 0) return;
    const name = album?.title ?? playlist?.title ?? "";
    // Starts at the first track and records the kind and title of the source. The page opens after
    // this has succeeded; a failure is logged and the start page stays.
    await player().playPlayListSong(tracks, 0, new PlaylingFrom(album ? PlaylingFromType.ALBUM : PlaylingFromType.PLAYLIST, name));
    void pushTvPage(<TVPlayerScreen />);
  } catch (error) {
    console.debug("Error playing song: " + String(error));
  }
}

function TrendingSection({ shelves }: { shelves: readonly Shelf[] }) {
  const translate = useTranslate();
  // As with the quick picks, an empty feed leaves out the heading too.
  if (shelves.length === 0) return null;
  return (
    <section className="tv-row" data-testid="tv-trending">
      <h2 className="tv-row-title">{translate("trending")}</h2>
      <div className="tv-plain-row" style={{ height: 220 }}>
        {shelves.slice(0, TRENDING_SHOWN).map((shelf, i) => {
          // The card has one line for an artist, and here it carries the shelf's title beneath the
          // title of the first album or playlist.
          const card = shelfCard(shelf);
          return (
            <TVFocusable key={i} testId={`tv-trending-${i}`} className="tv-card" style={{ width: 180, height: 220, flex: "none" }} onSelect={() => void playShelf(shelf)}>
              <CardBody title={card.title} artist={card.subtitle} artUri={card.artUri} />
            </TVFocusable>
          );
        })}
      </div>
    </section>
  );
}

function GenresSection() {
  const translate = useTranslate();
  return (
    <TVHorizontalList
      testId="tv-genres"
      title={translate("tvGenres")}
      itemWidth={200}
      itemHeight={120}
      items={GENRES.map(([key, colour]) => {
        // The translated word is both the card's text and the query the search page opens with, so
        // the search follows the language of the interface.
        const label = translate(key);
        return (
          <TVFocusable key={key} testId={`tv-genre-${key}`} className="tv-genre" style={{ background: `linear-gradient(90deg, ${colour}, color-mix(in srgb, ${colour} 55%, #000))` }} onSelect={() => void pushTvPage(<TVSearchScreen initialQuery={label} />)}>
            <span>{label}</span>
          </TVFocusable>
        );
      })}
    />
  );
}

/** A song as a card: its artwork over its title and artist. */
export function TVSongCard({ item }: { item: SongItem }) {
  // The artwork address is turned into a string here, and a missing one into null, which is the
  // form CardBody expects.
  return <CardBody title={item.title} artist={item.artist} artUri={item.artUri ? String(item.artUri) : null} />;
}

/**
 * Shared by song and shelf cards. Empty texts are replaced as well as missing ones, so a song
 * without an artist still gets its second line. The note icon covers both a missing picture and
 * one that fails to load.
 */
function CardBody({ title, artist, artUri }: { title: string | null | undefined; artist: string | null | undefined; artUri: string | null }) {
  const translate = useTranslate();
  return (
    <div className="tv-song-card">
      <div className="tv-song-card-art">
        {artUri ? <CachedNetworkImage url={artUri} width="100%" height="100%" borderRadius={6} error={<NoteSquare size={48} />} /> : <NoteSquare size={48} />}
      </div>
      <span className="tv-card-title">{title || translate("tvNoTitle")}</span>
      <span className="tv-card-artist">{artist || translate("tvUnknownArtist")}</span>
    </div>
  );
}
