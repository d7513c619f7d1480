/*
 * Types the updater's messages to and from a page. Status, check, download-now and auto-download
 * requests answer the same full record that the change event carries, so a page can replace its
 * copy from either.
 */
import type { Event, Request } from "./kinds";

export type UpdateState = "idle" | "checking" | "available" | "not-available" | "downloading" | "downloaded" | "error";

/** The updater's one status record. */
export interface UpdateStatus {
  /**
   * No optional member is tied to a state by the type, so test `progress_percent` for undefined
   * even under "downloading".
   */
  state: UpdateState;
  current_version: string;
  enabled: boolean;
  message?: string;
  update_channel: "self" | "store";
  version?: string;
  progress_percent?: number;
  auto_download?: boolean;
  release_url?: string;
  error?: string;
  store_in_app?: boolean;
}

/** The updater: status, checks, downloads and the store page. */
export interface UpdateChannels {
  "update:getStatus": Request<[], UpdateStatus>;
  "update:check": Request<[], UpdateStatus>;
  "update:quitAndInstall": Request<[], void>;
  "update:setAutoDownload": Request<[on: boolean], UpdateStatus>;
  "update:downloadNow": Request<[], UpdateStatus>;
  "update:openStore": Request<[], boolean>;
  "update:changed": Event<UpdateStatus>;
}
