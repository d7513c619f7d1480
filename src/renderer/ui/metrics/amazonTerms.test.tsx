// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { amazonTermTitle, AmazonTerm, AmazonTermsLegend, showsAmazonTerm, termsNeedingLegend } from "./amazonTerms";
import { KitLanguageContext } from "../core/kitLanguage";
import { englishKitText } from "../core/kitText";

/**
 * Tests the rule for showing a console term first through the plain functions, which take the
 * language as an argument, and then through the components, where it comes from
 * `KitLanguageContext`. This helper binds the English texts to the "campaigns" namespace, so
 * `amazonTermTitle` can be called without rendering anything.
 */
const campaignsText = (key: string, params?: Readonly<Record<string, string | number>>) =>
  englishKitText("campaigns", key, params);

describe("showsAmazonTerm", () => {
  // The English rows compare normal forms: "Top of search (first page)" and "Top of search: first
  // page" both become "top of search first page", so the term is not shown. "—" becomes empty and
  // is not shown either. The blank term under "de" pins the order of the checks: blankness is
  // tested before the language.
  it.each([
    ["de", "Exact", "Genau", true],
    ["de-DE", "Exact", undefined, true],
    ["en", "Exact", "Exact match", false],
    ["en", "Exact", "Precise keywords", true],
    ["en", "Exact", undefined, false],
    ["EN-us", "Exact", "exact", false],
    ["en", "Sponsored Products", "Sponsored-Products campaigns", false],
    ["en", "Top of search (first page)", "Top of search: first page", false],
    ["de", "   ", "Genau", false],
    ["en", "   ", "Anything", false],
    ["en", "—", "Anything", false],
  ] as const)("language %s, term %j, label %j: %s", (language, term, label, expected) => {
    expect(showsAmazonTerm(language, term, label)).toBe(expected);
  });
});

describe("amazonTermTitle and termsNeedingLegend", () => {
  it("gives the console tooltip with the trimmed term only when the term is shown", () => {
    // Outside English the label plays no part, so the tooltip appears for any label; the term's
    // outer spaces are gone from the text.
    expect(amazonTermTitle(campaignsText, "fr", "  Broad ", "Large")).toBe("Amazon Ads console: Broad");
    expect(amazonTermTitle(campaignsText, "en", "Broad", "Broad match")).toBeUndefined();
  });

  it("keeps the pairs that need their term, in their order", () => {
    const pairs = [
      { term: "Exact", label: "Exact match" },
      { term: "Phrase", label: "Word group" },
      { term: "Broad", label: "Wide reach" },
    ];
    // "exact match" contains "exact", so the first pair drops out; "word group" and "wide reach"
    // do not contain their terms and stay.
    expect(termsNeedingLegend("en", pairs)).toEqual([pairs[1], pairs[2]]);
    expect(termsNeedingLegend("it", pairs)).toEqual(pairs);
  });
});

describe("AmazonTerm and AmazonTermsLegend", () => {
  it("in a German interface marks the English term beside a German label", () => {
    render(
      <KitLanguageContext.Provider value="de">
        <AmazonTerm term=" Exact " label="Genau" />
      </KitLanguageContext.Provider>,
    );
    const mark = screen.getByText("· Exact");
    expect(mark.getAttribute("lang")).toBe("en");
    // The tooltip is English although the provider says "de": the context decides whether the mark
    // is drawn, while the text comes from `useText`.
    expect(mark.title).toBe("This is its name in the Amazon Ads console");
    // Keeps the term's own capitals when the surrounding label is set in upper case.
    expect(mark.className).toContain("normal-case");
    expect(mark.className).toContain("ml-1");
  });

  it("in an English interface draws nothing where the label says the term, and follows the interface locale without a provider", () => {
    const { container } = render(
      <>
        <AmazonTerm term="Exact" label="Exact match" />
        <KitLanguageContext.Provider value="en">
          <AmazonTerm term="Exact" />
        </KitLanguageContext.Provider>
      </>,
    );
    // Two different reasons lead to nothing here: the first label contains the term, and the
    // second mark has no label. The first also relies on the locale without a provider being
    // English, since any other language would draw it.
    expect(container.textContent).toBe("");
  });

  it("a caller's class takes the place of the default spacing", () => {
    render(
      <KitLanguageContext.Provider value="es">
        <AmazonTerm term="Exact" label="Exacta" className="ml-2" />
      </KitLanguageContext.Provider>,
    );
    // The default spacing is a parameter default, so passing any class drops it instead of adding
    // to it.
    expect(screen.getByText("· Exact").className).not.toContain("ml-1");
    expect(screen.getByText("· Exact").className).toContain("ml-2");
  });

  // The legend does no filtering of its own and needs no language provider: every pair it is given
  // becomes a row.
  it("the legend lists each label with its English term", () => {
    render(
      <AmazonTermsLegend
        pairs={[
          { term: "Phrase", label: "Wortgruppe" },
          { term: "Broad", label: "Weit" },
        ]}
      />,
    );
    const rows = screen.getAllByRole("listitem");
    expect(rows.map((row) => row.textContent)).toEqual(["Wortgruppe · Phrase", "Weit · Broad"]);
    expect(rows[0].querySelector("[lang='en']")?.textContent).toBe("· Phrase");
  });
});
