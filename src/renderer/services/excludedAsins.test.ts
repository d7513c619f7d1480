// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { setUncheckedBridge } from "../lib/testing/renderHook.testing";
import { createPageExcludedAsinsSync } from "./excludedAsins";

afterEach(() => {
  setUncheckedBridge(undefined);
  vi.restoreAllMocks();
});

describe("syncExcludedAsins", () => {
  it("hands the ledger the ASINs whose royalty is not kept and tells the page of a change", async () => {
    const list = vi.fn(async () => [
      {
        asin: "B0KEEP0001",
        marketplace: "US",
        format: "kindle",
        book_id: 1,
        book_title: "Kept",
        keep_royalty: true,
        removed_at: "2026-01-01",
      },
      {
        asin: "B0DROP0001",
        marketplace: "US",
        format: "kindle",
        book_id: 2,
        book_title: "Dropped",
        keep_royalty: false,
        removed_at: "2026-01-01",
      },
    ]);
    // The adapter answers true only for a record whose `changed` is true; that answer is what
    // leads to the event counted below.
    const setExcludedAsins = vi.fn(async () => ({ count: 1, changed: true }));
    setUncheckedBridge({ localRoyalty: { setExcludedAsins } });
    const heard = vi.fn();
    window.addEventListener("tarnwick:removed-books-changed", heard);
    // A sync of its own, so the stub `list` is read instead of the backend; the await lets the
    // event arrive before the listener is removed.
    await createPageExcludedAsinsSync({ list })();
    window.removeEventListener("tarnwick:removed-books-changed", heard);
    // Of the two books only B0DROP0001 has `keep_royalty` false, so B0KEEP0001 must not reach the
    // ledger.
    expect(setExcludedAsins).toHaveBeenCalledWith(["B0DROP0001"]);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
