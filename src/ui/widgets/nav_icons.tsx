// Icons of the navigation bars, drawn on a 24 × 24 grid. Filled and outlined forms share a shape:
// the outlined form strokes it instead of filling it.
import type { ReactElement } from "react";

export type NavIconName =
  | "home"
  | "search"
  | "library"
  | "settings"
  | "audioTrack"
  | "album"
  | "person"
  | "dashboard"
  | "arrowRight";

function gearPath(): string {
  // Eight teeth around a ring: outer radius 10, root radius 7.6.
  const points: string[] = [];
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    for (const [da, r] of [
      [-0.24, 7.6],
      [-0.16, 10],
      [0.16, 10],
      [0.24, 7.6],
    ] as const) {
      const x = 12 + r * Math.cos(a + da);
      const y = 12 + r * Math.sin(a + da);
      points.push(`${x.toFixed(2)} ${y.toFixed(2)}`);
    }
  }
  return `M${points.join("L")}Z`;
}

const GEAR = gearPath();

function shape(name: NavIconName, filled: boolean): ReactElement {
  switch (name) {
    case "home":
      return <path d="M12 3 3 10.5V21h6.5v-6h5v6H21V10.5Z" />;
    case "search":
      return (
        <g fill="none" strokeWidth={filled ? 3 : 2}>
          <circle cx="10" cy="10" r="6" />
          <path d="m14.5 14.5 6 6" strokeLinecap="round" />
        </g>
      );
    case "library":
      // The note is cut out of the front sheet.
      return (
        <>
          <path d="M7 3h14v14H7ZM12 6h5v2h-3v5.5a2 2 0 1 1-2-1.8Z" fillRule="evenodd" />
          <path d="M3 7v14h14" fill="none" stroke="currentColor" strokeWidth={1.8} />
        </>
      );
    case "settings":
      return (
        <path
          d={`${GEAR}M12 8.6a3.4 3.4 0 1 0 0 6.8a3.4 3.4 0 1 0 0-6.8Z`}
          fillRule="evenodd"
        />
      );
    case "audioTrack":
      return <path d="M10 4h9v4h-5v9.5a3.5 3.5 0 1 1-4-3.45Z" />;
    case "album":
      return (
        <path
          d="M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20Zm0 7.5a2.5 2.5 0 1 1 0 5a2.5 2.5 0 1 1 0-5Z"
          fillRule="evenodd"
        />
      );
    case "person":
      return <path d="M12 3a4.5 4.5 0 1 1 0 9a4.5 4.5 0 1 1 0-9ZM3.5 21c0-4.4 3.8-7 8.5-7s8.5 2.6 8.5 7Z" />;
    case "dashboard":
      return <path d="M3 3h8v10H3ZM13 3h8v6h-8ZM13 11h8v10h-8ZM3 15h8v6H3Z" />;
    case "arrowRight":
      return <path d="M4 11h12.2l-5.6-5.6L12 4l8 8-8 8-1.4-1.4 5.6-5.6H4Z" />;
  }
}

export function NavIcon({
  name,
  filled = false,
  size = 24,
  color = "currentColor",
}: {
  name: NavIconName;
  filled?: boolean;
  size?: number;
  color?: string;
}) {
  // Strokes never apply to the always-filled shapes (arrow, person, audio track), so one rule serves.
  const solid = filled || name === "arrowRight" || name === "person" || name === "audioTrack";
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      data-filled={filled ? "true" : "false"}
      style={{ color, flex: "none", display: "block" }}
      fill={solid ? "currentColor" : "none"}
      stroke="currentColor"
      strokeWidth={solid ? 0 : 1.8}
      strokeLinejoin="round"
    >
      {shape(name, filled)}
    </svg>
  );
}
