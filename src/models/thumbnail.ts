import { artworkSettings } from "../utils/artwork_settings.ts";

/** One artwork URL and its size variants. */
export class Thumbnail {
  constructor(readonly url: string) {}

  get medium(): string {
    return this.sizewith(250);
  }

  get high(): string {
    return this.sizewith(400);
  }

  get extraHigh(): string {
    return this.sizewith(600);
  }

  /** The URL rewritten for a square of `size` pixels. Applying it again gives the same URL. */
  sizewith(size: number): string {
    const url = this.url;
    if (url.includes("-rj")) {
      const cut = url.indexOf("=");
      return `${cut < 0 ? url : url.slice(0, cut)}=w${size}-h${size}-l90-rj`;
    }
    const sizeMark = url.indexOf("=s");
    if (sizeMark >= 0) return `${url.slice(0, sizeMark)}=s${size}`;
    if (size >= 600 && isVideoThumbnail(url)) return url.replace("sddefault", "maxresdefault");
    return url;
  }
}

function isVideoThumbnail(url: string): boolean {
  const fragment = artworkSettings().videoThumbnailHostFragment;
  if (fragment === "") return false;
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch {
    return false;
  }
  return host.includes(fragment);
}
