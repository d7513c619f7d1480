// @vitest-environment jsdom
import { act } from "react";
import { deferred, flush, renderHook, setFakeBridge, setUncheckedBridge } from "../lib/testing/renderHook.testing";

afterEach(() => setFakeBridge(undefined));

/**
 * The store keeps its configuration and its started flag in module variables, so each case resets
 * the module registry and imports a new copy. The bridge is set first because the store looks it
 * up on the first subscription, and only then.
 */
async function freshStore(bridge: unknown) {
  vi.resetModules();
  setUncheckedBridge(bridge);
  return import("./appConfigStore");
}

describe("appConfigStore", () => {
  it("answers defaults before the first configuration and follows later ones", async () => {
    const answer = deferred<unknown>();
    // Filled when the hook mounts, since the first subscription is what registers the store's
    // listener.
    const announce: { push?: (config: unknown) => void } = {};
    const store = await freshStore({
      app: {
        getConfig: () => answer.promise,
        onConfigChanged: (listener: (config: unknown) => void) => ((announce.push = listener), () => undefined),
      },
    });
    const view = renderHook(
      () => ({ guard: store.useBetaFlag("autoNegator", true), config: store.useAppConfig() }),
      {},
    );
    expect(view.result.current.guard).toBe(true);
    expect(store.isViewHidden(view.result.current.config, "royalties")).toBe(false);

    act(() => announce.push?.({ beta: { autoNegator: false }, views: { royalties: { hidden: true } } }));
    expect(view.result.current.guard).toBe(false);
    expect(store.isViewHidden(view.result.current.config, "royalties")).toBe(true);

    // A first answer that arrives after an announcement still wins: it is the later arrival.
    answer.resolve({ beta: { autoNegator: true } });
    // The late answer replaces the whole record instead of merging into it, so the announced
    // switch is gone.
    await flush();
    expect(view.result.current.guard).toBe(true);
  });

  it("keeps what it holds when getConfig fails, and works without a bridge", async () => {
    // This bridge has no `onConfigChanged`, so that call throws inside the store; the throw is
    // caught and `getConfig` is still asked.
    const failing = await freshStore({ app: { getConfig: () => Promise.reject(new Error("refused")) } });
    const view = renderHook(() => failing.useAppConfig(), {});
    await flush();
    expect(view.result.current).toEqual(failing.currentAppConfig());
    expect(view.result.current.demo.accountIds).toEqual([]);

    const alone = await freshStore(undefined);
    expect(renderHook(() => alone.useBetaFlag("campaignRules", true), {}).result.current).toBe(true);
  });

  it("starts the bridge subscription once for the page", async () => {
    const getConfig = vi.fn(async () => ({}));
    const store = await freshStore({ app: { getConfig } });
    renderHook(() => store.useAppConfig(), {});
    renderHook(() => store.useAppConfig(), {}).unmount();
    // Subscribes and leaves at once. Losing subscribers never clears the started flag, so three
    // subscriptions still make one request.
    store.subscribeAppConfig(() => undefined)();
    // The one answer reaches the hook still mounted.
    await flush();
    expect(getConfig).toHaveBeenCalledTimes(1);
  });
});
