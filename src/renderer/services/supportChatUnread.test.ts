// @vitest-environment jsdom
import type {
  ApiRequestOptions as BridgeRequestOptions,
  ApiResponse as BridgeResponse,
} from "../../shared/ipc/contract";
import { setFakeBridge } from "../lib/testing/renderHook.testing";

type Module = typeof import("./supportChatUnread");

/**
 * Resetting the module registry before the dynamic import gives each test its own `installIdRead`,
 * so an id kept by one test cannot answer in the next. The fake bridge gives the same answer to
 * every request and records the options it was called with.
 */
async function withBridge(answer: BridgeResponse, installId: () => Promise<string> = async () => "inst-1") {
  vi.resetModules();
  const requests: BridgeRequestOptions[] = [];
  setFakeBridge({
    app: { installId },
    request: async (options: BridgeRequestOptions) => {
      requests.push(options);
      return answer;
    },
  });
  const mod: Module = await import("./supportChatUnread");
  return { mod, requests };
}

afterEach(() => setFakeBridge(undefined));

describe("fetchSupportUnread", () => {
  it("asks with the installation id, read once, and answers the data", async () => {
    const installId = vi.fn(async () => "inst-1");
    const { mod, requests } = await withBridge({ ok: true, status: 200, data: { unread: 2 } }, installId);
    await expect(mod.fetchSupportUnread()).resolves.toEqual({ unread: 2 });
    await mod.fetchSupportUnread();
    expect(requests[0]).toEqual({ method: "GET", path: "/api/support/chat/unread", query: { install_id: "inst-1" } });
    // Two fetches share one read because the module keeps the promise itself, not just the id it
    // resolves to.
    expect(installId).toHaveBeenCalledTimes(1);
  });

  it("sends no query without an installation id", async () => {
    const { mod, requests } = await withBridge({ ok: true, status: 200, data: {} }, async () => "");
    await mod.fetchSupportUnread();
    // The empty id is falsy, so the spread in `fetchSupportUnread` adds no `query` key.
    expect(requests[0]).toEqual({ method: "GET", path: "/api/support/chat/unread" });
  });

  // The rows follow the order of the checks: the server's own text wins over the status, status 0
  // becomes "network", and the rest is "server". The 204 row is `ok` but has null data, so it
  // fails too and keeps its status.
  it.each<[BridgeResponse, string, number]>([
    [{ ok: false, status: 403, data: null, details: { error: "chat_disabled" } }, "chat_disabled", 403],
    [{ ok: false, status: 0, data: null, code: "NETWORK" }, "network", 0],
    [{ ok: false, status: 0, data: null, code: "TIMEOUT" }, "network", 0],
    [{ ok: false, status: 502, data: null, code: "SERVER" }, "server", 502],
    [{ ok: true, status: 204, data: null }, "server", 204],
  ])("turns %o into a ChatApiError %s", async (answer, code, status) => {
    const { mod } = await withBridge(answer);
    const failure = await mod.fetchSupportUnread().catch((e: unknown) => e);
    // The class must come from `mod`: after the registry reset, a statically imported
    // `ChatApiError` would be a different class and `instanceof` would fail.
    expect(failure).toBeInstanceOf(mod.ChatApiError);
    expect(failure).toMatchObject({ name: "ChatApiError", message: code, code, status });
  });
});

describe("openSupportChat", () => {
  it("raises the window event with its detail", async () => {
    const { mod } = await withBridge({ ok: true, status: 200, data: {} });
    const details: unknown[] = [];
    const listener = (event: Event) => details.push((event as CustomEvent).detail);
    window.addEventListener("tkw:open-support-chat", listener);
    mod.openSupportChat();
    mod.openSupportChat({ prefill: "Sync stopped" });
    window.removeEventListener("tkw:open-support-chat", listener);
    // The call without an argument yields `{}` from the default parameter; an undefined detail
    // would reach listeners as null.
    expect(details).toEqual([{}, { prefill: "Sync stopped" }]);
  });
});
