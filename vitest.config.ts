import { defineConfig } from "vitest/config";
import { reportOptions } from "./scripts/test-report.mjs";

// Unit tests live beside the code. Page tests opt into jsdom with a
// `// @vitest-environment jsdom` docblock; everything else runs in Node.
export default defineConfig({
  test: {
    ...reportOptions("unit"),
    include: ["src/**/*.test.{ts,tsx}", "service/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    globals: true,
    setupFiles: ["src/renderer/i18n/pageTexts.testing.ts", "test/domWaits.ts"],
    env: { TZ: "UTC" },
    pool: "forks",
    // Typed-input DOM tests take seconds on a busy machine; the default 5 s turns load into failures.
    testTimeout: 15_000,
  },
});
