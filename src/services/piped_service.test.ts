/*
 * Drives PipedServices against a fake Piped server over HTTP, with an in-memory box and a fake key
 * store, so a test can compare what was sent, what was stored and what the caller got back. One
 * server serves the whole file, while its records, the box, the keys and the captured console
 * lines start afresh for each test. Many tests link an account first through linked() or
 * storedBy(), which then empty the request log so that it holds only later traffic. Tests about
 * refused addresses or transport errors put their own HttpClient in the registry instead. After
 * each test the console lines are searched for secrets.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeStream, startFakePipedServer, type FakePiped, type RunningFakePiped } from "../../testing/piped/fake_piped.ts";
import { BoxStore, type Box } from "../platform/box_store/index.ts";
import { crashReportOf } from "../platform/cloud_backend/index.ts";
import { MemoryFileSystem } from "../platform/files/memory.ts";
import { httpClientKey, type HttpClient } from "../platform/http/index.ts";
import { FakeKeyStore } from "../platform/key_store/fake.ts";
import { isSealed, type KeyStore } from "../platform/key_store/index.ts";
import { configureServices } from "./service_settings.ts";
import { PipedInstance, PipedServiceError, PipedServices, type PipedPrefs } from "./piped_service.ts";
import { testRoot } from "../../testing/node_root.ts";

const USER = "alice";
const PASSWORD = "correct horse battery staple";

const BOX_FOLDER = "/documents/boxes";

/** "AppPrefs" on a box store of its own, in memory; `restart` reopens it from its file. */
class Prefs {
  /**
   * Kept for the life of the object while the store is replaced, which is how data outlives a
   * restart.
   */
  private readonly files = new MemoryFileSystem();
  private store = new BoxStore({ debugLog: () => undefined });
  box!: Box;
  /** Writes of "piped" since the box was opened. */
  puts = 0;

  /**
   * Runs again on restart, so the count returns to zero and the watcher is attached to the new box
   * rather than the closed one.
   */
  async open(): Promise<this> {
    this.store.init(this.files, BOX_FOLDER);
    this.box = await this.store.openBox("AppPrefs");
    this.puts = 0;
    this.box.watch(() => this.puts++, { key: "piped" });
    return this;
  }

  /**
   * The old store is closed before a new one opens the same folder. `box` is replaced here, so a
   * service created earlier still holds the old box; create a new one after a restart.
   */
  async restart(): Promise<void> {
    await this.store.closeAll();
    this.store = new BoxStore({ debugLog: () => undefined });
    await this.open();
  }

  async close(): Promise<void> {
    await this.store.closeAll();
  }

  set(value: unknown): Promise<void> {
    return this.box.put("piped", value);
  }

  /**
   * The cast checks nothing: some tests store a Map or a plain string under this key.
   */
  piped(): PipedPrefs | undefined {
    return this.box.get("piped") as PipedPrefs | undefined;
  }
}

let server: RunningFakePiped;
let piped: FakePiped;
let prefs: Prefs;
let keys: FakeKeyStore;
let printed: string[];

beforeAll(async () => {
  server = await startFakePipedServer();
  piped = server.piped;
});
afterAll(() => server.close());

beforeEach(async () => {
  // The public instance list has an address of its own, separate from the one given at login, so
  // it must be pointed at the fake as well.
  configureServices({ piped: { instanceListUrl: server.instanceListUrl } });
  // Emptied in place because `piped` is one object for the whole file. A session left from an
  // earlier test would also be picked up by code that takes the first token.
  piped.requests.length = 0;
  piped.sessions.clear();
  piped.playlists.clear();
  prefs = await new Prefs().open();
  keys = new FakeKeyStore();
  printed = [];
  // Lines are collected instead of printed. Errors are written out with their stack, since
  // String(error) would leave it out and a secret there would go unnoticed.
  for (const level of ["debug", "log", "info", "warn", "error"] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      printed.push(args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : String(a))).join(" "));
    });
  }
});

afterEach(async () => {
  await prefs.close();
  // No secret ever reaches the console, whatever the test did.
  const secrets = [PASSWORD, ...piped.sessions.keys()];
  // The secrets are gathered after the test body has run, so tokens issued midway are covered too.
  for (const line of printed) for (const secret of secrets) expect(line).not.toContain(secret);
  vi.restoreAllMocks();
});

/**
 * Uses the current box and keys, so a second call stands for the app starting again with the same
 * stored data.
 */
