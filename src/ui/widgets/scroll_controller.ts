// A handle on one scroll view, made by a page and handed to the view that scrolls with it; it is
// attached while that view is on screen.
export class ScrollController {
  private element: HTMLElement | null = null;
  private disposed = false;

  /** Ref callback for the scrolling element. */
  readonly attach = (element: HTMLElement | null): void => {
    if (!this.disposed) this.element = element;
  };

  get hasClients(): boolean {
    return this.element !== null && this.element.isConnected;
  }

  get offset(): number {
    return this.element ? this.element.scrollLeft || this.element.scrollTop : 0;
  }

  get scrollElement(): HTMLElement | null {
    return this.element;
  }

  dispose(): void {
    this.disposed = true;
    this.element = null;
  }
}
