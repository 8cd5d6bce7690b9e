// The artist page in the bottom-bar layout: a top bar with the artist's name, a sideways row of the
// five tabs and the pages under it, swiped or chosen by a tab; tabs and pages show one selection.
import { observer } from "mobx-react-lite";
import { useTranslate } from "../../utils/use_translate.ts";
import { useSelectedChipInView, useTabPager } from "../../widgets/tab_pager.ts";
import { BackButton } from "../Search/search_screen.tsx";
import { labelKey, type TabController } from "../Search/search_result_screen_controller.ts";
import { AboutArtist, ArtistTab, Centered } from "./artist_screen.tsx";
import { ARTIST_LIST_TABS, ARTIST_TABS, type ArtistScreenController } from "./artist_screen_controller.ts";

/**
 * Choosing a chip and swiping meet in onDestinationSelected. A click passes only the index, so the
 * controller also animates the pager to that page; a swipe reports back with fromPager set, which
 * skips the animation and keeps the two from driving each other.
 */
const TabBar = observer(function TabBar({ controller }: { controller: ArtistScreenController }) {
  const translate = useTranslate();
  // Read inside the observer, so a swipe that changes tabIndex redraws the row too. The same value
  // marks the chip and goes to the scroll hook.
  const selected = controller.tabIndex;
  const bar = useSelectedChipInView(selected);
  return (
    <div className="wren-tab-bar" role="tablist" ref={bar} data-testid="artist-tab-bar">
      {ARTIST_TABS.map((tab, index) => (
        <button
          key={tab}
          type="button"
          role="tab"
          className="wren-tab-chip"
          data-testid="artist-tab"
          data-tab={tab}
          aria-selected={selected === index}
          onClick={() => void controller.onDestinationSelected(index)}
        >
          {translate(labelKey(tab))}
        </button>
      ))}
    </div>
  );
});

/**
 * The five pages are mounted together, About first and then the list tabs, in the order of
 * ARTIST_TABS, because onDestinationSelected looks the pager's index up in that array. A list page
 * waits for the artist page and for its own entry in loadedTabs; when its request fails no entry
 * is added, so it stays on the waiting view until a later selection succeeds.
 */
const Pages = observer(function Pages({ controller, tabs, pageTag }: { controller: ArtistScreenController; tabs: TabController; pageTag: string }) {
  const { ref: pager, onScroll } = useTabPager(tabs);
  return (
    <div
      className="wren-pager"
      data-testid="artist-pager"
      ref={pager}
      // A swipe during a move that a tab asked for takes over from it.
      onPointerDown={() => tabs.userTookPager()}
      onTouchStart={() => tabs.userTookPager()}
      onWheel={() => tabs.userTookPager()}
      onScroll={onScroll}
    >
      <div className="wren-pager-page wren-artist-pager-page" data-testid="artist-tab-page" data-tab="About">
        {controller.isContentFetched ? <AboutArtist controller={controller} padding={0} /> : <Centered />}
      </div>
      {ARTIST_LIST_TABS.map((tab) => (
        <div key={tab} className="wren-pager-page wren-artist-pager-page" data-testid="artist-tab-page" data-tab={tab}>
          {!controller.isContentFetched || controller.isTabLoading(tab) ? <Centered /> : <ArtistTab controller={controller} tab={tab} hideTitle pageTag={pageTag} />}
        </div>
      ))}
    </div>
  );
});

/**
 * The title stays blank until the page has loaded, even when the route already supplied an artist.
 * The pager needs a TabController, which onInit creates only for the bottom layout and onClose
 * sets back to null; without one the waiting view stands in.
 */
export const ArtistScreenBN = observer(function ArtistScreenBN({ controller, pageTag }: { controller: ArtistScreenController; pageTag: string }) {
  return (
    <div className="wren-results-bn" data-testid="artist-screen-bn">
      <div className="wren-results-bn-header wren-artist-bn-header">
        <BackButton testId="artist-back" />
        <h1 className="wren-page-title wren-one-line" data-testid="artist-top-title">
          {controller.isContentFetched ? (controller.artist?.name ?? "") : ""}
        </h1>
      </div>
      <TabBar controller={controller} />
      {controller.tabController ? <Pages controller={controller} tabs={controller.tabController} pageTag={pageTag} /> : <Centered />}
    </div>
  );
});
