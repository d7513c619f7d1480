/**
 * The resident compile server: a child Node process of the main process that
 * keeps Typst's memoised work per workspace between runs. Started on first
 * use once enabled, it stops itself when idle or above its memory bound; the
 * launcher forwards its command line to it when the runner names the server's
 * socket in the environment, else it compiles cold. The socket lies in this
 * user's private work folder, so no other local user can reach it.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { rmSync } from "node:fs";
import path from "node:path";
import { logger } from "../../log/logger";
import { manuscriptResourcesDir, typstServerHooks, typstWorkRoot } from "./runner";

const START_TIMEOUT_MS = 10_000;

let enabled = false;
let child: ChildProcess | null = null;
let ready: Promise<string | null> | null = null;
/** The socket of the server started last: a killed server leaves its file behind. */
let socketFile: string | null = null;

/** Lets runs of the bundled compiler use the compile server (off until called). */
export function enableTypstServer(on = true): void {
  enabled = on;
  typstServerHooks.address = on ? typstServerAddress : null;
  typstServerHooks.stop = on ? stopTypstServer : null;
  if (!on) stopTypstServer();
}

/** Stops the server (a run timed out, or the application quits); the next run starts a new one. */
export function stopTypstServer(): void {
  if (child) child.kill("SIGKILL");
  child = null;
  ready = null;
  if (socketFile && process.platform !== "win32") rmSync(socketFile, { force: true });
  socketFile = null;
}
process.once("exit", stopTypstServer);

/**
 * The socket of this process's server. Every process of this user shares the work folder (the test
 * runner's workers, parallel end-to-end apps): a shared name would let one process's server unlink
 * and take over another's socket, and its exit leave the other's launchers at a dead socket.
 */
function socketPathIn(root: string): string {
  return process.platform === "win32"
    ? `\\\\.\\pipe\\tarnwick-typst-${process.pid}`
    : path.join(root, `typst-${process.pid}.sock`);
}

/** The server's socket, starting the server when needed; null when disabled or it cannot start. */
export function typstServerAddress(): Promise<string | null> {
  if (!enabled) return Promise.resolve(null);
  if (ready && child && child.exitCode === null) return ready;
  ready = (async () => {
    const socket = socketPathIn(await typstWorkRoot());
    socketFile = socket;
    const shim = path.join(manuscriptResourcesDir(), "bin", "typst-shim.mjs");
    const proc = spawn(process.env.TARNWICK_NODE ?? process.execPath, [shim, "--serve", socket], {
      stdio: ["ignore", "pipe", "ignore"],
      windowsHide: true,
    });
    child = proc;
    proc.unref();
    proc.on("exit", (code) => {
      if (child === proc) {
        child = null;
        ready = null;
      }
      logger.info("[manuscript/typst] compile server stopped", { code });
    });
    return new Promise<string | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), START_TIMEOUT_MS);
      proc.stdout?.setEncoding("utf8");
      proc.stdout?.on("data", (text: string) => {
        if (text.includes("ready")) {
          clearTimeout(timer);
          // Nothing more comes on the pipe; closed, it cannot keep this process alive.
          proc.stdout?.destroy();
          resolve(socket);
        }
      });
      proc.on("error", (error) => {
        clearTimeout(timer);
        logger.warn("[manuscript/typst] compile server cannot start", { message: error.message });
        resolve(null);
      });
      proc.on("exit", () => {
        clearTimeout(timer);
        resolve(null);
      });
    });
  })();
  return ready;
}
