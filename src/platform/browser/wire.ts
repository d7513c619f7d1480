/**
 * The bridge's wire format between a page and the main process: JSON text
 * frames over one WebSocket per page (answers and events that carry bytes as
 * binary frames, `wire-bytes.ts`). Shared by the server and the page's
 * transport, so it must stay free of Node and DOM imports.
 */

export const BRIDGE_PATH = "/bridge";
export const BRIDGE_PROTOCOL = "tarnwick-bridge.v1";
/** The page presents its secret as a second subprotocol, "k." followed by the secret. */
export const SECRET_PROTOCOL_PREFIX = "k.";

/** Notes of the page's life cycle that the shell uses in place of native window events. */
export type ShellNote =
  | { t: "shell"; ev: "painted" }
  | { t: "shell"; ev: "loaded" }
  | { t: "shell"; ev: "accelerator"; accelerator: string }
  | { t: "shell"; ev: "focus"; focused: boolean }
  // A trusted mouse or key press inside an embedded page (sent by the chat page only).
  | { t: "shell"; ev: "input" }
  // One piece of a file dropped on the main page (Base64), for the main process's private copy.
  | { t: "shell"; ev: "drop"; id: number; name: string; size: number; data: string; last: boolean };

/** The largest dropped file the main process copies (a royalty workbook's limit). */
export { MAX_DROP_BYTES } from "../../shared/ipc/constants";
/** Raw bytes per piece of a dropped file: its Base64 frame stays well inside the bridge's frame limit. */
export const DROP_PIECE_BYTES = 6 * 1024 * 1024;

export type PageMessage =
  { t: "req"; id: number; ch: string; args: unknown[] } | { t: "send"; ch: string; a?: unknown } | ShellNote;

export type ServerMessage =
  | { t: "res"; id: number; ok: true; v: unknown }
  | { t: "res"; id: number; ok: false; e: string }
  | { t: "evt"; ch: string; p?: unknown }
  | { t: "shell"; ev: "accelerators"; list: string[] }
  | { t: "shell"; ev: "reload" }
  // The private copy of a dropped file, or "" when none was made.
  | { t: "shell"; ev: "dropped"; id: number; path: string };
