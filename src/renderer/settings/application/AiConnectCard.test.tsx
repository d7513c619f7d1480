// @vitest-environment jsdom
import type { McpConnectorStatus } from "../../../shared/ipc/contract";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import type { AiConnection, ConnectInfo, McpConnectionsApi } from "../../services/aiAppConnections";
import { fakeClients, renderInSettings } from "../settings.testing";
import type { LocalConnectorBridge, SettingsClients } from "../settingsClients";
import { AiConnectCard } from "./AiConnectCard";

// Tests the assistant card with fake clients and a fully faked clock, covering polling, the wait
// after a connect, access changes, disconnecting and the local connector. The mount helper records
// the client calls in order and counts the list loads, which is how the polling rate is measured.
// Time moves only through settle, which advances the clock and lets promises finish inside act, so
// counts taken between two settles are exact.
Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", true);

const NOW = Date.parse("2026-12-27T12:00:00Z");
const INFO: ConnectInfo = { url: "https://mcp.tarnwick.app/mcp", manageUrl: null, writes: true };

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * With no argument it still runs the timers that are due now and the pending promises, which is
 * enough after a click.
 */
async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const claude = (id: string, access: "read" | "write" = "read"): AiConnection => ({
  id,
  clientName: "Claude",
  app: "claude",
  createdAt: "2026-12-20T10:00:00Z",
  lastUsedAt: "2026-12-27T09:00:00Z",
  access,
});

/**
 * The list function is called on each load, so a test could change its answer between polls.
 * Methods passed in options.mcp replace the recording ones, and their calls are then missing from
 * calls unless the test logs them itself.
 */
function mount(
  list: () => AiConnection[] | null,
  options: { info?: ConnectInfo; mcp?: Partial<McpConnectionsApi>; clients?: Partial<SettingsClients> } = {},
) {
  const calls: unknown[][] = [];
  const opened: string[] = [];
  const mcp: McpConnectionsApi = {
    getConnectInfo: () => Promise.resolve(INFO),
    listConnections: () => {
      calls.push(["list"]);
      return Promise.resolve(list());
    },
    setAccess: (id, access) => {
      calls.push(["setAccess", id, access]);
      return Promise.resolve(true);
    },
    revokeConnection: (id) => {
      calls.push(["revoke", id]);
      return Promise.resolve(true);
    },
    connectLink: (target) => {
      calls.push(["connectLink", target]);
      return Promise.resolve(null);
    },
    ...options.mcp,
  };
  renderInSettings(<AiConnectCard info={options.info ?? INFO} />, {
    clients: fakeClients({
      mcp,
      openExternal: (url) => {
        opened.push(url);
        return Promise.resolve(true);
      },
      ...options.clients,
    }),
  });
  // Counts when called, not when mounted, so a test can take the number before and after a step
  // and compare.
  return { calls, opened, lists: () => calls.filter(([name]) => name === "list").length };
}

const row = (app: string) => within(document.querySelector(`[data-ai-row="${app}"]`) as HTMLElement);

describe("polling and waiting", () => {
  it("polls every 3 s while waiting, every 30 s otherwise, on focus, and ends the wait after 10 minutes", async () => {
    const { lists, opened } = mount(() => []);
    await settle();
    expect(lists()).toBe(1);
    await settle(30_000);
    expect(lists()).toBe(2);
    window.dispatchEvent(new Event("focus"));
    await settle();
    expect(lists()).toBe(3);

    fireEvent.click(row("claude").getByRole("button", { name: "Connect" }));
    await settle();
    expect(opened[0]).toContain("connectorName=Tarnwick");
    expect(opened[0]).toContain(`connectorUrl=${encodeURIComponent(INFO.url)}`);
    expect(row("claude").getByText("Waiting for Claude…")).toBeTruthy();
    // Taken after the click has settled, because starting to wait triggers a load at once that
    // does not belong to the 3 s rhythm. The next 9 s then hold exactly three polls.
    const before = lists();
    await settle(9_000);
    expect(lists() - before).toBe(3);
    // The clock is now 609 s past the click. The wait ended at 600 s and the slow interval began
    // there, so the next 30 s contain one poll, at 630 s.
    await settle(600_000);
    expect(row("claude").getByText("Not connected")).toBeTruthy();
    const settled = lists();
    await settle(30_000);
    expect(lists() - settled).toBe(1);
  });

  it("copies the address before ChatGPT's connect and says when the copy was refused", async () => {
    // One array shared by both fakes proves the order across two clients, which separate logs
    // could not.
    const order: string[] = [];
    mount(() => [], {
      clients: {
        copyText: (text) => {
          order.push(`copy ${text}`);
          return Promise.resolve(false);
        },
      },
      mcp: {
        connectLink: (target) => {
          order.push(`link ${target}`);
          return Promise.resolve(null);
        },
      },
    });
    await settle();
    fireEvent.click(row("chatgpt").getByRole("button", { name: "Connect" }));
    await settle();
    expect(order).toEqual([`copy ${INFO.url}`, "link chatgpt"]);
    expect(screen.getByTestId("chatgpt-steps").textContent).toContain("Copy the address by hand");
  });
});

