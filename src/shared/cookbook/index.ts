export * from "./recipes";
export * from "./styles";
export * from "./look";
export * from "./plan";
