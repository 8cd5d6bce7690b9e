// Sideways rows (shelves, the discover strip) scroll by touch and trackpad natively; this adds the
// mouse wheel, which turns vertical turns into sideways scrolling while the row can still move that
// way, and the arrow, Home and End keys while the row has the focus.
import { useEffect, useRef, type KeyboardEvent } from "react";

export function useHorizontalScroll<T extends HTMLElement>() {
  const ref = useRef<T | null>(null);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey || Math.abs(event.deltaX) >= Math.abs(event.deltaY)) return;
      const max = element.scrollWidth - element.clientWidth;
      if (max <= 0) return;
      const delta = event.deltaMode === 1 ? event.deltaY * 40 : event.deltaY;
      const canMove = delta > 0 ? element.scrollLeft < max - 1 : element.scrollLeft > 0;
      if (!canMove) return;
      event.preventDefault();
      element.scrollBy({ left: delta, behavior: "auto" });
    };
    element.addEventListener("wheel", onWheel, { passive: false });
    return () => element.removeEventListener("wheel", onWheel);
  }, []);

  const onKeyDown = (event: KeyboardEvent<T>) => {
    const element = ref.current;
    if (!element || event.target !== element) return;
    const step = Math.max(element.clientWidth * 0.8, 150);
    const moves: Record<string, number> = {
      ArrowRight: step,
      ArrowLeft: -step,
      Home: -element.scrollWidth,
      End: element.scrollWidth,
    };
    const left = moves[event.key];
    if (left === undefined) return;
    event.preventDefault();
    element.scrollBy({ left, behavior: "smooth" });
  };

  return { ref, onKeyDown };
}
