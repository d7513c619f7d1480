/** The Spanish documents of the screens before sign-in (the namespaces of `FIRST_ENGLISH_TEXTS`), fetched first by a start in the language. */
export default import.meta.glob<unknown>("../../../locales/es/{auth,core}.json", { eager: true, import: "default" });
