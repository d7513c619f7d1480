/**
 * The older part of the connected demo account's action log: runs of royalty
 * imports that created and filled books, an AI-app change, automation and
 * an unknown kind, spread over the last 120 days before `now`.
 */
import type { Row } from "./store";

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const REASON = "actionLog.reason.fromRoyaltyImport";
/**
 * Order matters: the import loop picks books by position, so run 0 starts at 101, run 1 at 102,
 * run 2 at 103 and run 3 at 104.
 */
const BOOKS = [
  [101, "The Lighthouse Keeper's Ledger"],
  [102, "Tide Tables for the Dead"],
  [103, "Sourdough at Sunrise"],
  [104, "The Salt Road Letters"],
  [105, "Knots and Hitches for Beginners"],
] as const;

/** The generated entries, ids from 97001 up; each call gives the same entries for the same day. */
export function demoActionHistory(now: number): Row[] {
  // Midnight UTC, 120 days before the day of `now`. Dropping the time of day keeps every timestamp
  // unchanged when the log is asked for again later the same day.
  const start = Math.floor(now / DAY) * DAY - 120 * DAY;
  // Day 0 is `start`, and minutes count from 09:00 UTC, so `at(30, 16)` is 09:16 on day 30.
  const at = (day: number, minutes: number) =>
    new Date(start + day * DAY + 9 * 60 * MINUTE + minutes * MINUTE).toISOString();
  const rows: Row[] = [];
  let id = 97001;
  // Four runs of ten royalty-import entries: eight minutes apart, and one run split by an 11-minute gap.
  for (const [run, day] of [30, 60, 90, 110].entries()) {
    for (let step = 0; step < 10; step += 1) {
      // Ten steps over five books visit each book twice per run; the modulo wraps past the end, so
      // run 3 goes 104, 105, 101 and on.
      const [bookId, title] = BOOKS[(run + step) % BOOKS.length];
      // Step 0 must be tested first, because 0 % 3 is also 0. Steps 3, 6 and 9 then add an ASIN
      // and the other six are updates.
      const kind = step === 0 ? "book_create" : step % 3 === 0 ? "book_asin_add" : "book_update";
      // Added to every step from 5 on, not just once, so the later steps stay eight minutes apart:
      // in run 3, step 4 falls at 09:32 and step 5 at 09:51.
      const gap = run === 3 && step >= 5 ? 11 : 0;
      rows.push({
        id: id++,
        action_type: kind,
        entity_type: "book",
        entity_name: title,
        book_id: bookId,
        book_title: title,
        new_value: kind === "book_asin_add" ? `B0DEMO${bookId}9` : "royalties filled",
        reason_message_key: REASON,
        reason: "From a royalty import",
        status: "applied",
        source: "system",
        created_at: at(day, step * 8 + gap),
      });
    }
  }
  // These entries leave out id, status, marketplace and time, which the loop below fills in. An
  // entry's position sets its day, so inserting one moves all that follow by 17 days.
  const other: Row[] = [
    {
      action_type: "budget_change",
      entity_type: "campaign",
      entity_name: "Tide Tables – exact",
      campaign_id: 31005,
      old_value: "10",
      new_value: "12",
      field: "budget",
      source: "ai",
      change_id: 12,
      app: "Claude",
      reason: "Raised by an AI app",
    },
    {
      action_type: "change_bid",
      entity_type: "keyword",
      entity_name: "tide tables book",
      campaign_id: 31006,
      old_value: "0.55",
      new_value: "0.50",
      source: "automation",
      reason: "ACOS above the goal",
    },
    {
      action_type: "pause",
      entity_type: "keyword",
      entity_name: "mystery book series",
      campaign_id: 31009,
      old_value: "enabled",
      new_value: "paused",
      source: "automation",
    },
    {
      action_type: "weekly_digest",
      entity_type: "campaign",
      entity_name: "Lighthouse Keeper – exact",
      campaign_id: 31001,
      source: "system",
    },
    {
      action_type: "negative_add",
      entity_type: "negative",
      entity_name: "free lighthouse pdf",
      campaign_id: 31002,
      old_value: "",
      new_value: "negative exact",
      source: "auto_negator",
      reason_message_params: { auto_negator_action_id: 9101, search_term: "free lighthouse pdf", match_type: "exact" },
    },
    {
      action_type: "negative_add",
      entity_type: "negative",
      entity_name: "harbour lights jigsaw",
      campaign_id: 31009,
      old_value: "",
      new_value: "negative exact",
      source: "auto_negator",
      reason_message_params: {
        auto_negator_action_id: 9108,
        search_term: "harbour lights jigsaw",
        match_type: "exact",
      },
    },
    {
      action_type: "rank_refresh",
      entity_type: "book",
      entity_name: "Sourdough at Sunrise",
      book_id: 103,
      old_value: "",
      new_value: "",
      source: "system",
    },
    {
      action_type: "creative_change",
      entity_type: "campaign",
      entity_name: "Sourdough – contextual",
      campaign_id: 31011,
      old_value: "Sponsored Display T00030 cpc",
      new_value: "Sponsored Display T00020 vcpm",
      source: "desktop",
    },
  ];
  // Ids run on from the forty import rows, starting at 97041. The spread comes after the defaults,
  // so an entry may set its own status or marketplace, but not its time. Index 0 lands on day 5 at
  // 09:30, index 1 on day 22.
  for (const [index, entry] of other.entries())
    rows.push({ id: id++, status: "applied", marketplace: "US", ...entry, created_at: at(5 + index * 17, 30) });
  // Rows are in id order, not time order: 97041 on day 5 is older than 97001 on day 30.
  return rows;
}
