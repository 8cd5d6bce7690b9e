import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/global_setup.ts"],
    setupFiles: ["e2e/host_root_setup.ts"],
    testTimeout: 30_000,
    hookTimeout: 30_000,
    fileParallelism: true,
    // Each file drives its own Chromium, some of them playing audio; more at once than this starves
    // playback and animation timing on an 8-core machine.
    maxWorkers: 6,
  },
});
