/**
 * The bridge's wire format between a page and the main process: JSON text
 * frames over one WebSocket per page. Shared by the server and the page's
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
  | { t: "shell"; ev: "input" };

export type PageMessage =
  | { t: "req"; id: number; ch: string; args: unknown[] }
  | { t: "send"; ch: string; a?: unknown }
  | ShellNote;

export type ServerMessage =
  | { t: "res"; id: number; ok: true; v: unknown }
  | { t: "res"; id: number; ok: false; e: string }
  | { t: "evt"; ch: string; p?: unknown }
  | { t: "shell"; ev: "accelerators"; list: string[] }
  | { t: "shell"; ev: "reload" };
