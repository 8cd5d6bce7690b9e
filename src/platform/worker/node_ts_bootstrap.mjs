// First module of a worker thread whose entry is TypeScript: registers tsx's loader, then loads it.
import { workerData } from "node:worker_threads";
import { register } from "tsx/esm/api";

register();
await import(workerData.entry);
