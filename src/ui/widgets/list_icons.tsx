// Small icons of the list toolbars and library views, drawn on a 24 × 24 grid in the text colour.
import type { ReactElement } from "react";

export type ListIconName =
  | "sortByAlpha"
  | "calendar"
  | "timer"
  | "arrowDown"
  | "arrowUp"
  | "search"
  | "moreVert"
  | "fileOpen"
  | "musicNote"
  | "sync"
  | "add"
  | "close"
  | "check";

function shape(name: ListIconName): ReactElement {
  switch (name) {
    case "sortByAlpha":
      return <path d="M3 17 6.5 7h1.6L11.6 17H9.9l-.8-2.4H5.5L4.7 17Zm3-3.8h2.6L7.3 9.3ZM13 17v-1.3l4.6-6.4H13.2V8h6.5v1.3L15.1 15.7h4.7V17ZM9 20h6l-3 3ZM12 1l3 3H9Z" />;
    case "calendar":
      return <path d="M5 21q-.8 0-1.4-.6T3 19V6q0-.8.6-1.4T5 4h1V2h2v2h8V2h2v2h1q.8 0 1.4.6T21 6v13q0 .8-.6 1.4T19 21Zm0-2h14V10H5Zm2-6h4v4H7Z" />;
    case "timer":
      return <path d="M9 3V1h6v2Zm2 11h2V8h-2Zm1 8q-1.9 0-3.5-.7t-2.9-1.9q-1.2-1.2-1.9-2.9T3 13q0-1.9.7-3.5t1.9-2.9q1.2-1.2 2.9-1.9T12 4q1.6 0 3 .5t2.6 1.5l1.4-1.4 1.4 1.4-1.4 1.4q1 1.2 1.5 2.6T21 13q0 1.9-.7 3.5t-1.9 2.9q-1.2 1.2-2.9 1.9T12 22Zm0-2q2.9 0 4.9-2t2-4.9q0-2.9-2-4.9T12 6Q9.1 6 7.1 8t-2 5q0 2.9 2 4.9T12 20Z" />;
    case "arrowDown":
      return <path d="M11 4h2v12.2l5.6-5.6L20 12l-8 8-8-8 1.4-1.4 5.6 5.6Z" />;
    case "arrowUp":
      return <path d="M11 20V7.8l-5.6 5.6L4 12l8-8 8 8-1.4 1.4L13 7.8V20Z" />;
    case "search":
      return <path d="M19.6 21 13.3 14.7q-.8.6-1.7.9T9.5 16q-2.7 0-4.6-1.9T3 9.5q0-2.7 1.9-4.6T9.5 3q2.7 0 4.6 1.9T16 9.5q0 1.1-.4 2.1t-.9 1.7L21 19.6ZM9.5 14q1.9 0 3.2-1.3T14 9.5q0-1.9-1.3-3.2T9.5 5Q7.6 5 6.3 6.3T5 9.5q0 1.9 1.3 3.2T9.5 14Z" />;
    case "moreVert":
      return <path d="M12 20q-.8 0-1.4-.6T10 18q0-.8.6-1.4T12 16q.8 0 1.4.6T14 18q0 .8-.6 1.4T12 20Zm0-6q-.8 0-1.4-.6T10 12q0-.8.6-1.4T12 10q.8 0 1.4.6T14 12q0 .8-.6 1.4T12 14Zm0-6q-.8 0-1.4-.6T10 6q0-.8.6-1.4T12 4q.8 0 1.4.6T14 6q0 .8-.6 1.4T12 8Z" />;
    case "fileOpen":
      return <path d="M6 22q-.8 0-1.4-.6T4 20V4q0-.8.6-1.4T6 2h8l6 6v6h-2V9h-5V4H6v16h9v2Zm13 .5V20h-2v-2h2v-2.5l3.5 3.5Z" />;
    case "musicNote":
      return <path d="M10 21q-1.7 0-2.8-1.2T6 17q0-1.7 1.2-2.8T10 13q.6 0 1 .1t1 .4V3h6v4h-4v10q0 1.7-1.2 2.8T10 21Z" />;
    case "sync":
      return <path d="M4 20v-2h2.7l-.4-.4Q5 16.4 4.5 15t-.5-2.9q0-2.8 1.7-4.9T10 4.3v2.1Q8.2 7 7.1 8.5T6 12.1q0 1.1.4 2.2t1.3 2l.3.3V14h2v6Zm10-.3v-2.1q1.8-.6 2.9-2.1t1.1-3.6q0-1.1-.4-2.2t-1.3-2l-.3-.3V10h-2V4h6v2h-2.7l.4.4q1.2 1.2 1.8 2.6t.5 2.9q0 2.8-1.7 4.9T14 19.7Z" />;
    case "add":
      return <path d="M11 13H5v-2h6V5h2v6h6v2h-6v6h-2Z" />;
    case "close":
      return <path d="M6.4 19 5 17.6l5.6-5.6L5 6.4 6.4 5l5.6 5.6L17.6 5 19 6.4 13.4 12l5.6 5.6-1.4 1.4-5.6-5.6Z" />;
    case "check":
      return <path d="M9.5 18 3.8 12.3l1.4-1.4 4.3 4.3 9.3-9.3 1.4 1.4Z" />;
  }
}

export function ListIcon({ name, size = 24, color = "currentColor" }: { name: ListIconName; size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true" data-icon={name} style={{ display: "block", flex: "none" }}>
      {shape(name)}
    </svg>
  );
}
