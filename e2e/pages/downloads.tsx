// Test-only page: the downloader with the song download button on the origin-private file system,
// against the fake stream resolver and media host. The query names the resolver, the song ids and
// the format: ?resolver=<url>&ids=a,b&format=opus; art=<url> where the artwork is (the resolver's
// host unless given), and forward=1 to send every request but this page's own through the host's
// forwarder, as a page does for outside hosts.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { when } from "mobx";
import { SongItem } from "../../src/models/song_item.ts";
import { installBrowserRoot, openBrowserStore } from "../../src/browser_root.ts";
import { BoxStore } from "../../src/platform/box_store/index.ts";
import { forwardingHttpClient } from "../../src/platform/http/browser.ts";
import { httpClientKey } from "../../src/platform/http/index.ts";
import { newDownloadClient } from "../../src/platform/file_download/index.ts";
import { folderPath, joinPath, type FileSystem } from "../../src/platform/files/index.ts";
import { translations } from "../../src/platform/translations/index.ts";
import { Downloader } from "../../src/services/downloader.ts";
import { downloaderSettingsKey, inAppDownloadFolder } from "../../src/services/downloader_settings.ts";
import { Languages } from "../../src/utils/get_localization.ts";
import { configureServices } from "../../src/services/service_settings.ts";
import { SnackBarView } from "../../src/ui/widgets/snack_bar_view.tsx";
import { SnackBarMessenger } from "../../src/ui/widgets/snackbar.ts";
import { SongDownloadButton } from "../../src/ui/widgets/song_download_btn.tsx";

const query = new URLSearchParams(location.search);
const resolver = query.get("resolver") ?? "";
/**
 * Splitting an empty string gives one empty entry, so empties are dropped: no ids means no songs,
 * and "a,,b" gives a and b.
 */
const ids = (query.get("ids") ?? "").split(",").filter((id) => id !== "");
const format = query.get("format") ?? "m4a";
const art = query.get("art") ?? resolver;
const logs: string[] = [];
const registry = installBrowserRoot();
// Done at module level, ahead of the start() call further down, so the services created there find
// the forwarding client already registered. Requests to the page's own origin count as direct and
// skip the forwarder.
if (query.get("forward") === "1") {
  registry.put(httpClientKey, forwardingHttpClient({ pageUrl: location.href, isDirect: (target, origin) => target.origin === origin }));
}

/**
 * Brings up the store, boxes, settings, messenger and downloader, then renders the buttons, which
 * need them. It resolves to the file system, from which the test's functions below are built.
 */
async function start(): Promise<FileSystem> {
  translations().install(new Languages(), { languageCode: "en" });
  configureServices({ streamResolver: { baseUrl: resolver } });
  const files = await openBrowserStore(registry, joinPath(folderPath("documents"), "boxes"));
  await registry.find(BoxStore).openBox("SongDownloads");
  await registry.find(BoxStore).openBox("SongsCache");
  // The download location and the support folder both derive from folderPath("support"), which is
  // also the tree that files() lists for the test.
  registry.put(downloaderSettingsKey, {
    downloadLocationPath: inAppDownloadFolder(folderPath("support")),
    isCurrentPathsupportDownDir: true,
    _supportDir: folderPath("support"),
    downloadingFormat: format,
  });
  const messenger = registry.put(SnackBarMessenger, new SnackBarMessenger());
  registry.put(Downloader, new Downloader({ registry, debugLog: (message) => logs.push(message) }));
  // The colon and question mark in the title are characters that some file systems refuse in
  // names, so the downloader's file naming gets exercised. For ids=a,b the second song is "Night:
  // Drive? 2" with track details "2/9".
  const songs = ids.map(
    (id, i) => new SongItem({ id, title: `Night: Drive? ${i + 1}`, artist: "Ana", album: "Roads", artUri: `${art}/art/${id}.png`, extras: { trackDetails: `${i + 1}/9`, year: "2019" } }),
  );
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <ul>
        {songs.map((song) => (
          <li key={song.id} data-song={song.id}>
            {song.title} <SongDownloadButton song={song} />
          </li>
        ))}
      </ul>
      <SnackBarView messenger={messenger} />
    </StrictMode>,
  );
  return files;
}

/**
 * Walks the tree depth first and returns full paths of files; folders themselves are not listed.
 * Each level sorts what it collected, so the outermost sort puts the whole result in order.
 */
async function listAll(files: FileSystem, folder: string): Promise<string[]> {
  // A folder that has not been created yet counts as empty, so the test can list files before the
  // first download.
  if (!(await files.exists(folder))) return [];
  const out: string[] = [];
  for (const entry of await files.list(folder)) {
    const path = joinPath(folder, entry.name);
    if (entry.kind === "folder") out.push(...(await listAll(files, path)));
    else out.push(path);
  }
  return out.sort();
}

const api = start().then((files) => ({
  /** The downloader's diagnostics. */
  logs: () => [...logs],
  /** Resolves once the download job has ended. */
  idle: () => when(() => !registry.find(Downloader).isJobRunning),
  /** Every file under the support folder. */
  files: () => listAll(files, folderPath("support")),
  // Spread into a plain array of numbers, a form that survives being serialised on its way to the
  // test.
  bytes: async (path: string) => [...(await files.readFile(path))],
  record: (id: string) => registry.find(BoxStore).box("SongDownloads").get(id),
  /** Downloads `url` into a file and back out, against reading it and dropping the bytes. */
  async bench(url: string, rounds: number) {
    // Uses a client of its own on the same file system, so neither the Downloader's queue nor its
    // records take part in the timing.
    const client = newDownloadClient(files);
    const folder = joinPath(folderPath("support"), "bench");
    await files.createFolder(folder);
    const path = joinPath(folder, "song.m4a");
    // The baseline: reads the response to its end and keeps only a running byte count, so it
    // measures the network and stream cost without any file work.
    const raw = async () => {
      const reader = (await fetch(url)).body!.getReader();
      let received = 0;
      for (;;) {
        const next = await reader.read();
        if (next.done) return received;
        received += next.value.length;
      }
    };
    // Three untimed rounds of both variants come first, so that start-up costs such as connection
    // set-up and code warm-up stay out of the figures.
    for (let i = 0; i < 3; i++) {
      await raw();
      await client.download(url, path);
      await files.deleteFile(path);
    }
    // Each pair is [raw ms, download ms] for one round. Alternating the two within a round lets a
    // slow spell of the machine weigh on both, so pairs should be compared with each other rather
    // than across rounds.
    const pairs: [number, number][] = [];
    for (let i = 0; i < rounds; i++) {
      let start = performance.now();
      await raw();
      const rawMs = performance.now() - start;
      start = performance.now();
      await client.download(url, path);
      // The elapsed time is taken before the file is deleted, so the clean-up is not counted.
      // Deleting it makes the next round write a new file again.
      pairs.push([rawMs, performance.now() - start]);
      await files.deleteFile(path);
    }
    return pairs;
  },
}));

declare global {
  var downloadsTest: Awaited<typeof api> | undefined;
}

// The global is assigned before the flag, so "true" means downloadsTest can be called. It does not
// mean that any download has begun.
api.then(
  (ready) => {
    globalThis.downloadsTest = ready;
    document.body.dataset.ready = "true";
  },
  (error: unknown) => {
    document.body.dataset.ready = `failed: ${String(error)}`;
  },
);
