/**
 * Types the port settings and start-up checks that the start script and its tests share.
 */
export declare const SERVICE_PORT_SETTING: "TARNWICK_SERVICE_PORT";
export declare const PAGE_PORT_SETTING: "TARNWICK_PAGE_PORT";
export declare const DEFAULT_SERVICE_PORT: number;
export declare const DEFAULT_PAGE_PORT: number;
export declare const CHAT_PORT_SETTING: "TARNWICK_CHAT_PORT";
export declare const DEFAULT_CHAT_PORT: number;
export declare function portSetting(env: Record<string, string | undefined>, name: string, fallback: number): number;
export declare function busyPortLine(port: number): string;
/**
 * True holds for the given host only; the probe has closed again by then.
 */
export declare function isPortFree(port: number, host?: string): Promise<boolean>;
export declare function waitForService(options: {
  healthUrl: string;
  /**
   * Only its fulfilment counts; the value is ignored.
   */
  exited: Promise<unknown>;
  timeoutMs?: number;
  intervalMs?: number;
}): Promise<"ready" | "exited" | "timeout">;
export declare function pageOrigins(
  env: Record<string, string | undefined>,
  pagePort: number,
  chatPort: number,
): string;
/**
 * The port is already released when this resolves, so nothing reserves it for the caller.
 */
export declare function freePort(host?: string): Promise<number>;
