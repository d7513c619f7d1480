/*
 * Pins the English wording of the change history, with `t` from the shim as the translator. Amazon
 * entries are built by `entry` and read as entity lines, labels, values and child counts; two
 * further cases merge them with the own entries by time. The second group covers the own change
 * log, whose field names and values arrive as free text, some of it Cyrillic or JSON.
 */
import { t } from "../text/i18nShim";
import {
  amazonChangeLabel,
  amazonChangeValues,
  amazonChildrenLine,
  amazonEntityLine,
  historyFieldLabel,
  historyValueText,
  mergeChangeHistory,
  targetNameFromField,
  type AmazonHistoryEntry,
} from "./changeHistoryTexts";

/**
 * A complete entry for one keyword bid change. The given fields are spread last and so replace the
 * defaults, which lets a row state only what it is about.
 */
const entry = (fields: Partial<AmazonHistoryEntry>): AmazonHistoryEntry => ({
  id: "1",
  at: "2024-06-01T10:00:00Z",
  origin: "amazon",
  change: "bid",
  entity_type: "keyword",
  entity_name: null,
  count: 1,
  names: [],
  match_type: null,
  placement: null,
  value_kind: null,
  old_value: null,
  new_value: null,
  currency: null,
  children: {},
  campaign_id: null,
  campaign_name: null,
  book_title: null,
  marketplace: null,
  ...fields,
});

describe("Amazon change history texts", () => {
  // With a count of 5 and two names the rest is 5 - 2 = 3 more. An unknown entity type reads
  // "targets" when counted, but shows its raw name when single.
  it.each<[Partial<AmazonHistoryEntry>, string]>([
    [{ count: 5, names: ["a", "b"] }, "5 keywords: a, b and 3 more"],
    [{ count: 5 }, "5 keywords"],
    [{ entity_name: "x", match_type: "EXACT" }, "keyword «x» · EXACT match"],
    [{ entity_name: "y", match_type: "LOOSE" }, "keyword «y» · LOOSE match"],
    [{ change: "negative_added", entity_type: "negative_target", entity_name: "B0EXAMPLE" }, "«B0EXAMPLE»"],
    [{ entity_type: "campaign" }, ""],
    [{ entity_type: "widget", count: 2 }, "2 targets"],
    [{ entity_type: "widget" }, "widget"],
  ])("entity line of %j", (fields, line) => {
    expect(amazonEntityLine(t, entry(fields))).toBe(line);
  });

  // Unknown placements and unknown changes fall back to a general label instead of showing the raw
  // key.
  it.each<[Partial<AmazonHistoryEntry>, string]>([
    [{ change: "negative_added", entity_type: "negative_target" }, "Negative ASIN added"],
    [{ change: "placement", placement: "top" }, "Bid adjustment for top of search"],
    [{ change: "placement", placement: "sidebar" }, "Bid adjustment for other placements"],
    [{ change: "renamed_thing" }, "Other change"],
  ])("change label of %j", (fields, label) => {
    expect(amazonChangeLabel(t, entry(fields))).toBe(label);
  });

  it("writes values by their kind", () => {
    // The locale is passed because the written form of the date depends on it. A missing new end
    // date has a text of its own.
    const end = amazonChangeValues(
      t,
      entry({ change: "end_date", value_kind: "date", old_value: "2024-05-01", new_value: null }),
      "en-US",
    );
    expect(end).toEqual({ from: "May 1, 2024", to: "no end date" });
    // A value that is no number stays as it came, even when its kind is money.
    expect(
      amazonChangeValues(t, entry({ value_kind: "money", old_value: "1.5", new_value: "abc", currency: "USD" })),
    ).toEqual({ from: "$1.50", to: "abc" });
    // The two states differ in case on purpose: both must find their label.
    expect(amazonChangeValues(t, entry({ value_kind: "status", old_value: "enabled", new_value: "PAUSED" }))).toEqual({
      from: "Active",
      to: "Paused",
    });
    // With neither an old nor a new value there is no pair to show, so the answer is null.
    expect(amazonChangeValues(t, entry({ value_kind: "money" }))).toBeNull();
    expect(amazonChildrenLine(t, entry({ children: { keyword: 3, ad: 0 } }))).toBe("Including 3 keywords");
    // Children with a count of 0 are left out, and when none remain the answer is null rather than
    // an empty line.
    expect(amazonChildrenLine(t, entry({ children: { ad: 0 } }))).toBeNull();
  });

  it("merges a capped own list without Amazon entries older than its earliest entry", () => {
    const ours = [{ at: "2024-06-01T10:00:00Z" }, { at: "2024-06-01T08:00:00Z" }];
    // The earliest own entry is from 08:00, so a capped list drops the Amazon entry from 07:00 and
    // keeps the one from 09:00. The entry whose time cannot be read is missing from both results.
    const amazon = [
      entry({ id: "9", at: "2024-06-01T09:00:00Z" }),
      entry({ id: "7", at: "2024-06-01T07:00:00Z" }),
      entry({ id: "x", at: "not a time" }),
    ];
    // Characters 11 to 15 of the ISO time are the hour and minute, which keeps the expected order
    // readable.
    const shown = (capped: boolean) =>
      mergeChangeHistory(ours, (own) => own.at, amazon, { oursCapped: capped }).map((item) =>
        item.kind === "ours" ? `ours ${item.value.at.slice(11, 16)}` : `amazon ${item.value.at.slice(11, 16)}`,
      );
    expect(shown(true)).toEqual(["ours 10:00", "amazon 09:00", "ours 08:00"]);
    expect(shown(false)).toEqual(["ours 10:00", "amazon 09:00", "ours 08:00", "amazon 07:00"]);
  });

  it("puts own entries without a date last, in their order", () => {
    const merged = mergeChangeHistory([{ at: "?" }, { at: "2024-01-01" }], (own) => own.at, []);
    // The unreadable "?" came first but ends up last with null as its time. A date without a time
    // counts as midnight UTC, and month 0 is January.
    expect(merged.map((item) => item.ms)).toEqual([Date.UTC(2024, 0, 1), null]);
  });
});

