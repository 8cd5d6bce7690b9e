// A circular progress indicator in a square box: a fixed arc for a known progress, else spinning.

export interface LoadingIndicatorProps {
  strokeWidth?: number;
  /** 0..1, or undefined / null to spin. */
  value?: number | null;
  size?: number;
}

/** Share of the circle the spinning arc covers. */
const SPINNER_ARC = 0.25;

export function LoadingIndicator({ strokeWidth = 4, value = null, size = 25 }: LoadingIndicatorProps) {
  const determinate = typeof value === "number" && !Number.isNaN(value);
  const progress = determinate ? Math.min(1, Math.max(0, value)) : SPINNER_ARC;
  const radius = Math.max(0, (size - strokeWidth) / 2);
  const circumference = 2 * Math.PI * radius;
  return (
    <span
      className="wren-loading-indicator"
      role="progressbar"
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(progress * 100) : undefined}
      data-indeterminate={determinate ? undefined : ""}
      style={{ width: size, height: size }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke="var(--wren-title-large-color)"
          strokeWidth={strokeWidth}
          strokeDasharray={`${progress * circumference} ${circumference}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
    </span>
  );
}
