// The home feed's loading placeholder: a discover strip of 20 song rows in 4 rows, then two shelves
// of 5 tiles each.
import { BasicShimmerContainer } from "./basic_container.tsx";
import "../list_views.css";

/**
 * One shelf: a bar in place of the title, then five tiles, each a 120 square over two shorter text
 * lines. The tiles never change order or number, so their index is enough as key.
 */
function ShelfPlaceholder() {
  return (
    <div className="wren-shimmer-shelf">
      <BasicShimmerContainer width={160} height={22} />
      <div className="wren-shimmer-tiles">
        {Array.from({ length: 5 }, (_, i) => (
          <div key={i} className="wren-shimmer-tile">
            <BasicShimmerContainer width={120} height={120} />
            <BasicShimmerContainer width={110} height={14} />
            <BasicShimmerContainer width={80} height={12} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The strip is built column by column: 5 columns of 4 rows give the 20 songs, each a 50 square
 * beside two text lines. The boxes are hidden from assistive technology, so `aria-busy` on the
 * container is what tells it that content is loading.
 */
export function HomeShimmer() {
  return (
    <div className="wren-home-shimmer" data-testid="home-shimmer" aria-busy="true">
      <BasicShimmerContainer width={200} height={26} />
      <div className="wren-shimmer-strip">
        {Array.from({ length: 5 }, (_, column) => (
          <div key={column} className="wren-shimmer-column">
            {Array.from({ length: 4 }, (_, row) => (
              <div key={row} className="wren-shimmer-song">
                <BasicShimmerContainer width={50} height={50} />
                <div className="wren-shimmer-song-texts">
                  <BasicShimmerContainer width={170} height={14} />
                  <BasicShimmerContainer width={110} height={12} />
                </div>
              </div>
            ))}
          </div>
        ))}
      </div>
      <ShelfPlaceholder />
      <ShelfPlaceholder />
    </div>
  );
}
