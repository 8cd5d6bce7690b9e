// Continuation tokens of the fake: opaque to the client, readable by the endpoint that made them.

export interface PageToken {
  /** Which list the token continues ("playlist", "queue", ...). */
  list: string;
  /** The list's own id (a playlist id, a queue seed). */
  id: string;
  /** Position of the first entry of the next page. */
  offset: number;
}

export function encodeToken(token: PageToken): string {
  return Buffer.from(JSON.stringify([token.list, token.id, token.offset])).toString("base64url");
}

/** The token, or null when the text is not one of ours. */
export function decodeToken(text: unknown): PageToken | null {
  if (typeof text !== "string" || text === "") return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(text, "base64url").toString("utf8"));
    if (!Array.isArray(value) || value.length !== 3) return null;
    const [list, id, offset] = value as unknown[];
    if (typeof list !== "string" || typeof id !== "string" || typeof offset !== "number" || !Number.isInteger(offset) || offset < 0) return null;
    return { list, id, offset };
  } catch {
    return null;
  }
}

/** The entries of one page and the token of the next, or null at the end. */
export function pageOf<T>(entries: readonly T[], list: string, id: string, offset: number, size: number): { page: T[]; next: string | null } {
  const page = entries.slice(offset, offset + size);
  const end = offset + size;
  return { page, next: end < entries.length ? encodeToken({ list, id, offset: end }) : null };
}
