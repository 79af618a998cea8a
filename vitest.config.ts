import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["**/*.test.ts", "**/*.test.tsx"],
    exclude: ["node_modules/**", "e2e/**", "web/dist/**"],
    setupFiles: ["test/preparar.ts"],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
