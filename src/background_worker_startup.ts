// Browser start-up: background jobs run in module Web Workers from here on.
import { browserWorkerRunner } from "./platform/worker/browser.ts";
import { setWorkerRunner } from "./platform/worker/index.ts";

export function installBackgroundWorkers(): void {
  setWorkerRunner(
    browserWorkerRunner(
      () => new Worker(new URL("./background_worker.ts", import.meta.url), { type: "module", name: "background" }),
    ),
  );
}
