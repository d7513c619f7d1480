// @vitest-environment jsdom
import { aiCopyBridge } from "./aiCopy";
import { briefingBridge } from "./briefingBridge";

afterEach(() => Reflect.deleteProperty(window, "api"));

describe("the author pages' bridge clients", () => {
  // Screens list them in effect dependencies: a new object per call would reload them on every render.
  it("stay the same object while the bridge stays, and follow a new bridge", () => {
    Reflect.set(window, "api", { ai: {}, briefing: {} });
    const [ai, briefing] = [aiCopyBridge(), briefingBridge()];
    expect(ai).not.toBeNull();
    expect([aiCopyBridge(), briefingBridge()]).toEqual([ai, briefing]);
    expect(aiCopyBridge()).toBe(ai);
    expect(briefingBridge()).toBe(briefing);
    Reflect.set(window, "api", { ai: {}, briefing: {} });
    expect(aiCopyBridge()).not.toBe(ai);
  });

  it("are null without a bridge", () => {
    expect([aiCopyBridge(), briefingBridge()]).toEqual([null, null]);
  });
});
