/*
 * Checks the language choices of a book in two cases: its own code missing from the picker's list,
 * and its own code already in it.
 */
import { bookLanguageChoices, LANGUAGE_PICKER_CODES } from "./bookLanguageChoices";

describe("bookLanguageChoices", () => {
  it("puts the book's own language first when the picker lacks it", () => {
    const choices = bookLanguageChoices("la", "en-US");
    expect(choices[0]).toEqual({ code: "la", name: "Latin" });
    expect(choices.slice(1).map((c) => c.code)).toEqual([...LANGUAGE_PICKER_CODES]);
  });

  it("keeps the picker's order when the book's language is among them", () => {
    const choices = bookLanguageChoices("de", "en-US");
    expect(choices.map((c) => c.code)).toEqual([...LANGUAGE_PICKER_CODES]);
    // "de" stays second, after "en", and is not moved to the front.
    expect(choices[1]).toEqual({ code: "de", name: "German" });
  });
});
