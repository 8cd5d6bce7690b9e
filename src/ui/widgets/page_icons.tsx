// Icons of the album and playlist pages, drawn on a 24 × 24 grid.
const PATHS = {
  bookmarkAdd: "M19 21l-7-3-7 3V5a2 2 0 0 1 2-2h7v2H7v12.95l5-2.15 5 2.15V11h2Zm2-14h-2v2h-2V7h-2V5h2V3h2v2h2Z",
  bookmarkAdded: "M17 3H7a2 2 0 0 0-2 2v16l7-3 7 3V5a2 2 0 0 0-2-2Zm-6.5 11L7 10.5l1.4-1.4 2.1 2.1 5.1-5.1 1.4 1.4Z",
  playCircle: "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm-2 14.5v-9l6 4.5Z",
  queueMusic: "M15 6H3v2h12Zm0 4H3v2h12ZM3 16h8v-2H3Zm14-10v8.18A3 3 0 1 0 19 17V8h3V6Z",
  shuffle: "M10.59 9.17 5.41 4 4 5.41l5.17 5.17ZM14.5 4l2.04 2.04L4 18.59 5.41 20 17.96 7.46 20 9.5V4Zm.33 9.41-1.41 1.41 3.13 3.13L14.5 20H20v-5.5l-2.04 2.04Z",
  download: "M5 20h14v-2H5ZM19 9h-4V3H9v6H5l7 7Z",
  downloadDone: "M5 18h14v2H5Zm4.6-2.7L5 10.7l2-1.9 2.6 2.6L17 4l2 2Z",
  hourglass: "M6 2v6l4 4-4 4v6h12v-6l-4-4 4-4V2Z",
  share: "M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7a3.2 3.2 0 0 0 0-1.4l7.05-4.11A3 3 0 1 0 15 5c0 .24.04.47.09.7L8.04 9.81a3 3 0 1 0 0 4.38l7.12 4.16a2.9 2.9 0 0 0-.08.65A2.92 2.92 0 1 0 18 16.08Z",
  cloudSync: "M21.5 14.98a4.5 4.5 0 0 0-4.1-4.46A6 6 0 0 0 6.2 8.6 5 5 0 0 0 7 18.5h5v-2H7a3 3 0 0 1-.35-5.98l.9-.1.43-.8a4 4 0 0 1 7.46 1.3l.14 1.05 1.06.07a2.5 2.5 0 0 1 2.36 2.46ZM17 13v2h-3v2h3v2l3-3Z",
  block: "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20ZM4 12a8 8 0 0 1 12.9-6.31L5.69 16.9A7.9 7.9 0 0 1 4 12Zm8 8a7.9 7.9 0 0 1-4.9-1.69L18.31 7.1A8 8 0 0 1 12 20Z",
  upload: "M5 20h14v-2H5Zm0-10h4v6h6v-6h4l-7-7Z",
  arrowBack: "M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20Z",
  arrowBackRounded: "M16.62 2.99a1.25 1.25 0 0 0-1.77 0L6.54 11.3a1 1 0 0 0 0 1.41l8.31 8.31a1.25 1.25 0 0 0 1.77-1.77L9.38 12l7.25-7.25a1.25 1.25 0 0 0-.01-1.76Z",
  edit: "M3 17.25V21h3.75L17.81 9.94l-3.75-3.75ZM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75Z",
  delete: "M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6ZM19 4h-3.5l-1-1h-5l-1 1H5v2h14Z",
  moreVert: "M12 20a2 2 0 1 1 0-4 2 2 0 0 1 0 4Zm0-6a2 2 0 1 1 0-4 2 2 0 0 1 0 4Zm0-6a2 2 0 1 1 0-4 2 2 0 0 1 0 4Z",
  dragHandle: "M20 9H4v2h16Zm-16 6h16v-2H4Z",
  musicNote: "M12 3v10.55A4 4 0 1 0 14 17V7h4V3Z",
} as const;

/**
 * Derived from the keys of PATHS, so a new entry there is at once a valid name, and removing one
 * makes its users fail to compile.
 */
export type PageIconName = keyof typeof PATHS;

/**
 * The icon is one filled path without a fill rule, so the default nonzero rule applies and a hole
 * must be drawn in the opposite direction to its surroundings. In playCircle the disc runs
 * counter-clockwise and the triangle clockwise, which cuts the triangle out. The default colour
 * follows the text colour around the icon.
 */
export function PageIcon({ name, size = 24, color = "currentColor" }: { name: PageIconName; size?: number; color?: string }) {
  // The view box stays at 24 units while size sets the pixels, so a size of 48 doubles each path
  // without touching its numbers. The icon is hidden from assistive technology, so the control
  // that holds it must carry the accessible name. As a block that does not flex, it leaves no
  // baseline gap and is not squeezed in a tight row.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: "block", flex: "none" }}>
      <path d={PATHS[name]} fill={color} />
    </svg>
  );
}
