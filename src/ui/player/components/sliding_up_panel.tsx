// The sliding sheet anchored to the bottom edge: dragged or moved by code between its closed and
// open heights over a body that fills the window. A movement only moves the sheet (a transform) and
// fades the collapsed view: nothing inside it renders again on a frame.
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { animate, AnimationPlaybackControls } from "motion";
import { loadMotionBundle } from "../../widgets/motion_presence.tsx";
import type { PanelController, PanelView } from "./panel_controller.ts";
import {
  contentScrollingAfter,
  DRAG_SLOP,
  dragAxis,
  flingVelocity,
  releasePanel,
  slidePanel,
  VelocityTracker,
  type DragAxis,
} from "./panel_physics.ts";

/** The scroll view of built content, handed to the content builder; its `ref` goes on the scrolling element. */
export class PanelScrollController {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly onScroll = () => {
    for (const listener of this.listeners) listener();
  };

  readonly ref = (element: HTMLElement | null): void => {
    this.element?.removeEventListener("scroll", this.onScroll);
    this.element = element;
    element?.addEventListener("scroll", this.onScroll, { passive: true });
  };

  get hasClients(): boolean {
    return this.element !== null;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = offset;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export type PanelContentBuilder = (scroll: PanelScrollController, onListReorderStart: () => void, onListReorderEnd: () => void) => ReactNode;

export interface SlidingUpPanelProps {
  /** Fixed view inside the panel. */
  content?: ReactNode;
  /** Builds the panel content when `content` is not given. */
  contentBuilder?: PanelContentBuilder;
  /** Over the top `closedHeight` of the panel, fading out as it opens. */
  collapsedView?: ReactNode;
  body: ReactNode;
  /** Pinned at the top of the sheet, above the content. */
  topBar?: ReactNode;
  closedHeight: number;
  openHeight: number;
  /** CSS box-shadow of the sheet. */
  shadows?: string;
  panelControl: PanelController;
  onSlide?: (position: number) => void;
  /** After an upward drag that ends while the panel is fully open. */
  onSwipeUpWhenOpen?: () => void;
  draggable: boolean;
  testId?: string;
}

// A critically damped spring: it settles without bouncing past the end.
const SPRING = { stiffness: 500, damping: 2 * Math.sqrt(500), mass: 1, restDelta: 0.0005, restSpeed: 0.005 } as const;

/** The panel's moving parts, kept out of React so that frames do not render anything. */
class PanelMotion implements PanelView {
  p = 0;
  closedHeight = 0;
  openHeight = 0;
  draggable = true;
  onSlide: ((position: number) => void) | undefined;
  sheet: HTMLElement | null = null;
  collapsed: HTMLElement | null = null;
  content: HTMLElement | null = null;
  body: HTMLElement | null = null;
  contentScrolling = false;
  reordering = false;
  readonly scroll = new PanelScrollController();
  private animation: { stop: () => void; settle: (completed: boolean) => void } | undefined;
  // The animation code arrives after start-up; a movement asked for before it waits for it.
  private animate: typeof animate | undefined;
  private readonly animateLoaded: Promise<void> = loadMotionBundle().then(
    (bundle) => void (this.animate = bundle.animate),
    (error: unknown) => console.debug("Panel animations not loaded", error),
  );

  constructor(
    private readonly setShown: (shown: boolean) => void,
    private readonly setContentScrolling: (scrolling: boolean) => void,
  ) {
    this.scroll.addListener(() => {
      if (this.draggable && !this.contentScrolling && this.scroll.offset !== 0) this.scroll.jumpTo(0);
    });
  }

  get travel(): number {
    return Math.max(1, this.openHeight - this.closedHeight);
  }

  get moving(): boolean {
    return this.animation !== undefined;
  }

  position(): number {
    return this.p;
  }

  /** Puts the sheet where the position says; `notify` tells the slide listener. */
  apply(notify = true): void {
    const sheet = this.sheet;
    if (sheet) {
      sheet.style.transform = `translate3d(0, ${(1 - this.p) * (this.openHeight - this.closedHeight)}px, 0)`;
      sheet.dataset.position = String(this.p);
    }
    if (this.collapsed) {
      this.collapsed.style.opacity = String(1 - this.p);
      this.collapsed.style.pointerEvents = this.p === 1 ? "none" : "";
    }
    // What is out of sight takes no focus: a Tab into the closed content, or behind the open one,
    // would reach buttons that cannot be seen.
    if (this.content) this.content.inert = this.p === 0;
    if (this.body) this.body.inert = this.p === 1;
    if (notify) this.onSlide?.(this.p);
  }

  setPosition(p: number): void {
    if (p === this.p) return;
    this.p = p;
    this.apply();
  }

  /** A spring movement toward the end the velocity's sign picks; answers whether it ran to its end. */
  fling(velocity: number): Promise<boolean> {
    this.animation?.stop();
    this.animation?.settle(false);
    this.animation = undefined;
    const target = velocity > 0 ? 1 : 0;
    if (this.p === target) return Promise.resolve(true);
    return new Promise<boolean>((resolve) => {
      let done = false;
      let controls: AnimationPlaybackControls | undefined;
      const settle = (completed: boolean) => {
        if (done) return;
        done = true;
        if (this.animation?.settle === settle) this.animation = undefined;
        resolve(completed);
      };
      const run = (animateValue: typeof animate) => {
        if (done) return;
        controls = animateValue(this.p, target, {
          type: "spring",
          velocity,
          ...SPRING,
          onUpdate: (value: number) => {
            if (done) return;
            const past = target === 1 ? value >= 1 : value <= 0;
            this.setPosition(past ? target : value);
            if (past) {
              controls?.stop();
              settle(true);
            }
          },
          onComplete: () => {
            if (done) return;
            this.setPosition(target);
            settle(true);
          },
        });
      };
      this.animation = { stop: () => controls?.stop(), settle };
      const jump = () => {
        // Without the animation code the sheet goes straight to its end.
        if (done) return;
        this.setPosition(target);
        settle(true);
      };
      if (this.animate) run(this.animate);
      else void this.animateLoaded.then(() => (this.animate ? run(this.animate) : jump()));
    });
  }

  async open(): Promise<void> {
    await this.fling(1);
  }

  async close(): Promise<void> {
    await this.fling(-1);
  }

  async hide(): Promise<void> {
    if (await this.fling(-1)) this.setShown(false);
  }

  async show(): Promise<void> {
    if (await this.fling(-1)) this.setShown(true);
  }

  onGestureSlide(dy: number): void {
    if (!this.contentScrolling && !this.reordering) this.setPosition(slidePanel(this.p, dy, this.travel));
    const scrolling = contentScrollingAfter(this.p, dy, this.scroll.hasClients ? this.scroll.offset <= 0 : undefined);
    if (scrolling !== undefined && scrolling !== this.contentScrolling) {
      this.contentScrolling = scrolling;
      this.setContentScrolling(scrolling);
    }
  }

  onGestureEnd(velocity: number): void {
    const release = releasePanel({ position: this.p, velocity, travel: this.travel, moving: this.moving, contentScrolling: this.contentScrolling });
    if (release.kind === "fling") void this.fling(release.velocity);
  }

  stop(): void {
    this.animation?.stop();
    this.animation?.settle(false);
    this.animation = undefined;
  }
}

interface Gesture {
  id: number;
  startX: number;
  startY: number;
  lastY: number;
  axis: DragAxis | undefined;
  slop: number;
}

/** The drag recogniser of a panel with fixed content: vertical drags move it, horizontal ones are claimed and dropped. */
function attachDragRecogniser(element: HTMLElement, motion: PanelMotion, swipeUpWhenOpen: () => (() => void) | undefined): () => void {
  const tracker = new VelocityTracker();
  let gesture: Gesture | undefined;
  let suppressClick = false;

  const down = (e: PointerEvent) => {
    if (gesture !== undefined || (e.pointerType === "mouse" && e.button !== 0)) return;
    // A panel inside this one (the queue in the player) drags itself: its pointer is not ours.
    if (e.target instanceof Element && e.target.closest(".sliding-up-panel-sheet") !== element) return;
    suppressClick = false;
    tracker.reset();
    tracker.addPosition(e.timeStamp, e.clientX, e.clientY);
    gesture = { id: e.pointerId, startX: e.clientX, startY: e.clientY, lastY: e.clientY, axis: undefined, slop: e.pointerType === "mouse" ? DRAG_SLOP.mouse : DRAG_SLOP.touch };
  };
  const move = (e: PointerEvent) => {
    if (gesture?.id !== e.pointerId) return;
    tracker.addPosition(e.timeStamp, e.clientX, e.clientY);
    if (gesture.axis === undefined) {
      gesture.axis = dragAxis(e.clientX - gesture.startX, e.clientY - gesture.startY, gesture.slop);
      if (gesture.axis === undefined) return;
      gesture.lastY = e.clientY;
      if (gesture.axis === "vertical") {
        suppressClick = true;
        try {
          element.setPointerCapture(e.pointerId);
        } catch {
          // A pointer the browser no longer tracks: the drag goes on without capture.
        }
      }
      return;
    }
    if (gesture.axis !== "vertical") return;
    motion.onGestureSlide(e.clientY - gesture.lastY);
    gesture.lastY = e.clientY;
  };
  const end = (e: PointerEvent, cancelled: boolean) => {
    if (gesture?.id !== e.pointerId) return;
    const ended = gesture;
    gesture = undefined;
    if (ended.axis !== "vertical") return;
    if (!cancelled) tracker.addPosition(e.timeStamp, e.clientX, e.clientY);
    const velocity = cancelled ? 0 : flingVelocity(tracker.velocity(e.timeStamp).y, e.clientY - ended.startY);
    motion.onGestureEnd(velocity);
    if (velocity < 0 && motion.p === 1) swipeUpWhenOpen()?.();
  };
  const up = (e: PointerEvent) => end(e, false);
  const cancel = (e: PointerEvent) => end(e, true);
  // A drag is no tap: the click that follows it goes nowhere.
  const click = (e: MouseEvent) => {
    if (!suppressClick) return;
    suppressClick = false;
    e.stopPropagation();
    e.preventDefault();
  };
  element.addEventListener("pointerdown", down);
  element.addEventListener("pointermove", move);
  element.addEventListener("pointerup", up);
  element.addEventListener("pointercancel", cancel);
  element.addEventListener("click", click, true);
  return () => {
    element.removeEventListener("pointerdown", down);
    element.removeEventListener("pointermove", move);
    element.removeEventListener("pointerup", up);
    element.removeEventListener("pointercancel", cancel);
    element.removeEventListener("click", click, true);
  };
}

/** The raw pointer listener of a panel with built content: the content's own scrolling sees the same pointer. */
function attachPointerListener(element: HTMLElement, motion: PanelMotion): () => void {
  const tracker = new VelocityTracker();
  let active: { id: number; lastY: number } | undefined;
  const down = (e: PointerEvent) => {
    if (active !== undefined) return;
    tracker.reset();
    tracker.addPosition(e.timeStamp, e.clientX, e.clientY);
    active = { id: e.pointerId, lastY: e.clientY };
  };
  const move = (e: PointerEvent) => {
    if (active?.id !== e.pointerId) return;
    tracker.addPosition(e.timeStamp, e.clientX, e.clientY);
    motion.onGestureSlide(e.clientY - active.lastY);
    active.lastY = e.clientY;
  };
  const up = (e: PointerEvent) => {
    if (active?.id !== e.pointerId) return;
    active = undefined;
    tracker.addPosition(e.timeStamp, e.clientX, e.clientY);
    motion.onGestureEnd(tracker.velocity(e.timeStamp).y);
  };
  const cancel = (e: PointerEvent) => {
    if (active?.id !== e.pointerId) return;
    active = undefined;
    motion.onGestureEnd(0);
  };
  element.addEventListener("pointerdown", down);
  element.addEventListener("pointermove", move);
  element.addEventListener("pointerup", up);
  element.addEventListener("pointercancel", cancel);
  return () => {
    element.removeEventListener("pointerdown", down);
    element.removeEventListener("pointermove", move);
    element.removeEventListener("pointerup", up);
    element.removeEventListener("pointercancel", cancel);
  };
}

/** How the browser may pan under a finger on built content: the list scrolls only at full open. */
function builtContentTouchAction(p: number, scroll: PanelScrollController): string {
  if (p !== 1) return "none";
  // At its top the list scrolls on with a finger moving up; a finger moving down drags the panel.
  return scroll.offset <= 0 ? "pan-x pan-down" : "pan-x pan-y";
}

export function SlidingUpPanel(props: SlidingUpPanelProps) {
  const { content, contentBuilder, collapsedView, body, topBar, closedHeight, openHeight, shadows, panelControl, onSlide, onSwipeUpWhenOpen, draggable, testId } = props;
  const [shown, setShown] = useState(true);
  const [, setContentScrolling] = useState(false);
  const [motion] = useState(() => new PanelMotion(setShown, setContentScrolling));
  const sheet = useRef<HTMLDivElement>(null);
  const collapsed = useRef<HTMLDivElement>(null);
  const contentBox = useRef<HTMLDivElement>(null);
  const bodyBox = useRef<HTMLDivElement>(null);
  const swipeUp = useRef(onSwipeUpWhenOpen);
  swipeUp.current = onSwipeUpWhenOpen;
  const [reorder] = useState(() => ({
    start: () => void (motion.reordering = true),
    end: () => void (motion.reordering = false),
  }));

  motion.onSlide = onSlide;
  motion.draggable = draggable;

  useLayoutEffect(() => panelControl.attach(motion), [panelControl, motion]);
  useLayoutEffect(() => () => motion.stop(), [motion]);

  // New heights move the sheet at once, without telling the slide listener of a move.
  useLayoutEffect(() => {
    motion.sheet = sheet.current;
    motion.collapsed = collapsed.current;
    motion.content = contentBox.current;
    motion.body = bodyBox.current;
    motion.closedHeight = closedHeight;
    motion.openHeight = openHeight;
    motion.apply(false);
  });

  const builtContent = content === undefined && contentBuilder !== undefined;
  useLayoutEffect(() => {
    const element = sheet.current;
    if (!element || !draggable || !shown) return;
    if (!builtContent) return attachDragRecogniser(element, motion, () => swipeUp.current);
    const detach = attachPointerListener(element, motion);
    // The browser reads touch-action when a finger lands, so it is set just before.
    const prepare = () => void (element.style.touchAction = builtContentTouchAction(motion.p, motion.scroll));
    element.addEventListener("pointerdown", prepare, true);
    element.addEventListener("touchstart", prepare, { capture: true, passive: true });
    prepare();
    return () => {
      detach();
      element.removeEventListener("pointerdown", prepare, true);
      element.removeEventListener("touchstart", prepare, true);
    };
  }, [draggable, builtContent, motion, shown]);

  const inner = content ?? contentBuilder?.(motion.scroll, reorder.start, reorder.end);
  return (
    // Clipped, not hidden: focus moving into the sheet must never scroll the panel itself.
    <div className="sliding-up-panel" data-testid={testId} style={{ position: "relative", width: "100%", height: "100%", overflow: "clip" }}>
      <div ref={bodyBox} className="sliding-up-panel-body" style={{ position: "absolute", inset: 0 }}>
        {body}
      </div>
      <div
        ref={sheet}
        className="sliding-up-panel-sheet"
        data-testid={testId === undefined ? undefined : `${testId}-sheet`}
        data-draggable={draggable}
        style={{
          display: shown ? undefined : "none",
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: openHeight,
          overflow: "clip",
          background: "#ffffff",
          boxShadow: shadows,
          willChange: "transform",
          transform: `translate3d(0, ${openHeight - closedHeight}px, 0)`,
          touchAction: draggable && !builtContent ? "none" : undefined,
        }}
      >
        <div ref={contentBox} className="sliding-up-panel-content" style={{ position: "absolute", top: 0, left: 0, width: "100%", height: openHeight }}>
          {inner}
        </div>
        {/* The bar's box takes no touches itself: a hidden bar lets them through to the content. */}
        {topBar !== undefined && <div style={{ position: "absolute", top: 0, left: 0, width: "100%", pointerEvents: "none" }}>{topBar}</div>}
        {collapsedView !== undefined && (
          <div ref={collapsed} style={{ position: "absolute", top: 0, left: 0, width: "100%", height: closedHeight }}>
            {collapsedView}
          </div>
        )}
      </div>
    </div>
  );
}
