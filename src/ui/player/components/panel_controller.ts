// The handle of a sliding panel: code that does not own the panel's view opens, hides and shows it
// through this once the view has attached itself.

/** What the panel's view does when asked; a returned promise settles when the movement has ended. */
export interface PanelView {
  open(): unknown;
  close(): unknown;
  hide(): unknown;
  show(): unknown;
  /** The panel's position: 0 closed, 1 fully open. */
  position(): number;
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

  async open(): Promise<void> {
    await this.view?.open();
  }

  async close(): Promise<void> {
    await this.view?.close();
  }

  async hide(): Promise<void> {
    await this.view?.hide();
  }

  async show(): Promise<void> {
    await this.view?.show();
  }

  /** The position of the attached panel; 0 while none is attached. */
  get position(): number {
    return this.view?.position() ?? 0;
  }

  /** True only at the very end of the way up: a panel still opening is not open. */
  get isPanelOpen(): boolean {
    return this.position === 1;
  }
}
