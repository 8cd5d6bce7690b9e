import type { ReactNode } from "react";
import { appPlatform } from "../../platform/app_platform/index.ts";
import "./navigation_bars.css";

/** Holds the bottom bar; slides it away (to no height at all) while `visible` is false. */
export function ScrollToHideWidget({ visible, children }: { visible: boolean; children: ReactNode }) {
  const height = visible ? appPlatform().insets().bottom + 80 : 0;
  return (
    <div className="scroll-to-hide" data-testid="scroll-to-hide" data-visible={visible} inert={!visible} style={{ height }}>
      {children}
    </div>
  );
}
