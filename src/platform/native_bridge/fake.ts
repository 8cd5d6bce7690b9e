/*
 * Stands in for the platform side by recording calls. The bridge keeps each equaliser it hands
 * out, so a test can inspect the session ids that one received, and its `canOpen` decides what
 * their `openEqualizer` answers.
 */
import type { NativeBridge, PlatformEqualizer } from "./index.ts";

export class FakeEqualizer implements PlatformEqualizer {
  readonly opened: number[] = [];
  readonly effects: number[] = [];
  constructor(private readonly canOpen = true) {}
  openEqualizer(audioSessionId: number): boolean {
    this.opened.push(audioSessionId);
    return this.canOpen;
  }
  initAudioEffect(audioSessionId: number): void {
    this.effects.push(audioSessionId);
  }
}

export class FakeNativeBridge implements NativeBridge {
  readonly equalizers: FakeEqualizer[] = [];
  constructor(
    public sdkInt = 34,
    private readonly canOpen = true,
  ) {}
  newEqualizer(): FakeEqualizer {
    const eq = new FakeEqualizer(this.canOpen);
    this.equalizers.push(eq);
    return eq;
  }
  getSDKInt(): number {
    return this.sdkInt;
  }
}
