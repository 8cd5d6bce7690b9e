// The position between two published states: the published position plus the time since, at the
// published speed, while playing. A ticker sends it out at a fixed period on an injected clock.

export interface TickingPosition {
  readonly position: number;
  readonly updateTime: number;
  readonly speed: number;
  readonly playing: boolean;
}

export function positionAt(state: TickingPosition, now: number): number {
  if (!state.playing) return state.position;
  return Math.round(state.position + Math.max(0, now - state.updateTime) * state.speed);
}

export interface TickerClock {
  now(): number;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export class PositionTicker {
  private handle: unknown;
  private state: TickingPosition = { position: 0, updateTime: 0, speed: 1, playing: false };
  private last: number | undefined;

  constructor(
    private readonly clock: TickerClock,
    private readonly periodMs: number,
    private readonly listener: (position: number) => void,
  ) {}

  /** Follows a newly published state; a change goes out at once. */
  update(state: TickingPosition): void {
    this.state = state;
    this.tick();
  }

  start(): void {
    if (this.handle !== undefined) return;
    this.handle = this.clock.setInterval(() => this.tick(), this.periodMs);
  }

  stop(): void {
    if (this.handle === undefined) return;
    this.clock.clearInterval(this.handle);
    this.handle = undefined;
  }

  get position(): number {
    return positionAt(this.state, this.clock.now());
  }

  private tick(): void {
    const position = this.position;
    if (position === this.last) return;
    this.last = position;
    this.listener(position);
  }
}
