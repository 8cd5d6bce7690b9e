import { afterEach, describe, expect, it, vi } from "vitest";
import { startWorkerScript, STARTED_FILE_WORKER, takeStartedWorker } from "../src/platform/files/opfs_started_worker.ts";
import type { OutputBundle } from "./chunk_graph.ts";
import { workerFile } from "./start_file_worker.ts";

class FakeWorker {
  constructor(
    readonly url: string,
    readonly options: WorkerOptions,
  ) {}
}

/** Runs the page's script with the given browser parts. */
function runScript(parts: { Worker?: unknown; getDirectory?: unknown }): void {
  vi.stubGlobal("Worker", parts.Worker);
  vi.stubGlobal("navigator", { storage: parts.getDirectory === undefined ? {} : { getDirectory: parts.getDirectory } });
  vi.stubGlobal("self", globalThis);
  new Function(startWorkerScript("/assets/opfs_worker-abc.js"))();
}

afterEach(() => {
  vi.unstubAllGlobals();
  delete (globalThis as Record<string, unknown>)[STARTED_FILE_WORKER];
});

describe("file worker started by the page", () => {
  it("starts a module worker where the origin-private file system can be used, and hands it over once", () => {
    runScript({ Worker: FakeWorker, getDirectory: () => Promise.resolve() });
    const worker = takeStartedWorker() as unknown as FakeWorker;
    expect(worker).toBeInstanceOf(FakeWorker);
    expect([worker.url, worker.options]).toEqual(["/assets/opfs_worker-abc.js", { type: "module", name: "files" }]);
    expect(takeStartedWorker()).toBeUndefined();
  });

  it.each([
    ["without workers", { getDirectory: () => Promise.resolve() }],
    ["without the origin-private file system", { Worker: FakeWorker }],
    [
      "when the worker cannot start",
      {
        Worker: class {
          constructor() {
            throw new Error("refused");
          }
        },
        getDirectory: () => Promise.resolve(),
      },
    ],
  ])("starts nothing %s", (_case, parts) => {
    runScript(parts);
    expect(takeStartedWorker()).toBeUndefined();
  });

  it("hands over only a worker", () => {
    vi.stubGlobal("Worker", FakeWorker);
    (globalThis as Record<string, unknown>)[STARTED_FILE_WORKER] = { postMessage() {} };
    expect(takeStartedWorker()).toBeUndefined();
  });

  it("finds the built worker by its source name only", () => {
    const bundle = Object.fromEntries(
      ["assets/main-1.js", "assets/opfs_worker-Ab_c-9.js", "assets/other_opfs_worker-2.js"].map((fileName) => [fileName, { type: "chunk", fileName }]),
    ) as unknown as OutputBundle;
    expect(workerFile(bundle, "opfs_worker")).toBe("assets/opfs_worker-Ab_c-9.js");
    expect(workerFile(bundle, "background_worker")).toBeUndefined();
  });
});