describe("own change log texts", () => {
  // The space before the parentheses is optional, and the ad group scope is read with an
  // underscore or a hyphen. Unknown fields are shown trimmed, and an empty one becomes a dash.
  it.each([
    ["Campaign Status", "Campaign status"],
    ['bid "red fox"', "Bid “red fox”"],
    ['default bid "red fox"', "Default bid “red fox”"],
    ["bulk bid (12 targets)", "Bids of 12 targets"],
    ["bulk state(1 target)", "Status of 1 targets"],
    ["ad_group status", "Status (ad group)"],
    ["негативы (campaign, EXACT)", "Negatives (campaign, exact)"],
    ["негатив ASIN (ad-group)", "Negative ASINs (ad group)"],
    ["статус кампании", "Campaign status"],
    ["  something else  ", "something else"],
    ["", "—"],
  ])("field %j reads %j", (field, label) => {
    expect(historyFieldLabel(t, field)).toBe(label);
  });

  // The field decides the reading: "legacy_for_sales" is a strategy name only under "Bidding
  // Strategy" and stays raw under "Status". A rule stored as JSON becomes a sentence, with 12.345
  // percent rounded to 12.35 and its unknown condition named in general words.
  it.each<[string | number | null, string | null, string]>([
    ["legacy_for_sales", "Bidding Strategy", "Dynamic bids - down only"],
    ["legacy_for_sales", "Status", "legacy_for_sales"],
    ["ENABLED", null, "Active"],
    ["fixed bids", null, "Fixed bids"],
    [12.5, "Bid", "12.5"],
    [null, null, "—"],
    [
      '{"rule":{"kind":"bid","when":"other","percent":12.345},"state":"off"}',
      null,
      "Rule switched off: Raise bids by 12.35% under another condition",
    ],
  ])("value %j of field %j reads %j", (value, field, text) => {
    expect(historyValueText(t, value, field, "en")).toBe(text);
  });

  // Quotes alone are not enough: a default bid gives no target name, nor does a blank between the
  // quotes.
  it.each([
    ['status "book one"', "book one"],
    ['Bid "x"', "x"],
    ['bid " "', null],
    ['default bid "x"', null],
    ["bid", null],
  ])("target name of %j is %j", (field, name) => {
    expect(targetNameFromField(field)).toBe(name);
  });
});
