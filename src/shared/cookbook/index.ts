export * from "./recipes";
export * from "./styles";
export * from "./look";
export * from "./plan";
export * from "./fromRead";
export * from "./reader";
export * from "./samples";
