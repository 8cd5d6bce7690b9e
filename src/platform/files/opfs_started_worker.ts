// The file worker can be started by a script in the page itself, ahead of the entry's own modules;
// the file system then takes that worker instead of starting one.

/** The global under which the page's script leaves the worker it started. */
export const STARTED_FILE_WORKER = "wrenFileWorker";

/** The worker the page started, taken once; undefined when it started none. */
export function takeStartedWorker(): Worker | undefined {
  const scope = globalThis as Record<string, unknown>;
  const worker = scope[STARTED_FILE_WORKER];
  delete scope[STARTED_FILE_WORKER];
  return typeof Worker !== "undefined" && worker instanceof Worker ? worker : undefined;
}

/**
 * The page's script that starts the worker at `url`, under the conditions the file system uses the
 * origin-private file system in; nothing when they do not hold.
 */
export function startWorkerScript(url: string): string {
  return (
    `if (typeof Worker !== "undefined" && typeof navigator.storage?.getDirectory === "function") ` +
    `try { self.${STARTED_FILE_WORKER} = new Worker(${JSON.stringify(url)}, { type: "module", name: "files" }); } catch {}`
  );
}
