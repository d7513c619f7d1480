/**
 * The folders are the import rules. `npm run lint:deps` checks them as errors,
 * so a shortcut across layers fails the tests instead of waiting for review.
 * The checked tree is the sources transpiled to JavaScript, so names match
 * either extension. Paths are relative to the folder checked (the repository root, or a
 * fixture tree in the rules' own test); `scripts/lint-deps.mjs` runs it.
 */
const FEATURES = "(ads|money|books|manuscript|launch|research|settings)";
// Tests may reach test doubles across layers (the in-memory test shell, fixtures).
const TESTS = "\\.(test|testing)\\.[jt]sx?$";

/** @type {import("dependency-cruiser").IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "shared-stands-alone",
      comment: "src/shared is compiled into every process and imports nothing outside itself.",
      severity: "error",
      from: { path: "^src/shared/", pathNot: TESTS },
      to: { path: "^(src/(?!shared/)|service/)" },
    },
    {
      name: "shared-no-node",
      comment: "src/shared runs in the page and the worker too: no Node built-ins.",
      severity: "error",
      from: { path: "^src/shared/", pathNot: TESTS },
      to: { dependencyTypes: ["core"] },
    },
    {
      name: "renderer-no-node",
      comment: "The page runs in a browser: no Node built-ins.",
      severity: "error",
      from: { path: "^src/renderer/", pathNot: TESTS },
      to: { dependencyTypes: ["core"] },
    },
    {
      name: "renderer-reaches-shared-only",
      comment: "The page imports src/shared and nothing else of src/ (the bridge is its way out).",
      severity: "error",
      from: { path: "^src/renderer/", pathNot: [TESTS, "^src/renderer/(main_window|support_chat)/bridge\\.[jt]s$"] },
      to: { path: "^(src/(?!renderer/|shared/)|service/)" },
    },
    {
      name: "bridge-scripts-take-the-page-transport",
      comment: "The two bridge scripts are the shell's injection point and may also take src/platform/page.",
      severity: "error",
      from: { path: "^src/renderer/(main_window|support_chat)/bridge\\.[jt]s$" },
      to: { path: "^(src/(?!renderer/|shared/|platform/page/)|service/)" },
    },
    {
      name: "platform-reaches-shared-only",
      comment: "src/platform imports src/shared and Node, never the processes built on it.",
      severity: "error",
      from: { path: "^src/platform/", pathNot: TESTS },
      to: { path: "^(src/(?!platform/|shared/)|service/)" },
    },
    {
      name: "main-knows-only-the-shell-contract",
      comment: "src/main imports src/shared and the shell contract, never a shell implementation.",
      severity: "error",
      from: { path: "^src/main/", pathNot: TESTS },
      to: { path: "^(src/(?!main/|shared/|platform/contract\\.[jt]s$)|service/)" },
    },
    {
      name: "spreadsheet-library-in-one-folder",
      comment: "Only the ledger's spreadsheet layer opens workbooks with the reader library (in a worker, under limits).",
      severity: "error",
      from: { path: "^src/", pathNot: ["^src/main/royalty/spreadsheet/", TESTS] },
      to: { path: "node_modules/@e965/xlsx/" },
    },
    {
      name: "service-reaches-shared-only",
      comment: "The local service shares only src/shared with the app.",
      severity: "error",
      from: { path: "^service/", pathNot: TESTS },
      to: { path: "^src/(?!shared/)" },
    },
    {
      name: "service-routes-through-stores",
      comment: "A route module of the local service takes its data and rules from service/stores, never from another route module; only a registration list (register.ts) and an index.ts name route modules.",
      severity: "error",
      from: { path: "^service/routes/", pathNot: [TESTS, "(^|/)(index|register)\\.[jt]s$"] },
      to: { path: "^service/routes/" },
    },
    {
      name: "service-stores-below-routes",
      comment: "The stores hold the service's state and rules; they never reach up into the routes.",
      severity: "error",
      from: { path: "^service/stores/", pathNot: TESTS },
      to: { path: "^service/routes/" },
    },
    {
      name: "kit-and-lib-stay-below",
      comment: "lib/ (foundation helpers) and the kit ui/ take what they need as arguments and props, never from providers, data modules, the shell or a feature.",
      severity: "error",
      from: { path: "^src/renderer/(ui|lib)/" },
      to: { path: `^src/renderer/(contexts|services|shell|${FEATURES.slice(1, -1)})/` },
    },
    {
      name: "feature-through-its-index",
      comment: "A feature folder reaches another feature folder only through that folder's index.ts.",
      severity: "error",
      from: { path: `^src/renderer/${FEATURES}/` },
      to: { path: `^src/renderer/${FEATURES}/`, pathNot: ["^src/renderer/$1/", "^src/renderer/[^/]+/index\\.[jt]sx?$"] },
    },
    {
      name: "no-circular",
      comment: "No module imports its importer, directly or through others.",
      severity: "error",
      from: { path: "^(src|service)/" },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    // Packages stay in the graph as leaves (not followed), so a rule can name one.
    exclude: { path: "(^|/)dist/" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default", "types"],
    },
  },
};
