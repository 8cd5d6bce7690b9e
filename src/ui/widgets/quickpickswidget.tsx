// The home feed's discover strip: a featured card for its first song, its header, and a sideways
// row of cards for the others.
import type { QuickPicks } from "../../models/quick_picks.ts";
import type { SongItem } from "../../models/song_item.ts";
import { openSongSheet, playerControls } from "../player/player_controls.ts";
import { useTranslate } from "../utils/use_translate.ts";
import { useHorizontalScroll } from "./horizontal_scroll.ts";
import { CachedNetworkImage } from "./image_widget.tsx";
import { ListIcon } from "./list_icons.tsx";
import type { ScrollController } from "./scroll_controller.ts";
import { SectionHeader } from "./section_header.tsx";
import { useLongPress } from "./song_list_tile.tsx";
import "./list_views.css";

/** The translation key of a strip's title: lower case, every white space removed. */
export function stripTitleKey(title: string): string {
  // "Quick Picks" becomes "quickpicks". The g flag matters for titles of three or more words,
  // where otherwise only the first space would go.
  return title.toLowerCase().replace(/\s/g, "");
}

/**
 * Without player controls the tap does nothing.
 */
function play(song: SongItem): void {
  playerControls()?.pushSongToQueue(song);
}

function FeaturedSongCard({ song, onTap, onLongPress }: { song: SongItem; onTap: () => void; onLongPress: () => void }) {
  const translate = useTranslate();
  const press = useLongPress(onLongPress);
  // Used both while the image loads and when it fails, so a song without artwork keeps a filled
  // card behind its texts.
  const gradient = <div className="wren-featured-gradient" />;
  return (
    <div
      className="wren-featured-card wren-enter-scale"
      role="button"
      tabIndex={0}
      data-testid="featured-card"
      onClick={() => {
        // Releasing the pointer after a long press also produces a click. consumeLongPress reports
        // that case, and the click is dropped; otherwise the song would start playing as its sheet
        // opens.
        if (!press.consumeLongPress()) onTap();
      }}
      onKeyDown={(event) => {
        // The card is a div, so the browser does not turn Enter and Space into clicks as it does
        // for a button. preventDefault keeps Space from scrolling the page, and onTap is called
        // directly because no long press precedes a key.
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          onTap();
        }
      }}
      onPointerDown={press.onPointerDown}
      onPointerMove={press.onPointerMove}
      onPointerUp={press.onPointerUp}
      onPointerCancel={press.onPointerCancel}
      onPointerLeave={press.onPointerLeave}
      onContextMenu={press.onContextMenu}
    >
      <CachedNetworkImage url={song.artUri ?? ""} width="100%" height="100%" placeholder={gradient} error={gradient} style={{ position: "absolute", inset: 0 }} />
      <div className="wren-featured-shade" />
      <div className="wren-featured-body">
        <div className="wren-featured-texts">
          <span className="wren-featured-badge">{`🔥 ${translate("trending")}`}</span>
          <span className="wren-featured-title wren-one-line">{song.title}</span>
          <span className="wren-featured-artist wren-one-line">{song.artist ?? ""}</span>
        </div>
        <span className="wren-featured-play" aria-hidden="true">
          <ListIcon name="play" size={28} />
        </span>
      </div>
    </div>
  );
}

/**
 * A real button, so unlike the featured card it needs no key handling of its own.
 */
function SongCardModern({
  title,
  artist,
  artUri,
  onTap,
  onLongPress,
  delay,
}: {
  title: string;
  artist: string;
  artUri: string;
  onTap: () => void;
  onLongPress: () => void;
  /**
   * Milliseconds before the card's entry animation starts.
   */
  delay: number;
}) {
  const press = useLongPress(onLongPress);
  const note = (
    <div className="wren-card-note">
      <ListIcon name="musicNote" size={40} />
    </div>
  );
  return (
    <button
      type="button"
      className="wren-song-card wren-enter-slide"
      data-testid="song-card"
      style={{ animationDelay: `${delay}ms` }}
      onClick={() => {
        // The same guard as on the featured card: the click that ends a long press must not also
        // play the song.
        if (!press.consumeLongPress()) onTap();
      }}
      onPointerDown={press.onPointerDown}
      onPointerMove={press.onPointerMove}
      onPointerUp={press.onPointerUp}
      onPointerCancel={press.onPointerCancel}
      onPointerLeave={press.onPointerLeave}
      onContextMenu={press.onContextMenu}
    >
      <CachedNetworkImage url={artUri} width={150} height={150} borderRadius={12} placeholder={note} error={note} />
      <span className="wren-song-card-title wren-two-lines">{title}</span>
      <span className="wren-song-card-artist wren-one-line">{artist}</span>
    </button>
  );
}

export function QuickPicksWidget({ content, scrollController }: { content: QuickPicks; scrollController?: ScrollController | null }) {
  const translate = useTranslate();
  const { ref, onKeyDown } = useHorizontalScroll<HTMLDivElement>();
  // Five songs give one featured card and four in the row. With no songs first is undefined and
  // rest is empty, so only the header and an empty row remain.
  const [first, ...rest] = content.contents;
  // The row's element has two users, the sideways scrolling and the optional scroll controller, so
  // one ref callback serves both. It is a new function at each render, so React calls the old one
  // with null and the new one with the element; attach therefore receives null between renders and
  // at unmount. Card keys combine position and id because a song may occur twice. Each card starts
  // 50 ms after the one before it: 0, 50, 100.
  return (
    <section className="wren-quick-picks" data-testid="quick-picks">
      {first && <FeaturedSongCard song={first} onTap={() => play(first)} onLongPress={() => openSongSheet(first)} />}
      <SectionHeader title={translate(stripTitleKey(content.title))} />
      <div
        className="wren-card-row"
        tabIndex={0}
        aria-label={content.title}
        onKeyDown={onKeyDown}
        ref={(element) => {
          ref.current = element;
          scrollController?.attach(element);
        }}
      >
        {rest.map((song, i) => (
          <SongCardModern
            key={`${i}:${song.id}`}
            title={song.title ?? ""}
            artist={song.artist ?? ""}
            artUri={song.artUri ?? ""}
            onTap={() => play(song)}
            onLongPress={() => openSongSheet(song)}
            delay={i * 50}
          />
        ))}
      </div>
    </section>
  );
}