function service(): PipedServices {
  return new PipedServices({ prefs: prefs.box, keyStore: keys });
}

/**
 * Gives a linked client and its token. The code is checked here so that a broken login shows up at
 * once and not as a puzzling failure later in the test.
 */
async function linked(): Promise<{ client: PipedServices; token: string }> {
  const client = service();
  const res = await client.login(server.apiUrl, USER, PASSWORD);
  expect(res.code).toBe(1);
  // Keys come in insertion order, so the last one belongs to the login just made, even when the
  // test has logged in before.
  const token = [...piped.sessions.keys()].at(-1)!;
  // Drops the login request, so tests can count requests from zero.
  piped.requests.length = 0;
  return { client, token };
}

/** Links through `other` and gives the token; the link stays stored. */
async function storedBy(other: PipedServices): Promise<string> {
  await other.login(server.apiUrl, USER, PASSWORD);
  // Without this the login would count in tests that expect no request at all.
  piped.requests.length = 0;
  return [...piped.sessions.keys()].at(-1)!;
}

/**
 * Looks only at the newest request, so call it right after the action it should describe. It
 * throws when the log is empty, which reads better than a failed property access.
 */
function lastRequest() {
  const request = piped.requests.at(-1);
  if (!request) throw new Error("no request reached the fake");
  return request;
}

/**
 * Gathers the client's view and the stored entry in one value. The write count is included so that
 * rewriting the entry with equal contents also shows as a change.
 */
function snapshot(client: PipedServices) {
  return { isLoggedIn: client.isLoggedIn, instApiUrl: client.instApiUrl, piped: prefs.piped(), puts: prefs.puts };
}

