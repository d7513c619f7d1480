import type { Request } from "./kinds";

export type PageLogLevel = "error" | "warn" | "info" | "debug";

/** The one record "app:log" sends; `ctx` is left out when the page gave none. */
export interface PageLogEntry {
  level: PageLogLevel;
  message: string;
  ctx?: Record<string, unknown>;
}

/** The log's channels: page entries, the log file's path and its recent tail. */
export interface LogChannels {
  "app:log": Request<[entry: PageLogEntry], void, [message: string, ctx?: Record<string, unknown>]>;
  "app:getLogPath": Request<[], string>;
  "app:readRecentLog": Request<[], string>;
}
