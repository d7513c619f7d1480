// @vitest-environment jsdom
import { translateKey, type TranslateFn } from "../lib/api/errorShape";
import { campaignTypeLine, skippedItemsNote, targetingTypeLabel, type BulkPreviewItem } from "./campaignLabels";
import {
  addPendingCreated,
  campaignSortValue,
  campaignTypeCode,
  EXTRA_COLUMNS_KEY,
  extraColumnLabel,
  extraColumnValue,
  isActiveStatus,
  isLiveCampaignStatus,
  metricTone,
  PENDING_CREATED_KEY,
  PENDING_CREATED_MAX_AGE_MS,
  readExtraColumns,
  readPendingCreated,
  scrollIntoViewOnce,
} from "./campaignListSettings";

/** A translation function that shows which key and parameters were asked for. */
const t: TranslateFn = (key, params = {}) => (Object.keys(params).length ? `${key}${JSON.stringify(params)}` : key);
/** The English table's texts with their parameters filled in. */
const english: TranslateFn = (key, params) => translateKey(undefined, key, params);

// The column choice and the pending list both live in localStorage, so entries left by one test
// would change what the next one reads.
beforeEach(() => localStorage.clear());

describe("optional columns", () => {
  // The first case gives clicks before cr because the reader filters its own column list by the
  // stored ids. That also drops "bogus" and the repeated "cr". An object, broken JSON and an
  // absent key each read as no columns.
  it.each([
    [JSON.stringify(["cr", "clicks", "bogus", "cr"]), ["clicks", "cr"]],
    [JSON.stringify({ cr: true }), []],
    ["not json", []],
    [null, []],
  ])("stored %s reads as %j", (stored, ids) => {
    if (stored !== null) localStorage.setItem(EXTRA_COLUMNS_KEY, stored);
    expect(readExtraColumns()).toEqual(ids);
  });

  it("formats the cells, with — for rates of zero and money in the row's currency", () => {
    // Clicks and ctr are both 0 but differ in the result: a count of zero prints "0", while a rate
    // must be above zero to print and otherwise gives the dash. beAcos gives null because the row
    // draws that cell itself.
    const row = { impressions: 12345, clicks: 0, ctr: 0, cpc: 0.456, cr: 12.34, currency: "EUR" };
    expect(
      ["impressions", "clicks", "ctr", "cpc", "cr", "beAcos"].map((id) => extraColumnValue(row, id as never)),
    ).toEqual(["12,345", "0", "—", "€0.46", "12.3%", null]);
    // ctr keeps two decimals where cr keeps one, so 1.234 becomes 1.23% while 12.34 above became
    // 12.3%.
    expect(extraColumnValue({ ctr: 1.234 }, "ctr")).toBe("1.23%");
    expect(extraColumnLabel(english, "beAcos")).toBe("Break-even ACOS");
    expect(extraColumnLabel(t, "ctr")).toBe("common:metrics.ctr");
  });
});

describe("sorting", () => {
  it("sorts by the column's field, by the page's profit, and by cost for a key without an accessor", () => {
    const row = { campaign_name: "A", cost: 5, be_acos: 30 };
    expect(campaignSortValue(row, "campaign")).toBe("A");
    expect(campaignSortValue(row, "beAcos")).toBe(30);
    // Profit comes from the function passed in, not from a field of the row; without that argument
    // the default would give null.
    expect(campaignSortValue(row, "profit", () => -2)).toBe(-2);
    expect(campaignSortValue(row, "nonsense")).toBe(5);
  });
});

describe("pending-created campaigns", () => {
  // A fixed time handed to the functions as "now", so the age limit does not depend on when the
  // test runs.
  const now = Date.UTC(2026, 0, 20);
  it("keeps entries younger than 14 days with numeric id and time", () => {
    // Entries 1 and 2 sit on either side of the limit. The first is one minute short of 14 days
    // old and stays; the second is exactly 14 days old and goes, because the age must be below the
    // limit. The others fail on a text id, a missing time and a value that is no record.
    localStorage.setItem(
      PENDING_CREATED_KEY,
      JSON.stringify([
        { id: 1, at: now - PENDING_CREATED_MAX_AGE_MS + 60_000 },
        { id: 2, at: now - PENDING_CREATED_MAX_AGE_MS },
        { id: "12", at: now },
        { id: 3 },
        "junk",
      ]),
    );
    expect(readPendingCreated(now)).toEqual([{ id: 1, at: now - PENDING_CREATED_MAX_AGE_MS + 60_000 }]);
  });

  it("adds a campaign once", () => {
    addPendingCreated(9, now);
    // The repeated add leaves the entry untouched, time included, so adding a campaign again does
    // not prolong how long it is remembered.
    addPendingCreated(9, now + 1000);
    expect(readPendingCreated(now + 2000)).toEqual([{ id: 9, at: now }]);
  });
});