describe("access and disconnecting", () => {
  it("shows the changes switch on for one writing connection and sends read for both", async () => {
    const { calls } = mount(() => [claude("1", "write"), claude("2")]);
    await settle();
    const toggle = row("claude").getByRole("switch", { name: "Let Claude change campaigns" });
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    // Turning the switch off asks for no confirmation, and "read" goes to connection 2 as well
    // although it already has it.
    fireEvent.click(toggle);
    await settle();
    expect(calls.filter(([name]) => name === "setAccess")).toEqual([
      ["setAccess", "1", "read"],
      ["setAccess", "2", "read"],
    ]);
  });

  it("offers no changes switch when the service allows no writes", async () => {
    mount(() => [claude("1")], { info: { ...INFO, writes: false } });
    await settle();
    expect(row("claude").queryByRole("switch")).toBeNull();
    expect(screen.getByTestId("ai-prompt")).toBeTruthy();
  });

  it("reports a failed revocation once and reloads", async () => {
    const { lists } = mount(() => [claude("1"), claude("2")], {
      mcp: { revokeConnection: (id) => Promise.resolve(id === "1") },
    });
    await settle();
    fireEvent.click(row("claude").getByRole("button", { name: "Disconnect" }));
    const dialog = within(screen.getByRole("dialog", { name: "Disconnect the assistant?" }));
    const before = lists();
    fireEvent.click(dialog.getByRole("button", { name: "Disconnect" }));
    await settle();
    expect(screen.getAllByText(/Not every connection could be ended/)).toHaveLength(1);
    expect(lists()).toBe(before + 1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("the local connector", () => {
  // Plays a bridge whose status is fixed and whose setEnabled logs both arguments. Its answer has
  // opened set to true, which leads to the message about finishing the installation.
  const bridge = (
    status: Pick<McpConnectorStatus, "supported" | "enabled">,
    log: unknown[][],
  ): LocalConnectorBridge => ({
    getStatus: () => Promise.resolve({ running: false, ...status }),
    setEnabled: (enabled, confirmed) => {
      log.push([enabled, confirmed]);
      return Promise.resolve({ running: false, ...status, enabled, opened: true });
    },
  });

  it("is hidden where it is not supported", async () => {
    mount(() => [], { clients: { localMcp: bridge({ supported: false, enabled: false }, []) } });
    await settle();
    expect(screen.queryByTestId("local-connector")).toBeNull();
  });

  it("turns on only after the confirmation, with the confirmation passed on", async () => {
    const log: unknown[][] = [];
    mount(() => [], { clients: { localMcp: bridge({ supported: true, enabled: false }, log) } });
    await settle();
    fireEvent.click(within(screen.getByTestId("local-connector")).getByRole("switch"));
    // The switch has only opened the dialog so far; the bridge must not be called before "Turn
    // on".
    expect(log).toEqual([]);
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Turn on" }));
    await settle();
    expect(log).toEqual([[true, true]]);
    expect(screen.getByText(/finish the installation there/)).toBeTruthy();
  });
});
