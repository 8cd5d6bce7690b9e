// Modal bottom sheets over the main window: a barrier that closes the top sheet when tapped, and the
// sheet sliding up from the bottom edge, scrollable when taller than the window.
import { useEffect, useState, type ReactNode } from "react";
import { action, makeObservable, observableShallow } from "mobx";
import { observer } from "mobx-react-lite";
import { registry } from "../../platform/registry/index.ts";
import "./modal_bottom_sheet.css";

export interface SheetOptions {
  /** Corner radius of the top corners. */
  radius?: number;
  /** CSS colour of the barrier. */
  barrier?: string;
  testId?: string;
  /** A centred dialog that draws its own frame and barrier, instead of a sheet. */
  dialog?: boolean;
}

interface OpenSheet {
  readonly id: number;
  readonly build: (close: () => void) => ReactNode;
  readonly options: SheetOptions;
  readonly done: () => void;
  closing: boolean;
}

/** The open sheets, newest last. */
export class ModalSheets {
  sheets: OpenSheet[] = [];
  private next = 1;

  constructor() {
    makeObservable<ModalSheets, "remove">(this, { sheets: observableShallow, show: action, close: action, remove: action });
  }

  /** Shows a sheet; resolves when it has closed. */
  show(build: (close: () => void) => ReactNode, options: SheetOptions = {}): Promise<void> {
    return new Promise((resolve) => {
      const id = this.next++;
      this.sheets.push({ id, build, options, done: resolve, closing: false });
    });
  }

  /** Starts closing sheet `id` (the top one when not given). */
  close(id?: number): void {
    const sheet = id === undefined ? this.sheets.at(-1) : this.sheets.find((s) => s.id === id);
    if (!sheet || sheet.closing) return;
    const index = this.sheets.indexOf(sheet);
    this.sheets[index] = { ...sheet, closing: true };
    setTimeout(() => this.remove(sheet.id), CLOSE_MS);
  }

  get isOpen(): boolean {
    return this.sheets.some((s) => !s.closing);
  }

  private remove(id: number): void {
    const sheet = this.sheets.find((s) => s.id === id);
    if (!sheet) return;
    this.sheets = this.sheets.filter((s) => s.id !== id);
    sheet.done();
  }
}

const CLOSE_MS = 200;

export function modalSheets(): ModalSheets {
  return registry.find(ModalSheets);
}

/** Shows a sheet as the song actions and sleep timer sheets are shown: top corners 10, barrier black at 100/255. */
export function showModalBottomSheet(build: (close: () => void) => ReactNode, options: SheetOptions = {}): Promise<void> {
  return modalSheets().show(build, { radius: 10, barrier: "rgba(0, 0, 0, 0.392)", ...options });
}

function Sheet({ sheet, sheets }: { sheet: OpenSheet; sheets: ModalSheets }) {
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const shown = entered && !sheet.closing;
  const close = () => sheets.close(sheet.id);
  if (sheet.options.dialog) {
    return (
      <div className="wren-modal-layer wren-modal-dialog" style={{ opacity: shown ? 1 : 0 }}>
        {sheet.build(close)}
      </div>
    );
  }
  return (
    <div className="wren-modal-layer" data-closing={sheet.closing}>
      <div className="wren-modal-barrier" style={{ background: sheet.options.barrier, opacity: shown ? 1 : 0 }} onClick={close} data-testid="sheet-barrier" />
      <div
        className="wren-modal-sheet"
        role="dialog"
        aria-modal="true"
        data-testid={sheet.options.testId}
        style={{ borderTopLeftRadius: sheet.options.radius, borderTopRightRadius: sheet.options.radius, transform: shown ? "translateY(0)" : "translateY(100%)" }}
        onKeyDown={(e) => {
          if (e.key === "Escape") close();
        }}
      >
        <div className="wren-modal-handle" aria-hidden="true" />
        {sheet.build(close)}
      </div>
    </div>
  );
}

/** Where the sheets are drawn; the main window mounts one. */
export const ModalSheetHost = observer(function ModalSheetHost() {
  const sheets = modalSheets();
  return (
    <>
      {sheets.sheets.map((sheet) => (
        <Sheet key={sheet.id} sheet={sheet} sheets={sheets} />
      ))}
    </>
  );
});
