import { defineConfig } from "vitest/config";

// End-to-end suites drive Debian's Chromium against a local platform on port 0.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    testTimeout: 90000,
    hookTimeout: 120000,
    fileParallelism: false,
    passWithNoTests: true,
  },
});
