// One line of text that scrolls sideways when it does not fit: it starts 300 ms after it is shown,
// a pass takes 5 s, then it rests 5 s and goes again; its repeat follows 25 px after its end.
import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";

const START_DELAY_MS = 300;
/**
 * The four constants are milliseconds and pixels. The start delay counts once, before the first
 * pass; later passes are set apart by the rest alone.
 */
const PASS_MS = 5000;
const REST_MS = 5000;
const GAP = 25;

export function MarqueeText({ text, className, style }: { text: string; className?: string; style?: CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  // Holds 0 when the text fits, else the full width of one copy of the text, not the part that
  // sticks out.
  const [overflow, setOverflow] = useState(0);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    // The extra pixel absorbs rounding, as both widths are whole numbers: in a 200 px box a 201 px
    // text stays still, a 202 px one scrolls. Only the first copy is measured, so adding the
    // repeat does not change the result.
    const measure = () => setOverflow(inner.offsetWidth > outer.clientWidth + 1 ? inner.offsetWidth : 0);
    measure();
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : undefined;
    observer?.observe(outer);
    return () => observer?.disconnect();
  }, [text]);

  useLayoutEffect(() => {
    const inner = line.current?.parentElement;
    if (!inner || overflow === 0 || typeof inner.animate !== "function") return;
    if (globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches) return;
    // A 300 px text moves by 325 px, which puts the repeat exactly where the first copy began, so
    // the jump back to 0 is not seen.
    const shift = `translateX(${-(overflow + GAP)}px)`;
    // 5000 / 10000 = 0.5: the track moves during the first half of each round and holds still in
    // the second.
    const passShare = PASS_MS / (PASS_MS + REST_MS);
    const animation = inner.animate(
      [{ transform: "translateX(0)" }, { transform: shift, offset: passShare }, { transform: shift }],
      { duration: PASS_MS + REST_MS, delay: START_DELAY_MS, iterations: Infinity, easing: "linear" },
    );
    return () => animation.cancel();
  }, [overflow]);

  return (
    <div ref={box} className={`wren-marquee ${className ?? ""}`} style={style} title={text}>
      <div className="wren-marquee-track" data-scrolling={overflow > 0}>
        <span ref={line} style={{ display: "inline-block" }}>
          {text}
        </span>
        {overflow > 0 && (
          <span aria-hidden="true" style={{ display: "inline-block", paddingLeft: GAP }}>
            {text}
          </span>
        )}
      </div>
    </div>
  );
}
