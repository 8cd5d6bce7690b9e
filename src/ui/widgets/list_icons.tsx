// Icons of the list rows, tiles, toolbars and the home page, drawn on a 24 × 24 grid.
const PATHS = {
  play: "M8 5v14l11-7Z",
  musicNote: "M12 3v10.55A4 4 0 1 0 14 17V7h4V3Z",
  playlistAdd: "M3 6h12v2H3Zm0 4h12v2H3Zm0 4h8v2H3Zm14 0v-4h2v4h4v2h-4v4h-2v-4h-4v-2Z",
  delete: "M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6ZM19 4h-3.5l-1-1h-5l-1 1H5v2h14Z",
  merge: "M17 20.4 18.4 19 15 15.6 13.6 17ZM7.5 8H11v5.6L5.6 19 7 20.4l6-6V8h3.5L12 3.5Z",
  nextPlan: "M21 3H3a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h5v2h8v-2h2v-2H3V5h18v8h2V5a2 2 0 0 0-2-2Zm-8 7V7h-2v3H8v2h3v3h2v-3h3v-2Zm11 8-4.5 4.5L18 21l3-3-3-3 1.5-1.5Z",
  history: "M13 3a9 9 0 0 0-9 9H1l3.9 3.9L9 12H6a7 7 0 1 1 2.1 5l-1.4 1.4A9 9 0 1 0 13 3Zm-1 5v5l4.3 2.5.7-1.2-3.5-2.1V8Z",
  favourite: "m12 21.4-1.5-1.3C5.4 15.4 2 12.3 2 8.5 2 5.4 4.4 3 7.5 3A6 6 0 0 1 12 5.1 6 6 0 0 1 16.5 3C19.6 3 22 5.4 22 8.5c0 3.8-3.4 6.9-8.5 11.5Z",
  offline: "M21 16v-2l-8-5V3.5a1.5 1.5 0 0 0-3 0V9l-8 5v2l8-2.5V19l-2 1.5V22l3.5-1 3.5 1v-1.5L13 19v-5.5Z",
  download: "M5 20h14v-2H5ZM19 9h-4V3H9v6H5l7 7Z",
  search: "M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5Zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14Z",
  add: "M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6Z",
  chevronLeft: "M15.4 7.4 14 6l-6 6 6 6 1.4-1.4L10.8 12Z",
  chevronRight: "M10 6 8.6 7.4 13.2 12l-4.6 4.6L10 18l6-6Z",
  wifiOff: "M23.6 7A17 17 0 0 0 12 3c-1.4 0-2.7.2-4 .5l10.3 10.3ZM3.4 1.5 2 2.9l2 2A17 17 0 0 0 .4 7L12 21.5l3.9-4.9 3.4 3.4 1.4-1.4Z",
  sortByAlpha: "M3 17 6.5 7h1.6L11.6 17H9.9l-.8-2.4H5.5L4.7 17Zm3-3.8h2.6L7.3 9.3ZM13 17v-1.3l4.6-6.4H13.2V8h6.5v1.3L15.1 15.7h4.7V17ZM9 20h6l-3 3ZM12 1l3 3H9Z",
  calendar: "M5 21q-.8 0-1.4-.6T3 19V6q0-.8.6-1.4T5 4h1V2h2v2h8V2h2v2h1q.8 0 1.4.6T21 6v13q0 .8-.6 1.4T19 21Zm0-2h14V10H5Zm2-6h4v4H7Z",
  timer: "M9 3V1h6v2Zm2 11h2V8h-2Zm1 8q-1.9 0-3.5-.7t-2.9-1.9q-1.2-1.2-1.9-2.9T3 13q0-1.9.7-3.5t1.9-2.9q1.2-1.2 2.9-1.9T12 4q1.6 0 3 .5t2.6 1.5l1.4-1.4 1.4 1.4-1.4 1.4q1 1.2 1.5 2.6T21 13q0 1.9-.7 3.5t-1.9 2.9q-1.2 1.2-2.9 1.9T12 22Zm0-2q2.9 0 4.9-2t2-4.9q0-2.9-2-4.9T12 6Q9.1 6 7.1 8t-2 5q0 2.9 2 4.9T12 20Z",
  arrowDown: "M11 4h2v12.2l5.6-5.6L20 12l-8 8-8-8 1.4-1.4 5.6 5.6Z",
  arrowUp: "M11 20V7.8l-5.6 5.6L4 12l8-8 8 8-1.4 1.4L13 7.8V20Z",
  moreVert: "M12 20q-.8 0-1.4-.6T10 18q0-.8.6-1.4T12 16q.8 0 1.4.6T14 18q0 .8-.6 1.4T12 20Zm0-6q-.8 0-1.4-.6T10 12q0-.8.6-1.4T12 10q.8 0 1.4.6T14 12q0 .8-.6 1.4T12 14Zm0-6q-.8 0-1.4-.6T10 6q0-.8.6-1.4T12 4q.8 0 1.4.6T14 6q0 .8-.6 1.4T12 8Z",
  fileOpen: "M6 22q-.8 0-1.4-.6T4 20V4q0-.8.6-1.4T6 2h8l6 6v6h-2V9h-5V4H6v16h9v2Zm13 .5V20h-2v-2h2v-2.5l3.5 3.5Z",
  sync: "M4 20v-2h2.7l-.4-.4Q5 16.4 4.5 15t-.5-2.9q0-2.8 1.7-4.9T10 4.3v2.1Q8.2 7 7.1 8.5T6 12.1q0 1.1.4 2.2t1.3 2l.3.3V14h2v6Zm10-.3v-2.1q1.8-.6 2.9-2.1t1.1-3.6q0-1.1-.4-2.2t-1.3-2l-.3-.3V10h-2V4h6v2h-2.7l.4.4q1.2 1.2 1.8 2.6t.5 2.9q0 2.8-1.7 4.9T14 19.7Z",
  close: "M6.4 19 5 17.6l5.6-5.6L5 6.4 6.4 5l5.6 5.6L17.6 5 19 6.4 13.4 12l5.6 5.6-1.4 1.4-5.6-5.6Z",
  check: "M9.5 18 3.8 12.3l1.4-1.4 4.3 4.3 9.3-9.3 1.4 1.4Z",
} as const;

/**
 * The names are taken from the keys of the path table, so a new entry there can be drawn at once,
 * and removing or renaming one turns every literal use of the old name into a type error.
 * Annotating the table as a record with string keys would lose this, since any string would then
 * pass.
 */
export type ListIconName = keyof typeof PATHS;

/**
 * Size sets both width and height while the view box stays at 24 units, so the drawing scales
 * evenly: at size 48 one unit covers two pixels. The default colour takes the CSS text colour of
 * the surrounding element, so an icon in a button follows that button's colour. The icon is hidden
 * from assistive technology and takes no focus, so a control that shows nothing but an icon needs
 * a label of its own.
 */
export function ListIcon({ name, size = 24, color = "currentColor" }: { name: ListIconName; size?: number; color?: string }) {
  // One path and one fill make up the whole icon, so it has a single colour. No fill rule is set,
  // which leaves the SVG default, nonzero: an inner outline cuts a hole only when it runs in the
  // opposite direction to the outline around it.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true" focusable="false" data-icon={name}>
      <path d={PATHS[name]} />
    </svg>
  );
}
