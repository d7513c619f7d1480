/*
 * Runs the draft reader and the selection helpers as pure functions on literal inputs. The first
 * group feeds service-shaped answers to the reader: some must give null, and one half-broken draft
 * has its surviving rows and defaults compared part by part. The second group checks amount texts
 * and how row texts are merged with the user's selections. Only the reader cases build on the
 * shared base object.
 */
import { describe, expect, it } from "vitest";
import { amountText, includedLocalizedKeywords, includedLocalizedNegatives, parseLocalizeDraft } from "./localizeDraft";

/**
 * The least that reads as a draft once put under `draft`: a numeric campaign id, a profile and a
 * country. Spreading it is shallow, so a case that overrides `campaign` or `target` replaces that
 * whole object.
 */
const base = { campaign: { id: 31001, name: "Fox" }, target: { profile_id: "P-UK", country: "UK" } };

describe("reading a localize draft", () => {
  // The first case fails although its campaign and target are good, because they sit at the top
  // level and not under `draft`.
  it.each([
    ["no draft field", base],
    ["a string campaign id", { draft: { ...base, campaign: { id: "31001" } } }],
    ["a blank target country", { draft: { ...base, target: { profile_id: "P-UK", country: "  " } } }],
    ["no target", { draft: { campaign: base.campaign } }],
    ["a list", [base]],
  ])("reads %s as no draft", (_case, answer) => {
    expect(parseLocalizeDraft(answer)).toBeNull();
  });

  it("fills defaults, keeps texts as sent and drops rows without their keys", () => {
    const draft = parseLocalizeDraft({
      draft: {
        ...base,
        campaign: { ...base.campaign, placements: { top_of_search: "40", product_pages: 10 } },
        budget: { source: 15, value: 0 },
        groups: [
          {
            key: "g1",
            source_name: " Exact ",
            mode: "odd",
            keywords: [
              {
                key: "k1",
                source_text: "red fox",
                text: " roter fuchs",
                match_type: "SOMETHING",
                bid: { source: 0.5 },
              },
              { key: "k2", source_text: " " },
              "junk",
            ],
            products: [
              { key: "p1", kind: "asin_expanded", value: "b0abc12345", filters: { price_min: "3", prime: 1 } },
            ],
            auto: [{ key: "close_match", bid: { value: 0.4 }, paused: true }, { key: "nearby" }],
            negative_asins: ["B0X", " ", 3],
          },
          { source_name: "no key" },
        ],
        negative_keywords: [{ key: "n1", source_text: "free", match_type: "NEGATIVE_PHRASE", status: "odd" }],
        limits: { keywords: { total: 30, kept: 25 } },
        amazon: { amounts: "error", book: "nope" },
      },
    });
    // The string "40" is no number here and becomes 0, while the numeric 10 survives. A missing
    // country becomes an empty text, a missing currency null.
    expect(draft?.campaign).toMatchObject({
      id: 31001,
      country: "",
      currency: null,
      targeting: "keywords",
      placements: { topOfSearch: 0, productPages: 10, restOfSearch: 0 },
    });
    // No marketplace was sent, so the target's country stands in for it.
    expect(draft?.target).toEqual({ profileId: "P-UK", country: "UK", currency: null, marketplace: "UK" });
    expect(draft?.book).toMatchObject({ status: "unknown", bookId: null, otherAsins: 0 });
    // The two sides are judged apart: 15 stays, and 0 becomes null because an amount must be above
    // 0.
    expect(draft?.budget).toEqual({ source: 15, value: null });
    expect(draft?.groups).toHaveLength(1);
    // The length check above has already failed the test if there is no draft, so the non-null
    // assertion holds here.
    const group = draft!.groups[0];
    // The unknown mode "odd" becomes "empty" even though the group has keywords, since the mode is
    // not worked out from the rows.
    expect(group).toMatchObject({ sourceName: " Exact ", mode: "empty", state: "ENABLED", skipped: 0 });
    // One of three entries survives: k2 has a blank source text and "junk" is not an object. The
    // missing status reads as "error".
    expect(group.keywords).toEqual([
      {
        key: "k1",
        sourceText: "red fox",
        text: " roter fuchs",
        matchType: "EXACT",
        bid: { source: 0.5, value: null },
        status: "error",
        paused: false,
      },
    ]);
    // Filters are strict about types as well: the string "3" gives no price, and 1 does not count
    // as true for `prime`.
    expect(group.products[0]).toMatchObject({
      kind: "asin_expanded",
      status: "error",
      filters: { priceMin: null, priceMax: null, ratingMin: null, ratingMax: null, prime: false },
      brand: null,
    });
    expect(group.auto).toEqual([{ key: "close_match", bid: { source: null, value: 0.4 }, paused: true }]);
    expect(group.negativeAsins).toEqual(["B0X"]);
    expect(draft?.negativeKeywords[0]).toMatchObject({ matchType: "NEGATIVE_PHRASE", status: "error" });
    expect(draft?.limits).toEqual({
      keywords: { total: 30, kept: 25 },
      negatives: { total: 0, kept: 0 },
      groups: { total: 0, kept: 0 },
    });
    expect(draft?.amazon).toEqual({ book: "none", keywords: "none", amounts: "error", targets: "none" });
  });
});

describe("the small rules of the copy", () => {
  // 0.005 is the rounding edge: times 100 it is 0.5, which rounds up to 1 cent.
  it.each([
    [0.5, "0.5"],
    [2, "2"],
    [11.8110236, "11.81"],
    [0.005, "0.01"],
    [0, null],
    [-1, null],
    [Number.NaN, null],
    [null, null],
  ])("writes %s as %s", (value, text) => {
    expect(amountText(value)).toBe(text);
  });

  it("takes chosen rows with their edited or proposed texts folded, leaving out empty ones", () => {
    const row = (key: string, text: string | null) => ({
      key,
      sourceText: "x",
      text,
      matchType: "EXACT" as const,
      bid: { source: null, value: null },
      status: "translated" as const,
      paused: false,
    });
    const group = { keywords: [row("a", " cozy   mystery "), row("b", "kept"), row("c", "edited"), row("d", "x")] };
    // Row b has no selection and is left out despite its text. Row c was edited to blanks, which
    // does not bring back its proposed text "edited". Row d is switched off.
    const chosen = includedLocalizedKeywords(group, {
      a: { include: true, text: " cozy   mystery " },
      c: { include: true, text: "   " },
      d: { include: false, text: "x" },
    });
    expect(chosen.map((entry) => entry.finalText)).toEqual(["cozy mystery"]);
    // The user's "kostenlos" wins over the proposed "gratis".
    const negatives = includedLocalizedNegatives(
      [{ key: "n", sourceText: "free", text: "gratis", matchType: "NEGATIVE_PHRASE", status: "same" }],
      { n: { include: true, text: "kostenlos" } },
    );
    expect(negatives).toEqual([{ text: "kostenlos", match: "NEGATIVE_PHRASE" }]);
  });
});
