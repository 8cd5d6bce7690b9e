// Entry of each background worker thread under Node.
import { backgroundJobs } from "./background_jobs.ts";
import { serveJobsInNodeWorker } from "./platform/worker/node.ts";

serveJobsInNodeWorker(backgroundJobs);
