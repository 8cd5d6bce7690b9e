// Entry of each background worker thread under Node.
import { backgroundJobs } from "./background_jobs.ts";
import { serveJobsInNodeWorker } from "./platform/worker/node.ts";
import { installWorkerRoot } from "./worker_root.ts";

installWorkerRoot();
serveJobsInNodeWorker(backgroundJobs);
