// Decides once per process whether the device is a TV.
import { platformChannel, type MethodChannel } from "../platform/platform_channel/index.ts";
import { registry } from "../platform/registry/index.ts";

/** The decision lives in the instance that the composition root registers. */
export class PlatformUtils {
  private _isTV = false;
  private initialised = false;

  static get instance(): PlatformUtils {
    return registry.find(PlatformUtils);
  }

  static get isTV(): boolean {
    return PlatformUtils.instance._isTV;
  }

  static get isMobile(): boolean {
    return !PlatformUtils.instance._isTV;
  }

  static initialize(channel?: MethodChannel): Promise<void> {
    return PlatformUtils.instance.initialize(channel);
  }

  async initialize(channel: MethodChannel = platformChannel()): Promise<void> {
    if (this.initialised) return;
    let isTV = false;
    try {
      if ((await channel.invokeMethod("isTV")) === true) {
        isTV = true;
        console.debug("📺 Detected TV via platform channel");
      }
    } catch (error) {
      console.debug("Could not detect TV via platform channel: " + String(error));
    }
    if (!isTV) {
      try {
        if ((await channel.invokeMethod("hasLeanback")) === true) {
          isTV = true;
          console.debug("📺 Detected TV via leanback feature");
        }
      } catch (error) {
        console.debug("Could not check leanback feature: " + String(error));
      }
    }
    // A concurrent call may have decided meanwhile; the first decision stands.
    if (this.initialised) return;
    this._isTV = isTV;
    this.initialised = true;
    console.debug("📺 Platform detected: " + (isTV ? "TV" : "Mobile"));
  }
}
