import { defineConfig } from "vitest/config";

export default defineConfig({
  // Screens are written against React Native; in tests react-native-web draws them.
  resolve: { alias: { "react-native": "react-native-web" } },
  test: {
    include: ["**/*.test.ts", "**/*.test.tsx"],
    exclude: ["node_modules/**", "e2e/**", "web/dist/**"],
    setupFiles: ["test/preparar.ts"],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
