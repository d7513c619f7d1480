// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ApiClientApi } from "../../lib/api/apiClient";
import { recordingClient } from "./ads.testing";
import { createBillingHealthApi } from "./billingHealth";
import {
  focusBillingHealth,
  loadBillingHealth,
  resetBillingHealth,
  useBillingHealth,
  useBillingHealthFocus,
} from "./billingHealthStore";

// The store keeps its state in module variables, so without the reset a held answer or a waiting
// focus request would reach the next test. The real clock must come back as well, since one test
// below swaps it for a fake one.
afterEach(() => {
  resetBillingHealth();
  vi.useRealTimers();
});

/** A billing client whose reads wait until the test answers them, in order. */
function pendingClient() {
  const answers: ((value: unknown) => void)[] = [];
  const { client: base } = recordingClient();
  const client: ApiClientApi = {
    ...base,
    // Each read parks its own resolve function, so answers[0] ends the first request and the
    // length of the list counts the requests sent.
    get: () => new Promise((resolve) => answers.push(resolve)),
  };
  return { api: createBillingHealthApi(client), answers };
}

const account = (marketplace: string) => ({ profiles: [{ profile_id: marketplace, marketplace }] });

describe("the page-wide billing health across a change of user", () => {
  it("drops the answer of a read the previous user started, and reads anew for the next", async () => {
    const { api, answers } = pendingClient();
    const held = renderHook(() => useBillingHealth());
    const first = loadBillingHealth(api);
    // The reset raises the generation while the first load still holds the old number; that
    // mismatch makes it return null later instead of publishing US.
    resetBillingHealth();
    // The next user's card asks while the old read is still out.
    const second = loadBillingHealth(api);
    await act(async () => {
      answers[0]!(account("US"));
      await first;
    });
    // Undefined and not null: null would tell the readers that a read failed, while no read of the
    // next user has ended yet.
    expect(held.result.current).toBeUndefined();
    expect(answers).toHaveLength(2);
    await act(async () => {
      answers[1]!(account("DE"));
      await second;
    });
    expect(held.result.current?.profiles.map((profile) => profile.marketplace)).toEqual(["DE"]);
  });

  it("forgets a pending focus request", () => {
    focusBillingHealth("card");
    resetBillingHealth();
    const element = { current: document.createElement("div") };
    // The hook looks for a waiting request as soon as its effect first runs, so mounting it after
    // the reset is enough to show that none is left.
    const { result } = renderHook(() => useBillingHealthFocus("card", element, true));
    expect(result.current).toBe(false);
  });
});

describe("a focus request", () => {
  // The two ages lie on either side of BILLING_FOCUS_MAX_AGE_MS, which is 15,000.
  it.each([
    [10_000, true],
    [20_000, false],
  ])("is taken by a block mounted %i ms later: %s", (later, taken) => {
    // The fake clock must be in place before the request is made, because it also drives the
    // Date.now() that stamps the request and later measures its age.
    vi.useFakeTimers();
    focusBillingHealth("threshold");
    vi.advanceTimersByTime(later);
    const element = { current: document.createElement("div") };
    const { result } = renderHook(() => useBillingHealthFocus("threshold", element, true));
    expect(result.current).toBe(taken);
    // Taken or dropped, the request is gone: a second block gets nothing.
    const again = renderHook(() => useBillingHealthFocus("threshold", element, true));
    expect(again.result.current).toBe(false);
  });

  it("waits for the block of its own target", () => {
    focusBillingHealth("threshold");
    const element = { current: document.createElement("div") };
    // The card mounts first on purpose: a block with another target returns before it clears the
    // request, so the threshold block can still take it.
    expect(renderHook(() => useBillingHealthFocus("card", element, true)).result.current).toBe(false);
    expect(renderHook(() => useBillingHealthFocus("threshold", element, true)).result.current).toBe(true);
  });
});
