// The in-app folder chooser, shown where the system has no folder picker: the user walks the app's
// folders, may make a new one, and takes the folder shown.
import { useEffect, useState } from "react";
import type { FolderChooserView, FolderPickOptions, FolderTree } from "../../../../platform/file_picker/index.ts";
import { useTranslate } from "../../../utils/use_translate.ts";
import { CommonDialog } from "../../../widgets/common_dialog.tsx";
import { modalSheets } from "../../../widgets/modal_bottom_sheet.tsx";
import { SettingsIcon } from "./settings_icons.tsx";
import "../settings_screen.css";
import "./folder_chooser_dialog.css";

/** The folder above `path`, or null above a top folder. */
export function parentFolder(path: string, roots: readonly string[]): string | null {
  // Checked before the path is cut, since a top folder has slashes of its own: with the root
  // "/data/music", cutting would lead to "/data", outside the folders offered. The match is exact,
  // so paths must be spelled as in `roots`.
  if (roots.includes(path)) return null;
  // "/data/music/new" gives "/data/music". Without a slash the index is -1, and for "/music" it is
  // 0; both count as having no parent.
  const cut = path.lastIndexOf("/");
  return cut <= 0 ? null : path.slice(0, cut);
}

/**
 * Without a slash the index is -1, so the slice starts at 0 and the whole path is returned.
 */
function lastName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

interface ChooserProps {
  tree: FolderTree;
  options: FolderPickOptions;
  /**
   * Called with the folder taken, or with null on cancel; closing the dialog is left to the
   * caller.
   */
  done: (path: string | null) => void;
}

/**
 * `folder` drives the dialog: the rows, the up button and a successful creation just set it, and
 * the effect below then loads the matching list. Nothing is handed out until `done` is called.
 */
