// The controller of a page, found in the registry or registered by the page's first build. A page
// that owns it removes it when the page goes; the removal waits a moment, so that a view that is
// taken down and built again at once (React's strict mode does so) keeps its controller.
import { useEffect } from "react";
import { registry, type ServiceType } from "../../platform/registry/index.ts";

const pendingRemovals = new WeakMap<object, () => void>();

export interface PageControllerOptions<T> {
  /** Remove (and close) the controller when the page goes. */
  removeOnClose: boolean;
  /** Runs once, after the page's first build. */
  onReady?: (controller: T) => void;
}

export function usePageController<T extends object>(type: ServiceType<T>, make: () => T, options: PageControllerOptions<T>): T {
  const controller = registry.tryFind(type) ?? registry.put(type, make());
  const { removeOnClose, onReady } = options;
  useEffect(() => {
    const cancel = pendingRemovals.get(controller);
    if (cancel) cancel();
    else onReady?.(controller);
    return () => {
      if (!removeOnClose) return;
      let cancelled = false;
      pendingRemovals.set(controller, () => {
        cancelled = true;
        pendingRemovals.delete(controller);
      });
      queueMicrotask(() => {
        if (cancelled) return;
        pendingRemovals.delete(controller);
        if (registry.tryFind(type) === controller) registry.delete(type);
      });
    };
    // The controller is the page's for its whole life; the options of later builds do not matter.
  }, [controller]);
  return controller;
}
