// @vitest-environment jsdom
import { renderHook, setFakeBridge } from "../lib/testing/renderHook.testing";
import { useDeepLink } from "./deepLinks";

afterEach(() => setFakeBridge(undefined));

describe("useDeepLink", () => {
  it("subscribes while mounted and ignores a failing unsubscribe", () => {
    const sub: { listener?: (p: { url: string }) => void } = {};
    // Throws on purpose: the hook's cleanup has to swallow this, or unmounting would fail.
    const stop = vi.fn(() => {
      throw new Error("bridge gone");
    });
    // The comma expression stores the callback, then returns `stop` as the unsubscribe function.
    setFakeBridge({ onDeepLink: (cb: (p: { url: string }) => void) => ((sub.listener = cb), stop) });
    const seen: string[] = [];
    // Created outside the render callback to keep one identity, because the hook subscribes again
    // whenever its handler changes.
    const handler = (p: { url: string }) => seen.push(p.url);
    const view = renderHook(() => useDeepLink(handler), {});
    sub.listener?.({ url: "larchmere-desktop://callback?type=handoff" });
    expect(seen).toEqual(["larchmere-desktop://callback?type=handoff"]);
    expect(() => view.unmount()).not.toThrow();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it("does nothing without the bridge", () => {
    expect(() => renderHook(() => useDeepLink(() => undefined), {}).unmount()).not.toThrow();
  });
});
