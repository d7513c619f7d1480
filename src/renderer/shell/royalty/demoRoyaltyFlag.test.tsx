// @vitest-environment jsdom
import { act } from "react";
import { isDemoRoyaltyMissing, setDemoRoyaltyUser, setSignedInUserHook, useDemoRoyaltyMissing } from "./demoRoyaltyFlag";
import { renderHook } from "../../lib/testing/testRenderHook";

// Checks when demo royalties count as missing, first through the plain function with a user and a
// loaded id, then through the hook as the recorded id changes.
describe("demoRoyaltyFlag", () => {
  // The flag must be the boolean true: the string "true" gives false even with nothing loaded.
  it.each([
    [{ id: 5, is_demo: true }, null, true],
    [{ id: 5, is_demo: true }, 5, false],
    [{ id: 5, is_demo: "true" }, null, false],
    [{ id: 5 }, 9, false],
    [null, null, false],
  ])("user %o with %o loaded: missing %s", (user, loaded, missing) => {
    expect(isDemoRoyaltyMissing(user, loaded)).toBe(missing);
  });

  it("follows the recorded user in the hook", () => {
    setSignedInUserHook(() => ({ id: 11, is_demo: true }));
    const view = renderHook(() => useDemoRoyaltyMissing(), {});
    expect(view.result.current).toBe(true);
    // Recording the signed-in user's own id, 11, ends the missing state.
    act(() => setDemoRoyaltyUser(11));
    expect(view.result.current).toBe(false);
    act(() => setDemoRoyaltyUser(null));
    expect(view.result.current).toBe(true);
  });
});
