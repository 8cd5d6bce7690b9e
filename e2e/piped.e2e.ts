// The Piped client in Chromium: the token sealed by a non-extractable key kept in IndexedDB, the
// link restored after a reload, and the fake instance reached across origins (CORS).
import { afterAll, beforeAll, describe, expect, it, inject } from "vitest";
import type { Page } from "playwright-core";
import { useBrowser } from "./fixtures.ts";
import { startFakePipedServer, type RunningFakePiped } from "../testing/piped/fake_piped.ts";

const b = useBrowser();
let server: RunningFakePiped;

beforeAll(async () => {
  server = await startFakePipedServer();
});
// The server is unset if starting it failed, and the optional call keeps that first error from
// being followed by a second one.
afterAll(() => server?.close());

/**
 * Used for the first visit and as the reload. Each call gives a new document, so page memory is
 * lost while IndexedDB stays.
 */
async function load(page: Page): Promise<void> {
  await page.goto(new URL("piped.html", inject("testPagesUrl")).href);
  await page.waitForFunction(() => document.body.dataset.ready === "true");
}

interface Outcome {
  code: number;
  error: string | null;
  isLoggedIn: boolean;
  piped: { isLoggedIn: boolean; token: string; instApiUrl: string } | undefined;
  playlists?: number;
}

// Runs in the page: a service on a box held in page memory, seeded with `stored`.
async function inPage(page: Page, args: { stored?: unknown; login?: [string, string, string] }): Promise<Outcome> {
  // The function is sent to the page as source text, so it cannot use variables of the test.
  // Whatever it needs comes through args, and only serializable data goes back.
  return page.evaluate(async ({ stored, login }) => {
    const box = new Map<string, unknown>(stored === undefined ? [] : [["piped", stored]]);
    const prefs = { get: (k: string) => box.get(k), put: async (k: string, v: unknown) => void box.set(k, v) };
    const client = new wrenPiped!.PipedServices({ prefs, keyStore: new wrenPiped!.BrowserKeyStore() });
    // The client is given time to take up the stored link before it is asked for anything. Without
    // this the isLoggedIn of a restored link could be read too early.
    await client.ready;
    // With no login given, the playlists are requested instead, which needs the restored link to
    // work. Both answers have a code and an error, so one Outcome fits both.
    const res = login ? await client.login(...login) : await client.getAllPlaylists();
    const playlists = Array.isArray(res.response) ? res.response.length : undefined;
    return { code: res.code, error: res.error, isLoggedIn: client.isLoggedIn, piped: box.get("piped") as Outcome["piped"], playlists };
  }, args);
}

describe("Piped client in the browser", () => {
  it("links, keeps the token sealed, and restores the link after a reload", async () => {
    const page = await b.newPage();
    await load(page);
    const linked = await inPage(page, { login: [server.apiUrl, "alice", "correct horse battery staple"] });
    expect(linked).toMatchObject({ code: 1, isLoggedIn: true });
    // Map keys keep their insertion order, so the last one is the session this login has just
    // opened.
    const token = [...server.piped.sessions.keys()].at(-1)!;
    expect(linked.piped?.token.startsWith("wks1:")).toBe(true);
    // The whole stored record is searched, not just the token field, so the plain token may not
    // appear in any other field either.
    expect(JSON.stringify(linked.piped)).not.toContain(token);
    // Added after linking, so the single playlist counted later must come from a request made with
    // the restored link.
    server.piped.addPlaylist("alice", "Browser mix");

    // The stored record is the one thing the test carries across the reload. The key to open it
    // has to come from IndexedDB.
    await load(page);
    const restored = await inPage(page, { stored: linked.piped });
    expect(restored).toMatchObject({ code: 1, isLoggedIn: true, playlists: 1 });
    // The server receives the original token, which shows that the sealed text was opened again
    // and not sent as it was stored.
    expect(server.piped.requests.at(-1)?.headers.authorization).toBe(token);
    expect(server.piped.preflights).toBeGreaterThan(0);

    const key = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // No version is given, so the database is opened as the client left it. If the client had
        // not created it, the transaction on "keys" would throw.
        const req = indexedDB.open("wren_key_store");
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const stored = await new Promise<CryptoKey>((resolve, reject) => {
        const req = db.transaction("keys").objectStore("keys").get("piped-token");
        req.onsuccess = () => resolve(req.result as CryptoKey);
        req.onerror = () => reject(req.error);
      });
      // Web Crypto rejects the export of a non-extractable key with InvalidAccessError. Both
      // outcomes are turned into a string, so a successful export would show up in the comparison
      // below.
      const exported = await crypto.subtle.exportKey("raw", stored).then(
        () => "exported",
        (e: unknown) => (e as Error).name,
      );
      return { extractable: stored.extractable, algorithm: stored.algorithm.name, exported };
    });
    expect(key).toEqual({ extractable: false, algorithm: "AES-GCM", exported: "InvalidAccessError" });
  });

  it("unlinks on another device, whose key store cannot open the token", async () => {
    const first = await b.newPage();
    await load(first);
    const linked = await inPage(first, { login: [server.apiUrl, "alice", "correct horse battery staple"] });
    expect(linked.code).toBe(1);

    // The second page plays the other device. This depends on its IndexedDB being separate from
    // that of the first page, since with a shared one the key would be found and the link
    // restored.
    const other = await b.newPage();
    await load(other);
    const restored = await inPage(other, { stored: linked.piped });
    // The link is given up in the box as well as in the client: the stored record ends with an
    // empty token and address.
    expect(restored).toMatchObject({ code: 0, isLoggedIn: false, piped: { isLoggedIn: false, token: "", instApiUrl: "" } });
  });

  it("reads the public instance list across origins", async () => {
    const page = await b.newPage();
    await load(page);
    const names = await page.evaluate(async (url) => {
      wrenPiped!.configureServices({ piped: { instanceListUrl: url } });
      const prefs = { get: () => undefined, put: async () => undefined };
      const res = await new wrenPiped!.PipedServices({ prefs, keyStore: new wrenPiped!.BrowserKeyStore() }).getAllInstanceList();
      return (res.response ?? []).map((i) => i.name);
    }, server.instanceListUrl);
    expect(names).toEqual(["Wren Test", "Far Away", "Elsewhere"]);
  });
});
