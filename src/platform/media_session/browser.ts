// The media session over `navigator.mediaSession`: metadata, playback state and position state
// for the system's controls, and the action handlers they call.
import type { MediaSessionAction, MediaSessionFactory, MediaSessionMetadata, MediaSessionPlaybackState, MediaSessionPosition } from "./index.ts";
import { MediaSessionBase, shownPosition } from "./session_base.ts";

/**
 * The whole list is walked at each install, so an action absent from the new table has its old
 * handler removed.
 */
const ALL_ACTIONS: readonly MediaSessionAction[] = ["play", "pause", "nexttrack", "previoustrack", "seekto", "seekforward", "seekbackward", "stop"];

export function browserMediaSessionFactory(now: () => number = () => Date.now()): MediaSessionFactory {
  return () => new BrowserMediaSession(now);
}

export class BrowserMediaSession extends MediaSessionBase {
  /**
   * Looked up at each use and undefined where there is no navigator or no media session; the
   * setters then only update the base class's state.
   */
  private get session(): MediaSession | undefined {
    return typeof navigator === "undefined" ? undefined : navigator.mediaSession;
  }

  protected async install(actions: BrowserMediaSession["actions"]): Promise<void> {
    const session = this.session;
    if (!session) return;
    for (const name of ALL_ACTIONS) {
      const action = actions[name];
      // `setActionHandler` throws for an action the browser does not support. Catching inside the
      // loop lets the remaining actions still be installed.
      try {
        session.setActionHandler(
          name,
          action
            ? (details) => {
                // Null becomes undefined because the command table tests against undefined: a null
                // offset would count as given and seek by 0 instead of the configured step. The
                // browser does not wait for the promise, so a failure is logged here rather than
                // left as an unhandled rejection.
                action({ seekTime: details.seekTime ?? undefined, seekOffset: details.seekOffset ?? undefined }).catch((error: unknown) => {
                  console.debug(`media session action ${name} failed`, error);
                });
              }
            : null,
        );
      } catch {
        // This browser does not know the action.
      }
    }
  }

  override setMetadata(metadata: MediaSessionMetadata | undefined): void {
    super.setMetadata(metadata);
    const session = this.session;
    if (!session) return;
    session.metadata =
      metadata === undefined
        ? null
        : new MediaMetadata({
            title: metadata.title,
            artist: metadata.artist ?? "",
            album: metadata.album ?? "",
            artwork: metadata.artUri ? [{ src: metadata.artUri }] : [],
          });
  }

  override setPlaybackState(state: MediaSessionPlaybackState): void {
    super.setPlaybackState(state);
    const session = this.session;
    if (session) session.playbackState = state;
  }

  override setPosition(position: MediaSessionPosition): void {
    super.setPosition(position);
    const session = this.session;
    // Some browsers have a media session without position state.
    if (!session?.setPositionState) return;
    const shown = shownPosition(position, this.now());
    try {
      // Called without arguments, it clears the position shown. Otherwise milliseconds become
      // seconds, so 195000 is sent as 195.
      if (shown === undefined) session.setPositionState();
      else session.setPositionState({ duration: shown.duration / 1000, position: shown.position / 1000, playbackRate: shown.speed });
    } catch (error) {
      console.debug("media session position refused", error);
    }
  }

  /**
   * The base class empties the command table, then installing an empty table sets each system
   * handler to null. `install` awaits nothing, so this is done by the time `dispose` returns.
   */
  override dispose(): void {
    super.dispose();
    void this.install({});
  }
}
