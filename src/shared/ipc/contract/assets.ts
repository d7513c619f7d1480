import type { Event, Request } from "./kinds";

/**
 * Creative asset pick and direct upload.
 * Declared with the arguments of their bridge members, each optional; each answer is
 * typed when the domain's handlers are built.
 */
export interface AssetChannels {
  "assets:pickFile": Request<[value?: unknown], unknown>;
  "assets:uploadFile": Request<[value?: unknown], unknown>;
  "assets:uploadCancel": Request<[value?: unknown], unknown>;
  "assets:uploadProgress": Event<unknown>;
}
