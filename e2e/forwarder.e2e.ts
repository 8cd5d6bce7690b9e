/*
 * Checks from real pages who may use the host's forwarding endpoint and what arrives at the
 * service behind it. One fake catalogue plays two parts: it is the only allowed forwarding target,
 * and it also serves the page of a foreign origin. The verdict comes from the fake's request log
 * as well as from the page's result, so the log is cleared before each test and again whenever a
 * page load has added to it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import path from "node:path";
import { startHost, type RunningHost } from "../host/app_server.ts";
import { startFakeCatalogue, type FakeCatalogue } from "../testing/catalogue/server.ts";
import { useBrowser } from "./fixtures.ts";

const b = useBrowser();
let fake: FakeCatalogue;
let host: RunningHost;

beforeAll(async () => {
  fake = await startFakeCatalogue();
  // The fake has to be started first, as its address is the one origin the forwarder accepts.
  host = await startHost({ root: path.resolve("dist"), forward: { allowedOrigins: () => [fake.url] } });
});
afterAll(async () => {
  await host.close();
  await fake.close();
});
beforeEach(() => fake.clearRequests());

interface ForwardCall {
  forwarder: string;
  target: string;
  headers: Record<string, string>;
}

// What the app's forwarding client sends, run inside the page.
async function forwardFromPage({ forwarder, target, headers }: ForwardCall): Promise<{ status: number; text: string } | { error: string }> {
  // The function is sent to the page as source text, so it can use only its argument and the
  // page's globals. A rejected fetch becomes a value, which lets a test examine it.
  try {
    const response = await fetch(forwarder, {
      method: "POST",
      headers: {
        "x-wren-forward-url": target,
        "x-wren-forward-method": "GET",
        "x-wren-forward-headers": encodeURIComponent(JSON.stringify(headers)),
      },
    });
    return { status: response.status, text: await response.text() };
  } catch (error) {
    return { error: String(error) };
  }
}

describe("host forwarder", () => {
  it("lets the app's own page reach a service with the headers a page cannot set", async () => {
    const page = await b.newPage();
    await page.goto(host.url);
    const result = await page.evaluate(forwardFromPage, {
      forwarder: "/__forward",
      target: `${fake.url}/`,
      headers: { "user-agent": "Agent/1.0", cookie: "CONSENT=YES+1", origin: "https://music.youtube.com/" },
    });
    expect(result).toMatchObject({ status: 200 });
    expect((result as { text: string }).text).toContain("VISITOR_DATA");
    // Filtering on the path leaves out other requests the browser may make, such as one for an
    // icon.
    const [seen] = fake.requests.filter((r) => r.path === "/");
    expect(seen.headers).toMatchObject({ "user-agent": "Agent/1.0", cookie: "CONSENT=YES+1", origin: "https://music.youtube.com/" });
  });

  it("cannot be used by a page of another origin", async () => {
    const page = await b.newPage();
    await page.goto(`${fake.url}/`);
    // Loading the page has itself requested "/" from the fake, which would otherwise count as
    // forwarded.
    fake.clearRequests();
    // The forwarder needs its full address here, because a relative one would resolve against the
    // fake's origin.
    const call = { forwarder: new URL("/__forward", host.url).href, target: `${fake.url}/`, headers: {} };
    // The custom headers make the browser ask for permission with a preflight first. Without it
    // fetch rejects, and the function returns an error instead of a status.
    const result = await page.evaluate(forwardFromPage, call);
    expect(result).toHaveProperty("error");
    // A no-cors POST with a text body goes out without a preflight and its answer is unreadable to
    // the page. "sent" proves only that the request was made; the log below shows whether it had
    // an effect.
    const simple = await page.evaluate(async (forwarder) => {
      await fetch(forwarder, { method: "POST", mode: "no-cors", body: "x" });
      return "sent";
    }, call.forwarder);
    expect(simple).toBe("sent");
    // The page's own favicon request aside, nothing reached the service.
    expect(fake.requests.filter((r) => r.path !== "/favicon.ico")).toEqual([]);
  });
});
