/*
 * Tests the start-up checks in two ways: by running the real start script as a child process
 * against an occupied port, and by calling the check functions directly. `holdPort` supplies the
 * occupied port for both, and each test closes the listener itself. No built app is needed,
 * because the script stops at the port check before it spawns anything.
 */
import { spawn } from "node:child_process";
import { createServer, type Server } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { busyPortLine, isPortFree, portSetting, waitForService } from "./start-checks.mjs";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** A listener of another program on a free loopback port. */
async function holdPort(): Promise<{ port: number; server: Server }> {
  const server = createServer();
  // Port 0 lets the system pick, and the number can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { port: (server.address() as { port: number }).port, server };
}

describe("npm start with the service's port taken", () => {
  it("stops within 2 s with one line naming the port and the setting that moves it", async () => {
    const { port, server } = await holdPort();
    try {
      const started = Date.now();
      // The script path is relative, so the child must run from the repository root.
      const child = spawn(process.execPath, ["scripts/start.mjs"], {
        cwd: ROOT,
        env: { ...process.env, TARNWICK_SERVICE_PORT: String(port) },
      });
      let output = "";
      child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
      const code = await new Promise<number | null>((resolve) => child.once("exit", resolve));
      expect(Date.now() - started).toBeLessThan(2000);
      expect(code).toBe(1);
      // Exact equality also proves that nothing else was printed: the service port is tested
      // before the page and chat ports, whose checks may log a line.
      expect(output.trim()).toBe(busyPortLine(port));
      expect(output).toContain(`port ${port}`);
      expect(output).toContain("TARNWICK_SERVICE_PORT");
    } finally {
      server.close();
    }
  });
});

describe("start checks", () => {
  it("tells a taken port from a free one", async () => {
    const { port, server } = await holdPort();
    expect(await isPortFree(port)).toBe(false);
    // Waiting for the close matters, since the second probe needs the port released.
    await new Promise((resolve) => server.close(resolve));
    expect(await isPortFree(port)).toBe(true);
  });

  it("stops waiting as soon as the service exits, and gives up at the time-out", async () => {
    const { port, server } = await holdPort();
    // With the listener gone the health request fails, which counts as not ready, so only the exit
    // or the time-out can end the wait.
    server.close();
    const healthUrl = `http://127.0.0.1:${port}/api/health`;
    const started = Date.now();
    // `exited` is already fulfilled, yet its callback runs after the loop's first check; the check
    // following the failed request returns "exited" without sleeping an interval.
    expect(await waitForService({ healthUrl, exited: Promise.resolve(1), timeoutMs: 10_000 })).toBe("exited");
    expect(Date.now() - started).toBeLessThan(1000);
    // This promise never settles, so the 300 ms deadline decides.
    expect(
      await waitForService({ healthUrl, exited: new Promise(() => undefined), timeoutMs: 300, intervalMs: 50 }),
    ).toBe("timeout");
  });

  it.each([
    [undefined, 47300],
    ["", 47300],
    ["47310", 47310],
  ])("reads the port setting %j as %i", (raw, port) => {
    expect(portSetting(raw === undefined ? {} : { TARNWICK_SERVICE_PORT: raw }, "TARNWICK_SERVICE_PORT", 47300)).toBe(
      port,
    );
  });

  // "0" and "65536" lie just outside the range; "1e3" would convert to 1000 but fails the
  // digits-only test.
  it.each(["0", "65536", "47a", "-1", "1e3"])("refuses the port setting %j with a line naming it", (raw) => {
    expect(() => portSetting({ TARNWICK_SERVICE_PORT: raw }, "TARNWICK_SERVICE_PORT", 47300)).toThrow(
      /TARNWICK_SERVICE_PORT=.* is not a port/,
    );
  });
});
