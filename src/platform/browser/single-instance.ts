import { createConnection, createServer, type Server } from "node:net";
import { promises as fs } from "node:fs";
import path from "node:path";

/**
 * The single-instance lock: a local socket (a Unix socket in the user-data
 * folder, a named pipe on Windows). The first instance listens; a later launch
 * connects, hands over its command line as one JSON line and learns that it
 * must quit. A socket left by a crashed instance is removed and taken over.
 */
export class SingleInstanceLock {
  private server: Server | null = null;

  constructor(
    private readonly address: string,
    private readonly onSecondInstance: (argv: string[]) => void,
  ) {}

  static addressFor(userData: string, platform: NodeJS.Platform): string {
    if (platform === "win32") return `\\\\.\\pipe\\tarnwick-${Buffer.from(userData).toString("hex").slice(-40)}`;
    return path.join(userData, "instance.sock");
  }

  /** True when this process now holds the lock; false after handing `argv` to the holder. */
  async acquire(argv: string[]): Promise<boolean> {
    if (await this.handOver(argv)) return false;
    if (process.platform !== "win32") await fs.rm(this.address, { force: true });
    await fs.mkdir(path.dirname(this.address), { recursive: true, mode: 0o700 }).catch(() => undefined);
    try {
      this.server = await this.listen();
      return true;
    } catch {
      // Another launch won the race between our check and our listen.
      return !(await this.handOver(argv));
    }
  }

  release(): void {
    this.server?.close();
    this.server = null;
  }

  private handOver(argv: string[]): Promise<boolean> {
    return new Promise((resolve) => {
      const socket = createConnection(this.address);
      const timer = setTimeout(() => {
        socket.destroy();
        resolve(false);
      }, 2000);
      socket.once("connect", () => {
        socket.end(JSON.stringify({ argv }) + "\n");
      });
      socket.once("close", (hadError) => {
        clearTimeout(timer);
        resolve(!hadError);
      });
      socket.once("error", () => {
        clearTimeout(timer);
        resolve(false);
      });
    });
  }

  private listen(): Promise<Server> {
    return new Promise((resolve, reject) => {
      const server = createServer((socket) => {
        let text = "";
        socket.setEncoding("utf8");
        socket.on("data", (chunk: string) => {
          text += chunk;
          if (text.length > 256 * 1024) socket.destroy();
        });
        socket.on("end", () => {
          try {
            const parsed = JSON.parse(text) as { argv?: unknown };
            const argv = Array.isArray(parsed.argv)
              ? parsed.argv.filter((a): a is string => typeof a === "string")
              : [];
            this.onSecondInstance(argv);
          } catch {
            // A malformed hand-over is dropped; the sender still quits.
          }
          socket.end();
        });
        socket.on("error", () => socket.destroy());
      });
      server.once("error", reject);
      server.listen(this.address, () => {
        server.off("error", reject);
        if (process.platform !== "win32") void fs.chmod(this.address, 0o600).catch(() => undefined);
        resolve(server);
      });
    });
  }
}
