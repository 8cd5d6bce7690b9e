// The faces of the TV pages' cards and rows: a cover picture with its icon in place of a missing
// or failed picture, and a card with the cover above its texts.
import { CachedNetworkImage } from "../widgets/image_widget.tsx";
import { TVPageIcon, type TVPageIconName } from "./tv_page_icons.tsx";

/** A cover picture; the icon when there is no address (then nothing is requested) or the picture fails. */
export function TVCover({ url, size, radius, fallback }: { url: string; size: number | string; radius?: number | string; fallback: TVPageIconName }) {
  const icon = (
    <div className="tvp-cover-fallback" data-testid="tv-cover-fallback">
      <TVPageIcon name={fallback} size={typeof size === "number" ? Math.round(size * 0.5) : 72} />
    </div>
  );
  return <CachedNetworkImage url={url} width={size} height={size} borderRadius={radius} placeholder={icon} error={icon} />;
}

export interface TVCardFaceProps {
  url: string;
  fallback: TVPageIconName;
  title: string;
  subtitle?: string;
  /** "card" for library cards, "result" for the larger search results. */
  look?: "card" | "result";
  /** Up to two title lines instead of one. */
  twoLines?: boolean;
  /** Put on the texts, for finding the card's record. */
  data?: Record<`data-${string}`, string>;
}

export function TVCardFace({ url, fallback, title, subtitle, look = "card", twoLines = false, data }: TVCardFaceProps) {
  return (
    <>
      <div className="tvp-card-cover">
        <TVCover url={url} size="100%" fallback={fallback} />
      </div>
      <div className="tvp-card-texts" {...data}>
        <div className={`tvp-${look}-title ${twoLines ? "tvp-clamp2" : "tvp-ellipsis"}`}>{title}</div>
        {subtitle !== undefined ? <div className={`tvp-${look}-subtitle tvp-muted tvp-ellipsis`}>{subtitle}</div> : null}
      </div>
    </>
  );
}
