import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { firstScreenHints } from "./scripts/first-screen-hints";

// Test-only pages for the browser journeys; built only by `vite build --mode e2e`.
const e2eHarnessPages = [
  "e2e/harness/playback.html",
  "e2e/harness/slide-host.html",
  "e2e/harness/community-host.html",
];

const fromRoot = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/**
 * A release build must name its service: without VITE_API_HOST the app would talk to the
 * plain-HTTP development address.
 */
function requireApiHost(command: string, mode: string): void {
  if (command !== "build" || mode !== "production") return;
  if (loadEnv(mode, process.cwd(), "VITE_").VITE_API_HOST?.trim()) return;
  throw new Error(
    "VITE_API_HOST is not set: a production build needs the HTTPS address of the drama service, " +
      "for example VITE_API_HOST=https://api.example.com npm run build",
  );
}

export default defineConfig(({ command, mode }) => {
  requireApiHost(command, mode);
  return {
    plugins: [react(), firstScreenHints(mode)],
    server: { host: "127.0.0.1", port: 5173, strictPort: true },
    preview: { host: "127.0.0.1", port: 4173, strictPort: true },
    build: {
      outDir: "dist",
      // Source maps would ship the app's sources inside the release package.
      sourcemap: mode !== "production",
      // hls.js (about 580 kB) is its own chunk, fetched only when an HLS source needs it.
      chunkSizeWarningLimit: 600,
      // The WebView is Chromium, which preloads modules natively: no polyfill in the first chunk.
      modulePreload: { polyfill: false },
      rollupOptions:
        mode === "e2e"
          ? { input: [fromRoot("index.html"), ...e2eHarnessPages.map(fromRoot)] }
          : undefined,
    },
  };
});
