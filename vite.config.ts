import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// Test-only pages for the browser journeys; built only by `vite build --mode e2e`.
const e2eHarnessPages = [
  "e2e/harness/playback.html",
  "e2e/harness/slide-host.html",
  "e2e/harness/community-host.html",
];

const fromRoot = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  build: {
    outDir: "dist",
    sourcemap: true,
    // hls.js (about 580 kB) is its own chunk, fetched only when an HLS source needs it.
    chunkSizeWarningLimit: 600,
    rollupOptions:
      mode === "e2e"
        ? { input: [fromRoot("index.html"), ...e2eHarnessPages.map(fromRoot)] }
        : undefined,
  },
}));
