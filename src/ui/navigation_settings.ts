// The two settings that the navigation bars and the page transitions follow. Views read them through
// `navigationSettings()`; start-up points the key at the settings controller.
import { registry, ServiceKey } from "../platform/registry/index.ts";

export interface NavigationSettings {
  /** Bottom-bar layout when true, side layout when false. */
  readonly isBottomNavBarEnabled: boolean;
  readonly isTransitionAnimationDisabled: boolean;
}

export const navigationSettingsKey = new ServiceKey<NavigationSettings>("NavigationSettings");

export function navigationSettings(): NavigationSettings {
  return registry.find(navigationSettingsKey);
}
