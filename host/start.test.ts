import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execFile } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { startHost } from "./app_server.ts";
import { startDemo } from "./demo_host.ts";
import { closedPort } from "../testing/http_helpers.ts";
import { portFromEnv, startFailureLine, StartFailure } from "./start.ts";

let root: string;
let taken: Server;
let takenPort: number;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), "wren-start-"));
  await writeFile(path.join(root, "index.html"), "<!doctype html><title>Wren Music</title>");
  taken = createServer();
  await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", resolve));
  takenPort = (taken.address() as AddressInfo).port;
});
afterAll(async () => {
  await new Promise<void>((resolve) => taken.close(() => resolve()));
  await rm(root, { recursive: true, force: true });
});

describe("PORT", () => {
  it.each<[string | undefined, number]>([
    [undefined, 8080],
    ["", 8080],
    ["9000", 9000],
    [" 9001 ", 9001],
  ])("%j gives port %i", (text, port) => {
    expect(portFromEnv(text, 8080, "npm start")).toBe(port);
  });

  it.each(["abc", "80a", "-1", "0", "65536", "1e3", "8080.5"])("%j is refused in one line with a way out", (text) => {
    expect(() => portFromEnv(text, 8080, "npm start")).toThrow(
      new StartFailure(`PORT "${text}" is not a port number (1 to 65535). Pick another one: PORT=8080 npm start`),
    );
  });

  it("leaves room for the ports the demo takes after it", () => {
    expect(() => portFromEnv("65535", 8080, "npm run demo", 1)).toThrow(/1 to 65534/);
  });
});

describe("a bad start", () => {
  it("names the port in use and one to pick instead", async () => {
    const error = await startHost({ root, port: takenPort }).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(startFailureLine(error, "npm start")).toBe(`Port ${takenPort} is already in use. Pick another one: PORT=${takenPort + 1} npm start`);
    expect(startFailureLine(new Error("something else"), "npm start")).toBeUndefined();
  });

  it("of the demo names its services' port when that one is taken, and leaves the app's port free", async () => {
    const port = await closedPort();
    const error = await startDemo({ root, port, servicesPort: takenPort }).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(startFailureLine(error, "npm run demo", 1)).toBe(
      `Port ${takenPort}, which the demo's services use (PORT + 1), is already in use. Pick another one: PORT=${takenPort + 2} npm run demo`,
    );
    const again = await startHost({ root, port });
    await again.close();
  });

  it.each<[string, string, Record<string, string>, string]>([
    ["npm start with a bad PORT", "host/server.ts", { PORT: "abc" }, 'PORT "abc" is not a port number (1 to 65535). Pick another one: PORT=8080 npm start'],
    ["npm start with a missing settings file", "host/server.ts", { WREN_CONFIG: "/nonexistent/wren.json" }, "The service settings could not be read (ENOENT"],
    ["npm run demo on a port in use", "host/demo.ts", {}, "is already in use. Pick another one:"],
  ])("of %s prints one line and no stack trace", async (_name, entry, env, line) => {
    // Without a PORT of its own, the port in use: a start that gets that far still ends at once.
    const port = env.PORT ?? String(takenPort);
    const { code, stderr, stdout } = await new Promise<{ code: number | null; stderr: string; stdout: string }>((resolve) => {
      const child = execFile(process.execPath, ["--import", "tsx", entry], { env: { ...process.env, ...env, PORT: port } }, (_error, stdout, stderr) =>
        resolve({ code: child.exitCode, stderr, stdout }),
      );
    });
    expect(code).toBe(1);
    expect(stdout).toBe("");
    expect(stderr.trim().split("\n")).toHaveLength(1);
    expect(stderr).toContain(line);
  }, 30_000); // starting the host's code in a new process is slow on a busy machine
});
