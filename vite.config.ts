import path from "node:path";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { compressedAssets } from "./host/compressed_assets.ts";
import { laterChunks } from "./host/later_chunks.ts";
import { startChunkPreload } from "./host/start_chunk_preload.ts";
import { startFileWorker } from "./host/start_file_worker.ts";

export default defineConfig({
  plugins: [react(), startFileWorker("opfs_worker"), startChunkPreload(["/src/browser_start.tsx", "/node_modules/react-dom/client.js"]), laterChunks(), compressedAssets()],
  build: {
    outDir: "dist",
    sourcemap: true,
    rolldownOptions: {
      // No manual chunk groups: with one, the start-up code falls apart into a score of small shared
      // chunks, which start slower than the one start chunk.
      input: { main: path.resolve("index.html") },
    },
  },
  worker: { format: "es" },
});
