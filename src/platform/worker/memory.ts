// Runs jobs in this realm, but as a worker would: arguments and result are copied, the job starts
// on a later turn of the event loop, and its failure comes back in the same form.
import { answerJob, jobTable, resultOf, type WorkerRunner } from "./index.ts";

export function inProcessWorkerRunner(): WorkerRunner {
  return {
    async run(job, args) {
      const request = structuredClone({ job: job.name, args });
      await new Promise((resolve) => setTimeout(resolve, 0));
      const reply = await answerJob(jobTable([job]), request);
      return resultOf(structuredClone(reply));
    },
  };
}
