/**
 * The import rules `npm run lint` checks. The app's code is in layers that only point down:
 *
 *   platform ← core ← components ← features ← app (src/app.tsx, src/main.tsx)
 *
 * A layer imports its own and the layers below it; a shared component that needs something a
 * feature owns takes it through a slot the features layer fills (see ARCHITECTURE.md). The app
 * and the reference service never import each other.
 */

/** The layers, as path patterns from the repo root. */
const APP = "^src/(app|main)\\.tsx$";
const FEATURES = "^src/features/";
const COMPONENTS = "^src/components/";
const CORE = "^src/core/";
const PLATFORM = "^src/platform/";

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "platform-points-down",
      comment: "platform/ adapts the device; it knows nothing of the app's own code",
      severity: "error",
      from: { path: PLATFORM },
      to: { path: [CORE, COMPONENTS, FEATURES, APP] },
    },
    {
      name: "core-points-down",
      comment: "core/ (api, models, store, player, router) never imports a component or a feature",
      severity: "error",
      from: { path: CORE },
      to: { path: [COMPONENTS, FEATURES, APP] },
    },
    {
      name: "components-point-down",
      comment:
        "components/ never imports a feature: what a shared component needs from one comes in through a slot the features layer fills",
      severity: "error",
      from: { path: COMPONENTS },
      to: { path: [FEATURES, APP] },
    },
    {
      name: "features-point-down",
      comment: "features/ never imports the app's root (app.tsx, main.tsx)",
      severity: "error",
      from: { path: FEATURES },
      to: { path: APP },
    },
    {
      name: "app-never-imports-the-service",
      comment:
        "the app talks to the reference service over HTTP only; a test may start the service in-process",
      severity: "error",
      from: { path: "^src/", pathNot: "\\.test\\.tsx?$" },
      to: { path: "^server/" },
    },
    {
      name: "service-never-imports-the-app",
      comment: "the reference service stands in for the backend and shares no code with the app",
      severity: "error",
      from: { path: "^server/" },
      to: { path: "^src/" },
    },
    {
      name: "no-cycles",
      comment:
        "a circle of imports has no bottom to build or test from; its modules meet half-initialised",
      severity: "error",
      from: {},
      to: {
        circular: true,
        // Everywhere, the circles below still being taken apart included. A page opener loads
        // its page lazily and the page may use the opener again: a lazy import closes no circle
        // at start-up. Naming a type closes none either (the next rule takes those).
        dependencyTypesNot: ["dynamic-import", "type-only"],
        viaOnly: { dependencyTypesNot: ["dynamic-import", "type-only"] },
      },
    },
    {
      name: "no-cycles-through-types",
      comment:
        "two modules that name each other's types are one module in two files; put the shared types below both",
      severity: "error",
      from: {
        // The circles still being taken apart: the service's email codes and state, the video
        // player's interface and its implementation, the detail page and its body.
        pathNot: [
          "^server/src/(email-codes|service-state)\\.ts$",
          "^src/platform/video-player(\\.ts$|/)",
          "^src/features/detail/detail-(page|body)\\.tsx$",
        ],
      },
      to: {
        circular: true,
        dependencyTypesNot: ["dynamic-import"],
        viaOnly: { dependencyTypesNot: ["dynamic-import"] },
      },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: ["^server/media/", "\\.d\\.ts$"] },
    // Type-only imports count: a layer that names a higher layer's types still knows it.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default", "types"],
      extensions: [".ts", ".tsx", ".js", ".mjs", ".cjs", ".json"],
    },
    moduleSystems: ["es6", "cjs"],
  },
};
