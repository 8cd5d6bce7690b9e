// Page controllers of album, playlist and artist pages are registered under a tag made from their
// page's key. Two pages of the same id can be open one over the other, so a key carries, besides
// the id, how many pages of that id lie below it: each open page gets a tag of its own, and the
// first page of an id keeps the tag that code knowing only the id looks for.
import { registry as appRegistry, type ServiceRegistry, type ServiceType } from "../platform/registry/index.ts";

export interface PageKey {
  /** The album or artist browse id, or the playlist id. */
  readonly value: string;
  /** Pages with the same value below this one in the navigator (0 for the first). */
  readonly occurrence: number;
}

export function pageKey(value: string, occurrence = 0): PageKey {
  return { value, occurrence };
}

/** The registry tag of a page's controller. Distinct keys give distinct tags. */
export function pageTag(key: PageKey): string {
  // The occurrence is a decimal number ended by ":", so no two keys can give the same text.
  return `${key.occurrence}:${key.value}`;
}

/** Registers a page's controller under the page's tag; `releasePageController` takes it away again. */
export function registerPageController<T extends object>(type: ServiceType<T>, tag: string, controller: T, registry: ServiceRegistry = appRegistry): void {
  registry.put(type, controller, { tag });
}

/**
 * Removes a page's controller from under its tag when its page closes, unless it is no longer the
 * one registered there: a page of the same key that opened meanwhile keeps its own.
 */
export function releasePageController<T extends object>(type: ServiceType<T>, tag: string, controller: T, registry: ServiceRegistry = appRegistry): void {
  if (registry.isCreated(type, tag) && registry.find(type, tag) === controller) registry.delete(type, { tag });
}
