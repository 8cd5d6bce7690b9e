// A handle on one scroll view, made by a page and handed to the view that scrolls with it; it is
// attached while that view is on screen. Listeners hear every scroll step of the attached view.
export type ScrollListener = () => void;

/** The part of a scrolling element the handle reads and listens to. */
export interface ScrollableElement {
  readonly isConnected: boolean;
  scrollTop: number;
  scrollLeft: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
  addEventListener(type: "scroll", listener: () => void, options?: { passive?: boolean }): void;
  removeEventListener(type: "scroll", listener: () => void): void;
}

export class ScrollController {
  private element: ScrollableElement | null = null;
  private disposed = false;
  private readonly listeners = new Set<ScrollListener>();
  /** The element heard last; kept while a view detaches and attaches it again in one build. */
  private heard: ScrollableElement | null = null;
  private readonly onScroll = (): void => {
    for (const listener of [...this.listeners]) listener();
  };

  /** Ref callback for the scrolling element. */
  readonly attach = (element: ScrollableElement | null): void => {
    if (this.disposed) return;
    this.element = element;
    // A view rebuilt while a scroll event is being delivered detaches and attaches its element
    // again; the element keeps its listener, or the event would not reach this handle.
    if (element === null || element === this.heard) return;
    this.heard?.removeEventListener("scroll", this.onScroll);
    this.heard = element;
    element.addEventListener("scroll", this.onScroll, { passive: true });
  };

  get hasClients(): boolean {
    return this.element !== null && this.element.isConnected;
  }

  get offset(): number {
    return this.element ? this.element.scrollLeft || this.element.scrollTop : 0;
  }

  /** How far a vertical view is scrolled down. */
  get position(): number {
    return this.element?.scrollTop ?? 0;
  }

  /** How far a vertical view can be scrolled down at most. */
  get maxScrollExtent(): number {
    return this.element ? Math.max(0, this.element.scrollHeight - this.element.clientHeight) : 0;
  }

  get scrollElement(): HTMLElement | null {
    return this.element as HTMLElement | null;
  }

  addListener(listener: ScrollListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: ScrollListener): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.heard?.removeEventListener("scroll", this.onScroll);
    this.heard = null;
    this.element = null;
  }
}
