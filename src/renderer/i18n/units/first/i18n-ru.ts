/** The Russian documents of the screens before sign-in (the namespaces of `FIRST_ENGLISH_TEXTS`), fetched first by a start in the language. */
export default import.meta.glob<unknown>("../../../locales/ru/{auth,core}.json", { eager: true, import: "default" });
