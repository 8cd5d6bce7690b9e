// The frame that the album and playlist pages share: the artwork behind the page, the top bar with
// the back button and the title once scrolled, and the lazily built list of action row, title
// block, toolbar and songs with advertisement rows.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { useVirtualizer } from "@tanstack/react-virtual";
import type { PlaylistAlbumScreenControllerBase } from "../../base_class/playlist_album_screen_controller_base.ts";
import { Thumbnail } from "../../models/thumbnail.ts";
import { registry, type ServiceType } from "../../platform/registry/index.ts";
import { AdService } from "../../services/ad_service.ts";
import { Downloader } from "../../services/downloader.ts";
import { maybePopContentNavigator, usePageRoute } from "../navigator.tsx";
import { registerPageController, releasePageController } from "../page_tag.ts";
import { useTranslate } from "../utils/use_translate.ts";
import { useWindowSize } from "../utils/window_size.ts";
import { CachedNetworkImage } from "./image_widget.tsx";
import { LoadingIndicator } from "./loading_indicator.tsx";
import { MarqueeText } from "../player/components/marquee_text.tsx";
import { NativeAdWidget } from "./native_ad_widget.tsx";
import { artworkOpacity, downloadButtonState, pageFrameRows, type PageFrameRow, type PageKind } from "./page_frame_rules.ts";
import { PageIcon, type PageIconName } from "./page_icons.tsx";
import { PlaylistAlbumScrollBehaviour } from "./playlist_album_scroll_behaviour.ts";
import "./playlist_album_page.css";

/**
 * The frame needs isSearchingOn on top of the shared base class: it feeds the artwork's opacity,
 * the toolbar's height and the list's start padding.
 */
type PageController = PlaylistAlbumScreenControllerBase & { readonly isSearchingOn: boolean };

/**
 * The page's controller: the one registered under the page's tag, else a new one registered there.
 * The page that is shown owns it, however it got it, and takes it from the registry when it closes;
 * a remount straight after (a development double mount) keeps it. A build that React throws away
 * before showing it (a lazily loaded page's first build, interrupted by an update) may have
 * registered the controller: the build that is shown finds it there and still owns it.
 */
export function usePageController<T extends object>(type: ServiceType<T>, create: (args: unknown) => T): T {
  const route = usePageRoute();
  // A route without a tag falls back to the empty string, so untagged pages of one service type
  // share one registry entry.
  const tag = route.tag ?? "";
  // The initializer runs at mount, not at every render, so the page keeps one controller for as
  // long as it stays mounted. The lookup must come before create: building first would replace a
  // controller that is already registered under the tag, along with its state. The route's
  // arguments are used only when nothing was found.
  const [controller] = useState(() => {
    const existing = registry.tryFind(type, tag);
    if (existing) return existing;
    const made = create(route.settings.arguments);
    registerPageController(type, tag, made);
    return made;
  });
  // Kept in a ref because the timer is set by one effect's cleanup and cancelled by the next
  // effect run; a variable inside the effect would not be shared between the two.
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(pending.current);
    return () => {
      // The release waits for a zero timeout. In a double mount, cleanup and the second effect run
      // one after the other before the timer can fire, so clearTimeout cancels it; on a real close
      // nothing cancels it and the controller is released.
      pending.current = setTimeout(() => releasePageController(type, tag, controller), 0);
    };
  }, [type, tag, controller]);
  return controller;
}

/**
 * A given icon wins over children, which are drawn only without one, and size affects the icon
 * alone. The tooltip doubles as the accessible name, since the button may show no text.
 */
export function ActionButton({
  icon,
  tooltip,
  onPress,
  size = 24,
  color,
  compact = false,
  testId,
  children,
}: {
  icon?: PageIconName;
  tooltip: string;
  onPress: () => void;
  size?: number;
  color?: string;
  compact?: boolean;
  testId?: string;
  children?: ReactNode;
}) {
  // React writes a false data attribute as the text "false", so compact turns false into undefined
  // to leave the attribute out. The landscape, visible and shown flags further down use the same
  // device.
  return (
    <button type="button" className="wren-page-action" data-compact={compact || undefined} title={tooltip} aria-label={tooltip} data-testid={testId} onClick={onPress} style={{ color }}>
      {icon ? <PageIcon name={icon} size={size} /> : children}
    </button>
  );
}

