/*
 * Checks the pure text helpers without rendering anything. Tables pair an input with its exact
 * result, and the rows worth care are the near misses, where a line almost counts as a heading or
 * a date almost exists. Unreadable input is expected to fall back to raw text or a default, not to
 * throw.
 */
import { briefingBlocks, EMPHASIS_MARKER, modeOf, periodText, splitAtMarker } from "./briefingText";

describe("the blocks of a briefing", () => {
  // The last three filled rows each break one heading rule: text after the colon, a small first
  // letter, and a full stop before the colon.
  it.each<[string, ReturnType<typeof briefingBlocks>]>([
    ["1. What grew:", [{ kind: "heading", text: "What grew" }]],
    ["What grew:  ", [{ kind: "heading", text: "What grew" }]],
    ["Что выросло:", [{ kind: "heading", text: "Что выросло" }]],
    ["TOP MOVERS this week", [{ kind: "heading", text: "TOP MOVERS this week" }]],
    ["2. suggested actions:", [{ kind: "heading", text: "suggested actions" }]],
    ["What grew: more", [{ kind: "paragraph", text: "What grew: more" }]],
    ["what grew:", [{ kind: "paragraph", text: "what grew:" }]],
    ["Done. Next:", [{ kind: "paragraph", text: "Done. Next:" }]],
    ["", []],
  ])("%j", (content, blocks) => {
    expect(briefingBlocks(content)).toEqual(blocks);
  });

  it("gathers bullets into one list that an empty line or another line closes", () => {
    // The empty line closes the first list, "Summary line" the second, and the end of the text the
    // third.
    expect(briefingBlocks("- x\n  * y  \n\n- z\nSummary line\n- last")).toEqual([
      { kind: "list", items: ["x", "y"] },
      { kind: "list", items: ["z"] },
      { kind: "paragraph", text: "Summary line" },
      { kind: "list", items: ["last"] },
    ]);
    expect(briefingBlocks(undefined)).toEqual([]);
  });
});

describe("the period text", () => {
  const now = new Date(2025, 5, 15, 12);
  // A year appears on both dates once either lies outside 2025. February 30 would roll over to
  // March 2, so it counts as unreadable and the raw texts are joined.
  it.each([
    ["2025-06-02", "2025-06-08", "June 2 – 8"],
    ["2025-05-26", "2025-06-01", "May 26 – June 1"],
    ["2024-12-28", "2025-01-04", "December 28, 2024 – January 4, 2025"],
    ["2025-02-30", "2025-03-01", "2025-02-30 → 2025-03-01"],
    ["soon", "2025-03-01", "soon → 2025-03-01"],
  ])("%s to %s reads %j", (from, to, text) => {
    expect(periodText(from, to, "en-US", now).replace(/\u2009/g, " ")).toBe(text);
  });

  // Intl throws a RangeError for a malformed language tag, and periodText answers with the raw
  // form.
  it("joins the raw texts when the language cannot format", () => {
    expect(periodText("2025-06-02", "2025-06-08", "not a language!", now)).toBe("2025-06-02 → 2025-06-08");
  });
});

describe("the stored mode and the emphasis marker", () => {
  it.each([
    ["two_days", "two_days"],
    ["week", "week"],
    ["month", "week"],
    [null, "week"],
  ])("%j reads %j", (stored, mode) => {
    expect(modeOf(stored)).toBe(mode);
  });

  it.each([
    [`No briefings yet. ${EMPHASIS_MARKER} to make one.`, ["No briefings yet. ", " to make one."]],
    ["Keine Briefings.", ["Keine Briefings.", ""]],
  ])("splits %j", (sentence, parts) => {
    expect(splitAtMarker(sentence)).toEqual(parts);
  });
});
