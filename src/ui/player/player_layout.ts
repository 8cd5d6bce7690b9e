// Sizes of the standard full player, from the window and its bottom inset.

/** Side of the artwork: in portrait min(W − 60, H − (bottom inset + 400)), in landscape 0.29 W. */
export function artworkSide(width: number, height: number, bottomInset: number, landscape = width > height): number {
  if (landscape) return 0.29 * width;
  return Math.max(0, Math.min(width - 60, height - (bottomInset + 400)));
}

/** Space above the lyrics switch in portrait; lower windows and a shown overlay get less. */
export function spaceAboveArtwork(height: number, lyricsShown: boolean): number {
  if (height < 750) return lyricsShown ? 60 : 110;
  return lyricsShown ? 90 : 140;
}

/** The queue panel's closed height: the handle in the standard layout, nothing in the gesture one. */
export function queueClosedHeight(playerUi: number, bottomInset: number): number {
  return playerUi === 0 ? 65 + bottomInset : 0;
}
