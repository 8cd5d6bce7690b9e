// Pictures that views have on screen, as object URLs, so that rows scrolling back into view show
// their artwork at once. The least recently used are released beyond the limit.
export class ImageUrlPool {
  private readonly urls = new Map<string, string>();

  constructor(private readonly limit = 400) {}

  get(key: string): string | undefined {
    const url = this.urls.get(key);
    if (url !== undefined) {
      this.urls.delete(key);
      this.urls.set(key, url);
    }
    return url;
  }

  put(key: string, bytes: Uint8Array, type: string): string {
    const existing = this.get(key);
    if (existing !== undefined) return existing;
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], type ? { type } : {}));
    this.urls.set(key, url);
    while (this.urls.size > this.limit) {
      const [oldKey, oldUrl] = this.urls.entries().next().value as [string, string];
      this.urls.delete(oldKey);
      // Views that still show it keep their decoded picture; new ones load it again.
      URL.revokeObjectURL(oldUrl);
    }
    return url;
  }

  /** Forgets every picture (after the image cache was cleared). */
  clear(): void {
    for (const url of this.urls.values()) URL.revokeObjectURL(url);
    this.urls.clear();
  }
}
