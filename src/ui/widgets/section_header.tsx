// The title row above a shelf of the home feed or the search results.
import { textStyleClass } from "../utils/theme_css.ts";
import type { EdgeInsets } from "../utils/wren_theme.ts";

export interface SectionHeaderProps {
  title: string;
  onViewAll?: (() => void) | null;
  padding?: EdgeInsets;
}

/**
 * Null and undefined `onViewAll` both leave the title alone in the row. A `padding` that is passed
 * replaces the default as a whole, so it has to carry both numbers. The click event is not handed
 * on to `onViewAll`.
 */
export function SectionHeader({ title, onViewAll, padding = { horizontal: 16, vertical: 8 } }: SectionHeaderProps) {
  return (
    <div className="wren-section-header" style={{ padding: `${padding.vertical}px ${padding.horizontal}px` }}>
      <h2
        className={`wren-section-header-title ${textStyleClass("titleLarge")}`}
        style={{ fontWeight: 700 }}
        title={title}
      >
        {title}
      </h2>
      {onViewAll ? (
        <button type="button" className="wren-section-header-view-all" onClick={() => onViewAll()}>
          Ver todo
        </button>
      ) : null}
    </div>
  );
}
