/*
 * Keeps a system theme in memory: the brightness is a plain value, and bar styles are recorded in
 * the order they were set. A change made through `changeBrightness` reaches the current receiver;
 * assigning `brightness` directly notifies nobody.
 */
import type { Brightness, SystemBarStyle, SystemTheme } from "./index.ts";

export class FakeSystemTheme implements SystemTheme {
  readonly barStyles: SystemBarStyle[] = [];
  private receiver: ((brightness: Brightness) => void) | null = null;

  constructor(public brightness: Brightness = "dark") {}

  platformBrightness(): Brightness {
    return this.brightness;
  }
  setBrightnessReceiver(receiver: (brightness: Brightness) => void): () => void {
    this.receiver = receiver;
    return () => {
      if (this.receiver === receiver) this.receiver = null;
    };
  }
  get hasReceiver(): boolean {
    return this.receiver !== null;
  }
  /** The platform switching between light and dark. */
  changeBrightness(brightness: Brightness): void {
    // Stored before the call, so a receiver that asks `platformBrightness` already gets the new
    // value.
    this.brightness = brightness;
    this.receiver?.(brightness);
  }
  setSystemBarStyle(style: SystemBarStyle): void {
    this.barStyles.push(style);
  }
  get lastBarStyle(): SystemBarStyle | undefined {
    return this.barStyles.at(-1);
  }
}
