// The library's playlist and album grid: a narrow phone width is widened to 310 so that two tiles
// fit, and there is always at least one column.
export const GRID_CELL_WIDTH = 130;
export const GRID_CELL_ASPECT = 130 / 180;

export function libraryGrid(available: number): { width: number; columns: number } {
  const width = available > 300 && available < 394 ? 310 : available;
  return { width, columns: Math.max(1, Math.floor(width / GRID_CELL_WIDTH)) };
}
