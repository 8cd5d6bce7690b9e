// Module Web Workers: one per job run, terminated once it has answered.
import { answerJob, jobTable, postReply, resultOf, WorkerJobError, type AnyWorkerJob, type WorkerRunner } from "./index.ts";

/**
 * `spawn` must be written where the worker's entry is known, as
 * `() => new Worker(new URL("./entry.ts", import.meta.url), { type: "module" })`, so that the
 * bundler builds the entry.
 */
export function browserWorkerRunner(spawn: () => Worker): WorkerRunner {
  return {
    run(job, args) {
      return new Promise((resolve, reject) => {
        const worker = spawn();
        let settled = false;
        const settle = (outcome: () => void) => {
          if (settled) return;
          settled = true;
          worker.terminate();
          try {
            outcome();
          } catch (error) {
            reject(error);
          }
        };
        worker.onmessage = (event: MessageEvent) => settle(() => resolve(resultOf(event.data)));
        worker.onmessageerror = () =>
          settle(() => reject(new WorkerJobError("WorkerJobError", "the background worker's reply could not be read")));
        worker.onerror = (event: ErrorEvent) => {
          event.preventDefault();
          settle(() => reject(new WorkerJobError("WorkerJobError", event.message || "the background worker failed")));
        };
        try {
          worker.postMessage({ job: job.name, args });
        } catch (error) {
          // Arguments that cannot be copied (functions, class instances with private state).
          settle(() => reject(error));
        }
      });
    },
  };
}

interface WorkerScope {
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  postMessage(message: unknown): void;
}

/** Inside a worker: answers each request with the matching job of the table. */
export function serveJobsInBrowserWorker(jobs: readonly AnyWorkerJob[]): void {
  const table = jobTable(jobs);
  const scope = globalThis as unknown as WorkerScope;
  scope.addEventListener("message", (event) => {
    void answerJob(table, event.data).then((reply) => postReply((r) => scope.postMessage(r), reply));
  });
}
