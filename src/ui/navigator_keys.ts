// Keys of the nested navigators, by navigator id. A navigator view attaches its state to its key
// while it is mounted; code outside the pages reaches the navigator only through the key.
import { registry } from "../platform/registry/index.ts";

/** What a mounted navigator tells code outside its pages. */
export interface NavigatorState {
  /** Name of the route on top of the stack; null for a route without a name. */
  readonly topRouteName: string | null;
}

export class NavigatorKey {
  currentState: NavigatorState | null = null;
  constructor(readonly id: number) {}
}

/** Id of the main window's content navigator. */
export const contentNavigatorId = 1;

/** The keys of one window, kept in the registry. */
export class NavigatorKeys {
  private readonly keys = new Map<number, NavigatorKey>();

  /** The key of navigator `id`: created at the first request, the same key afterwards. */
  nestedKey(id: number): NavigatorKey {
    let key = this.keys.get(id);
    if (!key) {
      key = new NavigatorKey(id);
      this.keys.set(id, key);
    }
    return key;
  }
}

export function nestedKey(id: number): NavigatorKey {
  return registry.find(NavigatorKeys).nestedKey(id);
}

/** Name of the page on top of the content navigator; null while that navigator is not built (or on a TV). */
export function getCurrentRouteName(): string | null {
  const state = nestedKey(contentNavigatorId).currentState;
  return state === null ? null : state.topRouteName;
}
