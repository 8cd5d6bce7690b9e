// A section of the settings page: the icon and the title in a row that opens and closes the
// section's tiles. Sections start closed; the page may hold the open state itself (`expanded` with
// `onExpansionChanged`), so that a section stays open while the page is built anew.
import { useId, useState, type ReactNode } from "react";
import { SettingsIcon, type SettingsIconName } from "./settings_icons.tsx";

export interface CustomExpansionTileProps {
  title: string;
  icon: SettingsIconName;
  children: ReactNode;
  testId?: string;
  expanded?: boolean;
  onExpansionChanged?: (expanded: boolean) => void;
}

export function CustomExpansionTile({ title, icon, children, testId, expanded: held, onExpansionChanged }: CustomExpansionTileProps) {
  const [own, setOwn] = useState(false);
  const expanded = held ?? own;
  const bodyId = useId();
  const toggle = () => {
    setOwn(!expanded);
    onExpansionChanged?.(!expanded);
  };
  return (
    <section className="wren-settings-section" data-expanded={expanded} data-testid={testId}>
      <button type="button" className="wren-settings-section-header" aria-expanded={expanded} aria-controls={bodyId} onClick={toggle}>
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
