// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { book } from "../../../shared/manuscript/builder.testing";
import type { ManuscriptFile } from "../../../shared/manuscript/model";
import type { PageContext } from "../../../shared/manuscript/pageContext";
import {
  autoCountDelay,
  layoutKey,
  shownCounts,
  useMoneyPageCounts,
  type CountClient,
  type CountRecord,
} from "./moneyCounts";

const saved: ManuscriptFile = { ...book(), updatedAt: "2026-12-20T10:00:00.000Z" };
/**
 * A record that is current by default: stamp and layout come from the saved copy, so a test
 * patches just the field that should make it stale.
 */
const record = (patch: Partial<CountRecord> = {}): CountRecord => ({
  pages: 200,
  stamp: saved.updatedAt,
  layout: layoutKey(saved, "paperback", null),
  words: 50_000,
  ...patch,
});

describe("page counts as the Money tab shows them", () => {
  // With 50,000 words at counting time and 55,000 now, an older count of 200 becomes 220, while a
  // current one ignores the words. In the last case 1 × 10 / 50,000 rounds to 0 and is raised to
  // 1.
  it.each([
    ["counted on the saved copy", record(), 55_000, { pages: 200, exact: true }],
    ["counted on an older copy, scaled by the words", record({ stamp: "older" }), 55_000, { pages: 220, exact: false }],
    ["older, with no words now", record({ stamp: "older" }), 0, { pages: 200, exact: false }],
    ["older, scaled to at least 1", record({ stamp: "older", pages: 1 }), 10, { pages: 1, exact: false }],
  ])("%s", (_name, paperback, words, shown) => {
    expect(shownCounts({ paperback }, saved, null, words)).toEqual({ paperback: shown });
  });

  it("drops a count of another layout", () => {
    const trimmed = {
      ...saved,
      editions: { ...saved.editions, paperback: { ...saved.editions.paperback, trimSize: "5x8" } },
    };
    // The stamp still equals the saved copy's, so this would pass as exact if the layout were not
    // compared first.
    expect(shownCounts({ paperback: record() }, trimmed, null, 50_000)).toEqual({});
  });

  it("counts soon after a layout change, late after a text change, not at all when current", () => {
    const layout = layoutKey(saved, "paperback", null);
    expect(autoCountDelay(undefined, layout, saved.updatedAt)).toBe(1_500);
    // The stamp is current here, yet the other layout decides, because the layout is checked
    // before the stamp.
    expect(autoCountDelay(record({ layout: "other" }), layout, saved.updatedAt)).toBe(1_500);
    expect(autoCountDelay(record({ stamp: "older" }), layout, saved.updatedAt)).toBe(30_000);
    expect(autoCountDelay(record(), layout, saved.updatedAt)).toBeNull();
  });
});

describe("counts given by exports and previews", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const context: PageContext = { marketplace: "US", thisBook: null, catalog: [], author: null };

  function setup(current: ManuscriptFile) {
    vi.useFakeTimers();
    const countPages = vi.fn<CountClient["countPages"]>(async () => ({ ok: true, pages: 240 }));
    // The client object is new on each render, which renews the count callback and restarts a
    // waiting timer. The delays below therefore run from the last render, the one the note causes.
    const view = renderHook(() =>
      useMoneyPageCounts({
        bookId: 3,
        client: { countPages },
        saved: current,
        context,
        words: 55_000,
        editions: ["paperback"],
        active: true,
      }),
    );
    return { view, countPages };
  }

  it("shows an export's count of the saved copy as exact and asks the engine nothing", async () => {
    const { view, countPages } = setup(saved);
    // The note takes the context from the hook's latest input, so stamp and layout both match and
    // the timer set on mount is cleared without a successor.
    act(() => view.result.current.note("paperback", 212, saved));
    expect(view.result.current.printPages).toEqual({ paperback: { pages: 212, exact: true } });
    await act(async () => vi.advanceTimersByTimeAsync(60_000));
    expect(countPages).not.toHaveBeenCalled();
  });

  it("scales a preview's count of an older copy and counts again 30 s later", async () => {
    const { view, countPages } = setup(saved);
    // The stamp is not part of the layout key, so the older copy still counts as the same layout.
    // The words are equal then and now, which leaves 200 unscaled but not exact.
    act(() => view.result.current.note("paperback", 200, { ...saved, updatedAt: "2026-12-20T09:00:00.000Z" }));
    expect(view.result.current.printPages).toEqual({ paperback: { pages: 200, exact: false } });
    await act(async () => vi.advanceTimersByTimeAsync(29_999));
    expect(countPages).not.toHaveBeenCalled();
    // The 30,000 ms are full: the engine answers 240, stored under the current stamp and so shown
    // as exact.
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(countPages).toHaveBeenCalledTimes(1);
    expect(view.result.current.printPages).toEqual({ paperback: { pages: 240, exact: true } });
  });

  // 0 and -3 are whole numbers and fail on their sign, while 2.5 and NaN fail the integer check.
  // No time passes, so the hook's own count cannot fill the result.
  it.each([0, -3, 2.5, Number.NaN])("ignores a count of %s pages", (pages) => {
    const { view } = setup(saved);
    act(() => view.result.current.note("paperback", pages, saved));
    expect(view.result.current.printPages).toEqual({});
  });
});
