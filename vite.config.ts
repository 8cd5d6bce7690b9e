import path from "node:path";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { compressedAssets } from "./host/compressed_assets.ts";
import { laterChunks } from "./host/later_chunks.ts";

export default defineConfig({
  plugins: [react(), laterChunks(), compressedAssets()],
  build: {
    outDir: "dist",
    sourcemap: true,
    rolldownOptions: { input: { main: path.resolve("index.html") } },
  },
  worker: { format: "es" },
});
