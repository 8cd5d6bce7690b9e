// Media session for Node tests: keeps what was set and lets tests send the system's commands
// through `actions`.
import type { MediaSessionFactory, MediaSessionPlaybackState, MediaSessionPosition } from "./index.ts";
import { MediaSessionBase, shownPosition } from "./session_base.ts";

export class FakeMediaSession extends MediaSessionBase {
  /** The position state the system would show, or undefined when cleared. */
  shown: { position: number; duration: number; speed: number } | undefined;
  readonly playbackStates: MediaSessionPlaybackState[] = [];
  /** Set to make `configure` fail as a refusing platform side does. */
  failConfigure: Error | undefined;

  constructor(now: () => number = () => 0) {
    super(now);
  }

  protected async install(): Promise<void> {
    if (this.failConfigure) throw this.failConfigure;
  }

  override setPlaybackState(state: MediaSessionPlaybackState): void {
    super.setPlaybackState(state);
    this.playbackStates.push(state);
  }

  override setPosition(position: MediaSessionPosition): void {
    super.setPosition(position);
    this.shown = shownPosition(position, this.now());
  }
}

export function fakeMediaSessionFactory(now?: () => number): MediaSessionFactory & { sessions: FakeMediaSession[] } {
  const sessions: FakeMediaSession[] = [];
  const make = () => {
    const session = new FakeMediaSession(now);
    sessions.push(session);
    return session;
  };
  return Object.assign(make, { sessions });
}
