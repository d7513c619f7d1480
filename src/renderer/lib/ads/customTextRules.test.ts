/*
 * Pins the limits of the custom ad text: how it is normalised, which single problem blocks it and
 * which warnings it gets. Problems and warnings are tested apart because the two functions work
 * independently.
 */
import { customTextProblem, customTextWarnings, normaliseCustomText } from "./customTextRules";

/**
 * Builds a text of exactly `length` characters, so the bounds can be hit precisely.
 */
const text = (length: number, first = "A") => first + "x".repeat(length - 1);

describe("custom ad text", () => {
  it("folds white space and trims before counting", () => {
    expect(normaliseCustomText("  Two   words\n\there ")).toBe("Two words here");
    expect(normaliseCustomText(undefined)).toBe("");
    // Folded and trimmed, this is 25 + 1 + 24 = 50 characters, just the minimum.
    expect(customTextProblem(normaliseCustomText(`  ${text(25)}   ${text(24)}  `))).toBe(null);
  });

  it.each([
    ["", "empty"],
    [text(49), "tooShort"],
    [text(50), null],
    [text(150), null],
    [text(151), "tooLong"],
    [text(60, "a"), "lowercaseStart"],
    [text(60, "é"), null],
    [`${text(55)} <b>`, "forbiddenChars"],
    [`${text(55)} ^`, "forbiddenChars"],
    [undefined, "empty"],
    [12, "empty"],
  ])("problem of %j is %j", (value, problem) => {
    expect(customTextProblem(value)).toBe(problem);
  });

  // "FREE2" has no word boundary before the digit, and "45 stars" fails because only a one-digit
  // rating counts.
  it.each([
    ["FREE gift", ["allCaps"]],
    ["FREE2", []],
    ["ABC gift", []],
    ["only $5", ["price"]],
    ["5 usd", ["price"]],
    ["5 usda", []],
    ["costs 3 €", ["price"]],
    ["4.5 stars", ["reviews"]],
    ["Rate this", ["reviews"]],
    ["45 stars", []],
    ["A REVIEWED book for 2 $", ["allCaps", "price", "reviews"]],
    ["rating me", ["reviews"]],
    [null, []],
  ])("warnings of %j are %j", (value, warnings) => {
    expect(customTextWarnings(value)).toEqual(warnings);
  });

  it("still gives warnings for a text with a problem", () => {
    expect(customTextProblem("FREE")).toBe("tooShort");
    expect(customTextWarnings("FREE")).toEqual(["allCaps"]);
  });
});
