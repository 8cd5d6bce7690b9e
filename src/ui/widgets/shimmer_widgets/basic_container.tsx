// One skeleton box with a moving highlight, the placeholder of anything still loading.
import "../list_views.css";

export function BasicShimmerContainer({ width, height, round = false, radius = 5 }: { width: number | string; height: number | string; round?: boolean; radius?: number }) {
  return <div className="wren-shimmer" aria-hidden="true" style={{ width, height, borderRadius: round ? "50%" : radius }} />;
}