/** Finished, progress of the current download, queued, or ready to download. */
export const DownloadButton = observer(function DownloadButton({ controller, tooltip }: { controller: PlaylistAlbumScreenControllerBase; tooltip: string }) {
  // Without a registered Downloader the button is still drawn, from the state computed with
  // undefined, and a press does nothing.
  const downloader = registry.tryFind(Downloader);
  const state = downloadButtonState(controller.isDownloaded, controller.pageId, controller.songList.length, downloader);
  const press = () => {
    if (controller.isDownloaded || !downloader) return;
    // The spread hands the downloader an array of its own, so later changes to the page's list do
    // not alter the one passed. A rejected download is only logged; without the catch it would
    // surface as an unhandled rejection.
    void downloader.downloadPlaylist(controller.pageId, [...controller.songList]).catch((error: unknown) => console.debug(`Download not started: ${String(error)}`));
  };
  let face: ReactNode;
  switch (state.kind) {
    case "done":
      face = <PageIcon name="downloadDone" />;
      break;
    case "progress":
      face = (
        <span className="wren-download-progress">
          <LoadingIndicator size={34} strokeWidth={2} />
          <span className="wren-download-progress-text" data-testid="download-progress">
            {state.text}
          </span>
        </span>
      );
      break;
    case "queued":
      face = (
        <span className="wren-download-progress">
          <LoadingIndicator size={34} strokeWidth={2} />
          <span className="wren-download-progress-text">
            <PageIcon name="hourglass" size={16} />
          </span>
        </span>
      );
      break;
    default:
      face = <PageIcon name="download" />;
  }
  return (
    <ActionButton tooltip={tooltip} onPress={press} testId="download-button">
      <span data-testid="download-state" data-state={state.kind} className="wren-download-face">
        {face}
      </span>
    </ActionButton>
  );
});

/**
 * An observer of its own, because it reads scrollOffset: scrolling then redraws the artwork
 * without the frame around it having to render.
 */
const Artwork = observer(function Artwork({ kind, controller, url, width, height, landscape }: { kind: PageKind; controller: PageController; url: string; width: number; height: number; landscape: boolean }) {
  const opacity = artworkOpacity(kind, controller.scrollOffset, width, controller.isSearchingOn, landscape);
  // The image is a square with the window's shorter side as its edge: the height in landscape, the
  // width otherwise.
  const side = landscape ? height : width;
  // In landscape the artwork is pinned to the right edge. In portrait it moves up at a quarter of
  // the scroll speed, so an offset of 200 gives a top of -50. Only a playlist gets a fixed height
  // there; an album's box takes the height of its content.
  const style = landscape
    ? { right: 0, top: 0, width: side, height: side }
    : { left: 0, top: -0.25 * controller.scrollOffset, width, height: kind === "playlist" ? width : undefined };
  // Until the content is fetched an empty box of the same size stands in for the image, so the
  // fade and the layout do not shift when it arrives.
  return (
    <div className="wren-page-artwork" data-testid="page-artwork" data-landscape={landscape || undefined} style={{ ...style, opacity }}>
      {controller.isContentFetched ? (
        <CachedNetworkImage url={new Thumbnail(url).sizewith(600)} width={side} height={side} alt="" style={{ objectFit: "cover" }} />
      ) : (
        <div style={{ width: side, height: side }} />
      )}
      <div className="wren-page-artwork-fade" />
    </div>
  );
});

/**
 * The title's box is rendered in both states; only its text and the data-visible flag follow
 * isTitleVisible, so the menu stays the third item of the bar.
 */
const TopBar = observer(function TopBar({ kind, controller, menu }: { kind: PageKind; controller: PageController; menu?: ReactNode }) {
  const translate = useTranslate();
  return (
    <div className="wren-page-top-bar">
      <ActionButton icon={kind === "album" ? "arrowBackRounded" : "arrowBack"} tooltip={translate("back")} onPress={() => maybePopContentNavigator()} testId="page-back" />
      <div className="wren-page-top-title" data-testid="page-top-title" data-visible={controller.isTitleVisible || undefined}>
        {controller.isTitleVisible ? <MarqueeText text={controller.pageTitle} identity={controller.pageId} runMs={5000} /> : ""}
      </div>
      {menu}
    </div>
  );
});

/** The animated box of the title block: 10 high and scaled to nothing until the record is known. */
const TitleBox = observer(function TitleBox({ controller, endHeight, children }: { controller: PageController; endHeight: number; children: ReactNode }) {
  // These two heights must match what rowHeight returns for the title row in PageList, or the
  // block would overlap the toolbar or leave a gap below itself.
  const shown = controller.isHeaderShown;
  return (
    <div className="wren-page-title-box" data-testid="page-title-block" data-shown={shown || undefined} style={{ height: shown ? endHeight : 10 }}>
      <div className="wren-page-title-scale" style={{ transform: `scale(${shown ? 1 : 0})` }}>
        {children}
      </div>
    </div>
  );
});

/**
 * Row heights in pixels. The list positions its rows from these numbers and does not measure the
 * rendered elements, so a song row has to fit into its height.
 */
const SONG_ROW = 75;
/**
 * Also passed to NativeAdWidget, which keeps the advertisement as high as the space reserved for
 * it.
 */
const AD_ROW = 72;

