// @vitest-environment jsdom
import type { ReactNode } from "react";
import { act, cleanup, renderHook } from "@testing-library/react";
import { ApiError } from "../lib/api/apiClient";
import type { BulkTargetRow } from "../lib/ads/bulkChanges";
import { AdsClientsContext, type AdsClients } from "./adsClients";
import { AmazonWriteConfirmContext, type AmazonWriteConfirmFn } from "./AmazonWriteConfirm";
import { useBulkTargetChanges, type BulkTargetChangesOptions } from "./useBulkTargetChanges";

afterEach(cleanup);

interface Call {
  step: string;
  detail?: unknown;
}

/**
 * Renders the hook with a fake confirmation and a fake bulk client. Everything writes to one calls
 * list, so a test can check the order of steps across the callbacks. `answer` settles the bulk
 * request and `confirmed` is the user's choice.
 */
function setUp(answer: () => Promise<unknown>, confirmed = true) {
  const calls: Call[] = [];
  const confirm = vi.fn<AmazonWriteConfirmFn>(async (title, rows, note) => {
    calls.push({ step: "confirm", detail: { title, rows, note } });
    return confirmed;
  });
  const clients = {
    amazonAds: {
      setTargetBidsBatch: vi.fn(async (updates: unknown) => {
        // Recorded before `answer` runs, so a rejected request still shows up as a send step.
        calls.push({ step: "send", detail: updates });
        return answer();
      }),
    },
  } as unknown as AdsClients;
  const options: BulkTargetChangesOptions = {
    // Only target 1 has a label; the other ids exercise the "#id" fallback.
    labelFor: (id) => (id === 1 ? "red fox" : null),
    // The map becomes a plain object so that it can be compared with a literal such as { 2: 1.01
    // }.
    patchBids: (bids) => calls.push({ step: "patch", detail: Object.fromEntries(bids) }),
    reload: async () => {
      calls.push({ step: "reload" });
    },
    revert: () => calls.push({ step: "revert" }),
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AdsClientsContext.Provider value={clients}>
      <AmazonWriteConfirmContext.Provider value={confirm}>{children}</AmazonWriteConfirmContext.Provider>
    </AdsClientsContext.Provider>
  );
  const hook = renderHook(() => useBulkTargetChanges(options), { wrapper });
  return { calls, hook, clients };
}

/**
 * Bids rise by one cent per row: target 1 has 1.00, target 2 has 1.01, target 3 has 1.02. The rows
 * carry no currency, so the dollar sign comes from the marketplace.
 */
const rows = (count: number): BulkTargetRow[] =>
  Array.from({ length: count }, (_, i) => ({ target_id: i + 1, bid: 1 + i / 100, marketplace: "US" }));
const steps = (calls: Call[]) => calls.map((call) => call.step);

