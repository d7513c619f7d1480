/*
 * Checks that outside text beginning like a formula stays text in CSV and XLSX cells, while real
 * numbers, booleans and dates pass through unguarded.
 */
import { csvField, csvText, neutralizeFormula, xlsxCellValue } from "./spreadsheetSafe";

describe("CSV cells", () => {
  it.each([
    ["=1+1", "'=1+1"],
    ["+44 20", "'+44 20"],
    ["-sum", "'-sum"],
    ["@cmd", "'@cmd"],
    ["\tx", "'\tx"],
    ["\rx", "'\rx"],
    ["kindle romance", "kindle romance"],
    ["a=b", "a=b"],
  ])("neutralises %j as %j", (text, expected) => {
    expect(neutralizeFormula(text)).toBe(expected);
  });

  // The number -5 stays bare, though a text starting with a minus gets an apostrophe. That guard
  // is added before quoting, so for "=a,b" it ends up inside the quotes.
  it.each([
    [null, ""],
    [undefined, ""],
    [-5, "-5"],
    [0, "0"],
    [false, "false"],
    ['say "hi", then', '"say ""hi"", then"'],
    ["=cmd|' /C calc'!A0", "'=cmd|' /C calc'!A0"],
    ["=a,b", '"\'=a,b"'],
    ["two\nlines", '"two\nlines"'],
  ])("writes %j as %j", (value, expected) => {
    expect(csvField(value)).toBe(expected);
  });

  it("joins rows with CRLF and honours another separator", () => {
    expect(
      csvText([
        ["term", "clicks"],
        ["=x", 3],
      ]),
    ).toBe("term,clicks\r\n'=x,3");
    expect(csvText([["a;b", 1]], ";")).toBe('"a;b";1');
  });
});

// XLSX text needs no apostrophe because the cell is stored as text; a formula object is flattened
// to a string.
describe("xlsxCellValue", () => {
  const day = new Date(Date.UTC(2026, 2, 3));
  it.each([
    ["=1+1", "=1+1"],
    [12.5, 12.5],
    [Number.NaN, "NaN"],
    [true, true],
    [day, day],
    [new Date("nope"), null],
    [undefined, null],
    [{ formula: "1+1" }, "[object Object]"],
  ])("stores %o as %o", (value, expected) => {
    expect(xlsxCellValue(value)).toEqual(expected);
  });
});
