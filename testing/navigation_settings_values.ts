// The navigation settings as a test page or a test sets them, without the settings controller.
import { action, makeObservable, observable } from "mobx";
import type { NavigationSettings } from "../src/ui/navigation_settings.ts";

export class NavigationSettingsValues implements NavigationSettings {
  isBottomNavBarEnabled = false;
  isTransitionAnimationDisabled = false;

  constructor(values: Partial<NavigationSettings> = {}) {
    makeObservable(this, { isBottomNavBarEnabled: observable, isTransitionAnimationDisabled: observable, set: action });
    this.set(values);
  }

  set(values: Partial<NavigationSettings>): void {
    if (values.isBottomNavBarEnabled !== undefined) this.isBottomNavBarEnabled = values.isBottomNavBarEnabled;
    if (values.isTransitionAnimationDisabled !== undefined) this.isTransitionAnimationDisabled = values.isTransitionAnimationDisabled;
  }
}
