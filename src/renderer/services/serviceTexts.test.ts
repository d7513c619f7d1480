/*
 * Passes rank cell kinds and KDP blockers through their text helpers and looks up the returned
 * keys in the English texts, so a key changed on one side alone fails here.
 */
import { englishText } from "../locales/en/index";
import { kdpBlockerText, type KdpBlocker } from "./books";
import { rankExplainText, rankShortText, type RankCellKind } from "./bookRank";

const lookup = englishText;

/**
 * The type rejects an unknown kind but not a missing one, so a new `RankCellKind` must be added by
 * hand to be covered.
 */
const KINDS: RankCellKind[] = [
  "value",
  "loading",
  "bridgeMissing",
  "unavailable",
  "error",
  "hidden",
  "authorPaused",
  "invalidAsin",
  "failed",
  "pending",
  "noRatings",
  "noData",
  "notOnSale",
  "unreadable",
  "untracked",
  "noAsin",
];
const BLOCKERS: KdpBlocker[] = [
  { field: "asin", reason: "missing" },
  { field: "price", reason: "missing" },
  { field: "format", reason: "unsupported", value: "kindle" },
  { field: "marketplace", reason: "unsupported", value: "MX" },
  { field: "trimSize", reason: "missing" },
  { field: "trimSize", reason: "unsupported", value: "7" },
  { field: "interiorType", reason: "missing" },
  { field: "interiorType", reason: "unsupported", value: "x" },
  { field: "pageCount", reason: "missing" },
  { field: "pageCount", reason: "outOfRange", value: 1, min: 24, max: 828 },
];

describe("the English texts of the book helpers", () => {
  it("hold every rank and blocker key, with a placeholder for each parameter", () => {
    for (const kind of KINDS) {
      for (const text of [rankShortText({ kind }), rankExplainText({ kind })])
        expect(typeof lookup("books", text.key), text.key).toBe("string");
    }
    for (const blocker of BLOCKERS) {
      const text = kdpBlockerText(blocker);
      // A key without a text becomes "" and fails the next check, which also refuses an empty
      // text; the rank check above accepts one.
      const english = lookup("books", text.key) ?? "";
      expect(english, text.key).not.toBe("");
      // One-way check: a parameter `min` needs "{min}" in the text, but a placeholder without a
      // parameter passes.
      for (const name of Object.keys(text.params ?? {})) expect(english, text.key).toContain(`{${name}}`);
    }
    for (const key of ["errors.unavailable", "errors.failed", "errors.bad_input"])
      expect(typeof lookup("calc", key)).toBe("string");
  });
});
