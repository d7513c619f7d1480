// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { setUncheckedBridge } from "../lib/testing/renderHook.testing";
import { acceptOf, asksPageChooser, chooseInPage, pickFileInPage } from "./pageFilePicker";

// The bridge is global to the page, so a fake one left behind would reach the next test.
afterEach(() => setUncheckedBridge(undefined));

describe("the page's own file chooser", () => {
  // "XLS" is lowercased and ".csv" loses its dot before one is added. A single "*" empties the
  // whole list, even beside "xlsx".
  it.each([
    [[{ extensions: ["xlsx", "XLS"] }, { extensions: [".csv"] }], ".xlsx,.xls,.csv"],
    [[{ extensions: ["xlsx"] }, { extensions: ["*"] }], ""],
    [[], ""],
  ])("accepts %j as %j", (filters, accept) => {
    expect(acceptOf(filters)).toBe(accept);
  });

  it("is asked for only by an answer that says so", () => {
    expect([
      asksPageChooser({ path: null, pickInPage: true }),
      asksPageChooser({ path: null }),
      asksPageChooser(null),
    ]).toEqual([true, false, false]);
  });

  // The chooser is passed in, so no input element is involved here.
  it("hands the picked file to the main process as a drop and answers its private copy, or null when cancelled", async () => {
    const pathOf = vi.fn(async (file: File) => `/tmp/drops/d1/${file.name}`);
    setUncheckedBridge({ files: { pathOf } });
    const report = new File(["x"], "KDP.xlsx");
    await expect(pickFileInPage([{ extensions: ["xlsx"] }], async () => report)).resolves.toBe(
      "/tmp/drops/d1/KDP.xlsx",
    );
    expect(pathOf).toHaveBeenCalledWith(report);
    // A cancel returns before the hand-over, so the call count below stays at 1.
    await expect(pickFileInPage([], async () => null)).resolves.toBeNull();
    expect(pathOf).toHaveBeenCalledTimes(1);
  });

  // An empty path counts as a refusal and rejects, which keeps it distinct from the null of a
  // cancel.
  it("fails when the main process keeps no copy, so that nothing is imported from a path that is not there", async () => {
    setUncheckedBridge({ files: { pathOf: async () => "" } });
    await expect(pickFileInPage([], async () => new File(["x"], "big.xlsx"))).rejects.toThrow(
      "files.pathOf: no copy of big.xlsx",
    );
  });

  it("settles on the chooser's cancel and removes its input", async () => {
    const picked = chooseInPage([{ extensions: ["xlsx"] }]);
    // The input is appended while the promise is being created, so it can be found before anything
    // is awaited. Cancelling must both resolve and remove it.
    const input = document.querySelector<HTMLInputElement>("input[type=file]");
    expect(input?.accept).toBe(".xlsx");
    input?.dispatchEvent(new Event("cancel"));
    await expect(picked).resolves.toBeNull();
    expect(document.querySelector("input[type=file]")).toBeNull();
  });
});
