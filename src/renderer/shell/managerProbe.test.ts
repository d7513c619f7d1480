/*
 * Drives the availability probe with fake timers and stub services, then reads the outcome from
 * the shared store. Resetting the probes clears running marks and retry timers but not stored
 * answers, so each test uses a user id of its own.
 */
import { ApiError } from "../lib/api/apiClient";
import { managerAvailability, setManagerAvailability } from "./managerAvailability";
import { isManagerUnavailable, MANAGER_RETRY_MS, probeManagerAvailability, resetManagerProbes } from "./managerProbe";

/**
 * Advancing by zero lets the settled promises run their handlers without reaching a retry a minute
 * away.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  resetManagerProbes();
  vi.useRealTimers();
});

describe("probeManagerAvailability", () => {
  it("stores yes for an answer and no for a 404", async () => {
    probeManagerAvailability(101, 3, async () => ({ mode: "off" }));
    probeManagerAvailability(102, 3, async () => {
      throw new ApiError("Not found", 404);
    });
    await flush();
    expect([managerAvailability(101), managerAvailability(102)]).toEqual(["yes", "no"]);
  });

  it("asks at most four times, a minute apart, while the backend keeps timing out", async () => {
    const getState = vi.fn(async () => {
      throw new ApiError("timed out", 0, "TIMEOUT");
    });
    probeManagerAvailability(103, 3, getState);
    await flush();
    expect(getState).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(MANAGER_RETRY_MS - 1);
    expect(getState).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(getState).toHaveBeenCalledTimes(2);
    // With 3 retries the calls fall at 0, 1, 2 and 3 minutes; two are already made, so five more
    // minutes add only two.
    await vi.advanceTimersByTimeAsync(MANAGER_RETRY_MS * 5);
    expect(getState).toHaveBeenCalledTimes(4);
    expect(managerAvailability(103)).toBe("unknown");
  });

  it("runs one probe per user at a time, and never turns a known answer back into unknown", async () => {
    // The promise stays pending until the test answers it, which keeps user 104 marked as running
    // and makes the second probe return at once.
    let answer: (value: unknown) => void = () => undefined;
    const slow = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    probeManagerAvailability(104, 3, slow);
    probeManagerAvailability(104, 3, slow);
    expect(slow).toHaveBeenCalledTimes(1);
    answer({});
    await flush();
    expect(managerAvailability(104)).toBe("yes");

    const failing = vi.fn(async () => {
      throw new Error("network");
    });
    // A known answer does not stop a direct probe, so the service is called once; the failure then
    // finds "yes" stored and arms no retry.
    probeManagerAvailability(104, 3, failing);
    await vi.advanceTimersByTimeAsync(MANAGER_RETRY_MS * 2);
    expect(failing).toHaveBeenCalledTimes(1);
    expect(managerAvailability(104)).toBe("yes");
  });

  it("stops retrying once another answer arrived meanwhile", async () => {
    const getState = vi.fn(async () => {
      throw new Error("network");
    });
    probeManagerAvailability(105, 3, getState);
    await flush();
    // The retry timer is already armed here; when it fires it reads the store again, finds "no"
    // and makes no call.
    setManagerAvailability(105, "no");
    await vi.advanceTimersByTimeAsync(MANAGER_RETRY_MS * 2);
    expect(getState).toHaveBeenCalledTimes(1);
  });
});

// The second row carries no status and is recognised by its name alone.
it.each([
  [new ApiError("x", 404), true],
  [
    Object.assign(new Error("The ads manager is not available for this account"), { name: "ManagerUnavailableError" }),
    true,
  ],
  [new ApiError("x", 500), false],
  [new Error("network"), false],
])("isManagerUnavailable(%s) is %s", (error, expected) => {
  expect(isManagerUnavailable(error)).toBe(expected);
});
