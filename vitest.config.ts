import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "host/**/*.test.ts", "testing/**/*.test.ts"],
    environment: "node",
    // A fresh composition root for every test.
    setupFiles: ["testing/node_root_setup.ts"],
    // Some tests start worker threads, run the linter or load the media library; on a busy machine
    // five seconds is not always enough for that.
    testTimeout: 15_000,
    // Its ES modules import each other without file extensions, which Node's loader refuses.
    server: { deps: { inline: ["@material/material-color-utilities"] } },
  },
});
