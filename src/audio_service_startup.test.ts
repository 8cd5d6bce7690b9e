/*
 * Starts the audio service on a test root and checks that the handler is tied to that root's own
 * engine, media session and cache folder. The restore setting is stored first, once as true and
 * once as false. Queueing a song and asking for a save then shows whether that setting decides if
 * the session reaches storage.
 */
import { describe, expect, it } from "vitest";
import { testRoot } from "../testing/node_root.ts";
import { startAudioService } from "./audio_service_startup.ts";
import { SongItem } from "./models/song_item.ts";
import { SettingsScreenController } from "./ui/screens/Settings/settings_screen_controller.ts";
import { audioEngineFactoryKey } from "./platform/audio_engine/index.ts";
import type { FakeAudioEngine } from "./platform/audio_engine/fake.ts";
import { mediaSessionFactoryKey } from "./platform/media_session/index.ts";
import type { FakeMediaSession } from "./platform/media_session/fake.ts";

describe("the audio service at start-up", () => {
  it.each([
    ["saves the session when the setting says so", true, 1],
    ["saves nothing while it is off", false, 0],
  ])("builds the handler from the root's parts; %s", async (_, restore, saved) => {
    const { registry, boxes } = testRoot();
    for (const name of ["SongsCache", "SongDownloads", "SongsUrlCache"]) await boxes.openBox(name);
    // Stored before the settings controller is registered, so the lazily created controller cannot
    // exist before the value does.
    await (await boxes.openBox("AppPrefs")).put("restrorePlaybackSession", restore);
    registry.lazyPut(SettingsScreenController, () => new SettingsScreenController(registry));
    const handler = await startAudioService(registry, { log: () => undefined });
    const engines = (registry.find(audioEngineFactoryKey) as unknown as { engines: FakeAudioEngine[] }).engines;
    const sessions = (registry.find(mediaSessionFactoryKey) as unknown as { sessions: FakeMediaSession[] }).sessions;
    expect(engines).toHaveLength(1);
    expect(handler._player).toBe(engines[0]);
    expect(Object.keys(sessions[0].actions)).toEqual(expect.arrayContaining(["nexttrack", "previoustrack", "play", "pause"]));
    // The temporary folder is supplied through a promise, so the field is compared only after this
    // wait.
    await handler.cacheDirReady;
    expect(handler._cacheDir).toBe("/cache");
    await handler.updateQueue([new SongItem({ id: "abcdefghij1", title: "A", extras: {} })]);
    await handler.customAction("saveSession");
    // One queued song gives three entries with true, and none with false.
    expect((await boxes.openBox("prevSessionData")).length).toBe(saved ? 3 : 0);
  });
});
