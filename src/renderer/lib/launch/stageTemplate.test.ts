// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_STAGE_TEMPLATE, type StageTemplate } from "./releasePlanModel";
import {
  STAGE_TEMPLATE_KEY,
  parseStageTemplate,
  readStageTemplate,
  resetStageTemplateStoreForTests,
  setPlanStorageForTests,
  subscribeStageTemplate,
  writeStageTemplate,
} from "./stageTemplate";
import {
  MONTHLY_GOAL_KEY,
  PLAN_YEAR_FILTER_KEY,
  invalidatePlanGrid,
  parseMonthlyGoal,
  readMonthlyGoal,
  readPendingParts,
  resetPlanSettingsStoreForTests,
  writeMonthlyGoal,
} from "./planSettings";

/**
 * Spreads the defaults so that only the cover stage differs; the other stages keep their default
 * entries, and a test reads its own offset back through cover.
 */
const withCover = (offsetDays: number, enabled = true): StageTemplate => ({
  ...DEFAULT_STAGE_TEMPLATE,
  cover: { enabled, offsetDays },
});

beforeEach(() => {
  // Module state outlives a test: without the resets, a template written earlier would still be
  // the answer in a test whose storage throws, and old listeners would still be called.
  localStorage.clear();
  resetStageTemplateStoreForTests();
  resetPlanSettingsStoreForTests();
});
// Passing undefined brings the page's storage back, whereas null would mean no storage at all. The
// template store's reset leaves the override alone, so a throwing storage would otherwise stay in
// place for the next test.
afterEach(() => setPlanStorageForTests(undefined));

describe("reading a stored template", () => {
  it.each([
    ["an out-of-range offset and missing stages", '{"spec":{"enabled":true,"offset":-1000}}'],
    [
      "every stage off",
      JSON.stringify(
        Object.fromEntries(Object.keys(DEFAULT_STAGE_TEMPLATE).map((k) => [k, { enabled: false, offset: -5 }])),
      ),
    ],
    ["text that is not JSON", "{oops"],
    ["an array", "[1,2]"],
    ["null", "null"],
  ])("reads %s as the defaults", (_, text) => {
    // The rows take different routes to the defaults. With every stage off, the parsed record is
    // dropped whole, so even its valid offsets of -5 are lost; "{oops" ends in the catch; the
    // array and null are valid JSON but not plain objects.
    expect(parseStageTemplate(text)).toEqual(DEFAULT_STAGE_TEMPLATE);
  });

  it("keeps well-formed members and falls back member by member", () => {
    const template = parseStageTemplate('{"cover":{"enabled":false,"offset":-75},"ppc":{"enabled":"no","offset":2.5}}');
    // Both members of cover are valid and kept. For ppc, "no" is not a boolean and 2.5 is not an
    // integer, so each falls back to its default without affecting cover.
    expect(template.cover).toEqual({ enabled: false, offsetDays: -75 });
    expect(template.ppc).toEqual(DEFAULT_STAGE_TEMPLATE.ppc);
  });
});

describe("the template store", () => {
  it("removes the key for the defaults and returns the same record while the text stays", () => {
    writeStageTemplate(withCover(-70));
    // The stored form calls the member offset, while the record in memory calls it offsetDays.
    expect(localStorage.getItem(STAGE_TEMPLATE_KEY)).toContain('"cover":{"enabled":true,"offset":-70}');
    const first = readStageTemplate();
    // Checks identity, not equality: the last read is cached with its text, so an unchanged text
    // gives back the same object.
    expect(readStageTemplate()).toBe(first);
    writeStageTemplate(DEFAULT_STAGE_TEMPLATE);
    // A template equal to the defaults is written as null, which removes the key, and the next
    // read gets the defaults from its absence.
    expect(localStorage.getItem(STAGE_TEMPLATE_KEY)).toBeNull();
    expect(readStageTemplate()).toEqual(DEFAULT_STAGE_TEMPLATE);
  });

  it("keeps the written template and goal when the storage throws", () => {
    const broken = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("full");
      },
      removeItem: () => undefined,
    };
    setPlanStorageForTests(broken);
    writeStageTemplate(withCover(-80));
    writeMonthlyGoal(4);
    // A throwing getItem reads as undefined, not null, and that sends the store to the text it
    // last wrote. A null would mean an absent key and give the defaults.
    expect(readStageTemplate().cover.offsetDays).toBe(-80);
    expect(readMonthlyGoal()).toBe(4);
    expect(readPendingParts()).toEqual([]);
  });

  it("tells listeners of this window, lets one leave while called, and hears other windows", () => {
    const calls: string[] = [];
    const unsubscribeSelf = subscribeStageTemplate(() => {
      calls.push("self-removing");
      // Listeners are first called by a later write, so unsubscribeSelf is already assigned here.
      unsubscribeSelf();
    });
    const other = vi.fn(() => calls.push("other"));
    const unsubscribe = subscribeStageTemplate(other);
    writeStageTemplate(withCover(-70));
    writeStageTemplate(withCover(-71));
    // The first write reaches both listeners in the order they subscribed; the second finds only
    // the one that stayed.
    expect(calls).toEqual(["self-removing", "other", "other"]);
    window.dispatchEvent(new StorageEvent("storage", { key: STAGE_TEMPLATE_KEY }));
    window.dispatchEvent(new StorageEvent("storage", { key: "unrelated" }));
    window.dispatchEvent(new StorageEvent("storage", { key: null }));
    // Two writes, one event for the template's key and one with a null key (a cleared storage)
    // make 4 calls; the unrelated key adds none.
    expect(other).toHaveBeenCalledTimes(4);
    unsubscribe();
    window.dispatchEvent(new StorageEvent("storage", { key: STAGE_TEMPLATE_KEY }));
    expect(other).toHaveBeenCalledTimes(4);
  });
});

describe("the monthly goal and the year filter", () => {
  it.each([
    [" 07 ", 7],
    [7, 7],
    [0, null],
    [100, null],
    [5.5, null],
    ["4a", null],
    ["", null],
  ])("parseMonthlyGoal(%j) is %s", (value, expected) => {
    // Text is trimmed and may carry a leading zero, so " 07 " gives 7; 0, 100, fractions and text
    // with other characters give null.
    expect(parseMonthlyGoal(value)).toBe(expected);
  });

  it("reads a damaged stored goal as none and writes null as absence", () => {
    localStorage.setItem(MONTHLY_GOAL_KEY, "lots");
    expect(readMonthlyGoal()).toBeNull();
    writeMonthlyGoal(3);
    expect(localStorage.getItem(MONTHLY_GOAL_KEY)).toBe("3");
    writeMonthlyGoal(null);
    expect(localStorage.getItem(MONTHLY_GOAL_KEY)).toBeNull();
  });

  it("moves a year filter to the new release year and leaves 'all' alone", () => {
    localStorage.setItem(PLAN_YEAR_FILTER_KEY, "2026");
    invalidatePlanGrid("2027-03-01");
    // The filter takes the year of the release date passed in, so 2026 becomes 2027; "all" names
    // no year and stays.
    expect(localStorage.getItem(PLAN_YEAR_FILTER_KEY)).toBe("2027");
    localStorage.setItem(PLAN_YEAR_FILTER_KEY, "all");
    invalidatePlanGrid("2027-03-01");
    expect(localStorage.getItem(PLAN_YEAR_FILTER_KEY)).toBe("all");
  });
});
