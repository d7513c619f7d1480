/*
 * Pins how the readers in targetKinds turn loosely written target, match, targeting and ad types
 * into fixed kinds and labels. Most label checks pass `keyOf`, so they compare translation keys
 * and do not depend on wording; a few pass the shim to check the English text itself. The cases
 * share no changing state, so their order does not matter.
 */
import { t as shimT, type TextParams } from "../text/i18nShim";
import {
  adTypeHint,
  adTypeKindLine,
  adTypeLabel,
  autoTargetLabel,
  isAutoTargeting,
  matchTypeLabel,
  matchTypeName,
  normaliseMatchType,
  targetDisplayText,
  targetGlossaryTerm,
  targetingTypeLabel,
  targetKindLabel,
  targetKindOf,
} from "./targetKinds";

/** A translation that shows the key, so the tests see which text was chosen. */
const keyOf = (key: string, _params?: TextParams) => key;

describe("target kinds", () => {
  // Several rows fix precedence. " KEYWORD " beats the name "close match" because an explicit type
  // is tested before automatic names. Under type "product", "b0abcdefgh" fits the ASIN pattern in
  // any case, while "Mysteries" falls through to category.
  it.each([
    [{ name: "queryHighRelMatches" }, "auto"],
    [{ matchType: "category" }, "category"],
    [{ name: 'asin="B0ABCDEFGH"' }, "asin"],
    [{ name: "asin-expanded = B0ABCDEFGH" }, "asin"],
    [{ targetType: "product", name: "Mysteries" }, "category"],
    [{ targetType: "product", name: "b0abcdefgh" }, "asin"],
    [{}, "keyword"],
    [{ targetType: " KEYWORD ", name: "close match" }, "keyword"],
    [{ targetType: "audience" }, "audience"],
    [{ name: "category = 123" }, "category"],
    [{ name: "asinCategorySameAs 5" }, "category"],
    [{ matchType: "AUTO" }, "auto"],
    [null, "keyword"],
  ])("targetKindOf(%j) is %s", (target, kind) => {
    expect(targetKindOf(target)).toBe(kind);
  });

  // Blanks, "_" and "-" are removed before a leading "negative" is cut: "negative - exact" becomes
  // "negativeexact", then "exact". Only the name keeps the negative part.
  it.each([
    ["NEGATIVE_PHRASE", "phrase", "Negative phrase"],
    ["Exact", "exact", "Exact"],
    ["negative - exact", "exact", "Negative exact"],
    ["b r o a d", "broad", "Broad"],
    ["auto", null, null],
    [undefined, null, null],
  ])("match type %j reads %j and is named %j", (text, match, name) => {
    expect(normaliseMatchType(text)).toBe(match);
    expect(matchTypeName(text)).toBe(name);
  });

  // Match types are tried first, so "NEGATIVE_EXACT" gets the plain exact label. The rest is
  // compared as a whole text, which keeps "TARGETING_EXPRESSION" apart from its "_PREDEFINED"
  // form.
  it.each([
    ["targeting expression", "common:targetKinds.productOrCategory"],
    ["Targeting-Expression", "common:targetKinds.productOrCategory"],
    ["TARGETING_EXPRESSION_PREDEFINED", "common:targetKinds.auto"],
    ["", "—"],
    ["  ", "—"],
    ["whatever", "whatever"],
    ["NEGATIVE_EXACT", "common:matchTypes.exact"],
    ["asin", "common:targetKinds.asin"],
    ["audience", "sd:targetKinds.audienceGeneric"],
  ])("matchTypeLabel(%j) is %j", (text, label) => {
    expect(matchTypeLabel(keyOf, text)).toBe(label);
  });

  it("labels the targeting expression in English", () => {
    expect(matchTypeLabel(shimT, "targeting-expression")).toBe("Product or category");
  });

  // An expression type wins even over type "keyword", but a name does not: the keyword "similar
  // products" gets its match type's label. "asin_expanded_from" must be tested before the plain
  // ASIN kind, or its own label would never show.
  it.each([
    [{ expressionType: "views" }, "sd:targetKinds.views"],
    [{ name: "Viewed: advertised products" }, "sd:targetKinds.views"],
    [{ name: "purchased: category" }, "sd:targetKinds.purchases"],
    [{ name: "Amazon audience 123" }, "sd:targetKinds.audience"],
    [{ name: "entertainment: Jazz" }, "sd:targetKinds.content"],
    [{ name: "similar products" }, "sd:targetKinds.similar"],
    [{ targetType: "keyword", name: "similar products", matchType: "EXACT" }, "common:matchTypes.exact"],
    [{ expressionType: "contentCategorySameAs", targetType: "keyword" }, "sd:targetKinds.content"],
    [
      { targetType: "product", expressionType: "asin_expanded_from", name: "B0ABCDEFGH" },
      "adsManage:targetKinds.asinExpanded",
    ],
    [{ targetType: "product", name: "B0ABCDEFGH" }, "common:targetKinds.asin"],
    [{ targetType: "auto", name: "close-match" }, "common:targetKinds.auto"],
    [{ targetType: "audience" }, "sd:targetKinds.audienceGeneric"],
    [{ matchType: "" }, "—"],
  ])("targetKindLabel(%j) is %j", (target, label) => {
    expect(targetKindLabel(keyOf, target)).toBe(label);
  });

  it("gives glossary terms, automatic labels and shown texts", () => {
    // The name "x" is no automatic group, so the term comes from the match type "loose-match". An
    // ASIN target has no term.
    expect([
      targetGlossaryTerm({ matchType: "PHRASE" }),
      targetGlossaryTerm({ targetType: "auto", name: "x", matchType: "loose-match" }),
      targetGlossaryTerm({ targetType: "product", name: "B0ABCDEFGH" }),
    ]).toEqual(["Phrase", "Loose match", null]);
    expect([autoTargetLabel(shimT, "ASIN_SUBSTITUTE_RELATED"), autoTargetLabel(shimT, "other")]).toEqual([
      "Substitutes",
      null,
    ]);
    // A keyword that happens to read "close match" stays as typed; only other target types have it
    // replaced by the group's label.
    expect([
      targetDisplayText(shimT, " close match ", "keyword"),
      targetDisplayText(shimT, "close match", "auto"),
      targetDisplayText(shimT, " B0X ", "product"),
    ]).toEqual(["close match", "Close match", "B0X"]);
  });

  it("reads targeting and ad types", () => {
    expect([
      isAutoTargeting("Auto_Targeting"),
      isAutoTargeting("AUTOMATIC"),
      isAutoTargeting("manual"),
      isAutoTargeting(null),
    ]).toEqual([true, true, false, false]);
    expect([
      targetingTypeLabel(keyOf, "manual-products"),
      targetingTypeLabel(keyOf, " contextual "),
      targetingTypeLabel(keyOf, ""),
    ]).toEqual(["common:targetingTypes.manualProducts", "contextual", "—"]);
    expect([adTypeLabel(keyOf, " sd "), adTypeLabel(keyOf, "XX"), adTypeLabel(keyOf, undefined)]).toEqual([
      "sd:adTypes.sd",
      "XX",
      "—",
    ]);
    // The targeting type is "auto" in all three calls, yet SD and RR answer before it is read.
    expect([
      adTypeKindLine(keyOf, "SD", "auto"),
      adTypeKindLine(keyOf, "RR", "auto"),
      adTypeKindLine(keyOf, "SP", "auto"),
    ]).toEqual(["sd:adTypes.sdTargeting", "", "common:targetingTypes.auto"]);
    // An unknown ad type gives undefined here, whereas `adTypeLabel` returns the text itself.
    expect([adTypeHint(keyOf, "rr"), adTypeHint(keyOf, "XX")]).toEqual(["sd:adTypes.rrHint", undefined]);
  });
});
