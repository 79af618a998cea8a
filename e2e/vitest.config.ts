import { defineConfig } from "vitest/config";

// End-to-end suites drive Debian's Chromium against a local platform on port 0.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    globalSetup: ["e2e/preparar-global.ts"],
    testTimeout: 60000,
    hookTimeout: 120000,
    // Each file starts its own platform and browser; a few run side by side.
    maxWorkers: 3,
    passWithNoTests: false,
  },
});
