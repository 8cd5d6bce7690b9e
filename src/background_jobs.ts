// Every job that a background worker can run.
import type { AnyWorkerJob } from "./platform/worker/index.ts";
import { getStreamInfoJob } from "./services/background_task.ts";
import { compressFilesJob } from "./ui/widgets/backup_compress_job.ts";

export const backgroundJobs: readonly AnyWorkerJob[] = [getStreamInfoJob, compressFilesJob];