describe("type and status readings", () => {
  // Only the two-letter codes count, after trimming and in any case; a spelled-out type gives
  // null, just as a missing one does.
  it.each([
    [" sd ", "SD"],
    ["rr", "RR"],
    ["sponsored_products", null],
    [undefined, null],
  ])("campaignTypeCode of %j is %j", (type, code) => {
    expect(campaignTypeCode({ campaign_type: type })).toBe(code);
  });

  it("reads active and live statuses trimmed and in any case", () => {
    expect([
      isActiveStatus("Enabled "),
      isActiveStatus("active"),
      isActiveStatus("paused"),
      isActiveStatus(null),
    ]).toEqual([true, true, false, false]);
    // "Archived" is live in this sense because the metrics list such campaigns; "pending" is not
    // among the listed statuses.
    expect([isLiveCampaignStatus(" Archived"), isLiveCampaignStatus("pending")]).toEqual([true, false]);
    expect([metricTone("negative"), metricTone("positive"), metricTone("warning")]).toEqual([
      "negative",
      "positive",
      "default",
    ]);
  });

  it("writes a pending campaign's second line", () => {
    expect(campaignTypeLine(english, "SP", "AUTO")).toBe("Sponsored Products · Auto targeting");
    // RR drops the targeting even though one is passed, whereas a null type in the next case
    // leaves the targeting alone on the line.
    expect(campaignTypeLine(english, "RR", "manual")).toBe("Review Requests");
    expect(campaignTypeLine(english, null, "manual_products")).toBe("Manual targeting · products");
    expect(targetingTypeLabel(english, "  ")).toBe("—");
    expect(targetingTypeLabel(english, "custom thing")).toBe("custom thing");
  });
});

describe("skippedItemsNote", () => {
  // The item at index 1 has no name, so its label falls back to the id: 100 + 1 gives "#101".
  const skipped = (n: number): BulkPreviewItem[] =>
    Array.from({ length: n }, (_, i) => ({
      outcome: "skipped",
      name: i === 1 ? null : `C${i}`,
      campaignId: 100 + i,
      skip: "no_change",
    }));

  it("lists five skipped items and counts the others", () => {
    // The planned item is filtered out before counting. Of the 7 skipped ones 5 are listed, which
    // leaves 7 - 5 = 2 for the closing words.
    const note = skippedItemsNote(english, [{ outcome: "planned", name: "kept" }, ...skipped(7)], "pause");
    expect(note).toBe(
      "Skipped (7): C0 — already paused; #101 — already paused; C2 — already paused; C3 — already paused; C4 — already paused; and 2 more",
    );
  });

  it("gives the limit of a budget refusal as money, and no note without skipped items", () => {
    const note = skippedItemsNote(
      t,
      [{ outcome: "skipped", name: "X", skip: "below_min", limit: { min: 1 }, currency: "USD" }],
      "budget",
    );
    // The echoing t shows both steps. The item's text is built first, with min 1 formatted as
    // $1.00, and then becomes the list parameter of the outer text, which is why its quotes are
    // escaped.
    expect(note).toBe(
      'campaigns:bulk.confirm.skipped{"count":1,"list":"X — campaigns:bulk.skip.below_min{\\"amount\\":\\"$1.00\\"}"}',
    );
    expect(skippedItemsNote(t, [{ outcome: "planned" }], "enable")).toBeNull();
  });

  // The code has no entry in the English table, so it is returned before any translation is
  // attempted.
  it("shows a reason that English has no text for as its code", () => {
    expect(skippedItemsNote(english, [{ outcome: "skipped", name: "X", skip: "archived_in_amazon" }], "pause")).toBe(
      "Skipped (1): X — archived_in_amazon",
    );
  });
});

describe("scrollIntoViewOnce", () => {
  it("scrolls an element the first time only", () => {
    // A new element matters here: the module remembers scrolled elements for as long as they
    // exist, across tests.
    const row = document.createElement("tr");
    const scroll = vi.fn();
    // jsdom does not implement scrollIntoView, so the mock is placed on the element itself.
    row.scrollIntoView = scroll;
    scrollIntoViewOnce(row);
    scrollIntoViewOnce(row);
    // Null, which React passes to a ref callback on detaching, must return early without a scroll
    // or an error.
    scrollIntoViewOnce(null);
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(scroll).toHaveBeenCalledWith({ block: "nearest", inline: "nearest" });
  });
});