export function FolderChooser({ tree, options, done }: ChooserProps) {
  const t = useTranslate();
  // null: the top folders are shown.
  const [folder, setFolder] = useState<string | null>(options.start ?? null);
  // Full paths, not names. Null means the list is still loading and shows nothing; an empty array
  // shows the empty-folder picture.
  const [children, setChildren] = useState<string[] | null>(null);
  // Null while the name form is closed; an empty string is an open form with nothing typed yet.
  const [naming, setNaming] = useState<string | null>(null);
  // Marks the name field as invalid after a failed creation, until the next keystroke or a
  // successful attempt.
  const [failed, setFailed] = useState(false);

  // Runs again for each folder entered. Each run has its own `live` flag, so when the user moves
  // from A to B before A's list arrives, the late list is ignored instead of filling B's view. A
  // folder that cannot be read is shown like an empty one.
  useEffect(() => {
    let live = true;
    // Takes away the previous folder's rows, which would otherwise stay clickable under the new
    // path while its list loads.
    setChildren(null);
    if (folder === null) setChildren([...tree.roots]);
    else
      tree.subfolders(folder).then(
        (names) => live && setChildren(names.map((name) => `${folder}/${name}`)),
        () => live && setChildren([]),
      );
    return () => {
      live = false;
    };
  }, [folder, tree]);

  // Needs a folder to create in and a name that is not blank. The trimming serves that test alone;
  // the name is passed on as typed.
  const create = async () => {
    if (folder === null || naming === null || naming.trim() === "") return;
    try {
      // The answer is used as the new folder's path, so the chooser moves straight into it and the
      // effect lists its content. If the call fails, the form stays open with the typed name for
      // another attempt.
      const made = await tree.createFolder(folder, naming);
      setNaming(null);
      setFailed(false);
      setFolder(made);
    } catch {
      setFailed(true);
    }
  };

  // Three cases: undefined while the top folders are listed, null inside a top folder, otherwise
  // the parent's path. The up button turns null into the list of top folders and is disabled when
  // no folder is open.
  const up = folder === null ? undefined : parentFolder(folder, tree.roots);
  return (
    <>
      <div className="wren-modal-barrier" style={{ background: "rgba(0, 0, 0, 0.54)" }} onClick={() => done(null)} />
      <CommonDialog
        maxWidth={500}
        child={
          <div
            className="wren-settings-dialog"
            data-testid="folder-chooser"
            data-folder={folder ?? ""}
            onKeyDown={(e) => {
              // While a name is being typed, Escape belongs to the form and must not cancel the
              // whole dialog.
              if (e.key === "Escape" && naming === null) done(null);
            }}
          >
            <h2 className="wren-settings-dialog-title">{t(options.titleKey ?? "downloadLocation")}</h2>
            <div className="wren-folder-path">
              <button
                type="button"
                className="wren-settings-icon-button wren-folder-icon-button"
                data-testid="folder-up"
                aria-label={up ?? "/"}
                disabled={folder === null}
                onClick={() => setFolder(up ?? null)}
              >
                <SettingsIcon name="arrowUpward" />
              </button>
              <span className="wren-folder-path-text" data-testid="folder-path">
                {folder ?? "/"}
              </span>
              <button
                type="button"
                className="wren-settings-icon-button wren-folder-icon-button"
                data-testid="folder-new"
                aria-label={t("create")}
                disabled={folder === null}
                onClick={() => setNaming(naming === null ? "" : null)}
              >
                <SettingsIcon name="newFolder" />
              </button>
            </div>
            {naming !== null && (
              <form
                className="wren-folder-new"
                onSubmit={(e) => {
                  // Without this the browser would submit the form itself and load the page anew.
                  e.preventDefault();
                  // Not awaited: `create` catches a failed creation itself and shows it through
                  // `failed`.
                  void create();
                }}
              >
                <input
                  autoFocus
                  data-testid="folder-new-name"
                  aria-invalid={failed}
                  value={naming}
                  maxLength={120}
                  onChange={(e) => {
                    setNaming(e.target.value);
                    setFailed(false);
                  }}
                  onKeyDown={(e) => {
                    if (e.key === "Escape") {
                      // Stops the key here, so that Escape closes the name form without also
                      // reaching key handlers further up.
                      e.stopPropagation();
                      setNaming(null);
                    }
                  }}
                />
                <button type="submit" className="wren-settings-text-button" data-testid="folder-create" disabled={naming.trim() === ""}>
                  {t("create")}
                </button>
              </form>
            )}
            <div className="wren-settings-dialog-scroll wren-folder-list" role="list">
              {children?.map((path) => (
                <button key={path} type="button" role="listitem" className="wren-folder-row" data-testid="folder-row" data-path={path} onClick={() => setFolder(path)}>
                  <span className="wren-folder-row-icon">
                    <SettingsIcon name="folder" />
                  </span>
                  <span className="wren-folder-row-name">{lastName(path)}</span>
                  <span className="wren-settings-rtl-mirror" style={{ display: "flex" }}>
                    <SettingsIcon name="chevronRight" />
                  </span>
                </button>
              ))}
              {children !== null && children.length === 0 && (
                <div className="wren-folder-empty" aria-hidden="true">
                  <SettingsIcon name="folder" size={40} />
                </div>
              )}
            </div>
            <div className="wren-settings-dialog-actions">
              <button type="button" className="wren-settings-text-button" data-testid="folder-cancel" onClick={() => done(null)}>
                {t("cancel")}
              </button>
              <button
                type="button"
                className="wren-folder-filled-button"
                data-testid="folder-choose"
                aria-label={folder ?? ""}
                disabled={folder === null}
                onClick={() => done(folder)}
              >
                <SettingsIcon name="check" size={20} />
                <span>{folder === null ? "/" : lastName(folder)}</span>
              </button>
            </div>
          </div>
        }
      />
    </>
  );
}

/** Shows the chooser over the main window; answers the folder taken, or null. */
export const folderChooserDialog: FolderChooserView = {
  // Turns the dialog's callback into a promise: `show` is awaited until the sheet is gone, and the
  // result is kept in a local variable meanwhile. It starts as null, so a sheet that goes away
  // without `done` counts as a cancel.
  async choose(tree, options) {
    let chosen: string | null = null;
    await modalSheets().show(
      (close) => (
        <FolderChooser
          tree={tree}
          options={options}
          done={(path) => {
            // Stored before closing, so that the value is in place when the wait on `show` ends.
            chosen = path;
            close();
          }}
        />
      ),
      { dialog: true },
    );
    return chosen;
  },
};
