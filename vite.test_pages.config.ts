// Pages that only the browser tests load (e2e/pages/*.html); built into their own folder, never
// into the app.
import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

const pages = fileURLToPath(new URL("./e2e/pages/", import.meta.url));
const inputs = Object.fromEntries(
  readdirSync(pages)
    .filter((name) => name.endsWith(".html"))
    .map((name) => [name.slice(0, -".html".length), pages + name]),
);

export default defineConfig({
  root: pages,
  publicDir: fileURLToPath(new URL("./public/", import.meta.url)),
  logLevel: "warn",
  plugins: [react()],
  build: {
    outDir: fileURLToPath(new URL("./dist-test-pages/", import.meta.url)),
    emptyOutDir: true,
    rolldownOptions: { input: inputs },
  },
  worker: { format: "es" },
});
