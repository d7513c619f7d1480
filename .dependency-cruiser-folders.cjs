/**
 * The folder rule of the main process, checked by `npm run lint:deps` in a
 * pass of its own over the product sources of src/main (tests may reach
 * across folders). The folder graph sums each folder's modules with those of
 * its subfolders.
 */
/** @type {import("dependency-cruiser").IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "main-domain-folders-one-way",
      comment:
        "No two domain folders of src/main import each other, directly or through others: a domain that another must call back " +
        "registers a step (the account scope's activation and forget steps) or takes a callback.",
      severity: "error",
      scope: "folder",
      from: { path: "^src/main/([^/]+)$" },
      to: { path: "^src/main/[^/]+(/|$)", pathNot: "^src/main/$1(/|$)", circular: true },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    includeOnly: "^src/main/",
    exclude: { path: "(^|/)dist/|\\.(test|testing)\\.[cm]?js$" },
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default", "types"],
    },
  },
};
