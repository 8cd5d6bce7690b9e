// Starts the host server on the built app once for all browser tests, and a second one on the
// test pages, which are built here and never into the app.
import { existsSync } from "node:fs";
import path from "node:path";
import { build } from "vite";
import type { TestProject } from "vitest/node";
import { startHost, type RunningHost } from "../host/app_server.ts";
import { findChromium } from "./browser.ts";

const hosts: RunningHost[] = [];

export async function setup(project: TestProject): Promise<void> {
  findChromium();
  const root = path.resolve("dist");
  if (!existsSync(path.join(root, "index.html"))) throw new Error("dist/ is missing: run npm run build first");
  await build({ configFile: path.resolve("vite.test_pages.config.ts") });
  const app = await startHost({ root });
  hosts.push(app);
  const pages = await startHost({ root: path.resolve("dist-test-pages") });
  hosts.push(pages);
  project.provide("appUrl", app.url);
  project.provide("testPagesUrl", pages.url);
}

export async function teardown(): Promise<void> {
  await Promise.all(hosts.map((host) => host.close()));
}

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    testPagesUrl: string;
  }
}
