// Starts the host server on the built app once for all browser tests.
import { existsSync } from "node:fs";
import path from "node:path";
import type { TestProject } from "vitest/node";
import { startHost, type RunningHost } from "../host/app_server.ts";
import { findChromium } from "./browser.ts";

let host: RunningHost | undefined;

export async function setup(project: TestProject): Promise<void> {
  findChromium();
  const root = path.resolve("dist");
  if (!existsSync(path.join(root, "index.html"))) throw new Error("dist/ is missing: run npm run build first");
  host = await startHost({ root });
  project.provide("appUrl", host.url);
}

export async function teardown(): Promise<void> {
  await host?.close();
}

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
  }
}
