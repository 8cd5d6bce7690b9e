// Every job that a background worker can run.
import type { AnyWorkerJob } from "./platform/worker/index.ts";
import { getStreamInfoJob } from "./services/background_task.ts";

export const backgroundJobs: readonly AnyWorkerJob[] = [getStreamInfoJob];
