/*
 * Feeds one shared list of malformed answers to readers from several service modules. Readers in
 * the first table must give exactly an empty list or null, those in the second null or an object,
 * while the theme reader throws for a value that is no record. Ids for request paths are tested
 * apart, because they are refused instead of being given a default.
 */
import { isObjectLike, isRecord } from "../../shared/models/guards";
import { taskListOf } from "./accountTools";
import { parseRecentMerges, readConfirmOutcome, readDiscoveryResult } from "./bookDiscovery";
import { normalizeBookIdea, normalizeBookProject } from "./bookPlanning";
import { asBookList, normalizeBookAsins, normalizeProfitGoal, normalizeRemovedEdition } from "./books";
import { readFxOverrides, readMonthlyRates } from "./importerApi";
import { normalizeListingCheck, normalizeListingDraft } from "./listingApi";
import { readAiCheckAnswer, readAiThemeAnswer } from "./manuscript";
import { readStageTask } from "./releasePlan";
import { pathId } from "./readers";

/**
 * The last entry is a proper record whose keys hold the wrong kinds, such as text for `books`, so
 * checking the outer shape alone is not enough.
 */
const MALFORMED: unknown[] = [
  undefined,
  null,
  0,
  Number.NaN,
  "text",
  true,
  [],
  [null, 1, "a", [2]],
  {},
  { books: "x", items: 3, results: {}, checks: null, months: [1], overrides: {}, recent_merges: {} },
];

describe("every reader of an answer", () => {
  it.each<[string, (value: unknown) => unknown, unknown]>([
    ["editions", normalizeBookAsins, []],
    ["books", asBookList, []],
    ["tasks", taskListOf, []],
    ["monthly rates", readMonthlyRates, []],
    ["an idea", normalizeBookIdea, null],
    ["a removed edition", normalizeRemovedEdition, null],
    ["a profit goal", normalizeProfitGoal, null],
    ["a stage task", readStageTask, null],
    ["overrides", readFxOverrides, null],
    ["recent merges", parseRecentMerges, null],
  ])("reads malformed %s as an empty value", (_name, read, empty) => {
    // `JSON.stringify(undefined)` gives undefined, hence the `String` fallback for the label. NaN
    // is labelled "null".
    for (const value of MALFORMED) expect(read(value), JSON.stringify(value) ?? String(value)).toEqual(empty);
  });

  it.each<[string, (value: unknown) => unknown]>([
    ["a discovery", readDiscoveryResult],
    ["a confirmation", readConfirmOutcome],
    ["a project", normalizeBookProject],
    ["a listing check", normalizeListingCheck],
    ["a listing draft", normalizeListingDraft],
    ["an AI check", readAiCheckAnswer],
  ])("reads malformed %s into its defaults without throwing", (_name, read) => {
    // Reading the whole list first means that a throw from the reader fails the test here.
    const answers = MALFORMED.map((value) => read(value));
    for (const answer of answers) expect(answer === null || isObjectLike(answer)).toBe(true);
    expect(readDiscoveryResult({ books: "x" })).toEqual({ books: [], pending: 0, skipped: [], version: 0 });
    expect(readAiCheckAnswer([])).toEqual({
      findings: [],
      style_sheet: [],
      truncated: false,
      checked: { chapters: 0, chars: 0 },
      language: null,
      model: null,
    });
  });

  it("refuses an AI theme answer that is no record, and reads a record without changes as none", () => {
    for (const value of MALFORMED) {
      // The guard itself picks the branch, so the two expectations follow `isRecord`'s own idea of
      // a record.
      if (isRecord(value)) expect(() => readAiThemeAnswer(value)).not.toThrow();
      else expect(() => readAiThemeAnswer(value), String(value)).toThrow("The look answer could not be read.");
    }
  });

  // 2 ** 53 is one above the largest safe integer, and "3" fails because `pathId` takes no numeric
  // text, unlike `positiveIdOf`.
  it.each([0, -1, 1.5, Number.NaN, 2 ** 53, "3", null])("refuses %s as a path id", (id) => {
    expect(() => pathId(id)).toThrow(TypeError);
  });
});
