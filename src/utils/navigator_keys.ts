// Keys of the nested navigators, by navigator id. A navigator view attaches its state to its key
// while it is mounted; code outside the pages reaches the navigator only through the key.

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

const keys = new Map<number, NavigatorKey>();

/** The key of navigator `id`: created at the first request, the same key afterwards. */
export function nestedKey(id: number): NavigatorKey {
  let key = keys.get(id);
  if (!key) {
    key = new NavigatorKey(id);
    keys.set(id, key);
  }
  return key;
}

/** Forgets every key (tests). */
export function resetNestedKeys(): void {
  keys.clear();
}
