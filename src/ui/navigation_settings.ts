// The two settings that the navigation bars and the page transitions follow. Views read them through
// `navigationSettings()`, which finds them in the registry; start-up registers the settings controller
// there once that exists. Until then a stand-in holds the values read from "AppPrefs".
import { action, makeObservable, observable } from "mobx";
import { registry, ServiceKey } from "../platform/registry/index.ts";
import type { PrefsBox } from "../utils/app_prefs.ts";

export interface NavigationSettings {
  /** Bottom-bar layout when true, side layout when false. */
  readonly isBottomNavBarEnabled: boolean;
  readonly isTransitionAnimationDisabled: boolean;
}

/** Observable stand-in for the settings controller's two values. */
export class NavigationSettingsValues implements NavigationSettings {
  isBottomNavBarEnabled = false;
  isTransitionAnimationDisabled = false;

  constructor(values: Partial<NavigationSettings> = {}) {
    makeObservable(this, { isBottomNavBarEnabled: observable, isTransitionAnimationDisabled: observable, set: action });
    this.set(values);
  }

  set(values: Partial<NavigationSettings>): void {
    if (values.isBottomNavBarEnabled !== undefined) this.isBottomNavBarEnabled = values.isBottomNavBarEnabled;
    if (values.isTransitionAnimationDisabled !== undefined) {
      this.isTransitionAnimationDisabled = values.isTransitionAnimationDisabled;
    }
  }

  /** The stored values of "AppPrefs"; a missing or non-boolean entry reads as false. */
  static fromPrefs(prefs: Pick<PrefsBox, "get">): NavigationSettingsValues {
    return new NavigationSettingsValues({
      isBottomNavBarEnabled: prefs.get("isBottomNavBarEnabled", false) === true,
      isTransitionAnimationDisabled: prefs.get("isTransitionAnimationDisabled", false) === true,
    });
  }
}

export const navigationSettingsKey = new ServiceKey<NavigationSettings>("NavigationSettings");

export function navigationSettings(): NavigationSettings {
  return registry.find(navigationSettingsKey);
}
