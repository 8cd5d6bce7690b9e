// The sleep timer sheet: the choices while no timer is armed; while one is, the countdown with
// "add 5 minutes" (not for the end of the song) and "cancel".
import { observer } from "mobx-react-lite";
import { registry } from "../../../platform/registry/index.ts";
import { useTranslate } from "../../utils/use_translate.ts";
import { ActionIcon } from "../../widgets/action_icons.tsx";
import { showSnackbar } from "../../widgets/show_snackbar.ts";
import { SanckBarSize } from "../../widgets/snackbar.ts";
import { PlayerController } from "../player_controller.ts";
import "./player_sheets.css";

/**
 * The sheet keeps no state of its own: it reads the timer from PlayerController, and as an
 * observer it follows the values it reads there. Clicks go back to the same controller, while
 * `close` comes from whoever shows the sheet. A timed choice or a cancel closes the sheet and
 * confirms with a snackbar at once, but reaches the controller only after SHEET_CLOSING_MS, so
 * that the choices and the countdown do not trade places while the sheet is still in full view.
 */
export const SLEEP_CHOICES_MINUTES = [5, 10, 15, 30, 45, 60] as const;
/** Starting and cancelling wait for the sheet to begin closing. */
const SHEET_CLOSING_MS = 200;

/** Seconds as hours, minutes and seconds, each at least two digits: 299 reads 00:04:59. */
export function formatCountdown(seconds: number): string {
  // Fractions are dropped and negative values count as zero: 59.9 gives 59, and -3 gives 0, so a
  // late tick never shows a minus sign.
  const s = Math.max(0, Math.trunc(seconds));
  // 3725 splits into 1 hour, 2 minutes (125 seconds left over, divided by 60) and 5 seconds:
  // 01:02:05. Hours are not wrapped at 24.
  const parts = [Math.trunc(s / 3600), Math.trunc((s % 3600) / 60), s % 60];
  return parts.map((n) => String(n).padStart(2, "0")).join(":");
}

export const SleepTimerBottomSheet = observer(function SleepTimerBottomSheet({ close }: { close: () => void }) {
  const t = useTranslate();
  const player = registry.find(PlayerController);
  return (
    <div className="wren-sheet-body" data-testid="sleep-timer-sheet">
      <div className="wren-sheet-title-row">
        <ActionIcon name="timer" />
        <span className="wren-text-title-medium">{t("sleepTimer")}</span>
      </div>
      <div className="wren-sheet-divider" />
      {player.sleepTimerOn ? (
        <>
          <div className="wren-sleep-countdown-box">
            <div className="wren-sleep-countdown wren-text-title-large" data-testid="sleep-countdown">
              {formatCountdown(player.sleepSecondsLeft)}
            </div>
          </div>
          <div className="wren-sleep-buttons">
            {!player.sleepAtSongEnd && (
              <button type="button" className="wren-outlined-button wren-text-title-medium" data-testid="sleep-add-five" onClick={() => player.addFiveMinutes()}>
                {t("add5Minutes")}
              </button>
            )}
            <button
              type="button"
              className="wren-outlined-button wren-text-title-medium"
              data-testid="sleep-cancel"
              onClick={() => {
                // The timeout belongs to no effect, so it still fires after the sheet has
                // unmounted; it needs only `player`, which the closure holds.
                setTimeout(() => player.cancelSleepTimer(), SHEET_CLOSING_MS);
                close();
                showSnackbar(t("cancelTimerAlert"), SanckBarSize.BIG);
              }}
            >
              {t("cancelTimer")}
            </button>
          </div>
        </>
      ) : (
        <div role="list">
          {SLEEP_CHOICES_MINUTES.map((minutes) => (
            <button
              type="button"
              role="listitem"
              key={minutes}
              className="wren-sheet-row wren-text-title-medium"
              data-testid={`sleep-${minutes}`}
              onClick={() => {
                close();
                // Each row's closure keeps its own `minutes`, so the late call starts the timer
                // that was tapped.
                setTimeout(() => player.startSleepTimer(minutes), SHEET_CLOSING_MS);
                showSnackbar(t("sleepTimeSetAlert"), SanckBarSize.BIG);
              }}
            >
              <span style={{ paddingLeft: 10 }}>
                {minutes} {t("minutes")}
              </span>
            </button>
          ))}
          <button
            type="button"
            role="listitem"
            className="wren-sheet-row wren-text-title-medium"
            data-testid="sleep-end-of-song"
            onClick={() => {
              // Unlike the timed choices, this one calls the controller within the same click.
              close();
              player.sleepEndOfSong();
            }}
          >
            <span style={{ paddingLeft: 10 }}>{t("endOfThisSong")}</span>
          </button>
        </div>
      )}
    </div>
  );
});
