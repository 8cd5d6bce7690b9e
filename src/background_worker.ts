// Entry of each background worker in the browser.
import { backgroundJobs } from "./background_jobs.ts";
import { serveJobsInBrowserWorker } from "./platform/worker/browser.ts";
import { installWorkerRoot } from "./worker_root.ts";

installWorkerRoot();
serveJobsInBrowserWorker(backgroundJobs);
