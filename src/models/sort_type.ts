/** Sort keys of the list toolbars, stored by index. Index 3 exists but has no name; no toolbar offers it. */
export enum SortType {
  Name,
  Date,
  Duration,
}
