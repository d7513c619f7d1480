export * from "./vocabulary";
export * from "./patterns";
export * from "./lines";
export * from "./facts";
export * from "./classify";
export * from "./build";
export * from "./read";
