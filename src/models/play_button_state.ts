/** What every play button shows. Compared by identity only; nothing stored depends on the order. */
export enum PlayButtonState {
  paused = "paused",
  playing = "playing",
  loading = "loading",
}
