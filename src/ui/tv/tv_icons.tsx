// The icons of the TV pages: the shared icon sets where they have the shape, and the few that only
// the TV draws.
import type { CSSProperties } from "react";
import { PlayerIcon, type PlayerIconName } from "../player/components/player_icons.tsx";
import { ActionIcon } from "../widgets/action_icons.tsx";
import { ListIcon } from "../widgets/list_icons.tsx";
import { NavIcon } from "../widgets/nav_icons.tsx";
import { PageIcon } from "../widgets/page_icons.tsx";

/**
 * Path data drawn in a 24 by 24 view box. The keys feed both the TvIconName union and the lookup
 * in TvIcon, so a new shape needs only an entry here. This table is asked first, so a key that
 * also stands in PLAYER_NAMES would be drawn from here.
 */
const TV_PATHS = {
  playCircleFilled: "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 14.5v-9l6 4.5-6 4.5z",
  pauseCircleFilled: "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-1 14H9V8h2v8zm4 0h-2V8h2v8z",
  repeatOne: "M7 7h10v3l4-4-4-4v3H5v6h2V7zm10 10H7v-3l-4 4 4 4v-3h12v-6h-2v4zm-4-2V9h-1l-2 1v1h1.5v4H13z",
  equalizer: "M10 20h4V4h-4v16zm-6 0h4v-8H4v8zM16 9v11h4V9h-4z",
  libraryMusic:
    "M20 2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-2 5h-3v5.5c0 1.38-1.12 2.5-2.5 2.5S10 13.88 10 12.5s1.12-2.5 2.5-2.5c.57 0 1.08.19 1.5.51V5h4v2zM4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6z",
} as const;

/**
 * A runtime list, because TvIcon has to test a name against it; "as const" also turns it into part
 * of the TvIconName union. The cast to PlayerIconName there means the compiler does not check that
 * PlayerIcon draws a name added here.
 */
const PLAYER_NAMES = ["skipNext", "skipPrevious", "musicNote", "shuffle", "repeat", "favorite", "favoriteBorder", "queueMusic"] as const;

export type TvIconName =
  | keyof typeof TV_PATHS
  | (typeof PLAYER_NAMES)[number]
  | "home"
  | "search"
  | "settings"
  | "arrowBack"
  | "close"
  | "wifiOff"
  | "playlistAdd"
  | "playArrow";

export function TvIcon({ name, size = 32, color = "currentColor" }: { name: TvIconName; size?: number; color?: string }) {
  // The svg below fills with currentColor, so the colour reaches it through this style. "flex:
  // none" keeps the icon at its size in a narrow flex row.
  const style: CSSProperties = { color, display: "block", flex: "none" };
  if (name in TV_PATHS) {
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" data-icon={name} style={style}>
        <path d={TV_PATHS[name as keyof typeof TV_PATHS]} />
      </svg>
    );
  }
  if ((PLAYER_NAMES as readonly string[]).includes(name)) return <PlayerIcon name={name as PlayerIconName} size={size} style={style} />;
  switch (name) {
    case "home":
    case "search":
    case "settings":
      return <NavIcon name={name} filled size={size} color={color} />;
    case "arrowBack":
      return <PageIcon name="arrowBack" size={size} color={color} />;
    case "close":
    case "wifiOff":
      return <ListIcon name={name} size={size} color={color} />;
    // Only playlistAdd and playArrow are left at this point. A name newly added to TvIconName also
    // lands here, and the cast hides it from the compiler, so give it its own case unless
    // ActionIcon draws it.
    default:
      return <ActionIcon name={name as "playlistAdd" | "playArrow"} size={size} style={style} />;
  }
}
