/*
 * Holds watchers and crash reports in memory and lets its user play the server: setDocument and
 * failWatchers call the callbacks registered through watchDocument synchronously. Registering a
 * watcher calls nothing by itself. Setup calls are logged in order and can be made to fail through
 * the two error fields.
 */
import { crashReportOf, type CloudBackend, type CloudOptions, type CrashReport, type DocumentSnapshot } from "./index.ts";

interface Watcher {
  path: string;
  onNext: (s: DocumentSnapshot) => void;
  onError: (e: unknown) => void;
}

export class FakeCloudBackend implements CloudBackend {
  readonly reports: CrashReport[] = [];
  readonly calls: string[] = [];
  initializeError: unknown;
  analyticsError: unknown;
  private readonly docs = new Map<string, Record<string, unknown>>();
  private readonly watchers = new Set<Watcher>();

  async initialize(_options: CloudOptions) {
    // Logged before the throw, so a failed call shows up in calls too. Any error value but
    // undefined, even null, rejects the promise.
    this.calls.push("initialize");
    if (this.initializeError !== undefined) throw this.initializeError;
  }
  async setAnalyticsCollectionEnabled(enabled: boolean) {
    this.calls.push(`analytics:${enabled}`);
    if (this.analyticsError !== undefined) throw this.analyticsError;
  }
  recordError(error: unknown, options: { fatal: boolean; reason?: string }) {
    this.reports.push(crashReportOf(error, options.fatal, options.reason));
  }
  storedCrashReports() {
    return [...this.reports];
  }
  watchDocument(collection: string, id: string, onNext: Watcher["onNext"], onError: Watcher["onError"]) {
    // A new object per call, so the same callbacks registered twice are two watchers, each removed
    // by its own function.
    const watcher = { path: `${collection}/${id}`, onNext, onError };
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }
  /** Sends an answer to every watcher of the document; undefined removes the document. */
  setDocument(collection: string, id: string, data: Record<string, unknown> | undefined): void {
    const path = `${collection}/${id}`;
    if (data === undefined) this.docs.delete(path);
    else this.docs.set(path, data);
    // Iterates over a copy: a watcher added by a callback waits for the next round, and one
    // removed meanwhile still gets this answer.
    for (const w of [...this.watchers]) {
      if (w.path === path) w.onNext(data === undefined ? { exists: false, data: undefined } : { exists: true, data });
    }
  }
  failWatchers(error: unknown): void {
    // Reaches watchers of every path and leaves them registered.
    for (const w of [...this.watchers]) w.onError(error);
  }
  get watcherCount(): number {
    return this.watchers.size;
  }
}
