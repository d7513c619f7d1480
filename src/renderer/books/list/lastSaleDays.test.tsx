// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useLastSaleDays } from "./lastSaleDays";

/**
 * Each load stays pending until the test calls its entry in `answers`, so the length counts the
 * questions asked and the test can settle them in any order.
 */
function fakeLedger() {
  const answers: ((days: Map<string, string> | null) => void)[] = [];
  const load = () => new Promise<Map<string, string> | null>((done) => answers.push(done));
  return { load, answers };
}

describe("the last sale days of the books page", () => {
  it("asks on first show and again when the picked royalty changes, keeping the newest answer", async () => {
    const ledger = fakeLedger();
    // `ledger.load` keeps one identity over the rerenders, so only the changed index can cause the
    // second question.
    const { result, rerender } = renderHook(({ index }) => useLastSaleDays(ledger.load, false, index), {
      initialProps: { index: { n: 1 } as unknown },
    });
    expect(ledger.answers).toHaveLength(1);
    // A new object is enough to ask again, since effects compare by identity; the cleanup of the
    // first run marks its answer as unwanted.
    rerender({ index: { n: 2 } });
    expect(ledger.answers).toHaveLength(2);
    // The first question answers late: its days are not kept.
    await act(async () => ledger.answers[0](new Map([["B0OLD00001", "2026-01-01"]])));
    expect(result.current).toBeNull();
    await act(async () => ledger.answers[1](new Map([["B0NEW00001", "2026-12-20"]])));
    expect(result.current?.get("B0NEW00001")).toBe("2026-12-20");
  });

  it("asks nothing in server royalty mode", () => {
    const ledger = fakeLedger();
    const { result } = renderHook(() => useLastSaleDays(ledger.load, true, null));
    // The effect returns before calling load, so no promise is left pending here.
    expect(ledger.answers).toHaveLength(0);
    expect(result.current).toBeNull();
  });
});
