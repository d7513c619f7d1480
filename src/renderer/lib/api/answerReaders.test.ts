import { numberOrNull, stringOrNull, stringsOf, textList, textOrNull, trimmedOrNull } from "./answerReaders";

describe("the answer readers", () => {
  // The two text readers differ on blanks, padding and numbers; a caller that
  // took one for the other would change what a screen shows.
  it.each<[unknown, string | null, string | null, string | null]>([
    // value, stringOrNull, textOrNull, trimmedOrNull
    ["  Dune ", "  Dune ", "Dune", "Dune"],
    ["   ", "   ", null, null],
    ["", "", null, null],
    [12, null, "12", null],
    [Number.NaN, null, null, null],
    [true, null, null, null],
    [null, null, null, null],
  ])("reads %j as a string, a display text and a trimmed string", (value, asString, asText, trimmed) => {
    expect([stringOrNull(value), textOrNull(value), trimmedOrNull(value)]).toEqual([asString, asText, trimmed]);
  });

  it.each<[unknown, number | null]>([
    [3, 3],
    [" -1.5e2 ", -150],
    [".5", 0.5],
    ["0x10", null],
    ["", null],
    ["12abc", null],
    ["Infinity", null],
    [Number.POSITIVE_INFINITY, null],
    [false, null],
    [[4], null],
  ])("reads %j as the number %j", (value, number) => {
    expect(numberOrNull(value)).toBe(number);
  });

  it("keeps string entries as sent in stringsOf and trims them in textList", () => {
    const list = [" a ", "", 7, null, "b"];
    expect(stringsOf(list)).toEqual([" a ", "", "b"]);
    expect(textList(list)).toEqual(["a", "7", "b"]);
  });
});
