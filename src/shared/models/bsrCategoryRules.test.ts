/*
 * Pins how rank scopes and edition kinds are read from free text in several store languages. The
 * scope tests build on the list tests, since `resolveBsrScope` asks `isOverallList` when the scope
 * word does not decide.
 */
import { editionKindOf, isOverallList, resolveBsrScope } from "./bsrCategoryRules";

describe("isOverallList", () => {
  // The Italian "Visualizza i Top 100" remark is not the English one that gets stripped, so that
  // text stays too long to match "libri" and gives false.
  it.each([
    ["in Books (See Top 100 in Books)", true],
    ["in der Bücher", true],
    ["en la Tienda Kindle", true],
    ["  Kindle Store (Italia) ", true],
    ["nella Libri (Visualizza i Top 100 nella categoria Libri) ", false],
    ["dans Livres (see Top 100 in Livres)", true],
    ["Kindleストア", true],
    ["in  BOOKS", true],
    ["Cozy Mysteries", false],
    ["in Cozy Mysteries (See Top 100 in Cozy Mysteries)", false],
  ])("%j is an overall list: %s", (text, expected) => {
    expect(isOverallList(text)).toBe(expected);
  });

  it("has no answer without text", () => {
    expect(isOverallList(null)).toBeNull();
    expect(isOverallList("   ")).toBeNull();
    // Stripping the remark leaves nothing, which counts as no text.
    expect(isOverallList("(See Top 100 in Books)")).toBeNull();
    expect(isOverallList(42)).toBeNull();
  });
});

describe("resolveBsrScope", () => {
  it("follows the service's scope words", () => {
    expect(resolveBsrScope("store", 12, "Books")).toBe("subcategory");
    expect(resolveBsrScope("root", 12, "Cozy Mysteries")).toBe("overall");
  });

  it("lets the category decide when the word is not an exact scope word", () => {
    expect(resolveBsrScope("Overall", 12, "Cozy Mysteries")).toBe("subcategory");
    expect(resolveBsrScope("Overall", 12, "in Books")).toBe("overall");
    // Every plain object inherits `toString`, so a lookup without the own-key test would return a
    // function as the scope.
    expect(resolveBsrScope("toString", 12, "Cozy Mysteries")).toBe("subcategory");
  });

  it("treats a rank without scope or category as overall and no rank as no scope", () => {
    expect(resolveBsrScope(null, 12, null)).toBe("overall");
    expect(resolveBsrScope("overall", null, "Books")).toBeNull();
    expect(resolveBsrScope("overall", undefined, null)).toBeNull();
  });
});

describe("editionKindOf", () => {
  // "Gebundene Ausgabe" matches on the stem "gebunden". "Audiobook" does not contain "ebook", so
  // it falls through to "other".
  it.each([
    ["Kindle Edition", "kindle"],
    ["Taschenbuch", "paperback"],
    ["Broché", "paperback"],
    ["Paperback, Kindle", "paperback"],
    ["Relié", "hardcover"],
    ["Gebundene Ausgabe", "hardcover"],
    ["E-book", "kindle"],
    ["Audiobook", "other"],
    ["", null],
    ["   ", null],
    [null, null],
  ])("%j is %j", (text, expected) => {
    expect(editionKindOf(text)).toBe(expected);
  });
});
