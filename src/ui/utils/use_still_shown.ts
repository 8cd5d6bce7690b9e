// Work that ends after a view may have gone (a request, a timer) asks this before it touches the view
// or says anything about it.
import { useEffect, useRef } from "react";

/** Whether the view is still on screen; snack bars after an operation check it. */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}
