/*
 * Checks the action log's rules on small hand-built entries, from loading and grouping to filters,
 * display texts and ids. Two builders supply the list input, one with the royalty-import reason
 * and one without, and that difference drives the loading, grouping and filter cases. The loading
 * cases pass in a fake fetcher that records each limit, so the sequence of requests is checked as
 * well as the result.
 */
import { describe, expect, it } from "vitest";
import {
  ROYALTY_IMPORT_REASON,
  actionTypeOptions,
  aiAppOf,
  aiChangeIdOf,
  autoNegatorActionIdOf,
  autoNegatorUndoRequest,
  dayGroups,
  fetchRecentCapped,
  groupRoyaltyImports,
  localDayAndTime,
  royaltyImportCounts,
  sdNewValueText,
  shortenValue,
  type ActionEntry,
} from "./actionLog";

/**
 * The reason key alone marks a royalty import, whatever the action type. `over` is spread last, so
 * a case can change the type or add a book id and keep that mark.
 */
const imported = (id: number, at: string, over: Partial<ActionEntry> = {}): ActionEntry => ({
  id,
  action_type: "book_update",
  created_at: at,
  reason_message_key: ROYALTY_IMPORT_REASON,
  ...over,
});
const own = (id: number, at: string, kind = "bid_change"): ActionEntry => ({ id, action_type: kind, created_at: at });

describe("the capped loading of recent entries", () => {
  // The first 100 rows hold only 60 ordinary ones, so the next limit is 100 + 40 = 140. The 120
  // rows that follow fall short of it, so the answer was not cut off.
  it("asks again with 140 when 40 of the first 100 are royalty imports, and stops on a short answer", async () => {
    const limits: number[] = [];
    const result = await fetchRecentCapped(async (limit) => {
      limits.push(limit);
      if (limit === 100)
        return Array.from({ length: 100 }, (_, i) => (i < 40 ? imported(i, "2026-12-01T10:00:00Z") : own(i, "x")));
      return Array.from({ length: 120 }, (_, i) => own(i, "x"));
    });
    expect(limits).toEqual([100, 140]);
    expect(result.capped).toBe(false);
  });

  // With imports only, the ordinary count stays 0 and each full answer raises the limit by 100.
  // The bound of three requests ends the loop, well before the ceiling of 1000.
  it("stops after three requests and marks a full answer capped; junk reads as no rows", async () => {
    const limits: number[] = [];
    const result = await fetchRecentCapped(async (limit) => {
      limits.push(limit);
      return Array.from({ length: limit }, (_, i) => imported(i, "2026-12-01T10:00:00Z"));
    });
    expect(limits).toEqual([100, 200, 300]);
    expect(result.capped).toBe(true);
    expect(await fetchRecentCapped(async () => ({ not: "a list" }))).toEqual({ rows: [], capped: false });
  });
});

describe("royalty-import runs", () => {
  // Rows 1, 2 and 3 lie 8 and 9 minutes apart and form one run, although it spans 17 minutes. Rows
  // 4 and 5 are 11 minutes apart; the ordinary entry between them is filtered out before grouping
  // and cannot bridge the gap.
  it("joins entries at most 10 minutes after the previous one, not the first", () => {
    const groups = groupRoyaltyImports([
      imported(3, "2026-05-03T10:17:00Z"),
      imported(1, "2026-05-03T10:00:00Z"),
      imported(2, "2026-05-03T10:08:00Z"),
      imported(5, "2026-05-04T10:11:00Z"),
      imported(4, "2026-05-04T10:00:00Z"),
      own(9, "2026-05-04T10:05:00Z"),
    ]);
    // A run's key and time come from its newest entry, but its rows are sorted by ascending id,
    // hence key "3" over rows 1, 2, 3.
    expect(groups.map((group) => [group.key, group.rows.map((row) => row.id)])).toEqual([
      ["5", [5]],
      ["4", [4]],
      ["3", [1, 2, 3]],
    ]);
    expect(groups[2].at).toBe("2026-05-03T10:17:00Z");
  });

  // Book 7 was created in this run, so its update is not counted as filled. Book 8 and entry 4,
  // which lacks a book id and gets the key "row-4", make 2. Editions count entries, not distinct
  // books.
  it("counts created books, added editions and other books filled", () => {
    expect(
      royaltyImportCounts([
        imported(1, "t", { action_type: "book_create", book_id: 7 }),
        imported(2, "t", { action_type: "book_update", book_id: 7 }),
        imported(3, "t", { action_type: "cover_change", book_id: 8 }),
        imported(4, "t", { action_type: "price_change" }),
        imported(5, "t", { action_type: "book_asin_add", book_id: 7 }),
        imported(6, "t", { action_type: "book_asin_add", book_id: 7 }),
      ]),
    ).toEqual({ books: 1, editions: 2, filled: 2 });
  });
});

