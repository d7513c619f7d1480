export * from "./wordCount";
export * from "./goal";
export * from "./photoNames";
export * from "./photoChoices";
export * from "./search";
export * from "./searchEngine";
