// The scroll behaviour of the album and playlist pages' lists: the platform's own, nothing changed.
export const PlaylistAlbumScrollBehaviour = { overscrollBehavior: "auto", scrollBehavior: "auto" } as const;
