/**
 * The resident compile servers: child Node processes of the main process that
 * keep Typst's memoised work per workspace between runs, one for whole books
 * and one for the single sections a preview typesets first. Each starts on
 * first use once enabled and stops itself when idle or above its memory bound; the
 * launcher forwards its command line to it when the runner names the server's
 * socket in the environment, else it compiles cold. The sockets lie in this
 * user's private work folder, so no other local user can reach them.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { rmSync } from "node:fs";
import path from "node:path";
import { logger } from "../../log/logger";
import { manuscriptResourcesDir, typstServerHooks, typstWorkRoot, type TypstLane } from "./runner";

const START_TIMEOUT_MS = 10_000;

interface LaneState {
  child: ChildProcess | null;
  ready: Promise<string | null> | null;
  /** The socket of the server started last: a killed server leaves its file behind. */
  socketFile: string | null;
}

let enabled = false;
const lanes: Record<TypstLane, LaneState> = {
  book: { child: null, ready: null, socketFile: null },
  section: { child: null, ready: null, socketFile: null },
};

/** Lets runs of the bundled compiler use the compile servers (off until called). */
export function enableTypstServer(on = true): void {
  enabled = on;
  typstServerHooks.address = on ? typstServerAddress : null;
  typstServerHooks.stop = on ? stopTypstServer : null;
  if (!on) stopTypstServer();
}

/** The exits of the servers stopped and not yet gone. */
const exiting = new Set<Promise<void>>();

/** Stops a lane's server, or both (a run timed out, or the application quits); the next run starts a new one. */
export function stopTypstServer(lane?: TypstLane): void {
  for (const name of lane ? [lane] : (Object.keys(lanes) as TypstLane[])) {
    const state = lanes[name];
    const child = state.child;
    if (child) {
      if (child.exitCode === null && child.signalCode === null) {
        const gone: Promise<void> = new Promise((resolve) => child.once("exit", () => resolve()));
        exiting.add(gone);
        void gone.then(() => exiting.delete(gone));
      }
      child.kill("SIGKILL");
    }
    state.child = null;
    state.ready = null;
    if (state.socketFile && process.platform !== "win32") rmSync(state.socketFile, { force: true });
    state.socketFile = null;
  }
}
process.once("exit", () => stopTypstServer());

/** Settles once every stopped server has exited (and its exit was logged). */
export async function stoppedTypstServersGone(): Promise<void> {
  await Promise.all([...exiting]);
}

/**
 * The socket of this process's server of a lane. Every process of this user shares the work folder
 * (the test runner's workers, parallel end-to-end apps): a shared name would let one process's server
 * unlink and take over another's socket, and its exit leave the other's launchers at a dead socket.
 */
function socketPathIn(root: string, lane: TypstLane): string {
  const name = lane === "book" ? `typst-${process.pid}` : `typst-${process.pid}-${lane}`;
  return process.platform === "win32" ? `\\\\.\\pipe\\tarnwick-${name}` : path.join(root, `${name}.sock`);
}

/** A lane's socket, starting its server when needed; null when disabled or it cannot start. */
export function typstServerAddress(lane: TypstLane = "book"): Promise<string | null> {
  if (!enabled) return Promise.resolve(null);
  const state = lanes[lane];
  if (state.ready && state.child && state.child.exitCode === null) return state.ready;
  state.ready = (async () => {
    const socket = socketPathIn(await typstWorkRoot(), lane);
    state.socketFile = socket;
    const shim = path.join(manuscriptResourcesDir(), "bin", "typst-shim.mjs");
    const proc = spawn(process.env.TARNWICK_NODE ?? process.execPath, [shim, "--serve", socket], {
      stdio: ["ignore", "pipe", "ignore"],
      windowsHide: true,
    });
    state.child = proc;
    proc.unref();
    proc.on("exit", (code) => {
      if (state.child === proc) {
        state.child = null;
        state.ready = null;
      }
      logger.info("[manuscript/typst] compile server stopped", { lane, code });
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
        logger.warn("[manuscript/typst] compile server cannot start", { lane, message: error.message });
        resolve(null);
      });
      proc.on("exit", () => {
        clearTimeout(timer);
        resolve(null);
      });
    });
  })();
  return state.ready;
}
