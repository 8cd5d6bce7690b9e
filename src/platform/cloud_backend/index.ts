// The cloud backend: a live document store, usage analytics and crash reporting.
import { registry, ServiceKey } from "../registry/index.ts";

/** Deployment settings of the backend project; empty values by default. */
export interface CloudOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface DocumentSnapshot {
  exists: boolean;
  data: Record<string, unknown> | undefined;
}

export interface CrashReport {
  message: string;
  stack?: string;
  fatal: boolean;
  reason?: string;
  time: number;
}

export interface CloudBackend {
  initialize(options: CloudOptions): Promise<void>;
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(error: unknown, options: { fatal: boolean; reason?: string }): void;
  /** Follows one document: `onNext` at each answer, `onError` when the subscription fails. */
  watchDocument(
    collection: string,
    id: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: unknown) => void,
  ): () => void;
  /** Crash reports kept on this device, oldest first. */
  storedCrashReports(): CrashReport[];
}

export function crashReportOf(error: unknown, fatal: boolean, reason?: string): CrashReport {
  const err = error instanceof Error ? error : undefined;
  return {
    message: err ? `${err.name}: ${err.message}` : String(error),
    stack: err?.stack,
    fatal,
    reason,
    time: Date.now(),
  };
}

/** Where the composition root registers the implementation. */
export const cloudBackendKey = new ServiceKey<CloudBackend>("CloudBackend");

/** The registered implementation. */
export function cloudBackend(): CloudBackend {
  return registry.find(cloudBackendKey);
}
