/** The batch modes of a list toolbar; only ever compared for identity. */
export enum OperationMode {
  none,
  arrange,
  delete,
  addToPlaylist,
}
