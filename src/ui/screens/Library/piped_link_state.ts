// Whether a Piped account is linked, as the library views follow it. The settings controller
// registers itself under this key once it exists; until then a stand-in reads "AppPrefs".
import { action, makeObservable, observable } from "mobx";
import { isMap } from "../../../models/map_form.ts";
import { registry, ServiceKey } from "../../../platform/registry/index.ts";
import type { PrefsBox } from "../../../utils/app_prefs.ts";

export interface PipedLinkState {
  readonly pipedLinked: boolean;
}

export class PipedLinkValue implements PipedLinkState {
  pipedLinked: boolean;

  constructor(linked = false) {
    this.pipedLinked = linked;
    makeObservable(this, { pipedLinked: observable, setLinked: action });
  }

  setLinked(linked: boolean): void {
    this.pipedLinked = linked;
  }

  /** The stored link; a missing or unreadable entry means none. */
  static fromPrefs(prefs: Pick<PrefsBox, "get">): PipedLinkValue {
    try {
      const piped = prefs.get("piped");
      return new PipedLinkValue(isMap(piped) && piped.isLoggedIn === true);
    } catch {
      return new PipedLinkValue(false);
    }
  }
}

export const pipedLinkStateKey = new ServiceKey<PipedLinkState>("PipedLinkState");

export function pipedLinkState(): PipedLinkState {
  return registry.find(pipedLinkStateKey);
}
