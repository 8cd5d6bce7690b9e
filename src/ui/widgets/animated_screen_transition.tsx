// Switches between tab pages. When the child's key changes, the old page leaves while the new one
// enters, both sliding by a whole page: sideways when `horizontal`, else vertically. With `reverse`
// the new page comes from the right (or from below), else from the left (or from above).
import type { ReactElement } from "react";
import type { Variants } from "motion/react";
import * as m from "motion/react-m";
import { MotionPresence } from "./motion_presence.tsx";

export interface AnimatedScreenTransitionProps {
  enabled: boolean;
  reverse: boolean;
  horizontal: boolean;
  /** The current page; a new key starts a transition. */
  children: ReactElement;
}

interface Direction {
  reverse: boolean;
  horizontal: boolean;
}

export const EASE_OUT_CUBIC = [0.215, 0.61, 0.355, 1] as const;

/** Seconds: 400 ms sideways, 450 ms vertically. */
export function transitionDuration(horizontal: boolean): number {
  return horizontal ? 0.4 : 0.45;
}

function offset({ horizontal }: Direction, fraction: number) {
  const value = `${fraction * 100}%`;
  return horizontal ? { x: value, y: "0%" } : { x: "0%", y: value };
}

const variants: Variants = {
  enter: (d: Direction) => offset(d, d.reverse ? 1 : -1),
  rest: (d: Direction) => offset(d, 0),
  leave: (d: Direction) => offset(d, d.reverse ? -1 : 1),
};

export function AnimatedScreenTransition({ enabled, reverse, horizontal, children }: AnimatedScreenTransitionProps) {
  const direction: Direction = { reverse, horizontal };
  return (
    <div
      className="animated-screen-transition"
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
    >
      {enabled ? (
        // Leaving pages take the latest direction too, as a change of direction reaches them.
        <MotionPresence initial={false} custom={direction}>
          <m.div
            key={children.key ?? undefined}
            className="screen-transition-page"
            custom={direction}
            variants={variants}
            initial="enter"
            animate="rest"
            exit="leave"
            transition={{ duration: transitionDuration(horizontal), ease: EASE_OUT_CUBIC }}
            style={{ position: "absolute", inset: 0 }}
          >
            {children}
          </m.div>
        </MotionPresence>
      ) : (
        <div key={children.key ?? undefined} className="screen-transition-page" style={{ position: "absolute", inset: 0 }}>
          {children}
        </div>
      )}
    </div>
  );
}
