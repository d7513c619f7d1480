import { defineConfig } from "vitest/config";
import { reportOptions } from "./scripts/test-report.mjs";

// End-to-end tests drive the built app and the local service in Chromium.
export default defineConfig({
  test: {
    ...reportOptions("e2e"),
    include: ["e2e/**/*.e2e.ts"],
    setupFiles: ["e2e/failure-report.ts"],
    environment: "node",
    globals: true,
    testTimeout: 60_000,
    hookTimeout: 90_000,
    fileParallelism: false,
  },
});
