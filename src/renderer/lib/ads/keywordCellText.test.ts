/*
 * Pins the wording of the keyword and match cells and the classification behind both.
 * sdAudienceKind decides whether a row is a Sponsored Display audience target, and the two text
 * functions choose their wording by its answer. The expected values are mostly literal English
 * strings, so a changed translation text breaks them as well.
 */
import { describe, expect, it } from "vitest";
import { t } from "../text/i18nShim";
import { keywordCellText, keywordMatchText, sdAudienceKind } from "./keywordCellText";

describe("Sponsored Display audience targets in the keyword rows", () => {
  // The kind follows from the text, not from the target type: "purchased:" under type product
  // still gives "purchases". The prefix has to fit exactly, as "viewed:" is recognised and
  // "views:" is not.
  it.each([
    [
      "an Amazon audience",
      { target_type: "audience", keyword_text: "amazon audience: Home bakers (41220)" },
      "audience",
    ],
    ["a views target", { target_type: "audience", keyword_text: "views: similar products, 30 days" }, null],
    ["a viewed target", { target_type: "audience", keyword_text: "viewed: similar products, 30 days" }, "views"],
    [
      "a purchased target",
      { target_type: "product", keyword_text: "purchased: advertised products, 60 days" },
      "purchases",
    ],
    ["similar products", { target_type: "product", keyword_text: "similar products" }, "similar"],
    ["content", { target_type: "product", keyword_text: "entertainment: Sailing (amzn1.iab-content.324)" }, "content"],
    ["a book ASIN", { target_type: "product", keyword_text: "B0ABCDEFGH" }, null],
    ["a category", { target_type: "product", keyword_text: 'category="Baking"' }, null],
    ["a keyword that reads like one", { target_type: "keyword", keyword_text: "similar products" }, null],
    ["no target type", { keyword_text: "similar products" }, null],
    ["no text", { target_type: "audience", keyword_text: "" }, null],
    ["a plain audience name", { target_type: "audience", keyword_text: "In-market: Sailing" }, null],
  ])("%s", (_case, row, kind) => {
    // The text "similar products" appears with three target types: product gives "similar", while
    // keyword and a missing type give null, so a typed keyword is never taken for a target.
    expect(sdAudienceKind(row)).toBe(kind);
  });

  it("names an audience target by Amazon's sentence and its kind", () => {
    const row = {
      target_type: "audience",
      keyword_text: "amazon audience: Home bakers (41220)",
      match_type: "audience",
    };
    // The prefix and the number in brackets are dropped; the audience's name stays.
    expect(keywordCellText(t, row)).toBe("Amazon audience Home bakers");
    expect(keywordMatchText(t, row)).toBe("Amazon audience");
    // This row has no match_type: for an audience target the match cell needs the kind alone.
    const viewed = { target_type: "audience", keyword_text: "viewed: similar products, 30 days" };
    expect(keywordCellText(t, viewed)).toBe("Readers who viewed books like yours · last 30 days");
    expect(keywordMatchText(t, viewed)).toBe("Retargeting: viewed");
  });

  it("leaves keywords as typed and names automatic groups and product targets as before", () => {
    expect(keywordCellText(t, { target_type: "keyword", keyword_text: "similar products", match_type: "exact" })).toBe(
      "similar products",
    );
    expect(keywordMatchText(t, { target_type: "keyword", keyword_text: "x", match_type: "EXACT" })).toBe("Exact");
    // Both spellings of an automatic group must lead to the same label.
    expect(keywordCellText(t, { target_type: "auto", keyword_text: "close_match" })).toBe(
      keywordCellText(t, { target_type: "auto", keyword_text: "close-match" }),
    );
    // The equality above would also hold if both spellings came out as the raw "close_match"; this
    // rules that out.
    expect(keywordCellText(t, { target_type: "auto", keyword_text: "close_match" })).not.toBe("close_match");
    expect(keywordMatchText(t, { target_type: "product", keyword_text: "B0ABCDEFGH" })).toBe("Product (ASIN)");
  });

  it("takes junk without throwing", () => {
    // The cast gets malformed rows past the type checker. sdAudienceKind answers null for them, so
    // both text functions pass the odd values on to their fallback helpers, which have to bear
    // them too.
    for (const row of [null, undefined, {}, { target_type: 3, keyword_text: {} }] as never[]) {
      expect(typeof keywordCellText(t, row)).toBe("string");
      expect(typeof keywordMatchText(t, row)).toBe("string");
      expect(sdAudienceKind(row)).toBeNull();
    }
  });
});
