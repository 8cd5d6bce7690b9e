// Background jobs: a function run off the UI thread, given its arguments by copy and handing back
// one result by copy. Each run gets a fresh worker that ends after answering.
//
// A job is named so that a worker can find it in the table it serves; the same function runs in
// process where no worker is installed (Node tests), still with copied arguments and result.
import { registry, ServiceKey } from "../registry/index.ts";

export interface WorkerJob<A extends unknown[], R> {
  readonly name: string;
  readonly run: (...args: A) => Promise<R>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyWorkerJob = WorkerJob<any[], unknown>;

export function defineJob<A extends unknown[], R>(name: string, run: (...args: A) => Promise<R>): WorkerJob<A, R> {
  return { name, run };
}

export interface WorkerRunner {
  run<A extends unknown[], R>(job: WorkerJob<A, R>, args: A): Promise<R>;
}

/** A job failed inside its worker, or the worker itself failed; `name` is the original error's. */
export class WorkerJobError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/** Where the composition root registers the runner (module workers in the browser, in process in tests). */
export const workerRunnerKey = new ServiceKey<WorkerRunner>("WorkerRunner");

export function workerRunner(): WorkerRunner {
  return registry.find(workerRunnerKey);
}

/** Runs a job in a fresh background worker. */
export function runJob<A extends unknown[], R>(job: WorkerJob<A, R>, ...args: A): Promise<R> {
  return workerRunner().run(job, args);
}

// --- The token that lets a worker reach the platform services the UI side has set up ----------

/** A plain, copyable record: one entry per registered binding. */
export type PlatformToken = Readonly<Record<string, unknown>>;

export interface TokenBinding<T> {
  /** Taken on the UI side when the token is made. */
  capture(): T;
  /** Applied inside the worker. */
  bind(value: T): void;
}

const bindings = new Map<string, TokenBinding<unknown>>();

/** Modules register at load, so the worker realm that loads them registers the same names. */
export function registerTokenBinding<T>(name: string, binding: TokenBinding<T>): void {
  bindings.set(name, binding as TokenBinding<unknown>);
}

export function platformToken(): PlatformToken {
  const token: Record<string, unknown> = {};
  for (const [name, binding] of bindings) token[name] = binding.capture();
  return token;
}

/** Binds this realm to the UI side's platform services; entries nobody here knows are skipped. */
export function bindPlatformToken(token: PlatformToken): void {
  for (const [name, binding] of bindings) {
    if (Object.hasOwn(token, name)) binding.bind(token[name]);
  }
}

// --- What travels between the UI side and a worker --------------------------------------------

export interface JobRequest {
  job: string;
  args: unknown[];
}

export type JobReply =
  | { ok: true; result: unknown }
  | { ok: false; error: { name: string; message: string } };

export function jobTable(jobs: readonly AnyWorkerJob[]): ReadonlyMap<string, AnyWorkerJob> {
  return new Map(jobs.map((job) => [job.name, job]));
}

function errorOf(error: unknown): { name: string; message: string } {
  return error instanceof Error ? { name: error.name, message: error.message } : { name: "Error", message: String(error) };
}

/** The worker side: runs the requested job and turns its outcome into one reply. */
export async function answerJob(jobs: ReadonlyMap<string, AnyWorkerJob>, request: unknown): Promise<JobReply> {
  const { job: name, args } = (request ?? {}) as Partial<JobRequest>;
  const job = typeof name === "string" ? jobs.get(name) : undefined;
  if (job === undefined || !Array.isArray(args)) {
    return { ok: false, error: { name: "WorkerJobError", message: `no background job ${JSON.stringify(name)}` } };
  }
  try {
    return { ok: true, result: await job.run(...args) };
  } catch (error) {
    return { ok: false, error: errorOf(error) };
  }
}

/** Posts a reply; a result that cannot be copied is answered as a failure, so the caller hears back. */
export function postReply(post: (reply: JobReply) => void, reply: JobReply): void {
  try {
    post(reply);
  } catch (error) {
    post({ ok: false, error: errorOf(error) });
  }
}

/** The UI side: the result of a reply, or its error raised again. */
export function resultOf<R>(reply: unknown): R {
  const r = reply as JobReply | undefined;
  if (r?.ok === true) return r.result as R;
  if (r?.ok === false) throw new WorkerJobError(r.error.name, r.error.message);
  throw new WorkerJobError("WorkerJobError", "malformed reply from a background worker");
}
