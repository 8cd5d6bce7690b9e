import type { ReactNode } from "react";

/** Stands in for a page that is not built yet: names its route. */
export function PlaceholderPage({ routeName, children }: { routeName: string; children?: ReactNode }) {
  return (
    <div
      className="placeholder-page"
      data-testid="placeholder-page"
      data-route={routeName}
      style={{
        boxSizing: "border-box",
        height: "100%",
        padding: 24,
        overflow: "auto",
        color: "var(--wren-on-surface, #ffffff)",
        fontFamily: 'var(--wren-font-family, "Outfit", system-ui, sans-serif)',
      }}
    >
      <h2 style={{ margin: 0, fontSize: 20, fontWeight: 600 }}>{routeName}</h2>
      {children}
    </div>
  );
}
