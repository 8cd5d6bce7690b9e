// Where incoming links come from: the link that launched the app, and links delivered while it runs.
import { ServiceKey } from "../registry/index.ts";

export interface LinkSource {
  /** The link the app was launched with, or null; answered once, then null. */
  getInitialLink(): Promise<string | null>;
  /** Calls `listener` with each link delivered from now on; the returned function stops that. */
  onLink(listener: (link: string) => void): () => void;
}

export const linkSourceKey = new ServiceKey<LinkSource>("LinkSource");
