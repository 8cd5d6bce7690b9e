// Browser entry. The file worker (started by the built page's own script, else here) opens the
// start-up boxes (in their order, one message each) while the rest of the app loads; then the
// composition root and the start sequence.
import { BoxStore } from "./platform/box_store/index.ts";
import { startBrowserFileSystem } from "./platform/files/browser.ts";
import { folderPath } from "./platform/files/index.ts";
import { STARTUP_BOXES } from "./startup_boxes.ts";

const boxes = new BoxStore();
const started = startBrowserFileSystem();
// The worker runs these right after its first answer, in this order.
boxes.init(started.files, folderPath("documents"));
// A box that fails here fails again when start-up opens it, inside its error guard.
for (const name of STARTUP_BOXES) boxes.openBox(name).catch(() => undefined);
const files = started.ready;
// Start-up reports a failure of the file system itself when it asks for it.
files.catch(() => undefined);
// The host's service settings, asked for now and applied before start-up.
const hostSettings = fetch("/__settings.json", { cache: "no-store", credentials: "omit" });
hostSettings.catch(() => undefined);

void import("./browser_start.tsx").then(({ startBrowserApp }) => startBrowserApp({ files, boxes, hostSettings }));