describe("login", () => {
  it("links the account: token stored sealed, header set, password sent once in the body only", async () => {
    const client = service();
    const res = await client.login(server.apiUrl, USER, PASSWORD);
    const token = [...piped.sessions.keys()][0];

    expect(res).toMatchObject({ code: 1, error: null });
    // The server's reply is handed on to the caller, but the token must be taken out of it first.
    expect(JSON.stringify(res.response)).not.toContain(token);
    const login = lastRequest();
    expect(login).toMatchObject({ method: "POST", path: "/piped-api/login", body: { username: USER, password: PASSWORD } });
    expect(login.headers["content-type"]).toBe("application/json");
    // The header exists only once a login has succeeded, so the login request itself carries none.
    expect(login.headers.authorization).toBeUndefined();

    expect(client.isLoggedIn).toBe(true);
    expect(client.instApiUrl).toBe(server.apiUrl);
    const stored = prefs.piped()!;
    expect(stored.isLoggedIn).toBe(true);
    expect(stored.instApiUrl).toBe(server.apiUrl);
    expect(isSealed(stored.token)).toBe(true);
    expect(JSON.stringify(stored)).not.toContain(token);
    // Unsealing gives back the session's own token, which shows that the stored value is usable
    // and not merely unreadable.
    expect(await keys.unseal("piped-token", stored.token)).toBe(token);

    // The login must also take effect in the running client, without a restart.
    await client.getAllPlaylists();
    expect(lastRequest().headers.authorization).toBe(token);
  });

  // Joining the typed address as it stands would request /piped-api//login. The stored address has
  // no slash either, so later paths are joined the same way.
  it("drops a trailing slash of the typed address", async () => {
    const client = service();
    expect((await client.login(server.apiUrl + "/", USER, PASSWORD)).code).toBe(1);
    expect(lastRequest().path).toBe("/piped-api/login");
    expect(client.instApiUrl).toBe(server.apiUrl);
  });

  it("refuses a login whose reply holds an error, leaving an existing link as it was", async () => {
    const { client, token } = await linked();
    // Taken while linked, so the comparison below covers the link in memory, the stored entry and
    // the number of writes.
    const before = snapshot(client);

    const res = await client.login(server.apiUrl, USER, "wrong password");

    expect(res).toMatchObject({ code: 0, error: "The username or password you have entered is incorrect.", response: null });
    expect(snapshot(client)).toEqual(before);
    // The snapshot does not show the token held in memory. Sending a request proves that the
    // failed login did not replace it.
    await client.getAllPlaylists();
    expect(lastRequest().headers.authorization).toBe(token);
  });

  // Status texts are matched whole because they are passed on unchanged. For a dropped connection
  // the wording comes from the HTTP layer, so any non-empty message will do.
  it.each<[string, Parameters<FakePiped["replyNext"]>[0], RegExp]>([
    ["a refused status", { status: 401, statusText: "Unauthorized", body: { message: "no" } }, /^Unauthorized$/],
    ["a server error", { status: 503, statusText: "Service Unavailable" }, /^Service Unavailable$/],
    ["a dropped connection", { drop: true }, /./],
    ["an answer that is not JSON", { raw: "<html>captive portal</html>" }, /could not be read/],
    ["an answer without a token", { body: { message: "welcome" } }, /no account token/],
    ["an empty token", { body: { token: "" } }, /no account token/],
    ["a JSON list", { body: [] }, /no account token/],
  ])("gives code 0 with a message and stores nothing for %s", async (_name, reply, message) => {
    const client = service();
    piped.replyNext(reply);

    const res = await client.login(server.apiUrl, USER, PASSWORD);

    expect(res.code).toBe(0);
    expect(res.error).toMatch(message);
    // Zero writes means that a failed first login does not even store an unlinked entry.
    expect(snapshot(client)).toEqual({ isLoggedIn: false, instApiUrl: "", piped: undefined, puts: 0 });
    expect(printed.some((line) => line.startsWith("Login Failed! => "))).toBe(true);
  });

  // Under HTTP, 307 and 308 make a client repeat the POST with its body, so following one would
  // hand the password to another server. All four statuses are therefore treated as failures
  // rather than followed.
  it.each([301, 302, 307, 308])("takes a %i answer as a failed login and sends the password nowhere else", async (status) => {
    const elsewhere = await startFakePipedServer();
    try {
      const client = service();
      // The target differs from the login address in host name as well as port.
      piped.replyNext({ status, location: elsewhere.apiUrl.replace("127.0.0.1", "localhost") + "/login" });
      const res = await client.login(server.apiUrl, USER, PASSWORD);
      expect(res).toMatchObject({ code: 0, error: expect.stringMatching(/redirect/) });
      // The second server keeps its own request log; an empty one proves that the redirect was not
      // followed.
      expect(elsewhere.piped.requests).toEqual([]);
      expect(snapshot(client)).toEqual({ isLoggedIn: false, instApiUrl: "", piped: undefined, puts: 0 });
    } finally {
      await elsewhere.close();
    }
  });

  it("gives code 0 when nothing listens at the address", async () => {
    // Starting a server and closing it yields a well-formed address whose port has just been given
    // up, so the connection is refused.
    const closed = await startFakePipedServer();
    await closed.close();
    const res = await service().login(closed.apiUrl, USER, PASSWORD);
    expect(res.code).toBe(0);
    expect(res.error).not.toBe("");
    expect(prefs.puts).toBe(0);
  });

  it.each([
    ["http://piped.example.com", /https:\/\/.*password is not sent in clear/],
    ["http://192.168.1.20:8080", /https:\/\//],
    ["ftp://piped.example.com", /https:\/\//],
    ["piped.example.com", /not a valid URL/],
    ["", /not a valid URL/],
    ["https://bob:pw@piped.example.com", /user name or password/],
  ])("never sends the password to %j", async (address, message) => {
    // Replacing the client shows that the refusal comes before any connection is tried, and keeps
    // the test off the network.
    const fetch = vi.fn<HttpClient["fetch"]>();
    testRoot().registry.put(httpClientKey, { fetch });
    const res = await service().login(address, USER, PASSWORD);
    expect(res.code).toBe(0);
    expect(res.error).toMatch(message);
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each(["https://piped.example.com", "http://127.0.0.1:9", "http://localhost:9", "http://[::1]:9"])(
    "sends the login to %s",
    async (address) => {
      // The stub answers with an error, so getting "nope" back shows that the address was accepted
      // and the reply read, while no account is linked.
      const fetch = vi.fn<HttpClient["fetch"]>(async () => Response.json({ error: "nope" }));
      testRoot().registry.put(httpClientKey, { fetch });
      expect((await service().login(address, USER, PASSWORD)).error).toBe("nope");
      expect(fetch).toHaveBeenCalledWith(address + "/login", expect.objectContaining({ method: "POST" }));
    },
  );
});

describe("restoring the link at creation", () => {
  it("sends the stored token on account requests but no headers on a playlist's songs", async () => {
    const token = await storedBy(service());
    const playlist = piped.addPlaylist(USER, "Road trip", [fakeStream("aaaaaaaaaaa")]);
    await prefs.restart();
    const client = service();
    // Creating the service starts an asynchronous read of the stored token. Wait for `ready`
    // before looking at the link, or the result depends on timing.
    await client.ready;

    expect(client.isLoggedIn).toBe(true);
    expect(client.instApiUrl).toBe(server.apiUrl);
    const all = await client.getAllPlaylists();
    expect(all.code).toBe(1);
    expect(lastRequest().headers.authorization).toBe(token);
    expect(await client.getPlaylistSongs(playlist.id)).toHaveLength(1);
    // Reading songs is a request without the account: neither the token nor a content type goes
    // along, even though the client is linked.
    expect(lastRequest().headers.authorization).toBeUndefined();
    expect(lastRequest().headers["content-type"]).toBeUndefined();
  });

  it("reads the entry when the box gives it as a Map", async () => {
    const token = await storedBy(service());
    // Holds the same fields as the plain object, so only the container differs. The service has to
    // read both shapes.
    await prefs.set(new Map(Object.entries(prefs.piped()!)));
    const client = service();
    await client.ready;
    await client.getAllPlaylists();
    expect(lastRequest().headers.authorization).toBe(token);
  });

  it("reads a token that an older install stored in clear, then stores it sealed", async () => {
    const token = await storedBy(service());
    // Replaces the sealed entry with one holding the bare token, which is still a valid session on
    // the fake server.
    await prefs.set({ isLoggedIn: true, token, instApiUrl: server.apiUrl });

    const client = service();
    await client.ready;

    expect((await client.getAllPlaylists()).code).toBe(1);
    expect(lastRequest().headers.authorization).toBe(token);
    // Reopening the box checks what reached the file, not just the value held in memory.
    await prefs.restart();
    const stored = prefs.piped()!;
    expect(isSealed(stored.token)).toBe(true);
    expect(await keys.unseal("piped-token", stored.token)).toBe(token);
    expect(stored).toMatchObject({ isLoggedIn: true, instApiUrl: server.apiUrl });
  });

  // A key store that is unavailable for now must not cost the user the link. This differs from the
  // next test, where the key is gone for good and the entry is cleared.
  it("keeps the link while the key store is unavailable, and sends the token once it can be read", async () => {
    await storedBy(service());
    const stored = prefs.piped();
    keys.makeUnavailable();
    const client = service();
    await client.ready;

    expect(client.isLoggedIn).toBe(true);
    expect(prefs.piped()).toEqual(stored);
    const refused = await client.getAllPlaylists();
    expect(refused).toMatchObject({ code: 0, error: expect.stringMatching(/key store is not available/) });
    // The call fails before anything is sent; it does not go out without its header.
    expect(piped.requests).toHaveLength(0);

    // The same client recovers: the next account call tries again to read the token, so no restart
    // or new login is needed.
    keys.failure = undefined;
    expect((await client.getAllPlaylists()).code).toBe(1);
    expect(piped.requests.at(-1)?.headers.authorization).toBe([...piped.sessions.keys()].at(-1));
  });

  // The table is built before beforeEach creates `keys`, so the step is passed as a function that
  // looks the variable up when the test runs.
  it.each<[string, () => void]>([["its key is gone (boxes restored on another device)", () => keys.forgetKeys()]])(
    "unlinks when the stored token cannot be read because %s", async (_name, breakIt) => {
    await storedBy(service());
    breakIt();
    const client = service();
    await client.ready;

    expect(client.isLoggedIn).toBe(false);
    expect(client.instApiUrl).toBe("");
    // The useless entry is overwritten with an unlinked one, so the next start does not try to
    // read it again.
    expect(prefs.piped()).toEqual({ isLoggedIn: false, token: "", instApiUrl: "" });
    expect((await client.getAllPlaylists()).code).toBe(0);
    expect(piped.requests).toHaveLength(0);
  });

  // The last column says whether the service corrects the entry. Only an entry that claims to be
  // linked but lacks its token or address is rewritten; a missing, unlinked or unreadable shape is
  // left alone.
  it.each<[string, unknown, boolean]>([
    ["no entry", undefined, false],
    ["an unlinked entry", { isLoggedIn: false, token: "", instApiUrl: "" }, false],
    ["a linked entry without a token", { isLoggedIn: true, token: "", instApiUrl: "https://p.example" }, true],
    ["a linked entry without an address", { isLoggedIn: true, token: "t", instApiUrl: "" }, true],
    ["an entry that is not a map", "linked", false],
  ])("starts unlinked from %s", async (_name, entry, rewritten) => {
    if (entry !== undefined) await prefs.set(entry);
    // Storing the entry above has already counted as one write; resetting leaves only the writes
    // made by the service.
    prefs.puts = 0;
    const client = service();
    await client.ready;
    expect(client.isLoggedIn).toBe(false);
    expect(client.instApiUrl).toBe("");
    expect(prefs.puts).toBe(rewritten ? 1 : 0);
    if (rewritten) expect(prefs.piped()).toEqual({ isLoggedIn: false, token: "", instApiUrl: "" });
  });

  it.each([
    ["sealed", true],
    ["stored in clear", false],
  ])("does not relink when the user logs out while a token %s is being read", async (_name, sealedBefore) => {
    const token = await storedBy(service());
    if (!sealedBefore) await prefs.set({ isLoggedIn: true, token, instApiUrl: server.apiUrl });
    let release!: () => void;
    // Holds both key store calls until the test lets them go, so the logout is certain to fall in
    // the middle of the read. A sealed token waits in unseal, a clear one in seal on its way to
    // being stored again.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow: KeyStore = {
      seal: async (alias, secret) => {
        await gate;
        return keys.seal(alias, secret);
      },
      unseal: async (alias, sealed) => {
        await gate;
        return keys.unseal(alias, sealed);
      },
    };
    const client = new PipedServices({ prefs: prefs.box, keyStore: slow });
    // Runs in the same turn as the constructor, before the token can have been read.
    client.logout();
    release();
    await client.ready;
    expect(client.isLoggedIn).toBe(false);
    // The late result must be thrown away. If it were applied, it would bring the link back in
    // memory or write the old token over the entry that logout stored.
    expect(prefs.piped()).toEqual({ isLoggedIn: false, token: "", instApiUrl: "" });
    expect((await client.getAllPlaylists()).code).toBe(0);
  });
});

describe("start-up", () => {
  it("reads the link from the app's own AppPrefs box", async () => {
    await storedBy(service());
    const stored = prefs.piped();
    // Copies the entry into the box that the test root owns, because the helper's box belongs to a
    // separate store.
    await (await testRoot().boxes.openBox("AppPrefs")).put("piped", stored);
    // No box is passed in, so the service has to open AppPrefs itself before it can read the link.
    const client = new PipedServices({ keyStore: keys });
    await client.ready;
    expect(client.isLoggedIn).toBe(true);
    expect((await client.getAllPlaylists()).code).toBe(1);
  });
});

describe("logout", () => {
  it("unlinks without a request; a new service starts unlinked", async () => {
    const { client } = await linked();
    client.logout();

    expect(client.isLoggedIn).toBe(false);
    expect(client.instApiUrl).toBe("");
    expect(prefs.piped()).toEqual({ isLoggedIn: false, token: "", instApiUrl: "" });
    const res = await client.getAllPlaylists();
    // The refusal is made locally, which is why the request log stays empty below.
    expect(res).toMatchObject({ code: 0, error: "No Piped account is linked." });
    expect(piped.requests).toHaveLength(0);

    // The cleared entry must have reached the file, or the account would be linked again at the
    // next start.
    await prefs.restart();
    const next = service();
    await next.ready;
    expect(next.isLoggedIn).toBe(false);
  });

  it("keeps going when the entry cannot be written", async () => {
    const { client } = await linked();
    // Overrides the method on this one box, so the link is stored normally first and only the
    // write made by logout fails.
    prefs.box.put = () => Promise.reject(new Error("disk full"));
    client.logout();
    // logout gives no promise to wait for, so this lets the rejected write run its course. Left
    // unhandled, the rejection would make vitest report an error.
    await Promise.resolve();
    expect(client.isLoggedIn).toBe(false);
  });
});

describe("public instance list", () => {
  it("gives every entry as a PipedInstance, in order, without the account header", async () => {
    // Links an account first, so the new service has a stored token that it could wrongly send to
    // the public list.
    await linked();
    const res = await service().getAllInstanceList();

    expect(res.code).toBe(1);
    expect(res.response).toEqual([
      new PipedInstance("Wren Test", server.apiUrl),
      new PipedInstance("Far Away", "https://far-away.invalid"),
      new PipedInstance("Elsewhere", "https://elsewhere.invalid"),
    ]);
    expect(lastRequest()).toMatchObject({ method: "GET", path: "/piped-instances" });
    expect(lastRequest().headers.authorization).toBeUndefined();
  });

  it("skips entries without a name or address", async () => {
    // Only the first of the four entries has both fields. "C" is a plain string, so reading its
    // fields must not make the whole list fail.
    piped.replyNext({ body: [{ name: "A", api_url: "https://a.invalid" }, { name: "B" }, "C", { api_url: "https://d.invalid" }] });
    expect((await service().getAllInstanceList()).response).toEqual([new PipedInstance("A", "https://a.invalid")]);
  });

  // A map is reported as unreadable even though it holds an error text, because this reply has to
  // be a list.
  it.each<[string, Parameters<FakePiped["replyNext"]>[0], RegExp]>([
    ["a refused status", { status: 502, statusText: "Bad Gateway" }, /^Bad Gateway$/],
    ["a dropped connection", { drop: true }, /./],
    ["a map instead of a list", { body: { error: "maintenance" } }, /could not be read/],
  ])("gives code 0 with a message for %s", async (_name, reply, message) => {
    piped.replyNext(reply);
    const res = await service().getAllInstanceList();
    expect(res.code).toBe(0);
    expect(res.error).toMatch(message);
  });
});

describe("account playlists", () => {
  it("lists the account's playlists as id, name and thumbnail", async () => {
    const { client } = await linked();
    const mine = piped.addPlaylist(USER, "Mine");
    // A playlist of another owner shows that the result follows the account behind the token.
    piped.addPlaylist("someone else", "Theirs");

    const res = await client.getAllPlaylists();

    expect(res.code).toBe(1);
    expect(res.response).toEqual([expect.objectContaining({ id: mine.id, name: "Mine", thumbnail: mine.thumbnail })]);
    expect(lastRequest()).toMatchObject({ method: "GET", path: "/piped-api/user/playlists", rawBody: "" });
  });

  // The edits build on one another: the id comes from the creation, and the removal needs the two
  // added videos. Changing the order changes what the later checks find.
  it("sends each edit as its POST with a JSON body and the account header", async () => {
    const { client, token } = await linked();

    const created = await client.createPlaylist("Road trip");
    expect(created.code).toBe(1);
    const id = (created.response as { playlistId: string }).playlistId;
    expect(piped.playlists.get(id)?.name).toBe("Road trip");

    expect((await client.addToPlaylist(id, ["aaaaaaaaaaa", "bbbbbbbbbbb"])).code).toBe(1);
    expect(lastRequest()).toMatchObject({
      path: "/piped-api/user/playlists/add",
      body: { playlistId: id, videoIds: ["aaaaaaaaaaa", "bbbbbbbbbbb"] },
    });
    expect((await client.renamePlaylist(id, "Night drive")).code).toBe(1);
    expect(lastRequest()).toMatchObject({ path: "/piped-api/user/playlists/rename", body: { playlistId: id, newName: "Night drive" } });
    expect((await client.removeFromPlaylist(id, 0)).code).toBe(1);
    expect(lastRequest().path).toBe("/piped-api/user/playlists/remove");
    // Compares the raw text because index 0 is falsy: it must still be sent, and as a number.
    expect(lastRequest().rawBody).toBe(JSON.stringify({ playlistId: id, index: 0 }));
    // Removing index 0 from the two added videos leaves the second one, under the new name.
    expect(piped.playlists.get(id)).toMatchObject({ name: "Night drive", streams: [expect.objectContaining({ url: "/watch?v=bbbbbbbbbbb" })] });
    expect((await client.deletePlaylist(id)).code).toBe(1);
    expect(lastRequest()).toMatchObject({ path: "/piped-api/user/playlists/delete", body: { playlistId: id } });
    expect(piped.playlists.has(id)).toBe(false);

    const posts = piped.requests.filter((r) => r.method === "POST");
    // Create, add, rename, remove and delete make five; the login is not counted because linked()
    // emptied the log.
    expect(posts).toHaveLength(5);
    for (const post of posts) {
      expect(post.headers.authorization).toBe(token);
      expect(post.headers["content-type"]).toBe("application/json");
    }
  });

  // The status alone does not decide success: an error inside the reply also gives code 0. The
  // playlist's name is checked on the fake, to show that nothing was changed there.
  it("counts a success status whose reply holds an error as a failure", async () => {
    const { client } = await linked();
    const theirs = piped.addPlaylist("someone else", "Theirs");
    const res = await client.renamePlaylist(theirs.id, "Mine now");
    expect(res).toMatchObject({ code: 0, error: "You are not the owner this playlist" });
    expect(theirs.name).toBe("Theirs");
  });

  type Operation = [string, (client: PipedServices) => Promise<{ code: number; error: string | null }>];
  // Each operation takes the client as an argument because the table exists before any test has
  // linked one. The ids need not exist, since a prepared reply or dropped connection answers the
  // request.
  const operations: Operation[] = [
    ["getAllPlaylists", (c) => c.getAllPlaylists()],
    ["createPlaylist", (c) => c.createPlaylist("x")],
    ["renamePlaylist", (c) => c.renamePlaylist("p", "x")],
    ["deletePlaylist", (c) => c.deletePlaylist("p")],
    ["addToPlaylist", (c) => c.addToPlaylist("p", ["v"])],
    ["removeFromPlaylist", (c) => c.removeFromPlaylist("p", 1)],
  ];
  const failures: [string, Parameters<FakePiped["replyNext"]>[0], RegExp][] = [
    ["a refused status", { status: 500, statusText: "Internal Server Error" }, /^Internal Server Error$/],
    ["a dropped connection", { drop: true }, /./],
    ["an answer that is not JSON", { raw: "<html></html>" }, /could not be read/],
  ];
  // Crosses 6 operations with 3 failures, giving 18 tests. A new operation needs only one row
  // above to be run against each failure.
  it.each(operations.flatMap(([name, run]) => failures.map(([what, reply, message]) => [name, what, run, reply, message] as const)))(
    "%s turns %s into code 0 with a message",
    async (_name, _what, run, reply, message) => {
      const { client } = await linked();
      // Has to come after linked(), or the login would use up the prepared reply.
      piped.replyNext(reply);
      const res = await run(client);
      expect(res.code).toBe(0);
      expect(res.error).toMatch(message);
      expect(printed.some((line) => line.startsWith("Error ! => "))).toBe(true);
    },
  );

  it("refuses to send the token to a stored address without https", async () => {
    // Written straight into the box, because a login to this address would be refused and could
    // never create the entry. The token is sealed properly, so only the address can be the reason
    // for the refusal.
    await prefs.set({ isLoggedIn: true, token: await keys.seal("piped-token", "tok-1234"), instApiUrl: "http://piped.example.com" });
    const fetch = vi.fn<HttpClient["fetch"]>();
    testRoot().registry.put(httpClientKey, { fetch });
    const client = service();
    // `ready` is not awaited here, so the call itself has to wait for the stored link before it
    // judges the address.
    const res = await client.createPlaylist("x");
    expect(res.code).toBe(0);
    expect(res.error).toMatch(/token is not sent in clear/);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe("a playlist's songs", () => {
  it("reads each related stream as a song, in order", async () => {
    const { client } = await linked();
    // Four streams give three songs, as the one without a url has no id to play. The second url
    // carries extra text after its id, which must be cut off at the next "?".
    const playlist = piped.addPlaylist(USER, "Mix", [
      fakeStream("aaaaaaaaaaa", { title: "First", uploaderName: "Band", duration: 215, thumbnail: "https://img.invalid/a.jpg" }),
      fakeStream("bbbbbbbbbbb", { url: "/watch?v=bbbbbbbbbbb?v=trailing", uploaderName: null, duration: 61.7, thumbnail: "not a uri" }),
      { ...fakeStream("ccccccccccc"), url: undefined as unknown as string },
      fakeStream("ddddddddddd", { thumbnail: "javascript:alert(1)" }),
    ]);

    const songs = await client.getPlaylistSongs(playlist.id);

    expect(lastRequest()).toMatchObject({ method: "GET", path: `/piped-api/playlists/${playlist.id}` });
    expect(songs.map((s) => s.id)).toEqual(["aaaaaaaaaaa", "bbbbbbbbbbb", "ddddddddddd"]);
    expect(songs[0]).toMatchObject({
      title: "First",
      artist: "Band",
      album: null,
      duration: 215_000,
      artUri: "https://img.invalid/a.jpg",
      playable: true,
      extras: { artists: [{ name: "Band" }] },
    });
    // Durations go from whole seconds to milliseconds: 61.7 is cut to 61 and becomes 61000, not
    // 61700. A missing uploader still gives one artist entry, with a null name.
    expect(songs[1]).toMatchObject({ artist: null, duration: 61_000, artUri: null, extras: { artists: [{ name: null }] } });
    // A javascript: address is a well-formed URL but no picture address, so the song is kept
    // without its art.
    expect(songs[2].artUri).toBeNull();
  });

  it("reads a thumbnail path of the instance against the instance's address", async () => {
    const { client } = await linked();
    const playlist = piped.addPlaylist(USER, "Mix", [fakeStream("aaaaaaaaaaa", { thumbnail: "/vi/aaaaaaaaaaa/mqdefault.jpg?host=i.ytimg.com" })]);
    const [song] = await client.getPlaylistSongs(playlist.id);
    // A path with a leading slash replaces the whole path of the instance's address, so
    // "/piped-api" does not appear in the result.
    expect(song.artUri).toBe(new URL("/vi/aaaaaaaaaaa/mqdefault.jpg?host=i.ytimg.com", client.instApiUrl).href);
  });

  // The slashes become %2F, the question mark %3F, the equals sign %3D and the hash %23, so the id
  // stays one path segment. Unencoded, the two dots would climb out of /playlists and the request
  // would reach /piped-api/user/playlists.
  it("puts the id into the path URL-encoded", async () => {
    const { client } = await linked();
    await client.getPlaylistSongs("../user/playlists?x=1#y");
    expect(lastRequest().path).toBe("/piped-api/playlists/..%2Fuser%2Fplaylists%3Fx%3D1%23y");
  });

  // Null means that no reply is prepared and the fake answers for the unknown id itself. This
  // method has no code or error to give, so a caller cannot tell a failure from an empty playlist.
  it.each<[string, Parameters<FakePiped["replyNext"]>[0] | null]>([
    ["an unknown playlist", null],
    ["a dropped connection", { drop: true }],
    ["a reply without related streams", { body: { name: "x" } }],
    ["a reply holding an error", { body: { error: "gone" } }],
  ])("gives an empty list for %s", async (_name, reply) => {
    const { client } = await linked();
    if (reply) piped.replyNext(reply);
    expect(await client.getPlaylistSongs("nope")).toEqual([]);
  });
});

describe("secrets", () => {
  it("keeps the password and token out of results that echo them", async () => {
    // The server chooses this text and may repeat what it was sent. Only the secret is masked, so
    // the rest of the message still helps the user.
    piped.replyNext({ body: { error: `wrong password "${PASSWORD}"` } });
    const refused = await service().login(server.apiUrl, USER, PASSWORD);
    expect(refused.error).toBe('wrong password "***"');

    const { client, token } = await linked();
    // Here the secret arrives in the status text and not in the body, and it is the token; both
    // routes into `error` need masking.
    piped.replyNext({ status: 403, statusText: `token ${token} revoked` });
    const res = await client.getAllPlaylists();
    expect(res.error).toBe("token *** revoked");
  });

  it("keeps them out of transport failure messages and diagnostic lines", async () => {
    const { client, token } = await linked();
    // Installed after linked(), which needs the real server. The thrown message repeats the body
    // and the headers, so the login exposes the password and the edit the token.
    testRoot().registry.put(httpClientKey, {
      fetch: async (_url, init) => {
        throw new TypeError(`connection reset while sending ${init?.body} with ${JSON.stringify(init?.headers)}`);
      },
    });
    const login = await client.login(server.apiUrl, USER, PASSWORD);
    const edit = await client.renamePlaylist("p", "x");
    for (const res of [login, edit]) {
      expect(res.code).toBe(0);
      expect(res.error).toContain("connection reset");
      expect(res.error).not.toContain(PASSWORD);
      expect(res.error).not.toContain(token);
    }
    // One diagnostic line for each failed call. The check after each test also searches these
    // lines for both secrets.
    expect(printed.filter((l) => l.startsWith("Login Failed! => ") || l.startsWith("Error ! => "))).toHaveLength(2);
  });

  it("raises an error without secrets when the link cannot be stored", async () => {
    // The server accepts the login and opens a session; the failure comes afterwards, when the
    // token is to be sealed. Unlike a refused login, this rejects and does not give code 0.
    keys.failure = new Error("key store broke");
    const client = service();
    // A login that succeeds gives undefined here, so the check below fails instead of passing
    // unnoticed.
    const error = await client.login(server.apiUrl, USER, PASSWORD).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(PipedServiceError);
    const token = [...piped.sessions.keys()][0];
    // Looks at the report built from the error, which could carry more than its message.
    const report = JSON.stringify(crashReportOf(error, true));
    expect(report).toContain("could not be stored");
    expect(report).not.toContain(PASSWORD);
    expect(report).not.toContain(token);
    // The client must not count as linked in memory when the link could not be stored.
    expect(client.isLoggedIn).toBe(false);
    expect(prefs.puts).toBe(0);
  });
});
