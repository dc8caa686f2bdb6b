/*
 * Vitest runs matching tests under Node, without a DOM by default.
 */
import { defineConfig } from "vitest/config";

/**
 * The setup file runs again before each test file.
 */
export default defineConfig({
  test: {
    environment: "node",
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "server/**/*.test.ts", "bench/**/*.test.ts"],
    restoreMocks: true,
    setupFiles: ["src/core/store/testing/load-ops.ts"],
  },
});
