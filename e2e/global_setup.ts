// Starts the host server on the built app, a second one on the test pages (built here, never into
// the app), and the loopback fakes, once for all browser tests.
import { existsSync } from "node:fs";
import path from "node:path";
import { build } from "vite";
import type { TestProject } from "vitest/node";
import { startHost, type RunningHost } from "../host/app_server.ts";
import { installHostRoot } from "../host/host_root.ts";
import { demoStreamTable } from "../testing/stream_resolver/demo_table.ts";
import { startFakeStreamResolver, type FakeStreamResolverServer } from "../testing/stream_resolver/server.ts";
import { findChromium } from "./browser.ts";

/**
 * Servers are added as soon as they start, so teardown closes those that came up even if a later
 * step fails.
 */
const hosts: RunningHost[] = [];
let streamResolver: FakeStreamResolverServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  findChromium();
  installHostRoot();
  const root = path.resolve("dist");
  // The app is not built here, so a missing build stops the run with a clear message instead of
  // failing in each test.
  if (!existsSync(path.join(root, "index.html"))) throw new Error("dist/ is missing: run npm run build first");
  // Must finish before the second host and the tests use the folder it writes.
  await build({ configFile: path.resolve("vite.test_pages.config.ts") });
  const app = await startHost({ root });
  hosts.push(app);
  const pages = await startHost({ root: path.resolve("dist-test-pages") });
  hosts.push(pages);
  // Provided values are what the test files read with inject, under the same key.
  project.provide("appUrl", app.url);
  project.provide("testPagesUrl", pages.url);
  streamResolver = await startFakeStreamResolver({ table: demoStreamTable });
  project.provide("streamResolverUrl", streamResolver.url);
}

export async function teardown(): Promise<void> {
  await streamResolver?.close();
  await Promise.all(hosts.map((host) => host.close()));
}

/**
 * Gives provide and inject their types: a new key must be declared here as well as provided in
 * setup.
 */
declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    testPagesUrl: string;
    streamResolverUrl: string;
  }
}
