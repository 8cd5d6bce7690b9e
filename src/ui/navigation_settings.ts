// The two settings that the navigation bars and the page transitions follow. Views read them through
// `navigationSettings()`; start-up points it at the settings controller once that exists. Until then
// a stand-in holds the values read from the preference box.
import { action, makeObservable, observable } from "mobx";

export interface NavigationSettings {
  /** Bottom-bar layout when true, side layout when false. */
  readonly isBottomNavBarEnabled: boolean;
  readonly isTransitionAnimationDisabled: boolean;
}

/** The preference box as read here: synchronous reads of an open box. */
export interface PrefsReader {
  get(key: string, defaultValue?: unknown): unknown;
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
  static fromPrefs(prefs: PrefsReader): NavigationSettingsValues {
    return new NavigationSettingsValues({
      isBottomNavBarEnabled: prefs.get("isBottomNavBarEnabled", false) === true,
      isTransitionAnimationDisabled: prefs.get("isTransitionAnimationDisabled", false) === true,
    });
  }
}

const standIn = new NavigationSettingsValues();
let source: () => NavigationSettings = () => standIn;

export function navigationSettings(): NavigationSettings {
  return source();
}

/** Where `navigationSettings` reads from (start-up; tests). Without an argument, the default stand-in. */
export function setNavigationSettingsSource(next?: () => NavigationSettings): void {
  source = next ?? (() => standIn);
}
