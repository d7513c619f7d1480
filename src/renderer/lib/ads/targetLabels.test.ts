/*
 * Runs a table of target texts and match types through targetLabel. The translator echoes its key,
 * so each row shows which text was picked, not its wording.
 */
import { targetLabel } from "./targetLabels";

const t = (key: string, params?: Record<string, unknown>) => (params ? `${key} ${JSON.stringify(params)}` : key);

describe("targetLabel", () => {
  // The five characters of "b0abc" miss the ten the product pattern needs, so that text falls
  // through to the keyword branch. "negativeExact" has no match label.
  it.each([
    ["   ", undefined, null],
    ["CLOSE-MATCH", undefined, "row.target.auto.closeMatch"],
    ["complements", "BROAD", "row.target.auto.complements"],
    ["close match", undefined, "close match"],
    ['asin="b0abc12345"', undefined, 'row.target.product {"asin":"B0ABC12345"}'],
    ["ASIN = B0ABC12345", undefined, 'row.target.product {"asin":"B0ABC12345"}'],
    ['asin-expanded="b0abc12345"', undefined, 'row.target.product {"asin":"B0ABC12345"}'],
    ['asin="b0abc"', undefined, 'asin="b0abc"'],
    ["category=9", undefined, "row.target.category"],
    ["Category = 1234567", "EXACT", "row.target.category"],
    [" fox ", "exact", "fox · row.match.exact"],
    ["fox", "PHRASE", "fox · row.match.phrase"],
    ["fox", "negativeExact", "fox"],
  ])("%j with %j reads %j", (text, match, label) => {
    expect(targetLabel(t, text, match)).toBe(label);
  });
});
