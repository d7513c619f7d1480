/** The Ukrainian table's documents, one unit the page fetches when the language is first used. */
export default import.meta.glob<unknown>("../../locales/uk/*.json", { eager: true, import: "default" });
