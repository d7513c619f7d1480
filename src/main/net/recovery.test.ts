/*
 * These tests run the repair of a lost network channel through the process-wide fetch and the
 * shell's events, not through the recovering wrapper alone. Each test first awaits `load()`, which
 * gives it fresh modules and its own test shell. It then replaces `fetchImpl` or emits a
 * child-process event, and reads the outcome from the partitions the shell recorded, the recovery
 * state and the reported events.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { TestShell as TestShellType } from "../../platform/test-shell";

// The process-wide fetch and the install flag live for the module's life, so
// every test loads the modules afresh.
async function load() {
  // Without this reset, `installed` in recovery.ts would stay true after the first install, and
  // the install calls of later tests would return at once.
  vi.resetModules();
  // The modules are imported here, after the reset, because a static import at the top would keep
  // one instance for the whole run.
  const { TestShell } = await import("../../platform/test-shell");
  const runtime = await import("../runtime");
  const recovery = await import("./recovery");
  const mainFetchModule = await import("./main-fetch");
  const shell: TestShellType = new TestShell();
  // The shell must be set before a test goes on, since `installNetRecovery` asks for it as soon as
  // it is called.
  runtime.setShell(shell);
  return { shell, ...recovery, ...mainFetchModule };
}

const NETWORK_SERVICE = { type: "Utility", serviceName: "network.mojom.NetworkService", reason: "crashed" };

/**
 * Node's fetch reports a lost connection in this shape: a TypeError whose `cause` carries the
 * socket's error code.
 */
function socketClosed(): TypeError {
  return new TypeError("fetch failed", {
    cause: Object.assign(new Error("other side closed"), { code: "UND_ERR_SOCKET" }),
  });
}

describe("isNetworkServiceGone", () => {
  // The type must match and so must one of the two names: the second row passes by `name` alone,
  // while the GPU row fails despite the right `serviceName`.
  it.each([
    [NETWORK_SERVICE, true],
    [{ type: "Utility", name: "Network Service", reason: "killed" }, true],
    [{ type: "Utility", serviceName: "audio.mojom.AudioService", reason: "crashed" }, false],
    [{ type: "GPU", serviceName: "network.mojom.NetworkService", reason: "crashed" }, false],
    [null, false],
  ])("%j gives %s", async (details, expected) => {
    const { isNetworkServiceGone } = await load();
    expect(isNetworkServiceGone(details)).toBe(expected);
  });
});

describe("mainFetch", () => {
  it("works before network recovery is installed and switches to the main-net partitions", async () => {
    const { shell, mainFetch, mainNetRecovery } = await load();
    // One counter spans both channels: call 1 fails on generation 0, and call 2 is the repeat on
    // generation 1.
    let calls = 0;
    shell.fetchImpl = async () => {
      calls += 1;
      if (calls === 1) throw socketClosed();
      return new Response("repeated");
    };
    // The caller sees only the repeat's answer. The request may be sent twice because its address
    // is a string and its method defaults to GET.
    expect(await (await mainFetch("https://service.test/api/x")).text()).toBe("repeated");
    expect(shell.partitions).toEqual(["main-net-1"]);
    expect(mainNetRecovery().state()).toEqual({ generation: 1, stale: false, answered: true });
  });

  it("repeats a GET whose connection a real server closed, and answers the repeat", async () => {
    // The clock stands still, so a busy machine cannot make the closed connection look slower than an instant failure.
    vi.useFakeTimers({ toFake: ["Date"] });
    const { shell, mainFetch } = await load();
    let seen = 0;
    const server: Server = createServer((req, res) => {
      seen += 1;
      if (seen === 1) {
        // Dropping the socket without a reply makes the client see a closed connection instead of
        // an HTTP error status.
        req.socket.destroy();
        return;
      }
      res.end(JSON.stringify({ seen }));
    });
    // Port 0 lets the system choose a free port, which is read back below.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const response = await mainFetch(`http://127.0.0.1:${port}/api/app-config`);
      expect(await response.json()).toEqual({ seen: 2 });
      expect(shell.partitions).toEqual(["main-net-1"]);
    } finally {
      // Restoring the clock in `finally` keeps the fake Date out of later tests even when an
      // expectation fails.
      vi.useRealTimers();
      // Connections are closed first, so one kept alive cannot hold up the awaited close.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe("installNetRecovery", () => {
  it("marks the channel stale and calls onServiceGone once per end of the network service", async () => {
    const { shell, installNetRecovery, mainFetch, mainNetRecovery } = await load();
    const events: [string, unknown][] = [];
    const onServiceGone = vi.fn();
    installNetRecovery({ report: (event, details) => events.push([event, details]), onServiceGone });
    installNetRecovery({ report: () => undefined, onServiceGone }); // a second install does nothing
    shell.fetchImpl = async () => new Response("ok");

    shell.childGone.emit("gone", NETWORK_SERVICE);
    // Both installs passed this same spy, so a second listener would have brought the count to 2.
    expect(onServiceGone).toHaveBeenCalledTimes(1);
    // The event only marks the channel; the fresh one is made by the next request, as the
    // partitions below show.
    expect(mainNetRecovery().state().stale).toBe(true);
    expect(events).toEqual([["service-gone", { reason: "crashed" }]]);

    await mainFetch("https://service.test/api/x");
    expect(events.at(-1)).toEqual(["switched", { generation: 1 }]);
    expect(shell.partitions).toEqual(["main-net-1"]);

    // A second end right after the switch counts again, because `noteServiceGone` bypasses the
    // rationing of failure switches.
    shell.childGone.emit("gone", NETWORK_SERVICE);
    expect(onServiceGone).toHaveBeenCalledTimes(2);
  });

  it("ignores other child processes and a failing onServiceGone", async () => {
    const { shell, installNetRecovery, mainNetRecovery } = await load();
    const onServiceGone = vi.fn(() => {
      throw new Error("updater gone too");
    });
    installNetRecovery({ onServiceGone });
    shell.childGone.emit("gone", { type: "Utility", serviceName: "audio.mojom.AudioService", reason: "crashed" });
    expect(onServiceGone).not.toHaveBeenCalled();
    expect(mainNetRecovery().state().stale).toBe(false);

    expect(() => shell.childGone.emit("gone", NETWORK_SERVICE)).not.toThrow();
    expect(onServiceGone).toHaveBeenCalledTimes(1);
    // The channel was marked before the hook ran, so the hook's error cannot undo the mark.
    expect(mainNetRecovery().state().stale).toBe(true);
  });
});
