// The TV search page: the back control, the search field and the search button above a grid of
// songs found. Typing searches at most once per 500 ms, the keyboard's search key at once.
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { observer } from "mobx-react-lite";
import type { SongItem } from "../../models/song_item.ts";
import { registry } from "../../platform/registry/index.ts";
import { useTranslate } from "../utils/use_translate.ts";
import { TVCardFace } from "./tv_card_face.tsx";
import { focusElement, TVFocusable } from "./tv_focus.tsx";
import { openTVPlayer } from "./tv_page_actions.tsx";
import { TVPageIcon } from "./tv_page_icons.tsx";
import { moveFocus, popTvPage, TvPage, type TvKey } from "./tv_page_navigator.tsx";
import { TVSearchState } from "./tv_search_state.ts";
import "./tv_pages.css";

export interface TVSearchScreenProps {
  /** Searched as soon as the page is shown (the genre tiles); absent from the rail entry. */
  initialQuery?: string | null;
}

const RADIUS = 12;

/**
 * This component reads only `state.text`, while ResultsArea reads the loading flag, the error and
 * the results itself. As both are observers, the end of a search renders the lower part again
 * without touching the search bar.
 */
export const TVSearchScreen = observer(function TVSearchScreen({ initialQuery }: TVSearchScreenProps) {
  const translate = useTranslate();
  // The lazy initialiser keeps one TVSearchState across renders; building it in the body would
  // lose the typed text and the running throttle on each render.
  const [state] = useState(() => {
    const made = new TVSearchState(registry, openTVPlayer);
    // The text is set directly and not through `onChanged`, so no throttled check is scheduled
    // beside the immediate search that the effect starts. A null, absent or empty query leaves the
    // field empty.
    if (initialQuery) made.text = initialQuery;
    return made;
  });
  const inputRef = useRef<HTMLInputElement>(null);
  const [fieldFocused, setFieldFocused] = useState(false);

  // A page opened with a query searches at once and does not ask for focus on the field; without
  // one the field is focused, ready for typing. The ref is already filled here, because effects
  // run after the input has been mounted.
  useEffect(() => {
    if (initialQuery) void state.performSearch();
    else if (inputRef.current) focusElement(inputRef.current);
    // Disposing drops a check that is still scheduled and makes any later `performSearch` return
    // early. A search already waiting for its answer is not cancelled.
    return () => state.dispose();
    // Only when the page is first shown: `state` lives as long as the page.
  }, [state]);

  // Returns true for a key dealt with here and false for the others, null included. The three
  // media keys share one toggle, so the player's state decides between playing and pausing, not
  // the key that was pressed.
  const onKey = (key: TvKey | null): boolean => {
    if (key === "back") {
      popTvPage();
      return true;
    }
    if (key === "playPause" || key === "play" || key === "pause") {
      state.togglePlayPause();
      return true;
    }
    return false;
  };

  // Handles the two cases where the field must not simply keep the key: Enter searches, and an
  // arrow at the edge of the text moves the focus. Other keys pass through untouched.
  const onFieldKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    // This path skips both the throttle and its two-character minimum, so a single letter can be
    // searched with Enter. Stopping the event keeps it from the key handlers of the elements
    // around the input.
    if (event.key === "Enter") {
      event.preventDefault();
      event.stopPropagation();
      void state.performSearch();
      return;
    }
    // Left at the start and right at the end of the text leave the field.
    const atStart = input.selectionStart === 0 && input.selectionEnd === 0;
    // Comparing the start alone is enough, since a selection's end is never before its start. With
    // "rock", a caret at 4 lets Right leave and a caret at 0 lets Left leave; at 2 both arrows
    // move the caret. In an empty field both tests hold, so either arrow leaves.
    const atEnd = input.selectionStart === input.value.length;
    const page = input.closest<HTMLElement>("[data-tv-route]");
    if (page && ((event.key === "ArrowLeft" && atStart) || (event.key === "ArrowRight" && atEnd))) {
      // The browser's own caret handling is suppressed only if the focus really moved; with
      // nothing to move to, the key keeps its normal effect in the field.
      if (moveFocus(page, event.key === "ArrowLeft" ? "left" : "right")) event.preventDefault();
    }
  };

  return (
    <TvPage testId="tv-search" className="tvp-page tvp-column" onKey={onKey}>
      <div className="tvp-search-bar">
        <TVFocusable className="tvp-icon-button" borderRadius={RADIUS} onSelect={() => popTvPage()} testId="tv-back" label={translate("back")}>
          <TVPageIcon name="arrowBack" />
        </TVFocusable>
        <label className="tvp-search-field" data-focused={fieldFocused}>
          <TVPageIcon name="search" size={34} />
          <input
            ref={inputRef}
            data-tv-focusable=""
            data-testid="tv-search-field"
            className="tvp-search-input"
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            spellCheck={false}
            placeholder={translate("tvSearchMusic")}
            aria-label={translate("tvSearchMusic")}
            value={state.text}
            onChange={(event) => state.onChanged(event.currentTarget.value)}
            onKeyDown={onFieldKeyDown}
            onFocus={() => setFieldFocused(true)}
            onBlur={() => setFieldFocused(false)}
          />
          {state.text !== "" ? (
            <button type="button" tabIndex={-1} className="tvp-clear" data-testid="tv-search-clear" aria-label={translate("clear")} onClick={() => state.clear()}>
              <TVPageIcon name="clear" size={30} />
            </button>
          ) : null}
        </label>
        <TVFocusable className="tvp-primary-button" borderRadius={RADIUS} onSelect={() => void state.performSearch()} testId="tv-search-button">
          <TVPageIcon name="search" size={30} />
          <span>{translate("search")}</span>
        </TVFocusable>
      </div>
      <ResultsArea state={state} />
    </TvPage>
  );
});

