/*
 * Pins down the playback behaviour that code tested against the fake engine relies on: completion,
 * duration reporting, interrupted and failed loads, error delivery and seeking. Durations are
 * given per address, and time moves only through advance, so the results do not depend on a real
 * clock. Each test builds its own engine and shares only the two addresses.
 */
import { describe, expect, it } from "vitest";
import { FakeAudioEngine } from "./fake.ts";
import { PlayerError, PlayerInterruptedError, type PlaybackEvent } from "./index.ts";

const A = "https://media.example/a";
const B = "https://media.example/b";

describe("the fake engine keeps the engine semantics", () => {
  it("emits the final position equal to the duration, then completed, with playing still true", async () => {
    const engine = new FakeAudioEngine({ durations: { [A]: 1000 } });
    const positions: number[] = [];
    const states: string[] = [];
    engine.onPosition((p) => positions.push(p));
    engine.onPlaybackEvent((e) => states.push(e.processingState));
    expect(await engine.setAudioSource({ kind: "uri", uri: A })).toBe(1000);
    await engine.play();
    engine.advance(400);
    engine.advance(400);
    engine.advance(400);
    // The third step would reach 1200 and is cut to 1000; this fourth one checks that a finished
    // source emits no further position.
    engine.advance(400);
    expect(positions).toEqual([400, 800, 1000]);
    expect(states.at(-1)).toBe("completed");
    expect(engine.playing).toBe(true);
    expect(engine.position).toBe(1000);
  });

  it("replays the last playback event to a new listener and reports duration changes once", async () => {
    const engine = new FakeAudioEngine({ durations: { [A]: 1000, [B]: 1000 } });
    const durations: (number | undefined)[] = [];
    engine.onDuration((d) => durations.push(d));
    await engine.setAudioSource({ kind: "uri", uri: A });
    await engine.setAudioSource({ kind: "uri", uri: B });
    // Both sources last 1000, yet the value appears twice because the new source resets the
    // duration to undefined in between.
    expect(durations).toEqual([undefined, 1000, undefined, 1000]);
    let last: PlaybackEvent | undefined;
    // Subscribed only after loading, and checked without an await, so the replayed event has to
    // arrive during the subscribe call itself.
    engine.onPlaybackEvent((e) => (last = e));
    expect(last).toMatchObject({ processingState: "ready", duration: 1000, currentIndex: 0 });
  });

  it("finishes deferred loads in the order the test picks; a newer source interrupts an older load", async () => {
    // Deferred loads stay pending until finishLoad names their address, which lets both calls
    // overlap.
    const engine = new FakeAudioEngine({ durations: { [A]: 1000, [B]: 2000 }, deferLoads: true });
    const first = engine.setAudioSource({ kind: "uri", uri: A });
    const second = engine.setAudioSource({ kind: "uri", uri: B });
    // Awaited before any load is finished, so the rejection can only come from the second
    // setAudioSource call.
    await expect(first).rejects.toBeInstanceOf(PlayerInterruptedError);
    expect(engine.pendingLoads).toEqual([B]);
    engine.finishLoad(B);
    expect(await second).toBe(2000);
  });

  it("fails a load with a player error carrying code and message", async () => {
    const engine = new FakeAudioEngine();
    engine.loadFailures.set(A, new PlayerError(404, "Source error"));
    await expect(engine.setAudioSource({ kind: "uri", uri: A })).rejects.toMatchObject({ code: 404, message: "Source error" });
    // A failed load must not leave the engine stuck in loading.
    expect(engine.processingState).toBe("idle");
  });

  it("delivers injected errors only to error listeners and logs every call", async () => {
    const engine = new FakeAudioEngine({ durations: { [A]: 1000 } });
    const errors: unknown[] = [];
    engine.onPlaybackEvent(() => undefined, (e) => errors.push(e));
    // A listener without an error handler, present to show that an injected error passes it by
    // without trouble.
    engine.onPlaybackEvent(() => undefined);
    await engine.setAudioSource({ kind: "caching", uri: A, cacheFile: "/cache/cachedSongs/x.mp3" });
    await engine.seek(300);
    await engine.setVolume(1.5);
    engine.emitError(new Error("Connection closed while receiving data"));
    expect(errors).toHaveLength(1);
    expect(engine.volume).toBe(1);
    // The log keeps arguments as passed, so it shows 1.5 although the volume was limited to 1.
    // Subscriptions and the injected error do not appear in it.
    expect(engine.calls).toEqual([`setAudioSource caching ${A} -> /cache/cachedSongs/x.mp3`, "seek 300", "setVolume 1.5"]);
  });

  it("leaves completed when seeking back and advances again", async () => {
    const engine = new FakeAudioEngine({ durations: { [A]: 1000 } });
    await engine.setAudioSource({ kind: "uri", uri: A });
    await engine.play();
    // Overshoots the 1000 long source on purpose, to land in completed.
    engine.advance(2000);
    expect(engine.processingState).toBe("completed");
    await engine.seek(0);
    expect(engine.processingState).toBe("ready");
    // No second play call is made: the playing intent outlasts completion, so after the seek time
    // counts again from 0 to 250.
    engine.advance(250);
    expect(engine.position).toBe(250);
  });
});
