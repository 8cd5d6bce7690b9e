// worker_threads: one thread per job run, terminated once it has answered. A TypeScript entry is
// loaded through tsx's loader, registered inside the thread before the entry is imported.
import { parentPort, Worker } from "node:worker_threads";
import { answerJob, jobTable, postReply, resultOf, WorkerJobError, type AnyWorkerJob, type WorkerRunner } from "./index.ts";

function startThread(entry: URL): Worker {
  if (!entry.pathname.endsWith(".ts")) return new Worker(entry);
  return new Worker(new URL("./node_ts_bootstrap.mjs", import.meta.url), { workerData: { entry: entry.href } });
}

export function nodeWorkerRunner(entry: URL): WorkerRunner {
  return {
    run(job, args) {
      return new Promise((resolve, reject) => {
        const worker = startThread(entry);
        let settled = false;
        const settle = (outcome: () => void) => {
          if (settled) return;
          settled = true;
          void worker.terminate();
          try {
            outcome();
          } catch (error) {
            reject(error);
          }
        };
        worker.once("message", (reply: unknown) => settle(() => resolve(resultOf(reply))));
        worker.once("error", (error: Error) => settle(() => reject(new WorkerJobError(error.name, error.message))));
        worker.once("exit", (code) =>
          settle(() => reject(new WorkerJobError("WorkerJobError", `the background worker exited with code ${code}`))),
        );
        try {
          worker.postMessage({ job: job.name, args });
        } catch (error) {
          settle(() => reject(error));
        }
      });
    },
  };
}

/** Inside a worker thread: answers each request with the matching job of the table. */
export function serveJobsInNodeWorker(jobs: readonly AnyWorkerJob[]): void {
  const port = parentPort;
  if (port === null) throw new Error("not running in a worker thread");
  const table = jobTable(jobs);
  port.on("message", (request: unknown) => {
    void answerJob(table, request).then((reply) => postReply((r) => port.postMessage(r), reply));
  });
}
