import { promises as fs } from "node:fs";
import path from "node:path";
import type { McpConnectorStatus } from "../../shared/ipc/contract/background";
import { buildMcpb, MCPB_FILENAME } from "./bundle";
import { ensurePrivateFolder, replaceFile, writeThroughTemp } from "./private-write";
import type { McpToolset } from "./protocol";
import { type RunningMcpServer, startLocalMcpServer } from "./server";

/**
 * Switches the local MCP connector on and off: the bundle in Downloads, the
 * loopback server and the discovery file that names its port and secret.
 * Operations run one after another, so at most one server exists and the
 * discovery file always names the one that runs, or is absent.
 */

export const STORE_BUILD_REFUSAL = "Not available in the Microsoft Store version";

export interface LocalMcpControllerDeps {
  userDataDir: string;
  downloadsDir: string;
  appVersion: string;
  isStoreBuild: boolean;
  readEnabled: () => boolean;
  writeEnabled: (enabled: boolean) => void;
  /** Opens a file with its default program: "" on success, else an error text. */
  openPath: (file: string) => Promise<string>;
  toolset: McpToolset;
  port?: number;
  /** Told the port once the server runs, and null when it stops (the log masks the secret meanwhile). */
  onRunning?: (server: { port: number; secret: string } | null) => void;
}

export interface LocalMcpController {
  readonly discoveryFile: string;
  status(): McpConnectorStatus;
  start(): Promise<void>;
  enable(): Promise<McpConnectorStatus>;
  disable(): Promise<McpConnectorStatus>;
  stop(): Promise<void>;
}

export function createLocalMcpController(deps: LocalMcpControllerDeps): LocalMcpController {
  const folder = path.join(deps.userDataDir, "local-mcp");
  const discoveryFile = path.join(folder, "discovery.json");
  const bundleFile = path.join(deps.downloadsDir, MCPB_FILENAME);
  let server: RunningMcpServer | null = null;
  let queue: Promise<unknown> = Promise.resolve();

  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work);
    queue = next.catch(() => undefined);
    return next;
  };

  const status = (): McpConnectorStatus => {
    const supported = !deps.isStoreBuild;
    return { supported, enabled: supported && deps.readEnabled() === true, running: server !== null };
  };

  const startServer = async (): Promise<void> => {
    if (server) return;
    await ensurePrivateFolder(folder);
    const running = await startLocalMcpServer(deps.toolset, deps.port ?? 0);
    server = running;
    deps.onRunning?.({ port: running.port, secret: running.secret });
    await writeThroughTemp(discoveryFile, JSON.stringify({ port: running.port, secret: running.secret }));
  };

  const stopServer = async (): Promise<void> => {
    await fs.rm(discoveryFile, { force: true }).catch(() => undefined);
    const running = server;
    server = null;
    if (running) {
      await running.close();
      deps.onRunning?.(null);
    }
  };

  return {
    discoveryFile,
    status,
    start: () =>
      serial(async () => {
        if (deps.isStoreBuild) return;
        if (deps.readEnabled() === true) {
          try {
            await startServer();
          } catch (error) {
            await stopServer();
            throw error;
          }
        } else {
          await fs.rm(discoveryFile, { force: true }).catch(() => undefined);
        }
      }),
    enable: () =>
      serial(async () => {
        if (deps.isStoreBuild) throw new Error(STORE_BUILD_REFUSAL);
        await fs.mkdir(deps.downloadsDir, { recursive: true });
        await replaceFile(bundleFile, buildMcpb(discoveryFile, deps.appVersion));
        try {
          await startServer();
          deps.writeEnabled(true);
        } catch (error) {
          try {
            deps.writeEnabled(false);
          } finally {
            await stopServer();
          }
          throw error;
        }
        const outcome = await deps.openPath(bundleFile).catch((error: unknown) => String(error));
        return { ...status(), file: bundleFile, opened: outcome === "" };
      }),
    disable: () =>
      serial(async () => {
        deps.writeEnabled(false);
        await stopServer();
        await fs.rm(bundleFile, { force: true }).catch(() => undefined);
        return status();
      }),
    stop: () => serial(stopServer),
  };
}
