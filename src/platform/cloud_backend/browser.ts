// Local stand-in for the cloud backend: crash reports stay in this browser's storage, and the live
// configuration is read from the stored setting "wren:remoteConfig" (followed live across tabs),
// else from the file "remote_config.json" beside the app. Both hold {"<collection>/<id>": {...}}.
import { crashReportOf, type CloudBackend, type CrashReport, type DocumentSnapshot } from "./index.ts";

const CRASH_KEY = "wren:crashReports";
const CONFIG_KEY = "wren:remoteConfig";
const MAX_REPORTS = 50;

type Documents = Record<string, Record<string, unknown>>;

/**
 * Missing or empty text, an array or a plain value gives undefined, which sends the caller on to
 * its next source; "{}" counts as a document set with nothing in it. Malformed JSON throws.
 */
function parseDocuments(text: string | null | undefined): Documents | undefined {
  if (!text) return undefined;
  const parsed: unknown = JSON.parse(text);
  return parsed !== null && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as Documents) : undefined;
}

function snapshotOf(docs: Documents | undefined, path: string): DocumentSnapshot {
  const data = docs && Object.hasOwn(docs, path) ? docs[path] : undefined;
  return data !== null && typeof data === "object" ? { exists: true, data } : { exists: false, data: undefined };
}

export function browserCloudBackend(): CloudBackend {
  const memoryReports: CrashReport[] = [];

  // Blocked storage and unparsable text both throw and lead to the in-memory list, given as a copy
  // so that callers cannot change it.
  const readReports = (): CrashReport[] => {
    try {
      const parsed: unknown = JSON.parse(localStorage.getItem(CRASH_KEY) ?? "[]");
      return Array.isArray(parsed) ? (parsed as CrashReport[]) : [];
    } catch {
      return [...memoryReports];
    }
  };

  return {
    async initialize() {},
    async setAnalyticsCollectionEnabled() {},
    recordError(error, { fatal, reason }) {
      const report = crashReportOf(error, fatal, reason);
      console.error(fatal ? "fatal:" : "error:", report.message);
      memoryReports.push(report);
      try {
        // A negative slice start keeps the newest entries: with 50 stored, the 51st report pushes
        // out the oldest.
        const reports = [...readReports(), report].slice(-MAX_REPORTS);
        localStorage.setItem(CRASH_KEY, JSON.stringify(reports));
      } catch {
        // storage full or blocked: the report stays in memory
      }
    },
    storedCrashReports: readReports,
    watchDocument(collection, id, onNext, onError) {
      const path = `${collection}/${id}`;
      let stopped = false;
      const fromSetting = (): Documents | undefined => parseDocuments(localStorage.getItem(CONFIG_KEY));
      const answer = async () => {
        try {
          let docs = fromSetting();
          if (docs === undefined) {
            // A response that is not ok counts as no documents and answers exists: false, while a
            // failed request or malformed JSON goes to onError.
            const response = await fetch(new URL("remote_config.json", document.baseURI));
            docs = response.ok ? parseDocuments(await response.text()) : undefined;
          }
          // The fetch may finish after the watch was stopped, so the flag is checked again before
          // each callback.
          if (!stopped) onNext(snapshotOf(docs, path));
        } catch (error) {
          if (!stopped) onError(error);
        }
      };
      // The browser sends this event to other tabs, not to the one that wrote. Removing the
      // setting fires it too, and the answer then comes from the file.
      const onStorage = (event: StorageEvent) => {
        if (event.key === CONFIG_KEY) void answer();
      };
      window.addEventListener("storage", onStorage);
      // With a usable stored setting no await is reached, so onNext runs before watchDocument has
      // returned its stop function.
      void answer();
      return () => {
        stopped = true;
        window.removeEventListener("storage", onStorage);
      };
    },
  };
}
