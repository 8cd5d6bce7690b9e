// The Piped client in Chromium reaching its instance and the public instance list the way it
// reaches real ones: through the host's forwarder, with the host's allow-list from the settings.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import path from "node:path";
import type { Page } from "playwright-core";
import { startHost, type RunningHost } from "../host/app_server.ts";
import { configureServices } from "../src/services/service_settings.ts";
import { startFakePipedServer, type RunningFakePiped } from "../testing/piped/fake_piped.ts";
import { useBrowser } from "./fixtures.ts";

const b = useBrowser();
let server: RunningFakePiped;
let elsewhere: RunningFakePiped;
let host: RunningHost;

beforeAll(async () => {
  server = await startFakePipedServer();
  // A second instance that appears in no setting. The tests use it as the place no request may
  // reach, so its request list has to stay empty through the whole run.
  elsewhere = await startFakePipedServer();
  // The settings come before startHost, because the host builds its allow-list from them when it
  // starts. In the other order the list of the fake server would not be on it.
  configureServices({ piped: { instanceListUrl: server.instanceListUrl } });
  // The host's own allow-list: built from the settings, as `npm start` does.
  host = await startHost({ root: path.resolve("dist-test-pages") });
});
afterAll(async () => {
  await host?.close();
  await server?.close();
  await elsewhere?.close();
});

async function load(page: Page): Promise<void> {
  // The page comes from the host itself, so its calls to the forwarder are same-origin and need no
  // preflight.
  await page.goto(new URL("piped.html?forward=1", host.url).href);
  await page.waitForFunction(() => document.body.dataset.ready === "true");
}

interface Outcome {
  code: number;
  error: string | null;
  isLoggedIn: boolean;
  playlists?: number;
}

async function loginAndList(page: Page, apiUrl: string, instanceListUrl: string): Promise<{ login: Outcome; names: string[] }> {
  return page.evaluate(
    async ({ apiUrl, instanceListUrl }) => {
      // The page has its own copy of the settings module, so the address set in the test process
      // has to be set here again.
      wrenPiped!.configureServices({ piped: { instanceListUrl } });
      const box = new Map<string, unknown>();
      const prefs = { get: (k: string) => box.get(k), put: async (k: string, v: unknown) => void box.set(k, v) };
      const client = new wrenPiped!.PipedServices({ prefs, keyStore: new wrenPiped!.BrowserKeyStore() });
      const list = await client.getAllInstanceList();
      const res = await client.login(apiUrl, "alice", "correct horse battery staple");
      // The playlists are requested only after a successful login. After a failed one the count
      // stays undefined and the login's own code and error are what the test sees.
      const playlists = res.code === 1 ? await client.getAllPlaylists() : undefined;
      return {
        login: { code: res.code, error: res.error, isLoggedIn: client.isLoggedIn, playlists: playlists?.response?.length },
        names: (list.response ?? []).map((i) => i.name),
      };
    },
    { apiUrl, instanceListUrl },
  );
}

describe("Piped through the host's forwarder", () => {
  it("lists the public instances and links the account, with no request going to the instance from the page", async () => {
    // Added before the account is linked, so the one playlist expected below is already there when
    // the client asks.
    server.piped.addPlaylist("alice", "Forwarded mix");
    const page = await b.newPage();
    await load(page);
    // The count is compared before and after and not with zero, so preflights from earlier use of
    // the same server do not matter.
    const before = server.piped.preflights;
    const { login, names } = await loginAndList(page, server.apiUrl, server.instanceListUrl);
    expect(names).toEqual(["Wren Test", "Far Away", "Elsewhere"]);
    expect(login).toMatchObject({ code: 1, isLoggedIn: true, playlists: 1 });
    // A page's own cross-origin request would have needed a preflight.
    expect(server.piped.preflights).toBe(before);
    const login_ = server.piped.requests.find((r) => r.path.endsWith("/login"))!;
    // A browser puts an Origin header on a cross-origin POST. Its absence shows that the request
    // was sent by the host.
    expect(login_.headers.origin).toBeUndefined();
    // The last request is the one for the playlists, and it must carry the token of the newest
    // session, so the forwarder passes the authorization header on.
    expect(server.piped.requests.at(-1)?.headers.authorization).toBe([...server.piped.sessions.keys()].at(-1));
  });

  it("answers a redirect of the login as a failed login, and the password reaches no other host", async () => {
    const page = await b.newPage();
    await load(page);
    // A 307 asks the client to repeat the request with the same method and body. Whoever followed
    // it would send the password to the other server, which is why this status is the telling one
    // here.
    server.piped.replyNext({ status: 307, location: elsewhere.apiUrl + "/login" });
    const login = await page.evaluate(async (apiUrl) => {
      const prefs = { get: () => undefined, put: async () => undefined };
      const client = new wrenPiped!.PipedServices({ prefs, keyStore: new wrenPiped!.BrowserKeyStore() });
      const res = await client.login(apiUrl, "alice", "correct horse battery staple");
      return { code: res.code, error: res.error, isLoggedIn: client.isLoggedIn };
    }, server.apiUrl);
    // The login is still the last request the instance saw, so nothing was sent to it after the
    // redirect.
    expect(server.piped.requests.at(-1)?.path).toMatch(/\/login$/);
    expect(login).toMatchObject({ code: 0, isLoggedIn: false, error: expect.stringMatching(/redirect/) });
    expect(elsewhere.piped.requests).toEqual([]);
  });

  it("reaches no instance that the user did not name", async () => {
    const page = await b.newPage();
    await load(page);
    // The forwarder is called by hand, without the client, so the refusal has to come from the
    // host and cannot be the work of checks in the page.
    const status = await page.evaluate(async (target) => {
      const response = await fetch("/__forward", {
        method: "POST",
        headers: { "x-wren-forward-url": target, "x-wren-forward-method": "GET", "x-wren-forward-headers": "%7B%7D" },
      });
      // The refusal is reported in a response header, so the fetch itself resolves and the test
      // reads the reason from there.
      return response.headers.get("x-wren-forward-error");
    }, elsewhere.apiUrl + "/user/playlists");
    expect(status).toBe("refused");
    expect(elsewhere.piped.requests).toEqual([]);
  });
});
