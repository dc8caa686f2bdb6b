import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin, type Rollup } from "vite";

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

/** The modules the first tab (首页) needs besides the entry's own: its screen and its Store operations. */
export const FIRST_TAB_MODULES = ["src/features/library/library-screen.tsx"];

/** The files of the chunks of `modules` and of every chunk they import statically. */
function chunkFiles(bundle: Rollup.OutputBundle, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((out) => out.type === "chunk");
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entryFiles = new Set(chunks.filter((chunk) => chunk.isEntry).map((c) => c.fileName));
  const files = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file) || entryFiles.has(file)) return;
    files.add(file);
    for (const next of byFile.get(file)?.imports ?? []) visit(next);
  };
  for (const module of modules) {
    const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(`/${module}`));
    if (chunk) visit(chunk.fileName);
  }
  return [...files];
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
 * Hints for the first screen, added to index.html: connections to the drama service opened at
 * once, and the first tab's modules fetched beside the entry instead of after it has run.
 */
function firstScreenHints(mode: string): Plugin {
  let base = "/";
  return {
    name: "first-screen-hints",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler: (_html, ctx) => [
        ...preconnects(mode),
        ...(ctx.bundle ? chunkFiles(ctx.bundle, FIRST_TAB_MODULES) : []).map((file) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: "", href: `${base}${file}` },
          injectTo: "head" as const,
        })),
      ],
    },
  };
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
      // The splash's logo is fetched beside the entry: inlined it would make the entry larger and
      // the first paint, which waits for the entry but not for the logo, later.
      assetsInlineLimit: (file: string) =>
        file.endsWith("/assets/img/logo.webp") ? false : undefined,
      rollupOptions:
        mode === "e2e"
          ? { input: [fromRoot("index.html"), ...e2eHarnessPages.map(fromRoot)] }
          : undefined,
    },
  };
});
