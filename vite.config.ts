import { readdirSync } from "node:fs";
import path from "node:path";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// Test-only pages (e2e_pages/*.html) are built beside the app for the browser tests.
const e2ePages = Object.fromEntries(
  readdirSync("e2e_pages")
    .filter((name) => name.endsWith(".html"))
    .map((name) => [`e2e_${name.slice(0, -".html".length)}`, path.resolve("e2e_pages", name)]),
);

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: "dist",
    sourcemap: true,
    rolldownOptions: { input: { main: path.resolve("index.html"), ...e2ePages } },
  },
  worker: { format: "es" },
});
