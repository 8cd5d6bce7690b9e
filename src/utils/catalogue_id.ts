// Catalogue ids (video, album, playlist and channel ids) become file names, box names and URL parts
// only through here: an id is letters, digits, "_" and "-", nothing else.

const CATALOGUE_ID = /^[A-Za-z0-9_-]{1,128}$/;

export class BadCatalogueIdError extends Error {
  constructor(readonly id: unknown) {
    super(`Not a catalogue id: ${JSON.stringify(typeof id === "string" && id.length > 60 ? id.slice(0, 60) + "…" : id)}`);
    this.name = "BadCatalogueIdError";
  }
}

export function isCatalogueId(id: unknown): id is string {
  return typeof id === "string" && CATALOGUE_ID.test(id);
}

/** The id itself, fit to name a file or a box; throws `BadCatalogueIdError` for anything else. */
export function checkCatalogueId(id: unknown): string {
  if (!isCatalogueId(id)) throw new BadCatalogueIdError(id);
  return id;
}
