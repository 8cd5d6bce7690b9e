import path from "node:path";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { compressedAssets } from "./host/compressed_assets.ts";
import { startChunkPreload } from "./host/start_chunk_preload.ts";

export default defineConfig({
  plugins: [react(), startChunkPreload("/src/browser_start.tsx"), compressedAssets()],
  build: {
    outDir: "dist",
    sourcemap: true,
    rolldownOptions: {
      input: { main: path.resolve("index.html") },
      // React in a chunk of its own, started from src/ui/react_root.ts (see there).
      output: { codeSplitting: { groups: [{ name: "react", test: /node_modules[\\/](react|react-dom|scheduler)[\\/]|src[\\/]ui[\\/]react_root\.ts$/ }] } },
    },
  },
  worker: { format: "es" },
});