describe("bulk target changes", () => {
  it("confirms 12 of 15 lines, patches, sends once, puts refused bids back before the reload", async () => {
    const { calls, hook } = setUp(async () => ({
      succeeded: 13,
      errors: [
        { target_id: 2, error: " Target is archived " },
        { target_id: 3, error: "Bid too high" },
      ],
    }));
    let outcome: unknown;
    await act(async () => {
      // Target 2 goes from 1.01 to 1.01 × 1.1 = 1.111, which the confirmation shows as $1.11.
      outcome = await hook.result.current.applyBids(rows(15), { kind: "multiply", factor: 1.1 });
    });
    expect(steps(calls)).toEqual(["confirm", "patch", "send", "patch", "reload"]);
    const asked = calls[0].detail as {
      title: string;
      rows: { label: string; before: string; after: string }[];
      note: string;
    };
    expect(asked.title).toBe("Send bid changes to Amazon?");
    expect(asked.rows).toHaveLength(12);
    expect(asked.rows.slice(0, 2)).toEqual([
      { label: "red fox", before: "$1.00", after: "$1.10" },
      { label: "#2", before: "$1.01", after: "$1.11" },
    ]);
    expect(asked.note).toBe("and 3 more rows");
    // The cap of 12 limits only what the confirmation lists; all 15 lines are sent.
    expect((calls[2].detail as unknown[]).length).toBe(15);
    // The second patch holds only the two refused targets, with the bids their rows had before the
    // run.
    expect(calls[3].detail).toEqual({ 2: 1.01, 3: 1.02 });
    // The reason is the first refusal's text with its outer spaces trimmed.
    expect(outcome).toEqual({
      applied: 13,
      failed: 2,
      skipped: 0,
      failedIds: [2, 3],
      firstReason: "Target is archived",
    });
    expect(hook.result.current.busy).toBe(false);
  });

  // Ten lines sent minus two refused ids gives 8 applied. Refusals without a text leave
  // firstReason null.
  it("counts applied lines from the refusals when the answer has no succeeded figure", async () => {
    const { hook } = setUp(async () => ({ errors: [{ target_id: 4 }, { target_id: 5 }] }));
    let outcome: unknown;
    await act(async () => {
      outcome = await hook.result.current.applyBids(rows(10), { kind: "add", amount: 0.5 });
    });
    expect(outcome).toMatchObject({ applied: 8, failed: 2, failedIds: [4, 5], firstReason: null });
  });

  it("sends nothing without lines or without consent", async () => {
    const empty = setUp(async () => ({}));
    let outcome: unknown;
    await act(async () => {
      // The first row has no target id and the second already has the bid 0.3, so both are skipped
      // and the confirmation is not even opened.
      outcome = await empty.hook.result.current.applyBids([{ bid: 1 }, { target_id: 2, bid: 0.3 }], {
        kind: "set",
        value: 0.3,
      });
    });
    expect([outcome, empty.calls]).toEqual([
      { applied: 0, failed: 0, skipped: 2, failedIds: [], firstReason: null },
      [],
    ]);

    const declined = setUp(async () => ({}), false);
    await act(async () => {
      outcome = await declined.hook.result.current.applyState(rows(2), "PAUSED");
    });
    // A declined confirmation resolves with `cancelled` instead of rejecting, and nothing is
    // patched or sent.
    expect(outcome).toMatchObject({ cancelled: true, applied: 0 });
    expect(steps(declined.calls)).toEqual(["confirm"]);
  });

  it("shows states in the confirmation", async () => {
    const { calls, hook } = setUp(async () => ({ succeeded: 2 }));
    await act(async () => {
      await hook.result.current.applyState(
        [
          { target_id: 1, state: "PAUSED" },
          { target_id: 2, status: "enabled" },
        ],
        "ENABLED",
      );
    });
    expect(calls[0].detail).toMatchObject({
      title: "Change target status in Amazon?",
      rows: [
        { label: "red fox", before: "Paused", after: "Enabled" },
        { label: "#2", before: "Enabled", after: "Enabled" },
      ],
    });
    // State changes have no patch step; the screen gets them from the reload.
    expect(steps(calls)).toEqual(["confirm", "send", "reload"]);
  });

  // The split is whether Amazon may have taken the change. No answer or a plain 500 leaves that
  // open, so a reload follows the revert. A 400 is a definite refusal, and so is a 502 whose
  // details carry Amazon's own status 400; there the revert is enough.
  it.each([
    ["a network failure", new ApiError("offline", 0, "NETWORK"), ["confirm", "patch", "send", "revert", "reload"]],
    ["a time-out", new ApiError("slow", 0, "TIMEOUT"), ["confirm", "patch", "send", "revert", "reload"]],
    ["a server error", new ApiError("boom", 500), ["confirm", "patch", "send", "revert", "reload"]],
    ["a refusal", new ApiError("no", 400, "invalid_request"), ["confirm", "patch", "send", "revert"]],
    [
      "Amazon's refusal",
      new ApiError("no", 502, "amazon_api_error", { amazon_status: 400 }),
      ["confirm", "patch", "send", "revert"],
    ],
  ])("on %s reverts, reloads when the outcome is unknown, and rejects", async (_name, error, expected) => {
    const { calls, hook } = setUp(() => Promise.reject(error));
    let caught: unknown;
    await act(async () => {
      // The rejection is caught inside act, so the hook's last state update is applied before the
      // checks.
      await hook.result.current.applyBids(rows(1), { kind: "set", value: 2 }).catch((failure: unknown) => {
        caught = failure;
      });
    });
    // The caller gets the very same error object, not a wrapped one, and can still read its status
    // and code.
    expect(caught).toBe(error);
    expect(steps(calls)).toEqual(expected);
    expect(hook.result.current.busy).toBe(false);
  });
});
