// A section of the settings page: the icon and the title in a row that opens and closes the
// section's tiles. Sections start closed.
import { useId, useState, type ReactNode } from "react";
import { SettingsIcon, type SettingsIconName } from "./settings_icons.tsx";

export interface CustomExpansionTileProps {
  title: string;
  icon: SettingsIconName;
  children: ReactNode;
  testId?: string;
}

export function CustomExpansionTile({ title, icon, children, testId }: CustomExpansionTileProps) {
  const [expanded, setExpanded] = useState(false);
  const bodyId = useId();
  return (
    <section className="wren-settings-section" data-expanded={expanded} data-testid={testId}>
      <button
        type="button"
        className="wren-settings-section-header"
        aria-expanded={expanded}
        aria-controls={bodyId}
        onClick={() => setExpanded(!expanded)}
      >
        <span className="wren-settings-section-icon">
          <SettingsIcon name={icon} />
        </span>
        <span className="wren-settings-section-title wren-text-title-medium">{title}</span>
        <span className="wren-settings-section-chevron">
          <SettingsIcon name="expandMore" />
        </span>
      </button>
      <div className="wren-settings-section-body" id={bodyId} inert={!expanded}>
        <div>
          <div>{children}</div>
        </div>
      </div>
    </section>
  );
}
