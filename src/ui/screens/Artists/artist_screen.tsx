// The artist page. Side layout: a rail of the five tabs at the left and the selected tab sliding in
// beside it; the bottom layout is `ArtistScreenBN`. Both carry the radio button above the player.
import { observer } from "mobx-react-lite";
import { registry } from "../../../platform/registry/index.ts";
import { appPlatform } from "../../../platform/app_platform/index.ts";
import { navigationSettings } from "../../navigation_settings.ts";
import { usePageRoute } from "../../navigator.tsx";
import { PlayerController } from "../../player/player_controller.ts";
import { playerControls } from "../../player/player_controls.ts";
import type { ArtistScreenArgs } from "../../route_arguments.ts";
import { useTranslate } from "../../utils/use_translate.ts";
import { ActionIcon } from "../../widgets/action_icons.tsx";
import { AnimatedScreenTransition } from "../../widgets/animated_screen_transition.tsx";
import { ImageWidget } from "../../widgets/image_widget.tsx";
import { LoadingIndicator } from "../../widgets/loading_indicator.tsx";
import { PageIcon } from "../../widgets/page_icons.tsx";
import { usePageController } from "../../widgets/playlist_album_page_frame.tsx";
import { useStillShown } from "../../utils/use_still_shown.ts";
import { SeparateTabItemWidget } from "../../widgets/separate_tab_item_widget.tsx";
import { shareText } from "../../widgets/share_text.ts";
import { showSnackbar } from "../../widgets/show_snackbar.ts";
import { SanckBarSize } from "../../widgets/snackbar.ts";
import { floatingButtonLift } from "../Home/home_screen.tsx";
import { BackButton } from "../Search/search_screen.tsx";
import { labelKey } from "../Search/search_result_screen_controller.ts";
import { ARTIST_TABS, artistShareLink, ArtistScreenController, type ArtistListTab } from "./artist_screen_controller.ts";
import { ArtistScreenBN } from "./artist_screen_v2.tsx";
import "../Search/search.css";
import "./artist_screen.css";

/** The square radio button at the bottom right, above the mini player. */
export const RadioButton = observer(function RadioButton({ controller }: { controller: ArtistScreenController }) {
  const translate = useTranslate();
  // The button has to clear both the mini player and the screen's bottom inset. Before the player
  // controls exist the height counts as 0, and the result is added to a base distance of 16 in the
  // style below.
  const lift = floatingButtonLift(playerControls()?.miniPlayerHeight ?? 0, appPlatform().insets().bottom);
  return (
    <button
      type="button"
      className="wren-fab wren-artist-radio"
      data-testid="artist-radio"
      aria-label={translate("startRadio")}
      title={translate("startRadio")}
      style={{ bottom: 16 + lift }}
      onClick={() => {
        // The controller calls back with the radio id only if the artist has one, and returns
        // whether it did. The message below therefore answers a missing radio id; it does not
        // report how playback went.
        const started = controller.startRadio((radioId) => void registry.tryFind(PlayerController)?.startRadio(null, radioId));
        if (!started) showSnackbar(translate("radioNotAvailable"), SanckBarSize.BIG);
      }}
    >
      <ActionIcon name="sensors" size={26} />
    </button>
  );
});

/** The About tab: picture with the bookmark and share buttons, name and description. */
export const AboutArtist = observer(function AboutArtist({ controller, padding = 0 }: { controller: ArtistScreenController; padding?: number }) {
  // The hooks run ahead of the early return below, since React needs the same hooks in the same
  // order on each render, including those before the content has arrived.
  const translate = useTranslate();
  const stillShown = useStillShown();
  const artist = controller.artist;
  // Both checks are needed. An artist handed over by the route is there before the page has
  // loaded, so its presence does not mean the description has arrived. The second check also
  // narrows the type for the lines that follow.
  if (!controller.isContentFetched || !artist) return null;
  // Taken from the loaded page, not from the artist. An empty or missing text leads to the "not
  // available" line further down.
  const description = controller.artistPage.description;
  const bookmarked = controller.isAddedToLibrary;
  return (
    <div className="wren-artist-about" data-testid="artist-about" style={{ padding }}>
      <div className="wren-artist-about-inner">
        <div className="wren-artist-hero">
          <div className="wren-artist-picture">
            <ImageWidget artist={artist} size={200} />
          </div>
          <div className="wren-artist-hero-actions">
            <button
              type="button"
              className="wren-icon-button"
              data-testid="artist-bookmark"
              aria-pressed={bookmarked}
              aria-label={translate(bookmarked ? "removeFromLibrary" : "addToLibrary")}
              onClick={() => {
                // Decided at the moment of the press and captured for the message, as the
                // controller's flag will have changed once a successful write returns.
                const add = !controller.isAddedToLibrary;
                void controller.addNremoveFromLibrary(add).then((ok) => {
                  // The write may outlast the page, and its result should not pop up over whatever
                  // screen came next.
                  if (!stillShown()) return;
                  showSnackbar(translate(!ok ? "operationFailed" : add ? "artistBookmarkAddAlert" : "artistBookmarkRemoveAlert"), SanckBarSize.MEDIUM);
                });
              }}
            >
              <PageIcon name={bookmarked ? "bookmarkAdded" : "bookmarkAdd"} />
            </button>
            <button
              type="button"
              className="wren-icon-button"
              data-testid="artist-share"
              aria-label={translate("share")}
              onClick={() => void shareText(artistShareLink(artist.browseId), translate("linkCopied"))}
            >
              <PageIcon name="share" size={20} />
            </button>
          </div>
        </div>
        <h1 className="wren-artist-name" data-testid="artist-name">
          {artist.name}
        </h1>
        {artist.subscribers ? <div className="wren-artist-subscribers">{artist.subscribers}</div> : null}
        {description ? (
          <p className="wren-artist-description" data-testid="artist-description">{`"${description}"`}</p>
        ) : (
          <p className="wren-artist-description wren-centered" data-testid="artist-description">
            {translate("artistDesNotAvailable")}
          </p>
        )}
      </div>
    </div>
  );
});

