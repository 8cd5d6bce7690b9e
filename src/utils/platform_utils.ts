// Decides once per process whether the device is a TV.
import { platformChannel, type MethodChannel } from "../platform/platform_channel/index.ts";

export class PlatformUtils {
  private static _instance: PlatformUtils | undefined;
  private _isTV = false;
  private initialised = false;

  static get instance(): PlatformUtils {
    PlatformUtils._instance ??= new PlatformUtils();
    return PlatformUtils._instance;
  }

  /** Forgets the decision (tests only). */
  static resetForTests(): void {
    PlatformUtils._instance = undefined;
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
