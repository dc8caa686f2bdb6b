import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";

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

/**
 * Two preconnects, since the API's CORS requests and the images' plain ones travel on separate
 * connections; the first requests (device registration, the library) and the covers need them.
 */
function preconnects(mode: string) {
  const host =
    loadEnv(mode, process.cwd(), "VITE_").VITE_API_HOST?.trim() || "http://127.0.0.1:8787";
  let origin: string;
  try {
    origin = new URL(host).origin;
  } catch {
    return []; // Not an address: the app reports it when it first calls the service.
  }
  return [
    { tag: "link", attrs: { rel: "preconnect", href: origin, crossorigin: "" }, injectTo: "head" },
    { tag: "link", attrs: { rel: "preconnect", href: origin }, injectTo: "head" },
  ] as const;
}

/**
 * Opens the connections to the drama service while the entry is still on its way: the first
 * requests (device registration, the library) and the covers need them at once.
 */
function preconnectToService(mode: string): Plugin {
  return { name: "preconnect-to-service", transformIndexHtml: () => [...preconnects(mode)] };
}

/**
 * The app's style sheet (a couple of kB) goes into index.html itself: as a file it is one more
 * round trip that holds back the first paint, since a style sheet blocks rendering.
 */
function inlineEntryStyles(): Plugin {
  return {
    name: "inline-entry-styles",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        if (!bundle) return html;
        return html.replace(
          /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g,
          (tag, file: string) => {
            const asset = bundle[file];
            if (asset?.type !== "asset") return tag;
            const css =
              typeof asset.source === "string"
                ? asset.source
                : new TextDecoder().decode(asset.source);
            return `<style>${css}</style>`;
          },
        );
      },
    },
  };
}

export default defineConfig(({ command, mode }) => {
  requireApiHost(command, mode);
  return {
    plugins: [react(), preconnectToService(mode), inlineEntryStyles()],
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
      // The splash's logo is fetched beside the entry: inlined it would make the entry larger and
      // the first paint, which waits for the entry but not for the logo, later. The icons are
      // CSS masks, fetched when a glyph is first drawn (the first tab's under the splash):
      // inlined, every glyph of every screen would ride in the JavaScript as a data URL.
      assetsInlineLimit: (file: string) =>
        file.endsWith("/assets/img/logo.webp") || file.endsWith(".svg") ? false : undefined,
      rollupOptions: {
        input:
          mode === "e2e" ? [fromRoot("index.html"), ...e2eHarnessPages.map(fromRoot)] : undefined,
        // Files named by their hash alone: the entry names every chunk it may load (and the
        // chunks they need), and the names would be some 0.4 kB of its gzip. The build manifest
        // still maps each file to its source.
        output: { chunkFileNames: "assets/[hash].js", assetFileNames: "assets/[hash][extname]" },
      },
    },
  };
});
