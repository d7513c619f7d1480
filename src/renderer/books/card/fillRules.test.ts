/*
 * Checks how a proposed field's name and its before or after value turn into display text. Both
 * tables run the real English texts through a small local translator, so the expected labels are
 * the words a user reads. A null result means there is nothing to show.
 */
import { englishTexts } from "../../locales/en/english.testing";
import { fillFieldLabel, fillValueText } from "./fillRules";

const T: Readonly<Record<string, string>> = englishTexts("books");
/**
 * Fills `{name}` placeholders from `values` and returns an unknown key as it is, so a missing text
 * shows up in the comparison.
 */
const t = (key: string, values: Record<string, unknown> = {}) =>
  (T[key] ?? key).replace(/\{(\w+)\}/g, (_all, name: string) => String(values[name]));

describe("fillFieldLabel", () => {
  // `toString` is inherited by plain objects, so it must count as an unknown field and not be
  // found through the prototype; `_-_` has no word left and keeps its name.
  it.each([
    ["title", "Title"],
    ["author_name", "Author"],
    ["book_language", "Language"],
    ["cover_url", "Cover"],
    ["series_name", "Series"],
    ["list_price", "List price"],
    ["print_run-size", "Print run size"],
    ["__bleed--margin_", "Bleed margin"],
    ["_-_", "_-_"],
    ["toString", "ToString"],
  ])("%s is labelled %s", (field, label) => {
    expect(fillFieldLabel(field, t)).toBe(label);
  });
});

describe("fillValueText", () => {
  // 158 letters, two blanks and 140 letters make 300 characters; the first 160 end in the two
  // blanks, which are trimmed before the "…".
  const long = `${"a".repeat(158)}  ${"b".repeat(140)}`;
  it.each<[string, unknown, string | null]>([
    ["none", null, null],
    ["a missing value", undefined, null],
    ["a text of blanks", "   ", null],
    ["a trimmed text", "  Harbour  ", "Harbour"],
    ["a 300-character description, cut at 160 without its trailing blanks", long, `${"a".repeat(158)}…`],
    ["a text of exactly 160 characters", "c".repeat(160), "c".repeat(160)],
    ["a number", 240, "240"],
    ["a number that is not finite", Number.NaN, null],
    ["a truth value", false, "false"],
    ["a list of a text, a null and a number", ["Cooking", null, 3], "Cooking, 3"],
    ["a list of nothing to show", [null, " "], null],
    ["a series with the number 3", { name: " Harbour Lights ", number: 3 }, "Harbour Lights, book 3"],
    ["a series with an empty number", { name: "Harbour Lights", number: "" }, "Harbour Lights"],
    ["a series with a number of no kind", { name: "Harbour Lights", number: { n: 3 } }, "Harbour Lights"],
    ["a series with a blank name", { name: "  ", number: 3 }, null],
    ["a price", { amount: 4.99, currency: "USD" }, "4.99 USD"],
    ["a price without a currency", { amount: 4.99 }, null],
    ["an object of neither kind", { width: 6 }, null],
  ])("%s", (_name, value, text) => {
    expect(fillValueText(value, t)).toBe(text);
  });
});
