// The lyrics area over the artwork: a spinner while they load, the time-stamped lines following the
// playback position, or the plain text; and the synced/plain switch. Lyrics are always text.
import { useLayoutEffect, useMemo, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { registry } from "../../../platform/registry/index.ts";
import { ThemeController } from "../../utils/theme_controller.ts";
import { ColorWithHSL } from "../../utils/theme_controller.ts";
import { useTranslate } from "../../utils/use_translate.ts";
import { LoadingIndicator } from "../../widgets/loading_indicator.tsx";
import { cssColor } from "../../widgets/snackbar.ts";
import { PlayerController } from "../player_controller.ts";
import { NO_LYRICS } from "../player_lyrics.ts";
import { activeLineIndex, lyricsProgress, parseLrc } from "./lrc.ts";
import "./player_sheets.css";

/**
 * Turns the raw text into timed lines once per text, then picks the active one from the playback
 * position. Reading the position inside this observer re-renders it as playback moves, so the
 * parse is memoised, and the layout effect runs only when the active index or the lines change.
 * The effect's offset goes back into state and moves the whole strip by a transform.
 */
const SyncedLines = observer(function SyncedLines({ text }: { text: string }) {
  const player = registry.find(PlayerController);
  const lines = useMemo(() => parseLrc(text), [text]);
  const active = activeLineIndex(lines, lyricsProgress(player.progress.position));
  const box = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  // The active line sits at the middle of the view; before the first line the strip starts there.
  useLayoutEffect(() => {
    const view = box.current;
    const column = strip.current;
    if (!view || !column) return;
    // A negative index is raised to 0, so the first line is centred until one becomes active. With
    // no lines at all the lookup gives undefined and the offset falls back to the middle of the
    // view.
    const line = column.children[Math.max(0, active)] as HTMLElement | undefined;
    const middle = view.clientHeight / 2;
    // offsetTop ignores the strip's current transform, so the offset is worked out afresh and does
    // not build on the last one. In a view 400 px high, a line at 300 that is 40 px tall has its
    // centre at 320 and gives 200 − 320 = −120.
    setOffset(line ? middle - (line.offsetTop + line.offsetHeight / 2) : middle);
  }, [active, lines]);
  return (
    <div ref={box} className="wren-synced-lyrics" data-testid="synced-lyrics" data-active={active} style={{ height: "50vh" }}>
      <div ref={strip} className="wren-synced-lyrics-strip" style={{ transform: `translateY(${offset}px)` }}>
        {lines.map((line, i) => (
          <p key={`${line.timeMs}-${i}`} className="wren-synced-line" data-active={i === active} data-time={line.timeMs}>
            {line.text}
          </p>
        ))}
      </div>
    </div>
  );
});

/**
 * The check sits outside SyncedLines, so that component's hooks run on every one of its renders
 * and the parser is not called when the message is shown.
 */
export const SyncedLyricsView = observer(function SyncedLyricsView() {
  const t = useTranslate();
  const synced = registry.find(PlayerController).lyrics.synced;
  if (synced === "") {
    return (
      <div className="wren-lyrics-message wren-text-title-medium" data-testid="lyrics-message">
        {t("syncedLyricsNotAvailable")}
      </div>
    );
  }
  return <SyncedLines text={synced} />;
});

/**
 * Loading wins over either mode, so lyrics still held from before are not drawn meanwhile. The
 * padding reaches only the plain text; the synced view has its own fixed height.
 */
export const LyricsWidget = observer(function LyricsWidget({ padding }: { padding: number }) {
  const t = useTranslate();
  const player = registry.find(PlayerController);
  if (player.lyricsLoading) {
    return (
      <div className="wren-lyrics-center" data-testid="lyrics-loading">
        <LoadingIndicator size={25} strokeWidth={4} />
      </div>
    );
  }
  // Mode 1 is plain, matching the button order in LyricsSwitch; any other value falls to the
  // synced view.
  if (player.lyricsMode !== 1) return <SyncedLyricsView />;
  const plain = player.lyrics.plainLyrics;
  return (
    <div className="wren-plain-lyrics" style={{ paddingTop: padding, paddingBottom: padding }}>
      <p className="wren-text-title-medium wren-plain-lyrics-text" data-testid="plain-lyrics">
        {plain === NO_LYRICS || plain === "" ? t("lyricsNotAvailable") : plain}
      </p>
    </div>
  );
});

/**
 * A button's place in the array is the mode number it sets, 0 for synced and 1 for plain, so
 * reordering the array would swap what the buttons do.
 */
export const LyricsSwitch = observer(function LyricsSwitch() {
  const t = useTranslate();
  const player = registry.find(PlayerController);
  const theme = registry.tryFind(ThemeController)?.themedata;
  if (!player.lyricsShown) return null;
  const primary = theme?.colorScheme.primary;
  // Without a theme controller or theme data the selected button takes the CSS variable instead of
  // the darkened or lightened primary.
  const selected = primary !== undefined ? cssColor(ColorWithHSL.withLightness(primary, 0.4)) : "var(--wren-primary)";
  return (
    <div className="wren-lyrics-switch" role="radiogroup" data-testid="lyrics-switch">
      {(["synced", "plain"] as const).map((key, index) => (
        <button
          type="button"
          role="radio"
          key={key}
          aria-checked={player.lyricsMode === index}
          data-testid={`lyrics-mode-${key}`}
          style={{ background: player.lyricsMode === index ? selected : "var(--wren-secondary)" }}
          onClick={() => player.changeLyricsMode(index)}
        >
          {t(key)}
        </button>
      ))}
    </div>
  );
});
