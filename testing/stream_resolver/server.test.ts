/*
 * Checks the fake stream resolver over loopback HTTP, with one server started before the tests and
 * closed after them. The demo table is passed as a function because its stream URLs need the
 * server's own address, known only once it listens. No test replaces the table, so their order
 * does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoStreamTable, DEMO_IDS } from "./demo_table.ts";
import { startFakeStreamResolver, type FakeStreamResolverServer } from "./server.ts";

let fake: FakeStreamResolverServer;
beforeAll(async () => {
  fake = await startFakeStreamResolver({ table: demoStreamTable });
});
afterAll(() => fake.close());

describe("fake stream resolver", () => {
  it("answers a cross-origin preflight", async () => {
    // The preflight is answered before the video id is looked up, so "x" needs no entry.
    const response = await fetch(`${fake.url}/streams?videoId=x`, {
      method: "OPTIONS",
      headers: { origin: "http://127.0.0.1:9", "access-control-request-method": "GET" },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
  });

  it("lets pages of another origin read its answers and points stream URLs at itself", async () => {
    const response = await fetch(`${fake.url}/streams?videoId=${DEMO_IDS.playable}`);
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
    const body = (await response.json()) as { audioOnlyStreams: { itag: number; url: string }[] };
    expect(body.audioOnlyStreams.map((s) => s.itag)).toEqual([139, 140, 249, 250, 251]);
    expect(body.audioOnlyStreams[0].url).toMatch(new RegExp(`^${fake.url}/audio/${DEMO_IDS.playable}/139\\?expire=\\d+$`));
  });

  it("answers only its own routes", async () => {
    expect((await fetch(`${fake.url}/other`)).status).toBe(404);
    // The route matches here but the id is missing, hence 400 and not 404.
    expect((await fetch(`${fake.url}/streams`)).status).toBe(400);
  });
});
