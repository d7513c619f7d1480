export * from "./channels";
export * from "./constants";
export * from "./bridge-model";
export * from "./bridge-members";
export * from "./build-bridge";
export * from "./recording-transport";
