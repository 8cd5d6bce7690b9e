// The 40-high toolbar above every sortable list: the item count, the sort keys the list offers,
// the order, and on request a search field, the playlist import and the batch menu. It holds no
// list: it calls back into the page controller. Its state is the `SortWidgetController` under its tag.
import { useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { OperationMode } from "../../models/operation_mode.ts";
import { SortType } from "../../models/sort_type.ts";
import { registry } from "../../platform/registry/index.ts";
import { useTranslate } from "../utils/use_translate.ts";
import { AdditionalOperationDialog, type BatchListTarget } from "./additional_operation_dialog.tsx";
import { CommonDialog } from "./common_dialog.tsx";
import { ListIcon, type ListIconName } from "./list_icons.tsx";
import { ModifiedTextField } from "./modified_text_field.tsx";
import { SortWidgetController, type AdditionalOperationTarget, type OnSort } from "./sort_widget_controller.ts";

export { buildSortTypeSet } from "./sort_widget_controller.ts";

/**
 * Everything optional is off or absent by default: with just the required props the toolbar shows
 * the count, the Name key and the order arrow. The search, import and batch controls each have
 * their own flag.
 */
export interface SortWidgetProps {
  /**
   * Selects the controller that holds sort and search state, and is passed back in the search
   * callbacks so that one page can tell its toolbars apart. Two toolbars given the same tag would
   * look up the same state.
   */
  tag: string;
  itemCountTitle: string;
  itemIcon?: "musicNote" | null;
  titleLeftPadding?: number;
  /**
   * Keys offered besides Name. Only Date and Duration are looked for, and their buttons appear in
   * that fixed order whatever the order of the set.
   */
  requiredSortTypes?: ReadonlySet<SortType>;
  isSearchFeatureRequired?: boolean;
  isImportFeatureRequired?: boolean;
  isAdditionalOperationRequired?: boolean;
  /**
   * This flag and the deletion flag only choose entries of the batch menu, so they have no effect
   * unless `isAdditionalOperationRequired` shows the menu button.
   */
  isPlaylistRearrangeEnabled?: boolean;
  isSongDeletionEnabled?: boolean;
  /**
   * Used for the built-in batch dialog only if it passes `isBatchListTarget`; otherwise the page
   * has to react through `startAdditionalOperation`.
   */
  screenController?: AdditionalOperationTarget | null;
  /**
   * Handed to the controller's sort methods, not called here. It receives the key and whether the
   * order is ascending, for example (Date, false).
   */
  onSort: OnSort;
  onSearchStart?: (tag: string) => void;
  onSearch?: (query: string, tag: string) => void;
  onSearchClose?: (tag: string) => void;
  /**
   * Called for every batch choice, including those for which the toolbar opens its own dialog.
   */
  startAdditionalOperation?: (controller: SortWidgetController, mode: OperationMode) => void;
  /** Starts the playlist import from the import dialog's "selectFile" button. */
  onImport?: () => void;
}

/** The import dialog of the library's playlists: a note, a file button and "close". */
function ImportDialog({ onSelectFile, onClose }: { onSelectFile: () => void; onClose: () => void }) {
  // The dialog keeps no open state; `SortWidget` owns it. The file button calls only
  // `onSelectFile`, so closing after a choice is up to the caller.
  const translate = useTranslate();
  return (
    <CommonDialog
      maxWidth={500}
      child={
        <div data-testid="import-dialog" style={{ padding: 20, display: "flex", flexDirection: "column", gap: 12, color: "var(--wren-on-surface, #fff)" }}>
          <h2 style={{ margin: 0, fontSize: 20 }}>{translate("importPlaylist")}</h2>
          <p style={{ margin: 0 }}>{translate("importPlaylistDesc")}</p>
          <p style={{ margin: 0, fontStyle: "italic" }}>{translate("importLargeFileNote")}</p>
          <div style={{ display: "flex", justifyContent: "center" }}>
            <button type="button" className="wren-filled-button" data-testid="import-select-file" onClick={onSelectFile} style={{ display: "flex", alignItems: "center", gap: 6 }}>
              <ListIcon name="fileOpen" size={20} />
              {translate("selectFile")}
            </button>
          </div>
          <div style={{ display: "flex", justifyContent: "flex-end" }}>
            <button type="button" data-testid="import-close" onClick={onClose} style={{ border: "none", background: "transparent", color: "inherit", font: "inherit", cursor: "pointer" }}>
              {translate("close")}
            </button>
          </div>
        </div>
      }
    />
  );
}

/**
 * Colour of the sort keys that are not active: the surface text colour at 45 percent, with white
 * standing in when the theme variable is undefined.
 */
const MUTED = "color-mix(in srgb, var(--wren-on-surface, #fff) 45%, transparent)";

/**
 * The button shows only an icon, so `tooltip` also serves as its accessible name and must not be
 * empty.
 */
function ToolButton({
  icon,
  tooltip,
  onPress,
  color,
  testId,
  active,
  children,
}: {
  /**
   * Becomes a `data-active` attribute that is either empty or absent, since React leaves out
   * attributes that are `undefined`. Styles and tests should check for its presence. It does not
   * change the colour, which comes separately through `color`.
   */
  active?: boolean;
  icon: ListIconName;
  tooltip: string;
  onPress: () => void;
  color?: string;
  testId?: string;
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      className="sort-widget-button"
      title={tooltip}
      aria-label={tooltip}
      data-testid={testId}
      data-active={active ? "" : undefined}
      onClick={onPress}
      style={{
        width: 36,
        height: 36,
        padding: 6,
        border: "none",
        borderRadius: 18,
        background: "transparent",
        color: color ?? "var(--wren-on-surface, #fff)",
        cursor: "pointer",
        position: "relative",
      }}
    >
      <ListIcon name={icon} size={20} />
      {children}
    </button>
  );
}

/** The batch menu's entries, in order. */
export function batchMenuEntries(rearrange: boolean, deletion: boolean): Array<[string, OperationMode]> {
  // The first element of each pair is a translation key, which the menu also uses as its React
  // key, so it must be unique. For example, (false, true) gives "removeMultiple" and then
  // "addMultipleSongs".
  const entries: Array<[string, OperationMode]> = [];
  if (rearrange) entries.push(["reArrangePlaylist", OperationMode.arrange]);
  if (deletion) entries.push(["removeMultiple", OperationMode.delete]);
  // Added without a condition, so the menu is never empty.
  entries.push(["addMultipleSongs", OperationMode.addToPlaylist]);
  return entries;
}

/** A page controller whose working copy the batch dialog can show (the library songs tab shows its own). */
function isBatchListTarget(target: AdditionalOperationTarget | null | undefined): target is BatchListTarget {
  // The check is made at run time and looks only for these two methods, while the type guard
  // promises the whole `BatchListTarget`. A controller that has both must therefore provide the
  // rest of that interface too. Null and undefined give false.
  return !!target && typeof (target as Partial<BatchListTarget>).toggleSelection === "function" && typeof (target as Partial<BatchListTarget>).moveSong === "function";
}

/**
 * As an `observer`, the component renders again when controller state read during its render
 * changes. That is how a click on a sort key updates the colours and the arrow without any change
 * of props.
 */
export const SortWidget = observer(function SortWidget(props: SortWidgetProps) {
  const translate = useTranslate();
  // Menu, import dialog and batch mode are local to this mounted toolbar, unlike the sort and
  // search state, which is kept in the controller.
  const [menuOpen, setMenuOpen] = useState(false);
  const [importOpen, setImportOpen] = useState(false);
  const [batchMode, setBatchMode] = useState<OperationMode | null>(null);
  const controller = SortWidgetController.of(registry, props.tag);
  const { tag, onSort } = props;
  const optional = props.requiredSortTypes ?? new Set<SortType>();
  // `undefined` makes `ToolButton` fall back to its full-strength colour, so the active key stands
  // out against the muted ones.
  const keyColor = (key: SortType) => (controller.sortType === key ? undefined : MUTED);
  const keyProps = (key: SortType) => ({ color: keyColor(key), active: controller.sortType === key });

  // Called as a function and not rendered as a component. A component defined in here would have a
  // new identity on each render, so React would remount the text field and it would lose its focus
  // and caret.
  function searchRow() {
    return (
      <div className="sort-widget" data-testid="sort-widget" data-tag={tag} data-searching="" style={{ height: 40, padding: "0 8px", display: "flex", alignItems: "center" }}>
        <div style={{ flex: "1 1 0", height: 40 }}>
          <ModifiedTextField
            controller={controller.searchTextController}
            autofocus
            decoration={{
              hintText: translate("search"),
              contentPadding: { vertical: 0, horizontal: 10 },
              suffixIcon: (
                <ToolButton
                  icon="close"
                  tooltip={translate("cancel")}
                  testId="sort-widget-search-close"
                  onPress={() => {
                    // Closing switches the search off before telling the page, while opening tells
                    // the page first. Both callbacks thus run while the search is off. The text is
                    // not cleared here, so a page that drops its filter on close must expect the
                    // field to show the old text when reopened.
                    controller.toggleSearch();
                    props.onSearchClose?.(tag);
                  }}
                />
              ),
            }}
            onChanged={(text) => props.onSearch?.(text, tag)}
          />
        </div>
      </div>
    );
  }

  // Null for a page whose controller cannot drive the built-in dialog; `batchMode` then stays null
  // as well, because `choose` sets it only when there is a target.
  const batchTarget = isBatchListTarget(props.screenController) ? props.screenController : null;
  const batchDialog =
    batchTarget && batchMode !== null ? (
      <AdditionalOperationDialog mode={batchMode} screenController={batchTarget} sortWidgetController={controller} close={() => setBatchMode(null)} />
    ) : null;

  // This return must stay below all the hooks, since React needs the same hooks to run on each
  // render. The batch dialog is part of both layouts, so switching to the search row does not hide
  // it.
  if (controller.isSearchingEnabled) {
    return (
      <>
        {searchRow()}
        {batchDialog}
      </>
    );
  }

  // Runs for each menu entry. React applies the local state changes after the click handler has
  // finished, so the controller already has its active mode, and the page has been told, when the
  // batch dialog first renders.
  const choose = (mode: OperationMode) => {
    setMenuOpen(false);
    if (batchTarget) setBatchMode(mode);
    controller.setActiveMode(mode);
    props.startAdditionalOperation?.(controller, mode);
  };

  // The relative position anchors the batch menu, which is placed 38 px from the top and so
  // overlaps the lower edge of the 40 px toolbar by 2 px.
  return (
    <div
      className="sort-widget"
      data-testid="sort-widget"
      data-tag={tag}
      style={{ height: 40, display: "flex", alignItems: "center", paddingRight: 4, position: "relative", color: "var(--wren-on-surface, #fff)" }}
    >
      <span
        data-testid="sort-widget-count"
        style={{ paddingLeft: props.titleLeftPadding ?? 18, display: "flex", alignItems: "center", gap: 2, fontSize: 14, fontWeight: 500, whiteSpace: "nowrap" }}
      >
        {props.itemCountTitle}
        {props.itemIcon ? <ListIcon name="musicNote" size={15} /> : null}
      </span>
      <span style={{ display: "flex", marginLeft: 4 }}>
        <ToolButton icon="sortByAlpha" tooltip={translate("sortByName")} {...keyProps(SortType.Name)} onPress={() => controller.onSortByName(onSort)} testId="sort-by-name" />
        {optional.has(SortType.Date) && (
          <ToolButton icon="calendar" tooltip={translate("sortByDate")} {...keyProps(SortType.Date)} onPress={() => controller.onSortByDate(onSort)} testId="sort-by-date" />
        )}
        {optional.has(SortType.Duration) && (
          <ToolButton
            icon="timer"
            tooltip={translate("sortByDuration")}
            {...keyProps(SortType.Duration)}
            onPress={() => controller.onSortByDuration(onSort)}
            testId="sort-by-duration"
          />
        )}
      </span>
      <span style={{ flex: "1 1 0" }} />
      <ToolButton
        icon={controller.isAscending ? "arrowDown" : "arrowUp"}
        tooltip={translate("sortAscendNDescend")}
        onPress={() => controller.onAscendNDescend(onSort)}
        testId="sort-order"
      />
      {props.isImportFeatureRequired && <ToolButton icon="fileOpen" tooltip={translate("importPlaylist")} onPress={() => setImportOpen(true)} testId="sort-import" />}
      {importOpen && (
        <ImportDialog
          onClose={() => setImportOpen(false)}
          onSelectFile={() => {
            // The import is started, not awaited: the dialog closes as soon as the callback
            // returns, so progress and errors have to be shown by the page.
            props.onImport?.();
            setImportOpen(false);
          }}
        />
      )}
      {props.isSearchFeatureRequired && (
        <ToolButton
          icon="search"
          tooltip={translate("search")}
          testId="sort-search"
          onPress={() => {
            // The page hears of the search before the controller switches layout, so it can
            // prepare its list first. It gets only the tag; a text left from an earlier search is
            // not reported until the next edit.
            props.onSearchStart?.(tag);
            controller.toggleSearch();
          }}
        />
      )}
      {props.isAdditionalOperationRequired && (
        <ToolButton icon="moreVert" tooltip={translate("moreOptions")} onPress={() => setMenuOpen(!menuOpen)} testId="sort-batch-menu" />
      )}
      {batchDialog}
      {menuOpen && (
        <div
          role="menu"
          data-testid="sort-batch-entries"
          style={{
            position: "absolute",
            right: 8,
            top: 38,
            zIndex: 10,
            minWidth: 180,
            padding: "6px 0",
            borderRadius: 8,
            background: "var(--wren-popup-menu-background, #222)",
            color: "var(--wren-popup-menu-foreground, #fff)",
            boxShadow: "0 4px 16px rgba(0,0,0,.4)",
          }}
        >
          {batchMenuEntries(props.isPlaylistRearrangeEnabled ?? false, props.isSongDeletionEnabled ?? false).map(([key, mode]) => (
            <button
              key={key}
              type="button"
              role="menuitem"
              onClick={() => choose(mode)}
              style={{ display: "block", width: "100%", padding: "10px 16px", border: "none", background: "transparent", color: "inherit", font: "inherit", textAlign: "start", cursor: "pointer" }}
            >
              {translate(key)}
            </button>
          ))}
        </div>
      )}
    </div>
  );
});
