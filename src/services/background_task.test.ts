/*
 * Exercises the stream lookup twice over: called directly in this thread, and through the
 * background runner. Direct calls put a fake resolver in the test root's registry and check which
 * id reaches it and what map comes back. Background calls swap the worker runner instead, first
 * for one that rejects, then for a real Node worker thread that talks to a local HTTP server.
 * Registry entries and service settings have to be in place before the lookup is called.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { demoStreamTable, DEMO_IDS, UNPLAYABLE_MESSAGE } from "../../testing/stream_resolver/demo_table.ts";
import { startFakeStreamResolver, type FakeStreamResolverServer } from "../../testing/stream_resolver/server.ts";
import { ZKStreamingData } from "../models/zk_streaming_data.ts";
import { FakeStreamResolver } from "../platform/stream_resolver/fake.ts";
import { streamResolverFactoryKey } from "../platform/stream_resolver/index.ts";
import { platformToken, workerRunnerKey } from "../platform/worker/index.ts";
import { nodeWorkerRunner } from "../platform/worker/node.ts";
import { configureServices } from "./service_settings.ts";
import { getStreamInfo, getStreamInfoInBackground } from "./background_task.ts";
import { testRoot } from "../../testing/node_root.ts";

const VIDEO = "dQw4w9WgXcQ";

afterEach(() => {
});

describe("getStreamInfo", () => {
  // The prefix is cut only at the very start and only once, so "xMPED..." passes through whole,
  // while a bare "MPED" loses its 4 characters and an empty id is still asked for.
  it.each([
    [`MPED${VIDEO}`, VIDEO],
    [VIDEO, VIDEO],
    [`xMPED${VIDEO}`, `xMPED${VIDEO}`],
    ["MPED", ""],
  ])("resolves %s as %s", async (id, asked) => {
    // An empty table is enough, since only the recorded request is checked and the lookup's answer
    // is ignored.
    const resolver = new FakeStreamResolver({});
    testRoot().registry.put(streamResolverFactoryKey, () => resolver);
    await getStreamInfo(id, platformToken());
    expect(resolver.requests).toEqual([asked]);
  });

  it("returns the streaming-data map, which reads back as a record", async () => {
    testRoot().registry.put(streamResolverFactoryKey, () => new FakeStreamResolver(demoStreamTable("http://media")));
    const map = await getStreamInfo(DEMO_IDS.playable, platformToken());
    const data = ZKStreamingData.fromJson(map);
    expect([data.playable, data.statusMSG, data.lowQualityAudio?.itag, data.highQualityAudio?.itag]).toEqual([true, "OK", 249, 251]);
  });
});

describe("getStreamInfoInBackground", () => {
  it("answers a worker that fails as an unknown failure", async () => {
    testRoot().registry.put(workerRunnerKey, { run: () => Promise.reject(new Error("worker script failed to load")) });
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    expect(await getStreamInfoInBackground(VIDEO)).toEqual({
      playable: false,
      statusMSG: "Unknown error occurred",
      lowQualityAudio: null,
      highQualityAudio: null,
    });
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });

  describe("in a worker thread against the HTTP fake", () => {
    let fake: FakeStreamResolverServer;
    // One server serves the three cases below, so its request list grows from case to case and the
    // last entry is the one to compare.
    beforeAll(async () => {
      fake = await startFakeStreamResolver({ table: demoStreamTable });
    });
    afterAll(async () => {
      await fake.close();
    });

    it.each([
      [DEMO_IDS.playable, true, "OK"],
      [`MPED${DEMO_IDS.unplayable}`, false, UNPLAYABLE_MESSAGE],
      [DEMO_IDS.network, false, "networkError"],
    ])("%s resolves with the resolver set on this side only", async (id, playable, status) => {
      // Must come before the lookup, which takes the token when it is called.
      configureServices({ streamResolver: { baseUrl: fake.url } });
      // This realm's resolver is never asked: the thread has its own, set up from the token.
      const here = new FakeStreamResolver({});
      testRoot().registry.put(streamResolverFactoryKey, () => here);
      testRoot().registry.put(workerRunnerKey, nodeWorkerRunner(new URL("../background_worker_node.ts", import.meta.url)));
      const map = await getStreamInfoInBackground(id);
      expect([map.playable, map.statusMSG]).toEqual([playable, status]);
      // A string given to toMatch is sought as a substring, so whatever follows "expire=" may
      // vary.
      if (playable) expect(map.highQualityAudio?.url).toMatch(`${fake.url}/audio/${DEMO_IDS.playable}/251?expire=`);
      expect(here.requests).toEqual([]);
      expect(fake.requests.at(-1)).toBe(id.replace(/^MPED/, ""));
    });
  });
});
