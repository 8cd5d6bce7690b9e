// Pages that only the browser tests load; built into their own folder, never into the app.
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

const pages = fileURLToPath(new URL("./e2e/pages/", import.meta.url));

export default defineConfig({
  root: pages,
  logLevel: "warn",
  build: {
    outDir: fileURLToPath(new URL("./dist-test-pages/", import.meta.url)),
    emptyOutDir: true,
    rollupOptions: { input: { storage: pages + "storage.html" } },
  },
  worker: { format: "es" },
});
