/*
 * Drives the shared session logic through the fake session, and the position ticker through a
 * hand-made clock. Time is a local variable that the tests move forward, so each expected position
 * can be worked out exactly. Commands are sent through `actions`, as the system would send them,
 * and the handlers write down what reached them.
 */
import { describe, expect, it } from "vitest";
import { FakeMediaSession } from "./fake.ts";
import type { MediaSessionConfig, MediaSessionHandlers } from "./index.ts";
import { PositionTicker, positionAt } from "./position_ticker.ts";

const CONFIG: MediaSessionConfig = {
  androidResumeOnClick: true,
  notificationChannelId: "c",
  notificationChannelName: "n",
  notificationIcon: "i",
  showNotificationBadge: false,
  notificationClickStartsActivity: true,
  notificationOngoing: true,
  stopForegroundOnPause: true,
  fastForwardIntervalMs: 15_000,
  rewindIntervalMs: 5_000,
  preloadArtwork: false,
};

/**
 * Each handler appends one entry and does nothing else, so a seek does not move the session's
 * position.
 */
function recordingHandlers(calls: string[]): MediaSessionHandlers {
  return {
    play: async () => void calls.push("play"),
    pause: async () => void calls.push("pause"),
    skipToNext: async () => void calls.push("next"),
    skipToPrevious: async () => void calls.push("previous"),
    seek: async (ms) => void calls.push(`seek ${ms}`),
    stop: async () => void calls.push("stop"),
  };
}

describe("media session", () => {
  it("sends the system's commands to the handlers; steps from the configuration and the ticking position, kept inside the song", async () => {
    let now = 0;
    const session = new FakeMediaSession(() => now);
    const calls: string[] = [];
    await session.configure(CONFIG, recordingHandlers(calls));
    session.setPosition({ position: 5000, updateTime: 0, speed: 1, playing: true, duration: 200_000 });
    // Three seconds of playing bring 5000 to 8000. Forward by 15000 gives 23000, and back by 5000
    // gives 3000, still counted from 8000.
    now = 3000;
    await session.actions.seekforward!();
    await session.actions.seekbackward!();
    // Paused at 195000, a forward step would reach 210000 and is cut to the duration, 200000.
    session.setPosition({ position: 195_000, updateTime: 3000, speed: 1, playing: false, duration: 200_000 });
    await session.actions.seekforward!();
    await session.actions.seekto!({ seekTime: 42.5 });
    for (const name of ["play", "pause", "nexttrack", "previoustrack", "stop"] as const) await session.actions[name]!();
    expect(calls).toEqual(["seek 23000", "seek 3000", "seek 200000", "seek 42500", "play", "pause", "next", "previous", "stop"]);
  });

  it("shows a position only with a known duration, clamped into it", () => {
    let now = 0;
    const session = new FakeMediaSession(() => now);
    session.setPosition({ position: 1000, updateTime: 0, speed: 1, playing: true, duration: undefined });
    expect(session.shown).toBeUndefined();
    // 9000 plus ten seconds of playing is 19000, beyond the 15000 duration, so the end is shown.
    now = 10_000;
    session.setPosition({ position: 9000, updateTime: 0, speed: 1, playing: true, duration: 15_000 });
    expect(session.shown).toEqual({ position: 15_000, duration: 15_000, speed: 1 });
  });

  it("fails configure when the platform side refuses", async () => {
    const session = new FakeMediaSession();
    // The fake's `install` throws this error, and `configure` awaits it, so the caller sees the
    // rejection.
    session.failConfigure = new Error("no service");
    await expect(session.configure(CONFIG, recordingHandlers([]))).rejects.toThrow("no service");
  });
});

describe("position ticker", () => {
  it.each([
    ["playing at speed 1", true, 1, 1500, 2000],
    ["playing at speed 2", true, 2, 1500, 3000],
    ["paused", false, 1, 1500, 1000],
  ])("%s", (_, playing, speed, now, expected) => {
    // 1000 ms pass between 500 and 1500: at speed 1 that adds 1000, at speed 2 it adds 2000, and
    // while paused nothing.
    expect(positionAt({ position: 1000, updateTime: 500, speed, playing }, now)).toBe(expected);
  });

  it("ticks on the injected clock and sends changes only", () => {
    let now = 0;
    const ticks: (() => void)[] = [];
    const seen: number[] = [];
    // `push` returns the new length, 1, which serves as the interval handle; clearing empties the
    // list.
    const ticker = new PositionTicker({ now: () => now, setInterval: (cb) => ticks.push(cb), clearInterval: () => ticks.splice(0) }, 200, (p) => seen.push(p));
    ticker.start();
    // Sends 0 at once, without waiting for a period to pass.
    ticker.update({ position: 0, updateTime: 0, speed: 1, playing: true });
    now = 200;
    ticks[0]();
    // The clock has not moved since the previous tick, so 200 is not sent again.
    ticks[0]();
    // Pausing at 200 repeats the last value sent, and the later tick at 400 still computes 200, so
    // the listener hears nothing more.
    ticker.update({ position: 200, updateTime: 200, speed: 1, playing: false });
    now = 400;
    ticks[0]();
    ticker.stop();
    expect(ticks).toEqual([]);
    expect(seen).toEqual([0, 200]);
  });
});
