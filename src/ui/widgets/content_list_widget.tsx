// A titled sideways shelf of album or playlist tiles.
import { AlbumContent } from "../../models/album_content.ts";
import type { Album } from "../../models/album.ts";
import type { Playlist } from "../../models/playlist.ts";
import type { PlaylistContent } from "../../models/playlist_content.ts";
import { registry, ServiceKey } from "../../platform/registry/index.ts";
import { ContentListItem } from "./content_list_widget_item.tsx";
import { useHorizontalScroll } from "./horizontal_scroll.ts";
import { shelfTitle } from "./list_rows.ts";
import type { ScrollController } from "./scroll_controller.ts";
import { SectionHeader } from "./section_header.tsx";
import "./list_views.css";

/** The search results' "view all" of a category; registered by the results page. */
export interface ViewAllTarget {
  /**
   * Gets the title as the content holds it, not the text that shelfTitle made for the header.
   */
  viewAllCallback(title: string): void;
}

/**
 * Looked up with tryFind at the moment of the press, so a press with no target registered does
 * nothing.
 */
export const viewAllTargetKey = new ServiceKey<ViewAllTarget>("ViewAllTarget");

export interface ContentListWidgetProps {
  content: AlbumContent | PlaylistContent;
  /**
   * True leaves the header without its "view all" action.
   */
  isHomeContent: boolean;
  scrollController?: ScrollController | null;
}

/**
 * Tiles slide in one after the other, 50 ms apart: the tile at index 3 starts after 150 ms.
 */
export function ContentListWidget({ content, isHomeContent, scrollController }: ContentListWidgetProps) {
  // The class decides which list is read, so the content must be a real instance: a plain object
  // with an albumList would be taken for playlist content.
  const entries: readonly (Album | Playlist)[] = content instanceof AlbumContent ? content.albumList : content.playlistList;
  const { ref, onKeyDown } = useHorizontalScroll<HTMLDivElement>();
  return (
    <section className="wren-shelf" data-testid="content-shelf">
      <SectionHeader
        title={shelfTitle(content.title, isHomeContent)}
        onViewAll={isHomeContent ? null : () => registry.tryFind(viewAllTargetKey)?.viewAllCallback(content.title)}
      />
      <div
        className="wren-shelf-row"
        tabIndex={0}
        aria-label={content.title}
        onKeyDown={onKeyDown}
        ref={(element) => {
          // The row element has two users, the keyboard scrolling of the hook and the caller's
          // controller, so one callback serves both. React also calls it with null when the
          // element goes, and attach gets that null too.
          ref.current = element;
          scrollController?.attach(element);
        }}
      >
        {entries.map((entry, i) => (
          <div key={i} className="wren-enter-slide" style={{ animationDelay: `${i * 50}ms` }}>
            <ContentListItem content={entry} />
          </div>
        ))}
      </div>
    </section>
  );
}
