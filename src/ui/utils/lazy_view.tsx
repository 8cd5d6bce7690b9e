// Views that are not part of the first screen live in their own chunks. A lazy view loads its chunk
// on first use, showing a progress indicator in its place meanwhile (or nothing, for parts that
// start hidden), and an error with a retry button when the chunk cannot be fetched. `warm` fetches
// it ahead (on a press or hover of what opens it), so that it draws in the same frame as a view of
// the first screen.
import { Component, Suspense, use, useLayoutEffect, useRef, type ComponentType, type ReactNode } from "react";
import { useTranslate } from "./use_translate.ts";
import { LoadingIndicator } from "../widgets/loading_indicator.tsx";
import { ListIcon } from "../widgets/list_icons.tsx";
import "../widgets/list_views.css";
import "./lazy_view.css";

type TrackedPromise<T> = Promise<T> & { status?: "pending" | "fulfilled" | "rejected"; value?: T; reason?: unknown };

export interface LazyView<P extends object> {
  (props: P): ReactNode;
  /** Fetches the chunk; resolves with the view. A failed fetch is tried again on the next call. */
  preload(): Promise<ComponentType<P>>;
  /** Fetches the chunk, leaving a failure to the view's first use. */
  warm(): void;
}

/** The centred progress indicator of a page whose chunk is on its way. */
export function PageLoading() {
  return (
    <div className="wren-lazy-state" data-testid="lazy-loading" aria-busy="true">
      <span className="wren-lazy-spinner">
        <LoadingIndicator size={40} />
      </span>
    </div>
  );
}

function LoadFailed({ onRetry, onBack }: { onRetry: () => void; onBack?: () => void }) {
  const translate = useTranslate();
  return (
    <div className="wren-lazy-state" data-testid="lazy-error" role="alert">
      {onBack && (
        <button type="button" className="wren-lazy-back" data-testid="lazy-back" aria-label={translate("back")} title={translate("back")} onClick={onBack}>
          <ListIcon name="arrowBack" size={24} />
        </button>
      )}
      <span className="wren-home-error-icon" aria-hidden="true">
        <ListIcon name="wifiOff" size={48} />
      </span>
      <p>{translate("networkError1")}</p>
      <button type="button" className="wren-filled-button" data-testid="lazy-retry" onClick={onRetry}>
        {translate("retry")}
      </button>
    </div>
  );
}

interface BoundaryProps {
  children: ReactNode;
  /** Fetches again; the boundary then builds its children anew. */
  retry: () => Promise<unknown>;
  /** Set when a retry takes the focus along to the view that comes. */
  focusWanted: { current: boolean };
  onBack?: () => void;
}

class LoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.debug("view not loaded:", String(error));
  }

  private readonly onRetry = (): void => {
    const button = document.activeElement;
    this.props.focusWanted.current = button instanceof HTMLElement && button.dataset.testid === "lazy-retry";
    // Failing again shows the error again; succeeding builds the view.
    void this.props.retry().then(
      () => this.setState({ failed: false }),
      () => this.setState({ failed: true }),
    );
  };

  override render(): ReactNode {
    return this.state.failed ? <LoadFailed onRetry={this.onRetry} onBack={this.props.onBack} /> : this.props.children;
  }
}

const FOCUSABLE = "button, [href], input, select, textarea, [tabindex]:not([tabindex='-1'])";

export interface LazyViewOptions {
  /** What stands in while the chunk loads: the page progress indicator unless given (null draws nothing). */
  fallback?: ReactNode;
  /** A page over others: its error view has a back button too. */
  onBack?: () => void;
}

/** A view whose code comes from `load` (a dynamic import picking the export). */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>, options: LazyViewOptions = {}): LazyView<P> {
  const { fallback = <PageLoading />, onBack } = options;
  let loading: TrackedPromise<ComponentType<P>> | null = null;
  const preload = (): TrackedPromise<ComponentType<P>> => {
    if (loading !== null && loading.status !== "rejected") return loading;
    const started: TrackedPromise<ComponentType<P>> = load();
    started.status = "pending";
    started.then(
      (view) => {
        started.status = "fulfilled";
        started.value = view;
      },
      (error: unknown) => {
        started.status = "rejected";
        started.reason = error;
      },
    );
    loading = started;
    return started;
  };
  // A build takes the load as it stands, failed or not: only a retry or a warm fetch starts another.
  const current = (): TrackedPromise<ComponentType<P>> => loading ?? preload();
  function Loaded({ props, focusWanted }: { props: P; focusWanted: { current: boolean } }) {
    const View = use(current() as Promise<ComponentType<P>>);
    const anchor = useRef<HTMLSpanElement>(null);
    // After a retry from the keyboard the focus goes on into the view, not back to the page's start.
    useLayoutEffect(() => {
      if (!focusWanted.current) return;
      focusWanted.current = false;
      const shown = anchor.current?.nextElementSibling;
      const target = shown?.matches(FOCUSABLE) ? shown : shown?.querySelector(FOCUSABLE);
      if (target instanceof HTMLElement) target.focus();
    }, [focusWanted]);
    if (!focusWanted.current) return <View {...props} />;
    return (
      <>
        <span ref={anchor} hidden />
        <View {...props} />
      </>
    );
  }
  function LazyFrame({ props }: { props: P }) {
    const focusWanted = useRef(false);
    // Always the same tree: once the chunk is in, `use` answers at once and the fallback never shows.
    return (
      <LoadBoundary retry={preload} focusWanted={focusWanted} onBack={onBack}>
        <Suspense fallback={fallback}>
          <Loaded props={props} focusWanted={focusWanted} />
        </Suspense>
      </LoadBoundary>
    );
  }
  const view = (props: P) => <LazyFrame props={props} />;
  view.preload = preload;
  view.warm = () => void preload().catch(() => undefined);
  return view;
}

/** Handlers that fetch the views a control opens once a person points at it, presses it or tabs to it. */
export function warmOn(...views: readonly { warm(): void }[]): { onPointerDown: () => void; onPointerEnter: () => void; onFocus: () => void } {
  const warm = () => {
    for (const view of views) view.warm();
  };
  return { onPointerDown: warm, onPointerEnter: warm, onFocus: warm };
}