/** A list tab in artist mode: the shared section with the tab's list, sort bar and search. */
export const ArtistTab = observer(function ArtistTab({ controller, tab, hideTitle = false, pageTag }: { controller: ArtistScreenController; tab: ArtistListTab; hideTitle?: boolean; pageTag: string }) {
  // The list, the scroll controller and the title are all picked by the same `tab` key, so each
  // tab keeps a scroll controller of its own. Passing the controller as `artistPage` is what puts
  // the shared section into artist mode. Hiding the title also drops the 16 of top padding that
  // goes with it.
  return (
    <SeparateTabItemWidget
      items={controller.resultsOf(tab)}
      title={tab}
      isCompleteList
      isSearchResult={false}
      hideTitle={hideTitle}
      topPadding={hideTitle ? 0 : 16}
      scrollController={controller.scrollControllers[tab]}
      pageTag={pageTag}
      artistPage={controller}
    />
  );
});

/**
 * Exported because waiting looks the same wherever it occurs: `Body` uses it both for the artist
 * page itself and for a single tab's list.
 */
export function Centered() {
  return (
    <div className="wren-results-center" data-testid="artist-loading">
      <LoadingIndicator />
    </div>
  );
}

/**
 * Chooses what the selected tab shows. `index` is a position in `ARTIST_TABS`, so that array's
 * order decides which content belongs to which number.
 */
const Body = observer(function Body({ controller, index, pageTag }: { controller: ArtistScreenController; index: number; pageTag: string }) {
  let content;
  // About, at index 0, waits for the artist page, while the other tabs wait for their own list.
  // Testing 0 first is also what makes the cast to `ArtistListTab` below valid, since About has no
  // list. Index 2, for example, is Videos: a spinner while `isTabLoading("Videos")` holds, then
  // its `ArtistTab`.
  if (index === 0) content = controller.isContentFetched ? <AboutArtist controller={controller} padding={0} /> : <Centered />;
  else if (controller.isTabLoading(ARTIST_TABS[index])) content = <Centered />;
  else content = <ArtistTab controller={controller} tab={ARTIST_TABS[index] as ArtistListTab} pageTag={pageTag} />;
  return (
    <div className="wren-results-page" data-testid="artist-tab-page" data-tab={ARTIST_TABS[index]}>
      {content}
    </div>
  );
});

/**
 * Each button passes its position to `onDestinationSelected`, and the highlighted one is found by
 * comparing that position with `controller.tabIndex`. The rail keeps no selection of its own, so
 * it stays in step with changes made elsewhere. The call is not awaited: the body shows the
 * loading state by itself.
 */
const Rail = observer(function Rail({ controller }: { controller: ArtistScreenController }) {
  const translate = useTranslate();
  return (
    <nav className="wren-results-rail wren-artist-rail" data-testid="artist-rail">
      <BackButton testId="artist-back" />
      <div role="tablist" aria-orientation="vertical" className="wren-artist-rail-tabs">
        {ARTIST_TABS.map((tab, index) => (
          <button
            key={tab}
            type="button"
            role="tab"
            className="wren-results-rail-destination"
            data-testid="artist-tab"
            data-tab={tab}
            aria-selected={controller.tabIndex === index}
            onClick={() => void controller.onDestinationSelected(index)}
          >
            <span>{translate(labelKey(tab))}</span>
          </button>
        ))}
      </div>
    </nav>
  );
});

/**
 * One setting chooses the layout and is also given to the controller, which provides a tab
 * controller for the bottom layout's pager. The two must agree, so both read the same
 * `bottomLayout` value.
 */
export const ArtistScreen = observer(function ArtistScreen() {
  const route = usePageRoute();
  const settings = navigationSettings();
  const bottomLayout = settings.isBottomNavBarEnabled;
  // The cast leaves the route's arguments unchecked; the controller expects a pair whose first
  // element says whether the second is a browse id or an artist.
  const controller = usePageController(ArtistScreenController, (args) => new ArtistScreenController(registry, args as ArtistScreenArgs, { bottomLayout }));
  // The tabs take the tag as a plain string, so a route without one passes an empty string down
  // instead of undefined.
  const pageTag = route.tag ?? "";
  // In the side layout `Body` is keyed by the tab index, so a change of tab mounts a new body that
  // the transition can slide in, instead of updating the old one in place. The radio button sits
  // outside both layouts and is not remounted with the tabs.
  return (
    <div className="wren-artist-screen" data-testid="artist-page" data-layout={bottomLayout ? "bottom" : "side"}>
      {bottomLayout ? (
        <ArtistScreenBN controller={controller} pageTag={pageTag} />
      ) : (
        <div className="wren-results-screen">
          <Rail controller={controller} />
          <div className="wren-results-body">
            <AnimatedScreenTransition enabled={!settings.isTransitionAnimationDisabled} reverse={controller.reverseTransition} horizontal={false}>
              <Body key={controller.tabIndex} controller={controller} index={controller.tabIndex} pageTag={pageTag} />
            </AnimatedScreenTransition>
          </div>
        </div>
      )}
      <RadioButton controller={controller} />
    </div>
  );
});