export interface PageFrameProps {
  kind: PageKind;
  controller: PageController;
  artworkUrl: string;
  /**
   * Height in pixels of the title block once the header is shown; before that the row is 10 high.
   */
  titleEndHeight: number;
  actionRow: ReactNode;
  titleBlock: ReactNode;
  toolbar: ReactNode;
  /**
   * Receives the row's own song index, not its position in the list, which is shifted by the rows
   * above the songs and by advertisements.
   */
  renderSong: (index: number) => ReactNode;
  topBarMenu?: ReactNode;
}

const PageList = observer(function PageList(props: PageFrameProps & { landscape: boolean }) {
  const translate = useTranslate();
  const { controller, landscape } = props;
  // Without a registered AdService the list is built with advertisements off.
  const adsEnabled = registry.tryFind(AdService)?.adsEnabled ?? false;
  const rows = pageFrameRows(controller.songList.length, controller.isContentFetched, adsEnabled);
  const searching = controller.isSearchingOn;
  const scroller = useRef<HTMLDivElement | null>(null);
  // The one source of row heights, used both for the virtualizer's estimates and for the check
  // that tells when they have changed.
  const rowHeight = (row: PageFrameRow): number => {
    switch (row.kind) {
      case "actions":
        return 40;
      case "title":
        return controller.isHeaderShown ? props.titleEndHeight : 10;
      case "toolbar":
        return searching ? 60 : 40;
      case "loading":
      case "empty":
        return 300;
      case "ad":
        return AD_ROW;
      default:
        return SONG_ROW;
    }
  };
  // Only rows near the visible part are built, plus six on either side. The start padding leaves
  // the artwork uncovered and drops to 0 during a search. In portrait, an action row, a toolbar
  // and two songs take 40 + 40 + 2 × 75 = 230, and the paddings of 200 each bring the total to
  // 630.
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => rowHeight(rows[i]),
    overscan: 6,
    paddingStart: searching ? 0 : landscape ? 150 : 200,
    paddingEnd: 200,
  });
  // Joined into a string so that the effect compares heights by value; rows is a new array at each
  // render and would trigger it every time. Calling rowHeight here also reads isHeaderShown during
  // the render, which makes the observer redraw when the header appears.
  const sizes = rows.map(rowHeight).join(",");
  // The virtualizer caches row sizes, so a changed height needs measure() to drop them. When the
  // header appears with an end height of 120, "40,10,40" becomes "40,120,40" and the rows below
  // move down.
  useEffect(() => virtualizer.measure(), [sizes, searching, landscape, virtualizer]);
  const renderRow = (row: PageFrameRow): ReactNode => {
    switch (row.kind) {
      case "actions":
        return props.actionRow;
      case "title":
        return (
          <TitleBox controller={controller} endHeight={props.titleEndHeight}>
            {props.titleBlock}
          </TitleBox>
        );
      case "toolbar":
        return <div className="wren-page-toolbar">{props.toolbar}</div>;
      case "loading":
        return (
          <div className="wren-page-centre" data-testid="page-loading">
            <LoadingIndicator />
          </div>
        );
      case "empty":
        return (
          <div className="wren-page-centre wren-page-empty" data-testid="page-empty">
            {translate("emptyPlaylist")}
          </div>
        );
      case "ad":
        return <NativeAdWidget height={AD_ROW} />;
      default:
        return props.renderSong(row.index);
    }
  };
  // The inner box has the full height of the list, which gives the scrollbar its range, and each
  // built row is shifted to its start by a transform. A transform makes every row its own stacking
  // context, so the toolbar needs its zIndex to stay above later rows where it reaches over them.
  // An item whose index no longer has a row renders nothing.
  return (
    <div
      className="wren-page-list"
      data-testid="page-list"
      ref={scroller}
      style={PlaylistAlbumScrollBehaviour}
      onScroll={(event) => controller.onScroll(event.currentTarget.scrollTop, landscape)}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: "relative", width: "100%" }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            data-row={rows[item.index]?.kind}
            className="wren-page-row"
            style={{ height: item.size, transform: `translateY(${item.start}px)`, zIndex: rows[item.index]?.kind === "toolbar" ? 2 : undefined }}
          >
            {rows[item.index] ? renderRow(rows[item.index]) : null}
          </div>
        ))}
      </div>
    </div>
  );
});

/**
 * Not an observer itself: it passes the controller on, and each part tracks what it reads.
 */
export function PlaylistAlbumPageFrame(props: PageFrameProps) {
  const { width, height } = useWindowSize();
  // A square window counts as portrait.
  const landscape = width > height;
  return (
    <div className="wren-page" data-testid={`${props.kind}-page`} data-landscape={landscape || undefined}>
      <Artwork kind={props.kind} controller={props.controller} url={props.artworkUrl} width={width} height={height} landscape={landscape} />
      <div className="wren-page-column">
        <TopBar kind={props.kind} controller={props.controller} menu={props.topBarMenu} />
        <div className="wren-page-list-area">
          <PageList {...props} landscape={landscape} />
        </div>
      </div>
    </div>
  );
}