/**
 * Shows exactly one of four views, and the order of the tests matters. `performSearch` keeps the
 * old results while it waits, so loading has to be tested before the results, or the previous
 * cards would stay in place of the spinner.
 */
const ResultsArea = observer(function ResultsArea({ state }: { state: TVSearchState }) {
  const translate = useTranslate();
  if (state.isLoading) {
    return (
      <div className="tvp-state tvp-muted" data-testid="tv-search-loading">
        <div className="tvp-spinner" role="progressbar" />
        <p>{translate("loading")}</p>
      </div>
    );
  }
  // A failed search also empties the results. Retry runs `performSearch` again, which clears the
  // error first and searches the text that is in the field by then.
  if (state.errorText !== "") {
    return (
      <div className="tvp-state" data-testid="tv-search-error">
        <span className="tvp-state-icon">
          <TVPageIcon name="error" size={96} />
        </span>
        <p>{state.errorText}</p>
        <TVFocusable className="tvp-primary-button" borderRadius={RADIUS} onSelect={() => void state.performSearch()} testId="tv-search-retry">
          <TVPageIcon name="refresh" size={30} />
          <span>{translate("retry")}</span>
        </TVFocusable>
      </div>
    );
  }
  // The index is part of the key because nothing removes duplicates from an answer: a song "a" at
  // places 0 and 3 gets "a:0" and "a:3". The card hands back the very object from the list, which
  // `playResult` needs to find its position by identity.
  if (state.results.length > 0) {
    return (
      <div className="tvp-scroll" data-testid="tv-search-results">
        <div className="tvp-results">
          {state.results.map((song, i) => (
            <ResultCard key={`${song.id}:${i}`} song={song} onSelect={() => state.playResult(song)} />
          ))}
        </div>
      </div>
    );
  }
  // Reached only with no search running, no error and no results. The field's text then picks the
  // message: "" asks for typing, anything else says that nothing was found.
  return (
    <div className="tvp-state tvp-muted" data-testid="tv-search-prompt">
      <span className="tvp-state-icon">
        <TVPageIcon name="search" size={120} />
      </span>
      <p>{translate(state.text !== "" ? "tvNoResults" : "tvTypeToSearch")}</p>
    </div>
  );
});

/**
 * The title and artist use `||`, so an empty string gets the translated substitute as well as a
 * missing value. The picture uses `??`, which replaces only null or undefined, so TVCardFace gets
 * a string in either case.
 */
function ResultCard({ song, onSelect }: { song: SongItem; onSelect: () => void }) {
  const translate = useTranslate();
  return (
    <TVFocusable className="tvp-result-card" borderRadius={RADIUS} onSelect={onSelect} testId="tv-search-result" label={song.title}>
      <TVCardFace
        look="result"
        url={song.artUri ?? ""}
        fallback="musicNote"
        title={song.title || translate("tvNoTitle")}
        subtitle={song.artist || translate("tvUnknownArtist")}
        data={{ "data-song-id": song.id }}
      />
    </TVFocusable>
  );
}
