/** The request and answer shapes of the backend's REST endpoints, one module per resource. */
export type * from "./amazon-ads";
export type * from "./ads-areas";
export type * from "./ads-campaigns";
export type * from "./ads-manage";
export type * from "./ads-metrics";
export type * from "./ads-negatives";
export type * from "./auth";
export type * from "./config";
export type * from "./data";
export type * from "./errors";
export type * from "./notifications";
export type * from "./royalties";
export type * from "./support";
export type * from "./books";
export type * from "./planning";
export type * from "./account";
export type * from "./manuscripts";
