// Starts the host server on the built app, and the loopback fakes, once for all browser tests.
import { existsSync } from "node:fs";
import path from "node:path";
import type { TestProject } from "vitest/node";
import { startHost, type RunningHost } from "../host/app_server.ts";
import { demoStreamTable } from "../testing/stream_resolver/demo_table.ts";
import { startFakeStreamResolver, type FakeStreamResolverServer } from "../testing/stream_resolver/server.ts";
import { findChromium } from "./browser.ts";

let host: RunningHost | undefined;
let streamResolver: FakeStreamResolverServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  findChromium();
  const root = path.resolve("dist");
  if (!existsSync(path.join(root, "index.html"))) throw new Error("dist/ is missing: run npm run build first");
  host = await startHost({ root });
  project.provide("appUrl", host.url);
  streamResolver = await startFakeStreamResolver({ table: demoStreamTable });
  project.provide("streamResolverUrl", streamResolver.url);
}

export async function teardown(): Promise<void> {
  await streamResolver?.close();
  await host?.close();
}

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    streamResolverUrl: string;
  }
}
