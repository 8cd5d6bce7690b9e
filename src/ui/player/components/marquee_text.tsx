// One line of text that scrolls when it does not fit: after 300 ms it slides by one copy and its
// gap over the run, jumps back, rests 5 s and goes again. A new identity starts the cycle afresh.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { MARQUEE } from "./player_rules.ts";

export interface MarqueeTextProps {
  text: string;
  /** A new identity (the song and a suffix) resets the strip. */
  identity: string;
  runMs: number;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

export function MarqueeText({ text, identity, runMs, className, style, testId }: MarqueeTextProps) {
  const box = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLSpanElement>(null);
  const [doubled, setDoubled] = useState(false);

  // A new identity draws the text once, then measures after the next frame.
  useLayoutEffect(() => setDoubled(false), [identity, text]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;
    let animation: Animation | undefined;
    let stopped = false;
    const cycle = () => {
      if (stopped) return;
      const room = box.current?.clientWidth ?? 0;
      const width = first.current?.getBoundingClientRect().width ?? 0;
      if (width <= room + 0.5) {
        setDoubled(false);
        return;
      }
      setDoubled(true);
      timer = setTimeout(() => {
        const element = strip.current;
        if (stopped || !element) return;
        animation = element.animate([{ transform: "translateX(0)" }, { transform: `translateX(${-(width + MARQUEE.gap)}px)` }], {
          duration: runMs,
          easing: "linear",
        });
        animation.onfinish = () => {
          // Back at the start, a rest, then measure and run again.
          timer = setTimeout(cycle, MARQUEE.restMs);
        };
      }, MARQUEE.startDelayMs);
    };
    frame = requestAnimationFrame(() => {
      frame = undefined;
      cycle();
    });
    return () => {
      stopped = true;
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      animation?.cancel();
    };
  }, [identity, text, runMs]);

  return (
    <div ref={box} className={className} data-testid={testId} data-running={doubled} style={{ overflow: "hidden", whiteSpace: "nowrap", ...style }}>
      <div ref={strip} style={{ display: "inline-flex", willChange: doubled ? "transform" : undefined }}>
        <span style={{ paddingInlineEnd: doubled ? MARQUEE.gap : 0 }}>
          <span ref={first}>{text}</span>
        </span>
        {doubled && (
          <span aria-hidden="true" style={{ paddingInlineEnd: MARQUEE.gap }}>
            {text}
          </span>
        )}
      </div>
    </div>
  );
}