describe("day, time, values and filters", () => {
  it("reads a time without a zone as UTC and shows the local day", () => {
    // The suite runs in UTC; the Berlin run of the date tests moves midnight an hour on.
    const late = localDayAndTime("2026-05-03 23:30:00");
    const offset = -new Date(Date.UTC(2026, 4, 3, 23, 30)).getTimezoneOffset();
    // From 23:30 UTC, 30 minutes are enough to reach the next local day. An offset of 120 gives
    // (23 + 2) % 24 = 1, so 01:30 on 4 May.
    expect(late).toEqual(
      offset >= 30
        ? { day: "2026-05-04", time: two((23 + offset / 60) % 24) + ":30" }
        : { day: "2026-05-03", time: "23:30" },
    );
    expect(localDayAndTime("yesterday")).toBeNull();
  });

  // Exactly 80 characters pass uncut. The third text has 81 once its spaces collapse; the cut to
  // 79 ends in a space, which is trimmed before the ellipsis.
  it.each([
    ["  a \n  b  ", { text: "a b" }],
    ["x".repeat(80), { text: "x".repeat(80) }],
    [`${"y".repeat(78)}  zz`, { text: `${"y".repeat(78)}…`, title: `${"y".repeat(78)} zz` }],
    [null, { text: "" }],
  ])("shortens %j", (value, result) => {
    expect(shortenValue(value)).toEqual(result);
  });

  it("offers royalty imports, known kinds sorted and other only for an unknown non-empty kind", () => {
    expect(actionTypeOptions([own(1, "t", "status_change"), own(2, "t", "bid_change"), own(3, "t", "")])).toEqual([
      "all",
      "bid_change",
      "status_change",
    ]);
    expect(actionTypeOptions([imported(1, "t"), own(2, "t", "mystery"), own(3, "t", "pause")])).toEqual([
      "all",
      "__royalty_import__",
      "pause",
      "__other__",
    ]);
  });

  it("groups by local day, newest first, with unreadable times under the dateless label", () => {
    const groups = dayGroups(
      [own(1, "2026-05-01T08:00:00Z"), own(2, "bad"), own(3, "2026-05-02T08:00:00Z")],
      "No date",
    );
    // Day labels are compared as text, greatest first, so "No date" leads because N sorts after
    // the digit 2. A different label could land elsewhere.
    expect(groups.map((group) => [group.day, group.rows.map((row) => row.id)])).toEqual([
      ["No date", [2]],
      ["2026-05-02", [3]],
      ["2026-05-01", [1]],
    ]);
  });
});

describe("AI entries", () => {
  it.each([
    [{ source: "ai", change_id: 12 }, 12],
    [{ source: "ai", change_id: " 12 " }, 12],
    [{ source: "ai", change_id: "12a" }, null],
    [{ source: "ai", change_id: 0 }, null],
    [{ source: "automation", change_id: 12 }, null],
    [null, null],
  ])("%j has the change id %j", (entry, id) => {
    expect(aiChangeIdOf(entry)).toBe(id);
  });

  it.each([
    [
      {
        source: "auto_negator",
        action_type: "negative_add",
        reason_message_params: { auto_negator_action_id: "9101" },
      },
      9101,
    ],
    [
      { source: "auto_negator", action_type: "negative_add", reason_message_params: { auto_negator_action_id: 9108 } },
      9108,
    ],
    [
      { source: "auto_negator", action_type: "negative_remove", reason_message_params: { auto_negator_action_id: 1 } },
      null,
    ],
    [{ source: "ai", action_type: "negative_add", reason_message_params: { auto_negator_action_id: 1 } }, null],
    [
      { source: "auto_negator", action_type: "negative_add", reason_message_params: { auto_negator_action_id: "1.5" } },
      null,
    ],
  ])("%j names the auto-negator action %j", (entry, id) => {
    expect(autoNegatorActionIdOf(entry)).toBe(id);
  });

  it("names the auto-negator word from the params, the entity, then the search term", () => {
    expect(
      autoNegatorUndoRequest({
        entity_name: "x",
        reason_message_params: { keyword: " costume ", match_type: "phrase" },
      }),
    ).toEqual({ keyword: "costume", matchType: "phrase" });
    expect(autoNegatorUndoRequest({ reason_message_params: { search_term: "free pdf" } })).toEqual({
      keyword: "free pdf",
      matchType: null,
    });
  });

  it("names the app trimmed, or none", () => {
    expect([aiAppOf({ app: " Claude " }), aiAppOf({ app: "  " }), aiAppOf({})]).toEqual(["Claude", null, null]);
  });
});

describe("Sponsored Display new values", () => {
  const words: Record<string, string> = {
    "sd:tactic.contextual.title": "Next to similar books",
    "sd:tactic.audiences.title": "People who already showed interest",
    "sd:cost.vcpm.sentence": "pay per 1,000 views",
    "sd:cost.cpc.sentence": "pay per click",
  };
  // Codes are replaced only in a text that mentions Sponsored Display, and only as whole words, so
  // the extra 0 in T000200 prevents a match. Cost codes match in either case.
  it.each([
    ["Sponsored Display T00020 vcpm", "Sponsored Display Next to similar books pay per 1,000 views"],
    ["sponsored display T00030, CPC", "sponsored display People who already showed interest, pay per click"],
    ["T00020 vcpm", "T00020 vcpm"],
    ["Sponsored Display T000200 vcpms", "Sponsored Display T000200 vcpms"],
  ])("%j reads %j", (value, shown) => {
    expect(sdNewValueText(value, (key) => words[key])).toBe(shown);
  });
});

function two(value: number): string {
  return String(value).padStart(2, "0");
}
