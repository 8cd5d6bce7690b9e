// The handle of a sliding panel: code that does not own the panel's view opens, hides and shows it
// through this once the view has attached itself.

/** What the panel's view does when asked. */
export interface PanelView {
  open(): void;
  close(): void;
  hide(): void;
  show(): void;
}

export class PanelController {
  private view: PanelView | undefined;

  /** Whether a panel view is attached. */
  get attachedState(): boolean {
    return this.view !== undefined;
  }

  /** Attaches the view; the returned function detaches it again. */
  attach(view: PanelView): () => void {
    this.view = view;
    return () => {
      if (this.view === view) this.view = undefined;
    };
  }

  open(): void {
    this.view?.open();
  }

  close(): void {
    this.view?.close();
  }

  hide(): void {
    this.view?.hide();
  }

  show(): void {
    this.view?.show();
  }
}
