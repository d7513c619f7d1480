/*
 * Checks the in-memory availability store through its setter, getter and subscription. Its map
 * outlives a test, so the value set for user 42 stays.
 */
import { managerAvailability, onManagerAvailability, setManagerAvailability } from "./managerAvailability";

describe("managerAvailability", () => {
  it("is no without a user, unknown until set, and notifies only on a change", () => {
    const calls = vi.fn();
    const stop = onManagerAvailability(calls);
    expect(managerAvailability(null)).toBe("no");
    expect(managerAvailability(42)).toBe("unknown");
    setManagerAvailability(42, "yes");
    setManagerAvailability(42, "yes");
    setManagerAvailability(42, "no");
    stop();
    expect(managerAvailability(42)).toBe("no");
    // The repeated "yes" is dropped, so three sets give two calls.
    expect(calls).toHaveBeenCalledTimes(2);
  });
});
