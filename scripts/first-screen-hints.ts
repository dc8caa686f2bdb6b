// Build hints for the first screen, added to index.html: connections to the drama service opened
// at once, and the first tab's modules fetched beside the entry instead of after it has run.
import { loadEnv, type Plugin, type Rollup } from "vite";

/** The modules the first tab (首页) needs besides the entry's own: its screen and its Store operations. */
export const FIRST_TAB_MODULES = [
  "src/features/library/library-screen.tsx",
  "src/core/store/discovery-ops.ts",
];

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

export function firstScreenHints(mode: string): Plugin {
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
