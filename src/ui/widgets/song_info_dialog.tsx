// What the system knows of one song: its record and the details of the stream it keeps for it.
// Every value can be selected and copied.
import { registry } from "../../platform/registry/index.ts";
import { BoxStore } from "../../platform/box_store/index.ts";
import type { SongItem } from "../../models/song_item.ts";
import { useTranslate } from "../utils/use_translate.ts";
import { CommonDialog } from "./common_dialog.tsx";
import { modalSheets } from "./modal_bottom_sheet.tsx";
import { getStreamInfo, songInfoRows } from "./song_info_rows.ts";
import "../player/components/player_sheets.css";

/**
 * Each row's label does three jobs: it is the React key, the translation key and the end of the
 * test id. Labels must therefore stay unique among the rows, and a new one needs a translation.
 */
export function SongInfoDialog({ song, close }: { song: SongItem; close: () => void }) {
  const t = useTranslate();
  // The boxes are read during render with no subscription here, so the dialog shows what they held
  // at its last render. `songInfoRows` turns missing details into "NA", so a song with no kept
  // stream still gets its full set of rows.
  const rows = songInfoRows(song, getStreamInfo(registry.find(BoxStore), song.id));
  return (
    <>
      <div className="wren-modal-barrier" style={{ background: "rgba(0, 0, 0, 0.54)" }} onClick={close} />
      <CommonDialog
          maxWidth={500}
          child={
            <div className="wren-info-dialog" data-testid="song-info-dialog">
              <div className="wren-text-title-large wren-info-dialog-title">{t("songInfo")}</div>
              <div className="wren-sheet-divider" />
              <div className="wren-info-dialog-rows">
                {rows.map((row) => (
                  <div key={row.label} className="wren-info-item" data-testid={`info-${row.label}`}>
                    <div className="wren-text-label-medium" style={{ opacity: 0.7 }}>
                      {t(row.label)}
                    </div>
                    <div className="wren-text-title-medium wren-info-value">{row.value}</div>
                  </div>
                ))}
              </div>
              <div className="wren-sheet-divider" />
              <button type="button" className="wren-info-dialog-close wren-text-title-medium" data-testid="info-close" onClick={close}>
                {t("close")}
              </button>
            </div>
          }
      />
    </>
  );
}

/** Shows the dialog over everything; resolves when it has closed. */
export function showSongInfoDialog(song: SongItem): Promise<void> {
  // The sheet host passes `close` to this render callback, and the dialog hands the same function
  // to the barrier and to its button. Either way out takes the same path, and neither yields a
  // result.
  return modalSheets().show((close) => <SongInfoDialog song={song} close={close} />, { dialog: true });
}
