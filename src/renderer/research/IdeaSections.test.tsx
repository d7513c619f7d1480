// @vitest-environment jsdom
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { readKeywordMetrics, type CompetitorRow } from "../lib/research/researchRows";
import {
  IdeaCompetitorsSection,
  IdeaKeywordsSection,
  IdeaNumbersSection,
  type IdeaNumbersSectionProps,
} from "./IdeaSections";

/**
 * Renders the section from a baseline in which every optional figure is null or empty, so a test
 * names just the props it is about. The props are spread last and therefore win over the baseline.
 * The returned mock lets a test check which market was opened.
 */
function renderNumbers(props: Partial<IdeaNumbersSectionProps> = {}) {
  const onOpenMarket = vi.fn();
  render(
    <IdeaNumbersSection
      metrics={readKeywordMetrics({ searchVolume: 4000, competitionScore: 45 }, "dog training")}
      loading={false}
      currency="USD"
      sourceDate={null}
      priceRange={null}
      pagesRange={null}
      averageReviews={null}
      series={null}
      peak={null}
      yearOfHistory={false}
      markets={[]}
      topBook={null}
      topBookLoading={false}
      currentMarket="usa"
      bestMarket={null}
      onOpenMarket={onOpenMarket}
      {...props}
    />,
  );
  return { onOpenMarket };
}

/**
 * Builds one competing book. The padded index keeps each ASIN distinct and ten characters long, so
 * index 7 gives B0TEST0007. Price and rating stay undefined unless a test passes them in extra.
 */
const competitor = (index: number, extra: Partial<CompetitorRow> = {}): CompetitorRow => ({
  keyword: "dog training",
  asin: `B0TEST${String(index).padStart(4, "0")}`,
  title: `Book ${index}`,
  bsr: 1000 + index,
  estimatedRevenue: 0,
  pageCount: 240,
  reviewCount: 10,
  releaseDate: "",
  ...extra,
});

describe("the numbers section", () => {
  it.each([
    [30, "low", "text-success-fg"],
    [61, "high", "text-warning-fg"],
  ])("shows competition %s as %s in its colour", (score, level, tone) => {
    renderNumbers({ metrics: readKeywordMetrics({ searchVolume: 900, competitionScore: score }, "k") });
    // The exact text match finds the span that holds the level word, which is also the element
    // that carries the colour class.
    const line = within(screen.getByTestId("idea-fact-competition")).getByText(level);
    expect(line.className).toContain(tone);
  });

  it("shows a missing score as a dash without a level, and an upper bound as “< n” in the tile and the market", () => {
    // The raw figure is the text "<10", without a space. The assertions look for "< 10" with one,
    // so they pass on the label that searchesLabel builds and not on the input shown as it came.
    const bounded = readKeywordMetrics({ searchVolume: "<10", searchVolumeLessThan: true }, "k");
    renderNumbers({
      metrics: bounded,
      markets: [
        { market: "usa", state: "ready", metrics: bounded },
        { market: "uk", state: "ready", metrics: bounded },
      ],
    });
    expect(screen.getByTestId("idea-fact-searches").textContent).toContain("< 10");
    expect(screen.getByTestId("idea-market-uk").textContent).toContain("< 10");
    const competition = screen.getByTestId("idea-fact-competition");
    expect(competition.textContent).toContain("—");
    // queryByText gives null when nothing matches, where getByText would throw, so it suits a
    // check that no level is shown.
    expect(within(competition).queryByText(/low|medium|high/)).toBeNull();
  });

  it("says “a month” under a top book's units when its money is unknown", () => {
    // With monthly null there is no amount to put under the 320 units, so the line falls back to
    // the plain period.
    renderNumbers({ topBook: { units: 320, monthly: null } });
    const top = screen.getByTestId("idea-fact-top");
    expect(top.textContent).toContain("320");
    expect(top.textContent).toContain("a month");
  });

  it("keeps the current market's tile and unfinished ones closed, and opens another", () => {
    const ready = readKeywordMetrics({ searchVolume: 700 }, "k");
    const { onOpenMarket } = renderNumbers({
      markets: [
        { market: "usa", state: "ready", metrics: ready },
        { market: "uk", state: "ready", metrics: ready },
        { market: "de", state: "error" },
        { market: "ca", state: "loading" },
      ],
    });
    // The baseline's current market is usa, so that tile is closed although its figures are ready.
    // The tiles for de and ca are closed by their state, which leaves uk as the one that opens.
    const disabled = ["usa", "uk", "de", "ca"].map(
      (slug) => (screen.getByTestId(`idea-market-${slug}`) as HTMLButtonElement).disabled,
    );
    expect(disabled).toEqual([true, false, true, true]);
    fireEvent.click(screen.getByTestId("idea-market-usa"));
    fireEvent.click(screen.getByTestId("idea-market-uk"));
    // Comparing the whole call list proves two things at once: the click on the disabled usa tile
    // did nothing, and uk was passed as its slug exactly once.
    expect(onOpenMarket.mock.calls).toEqual([["uk"]]);
  });

  it("draws a bar per month, coloured by its share, the quietest still visible", () => {
    // Gives the months 2026-01 to 2026-04 with the values 1000, 800, 600 and 20.
    const series = [1, 0.8, 0.6, 0.02].map((share, index) => ({
      month: `2026-0${index + 1}`,
      value: Math.round(share * 1000),
      share,
    }));
    renderNumbers({ series });
    const bars = within(screen.getByTestId("idea-demand-chart")).getAllByTestId("idea-demand-bar");
    // The first three heights are the shares as percentages. The last share would be 2%, too low
    // to notice, and is drawn at 6% instead.
    expect(bars.map((bar) => [bar.getAttribute("data-tone"), bar.style.height])).toEqual([
      ["strong", "100%"],
      ["strong", "80%"],
      ["half", "60%"],
      ["muted", "6%"],
    ]);
  });
});

describe("the competitors section", () => {
  it("shows six of 25 rows and counts the 14 top books the cards leave out", () => {
    // There are more rows than top books on purpose: the footer must count 20 - 6 = 14 and not 25
    // - 6 = 19. Only the first row gets a price.
    const rows = Array.from({ length: 25 }, (_, index) => competitor(index, { price: index === 0 ? 9.99 : undefined }));
    render(
      <IdeaCompetitorsSection
        rows={rows}
        loading={false}
        error={null}
        onRetry={() => {}}
        currency="USD"
        estimates={new Map([[rows[0].asin, { available: true, monthly_units: 210 }]])}
        topBookCount={20}
      />,
    );
    const cards = screen.getByTestId("idea-competitors").querySelectorAll("[data-asin]");
    expect(cards).toHaveLength(6);
    // The estimate is keyed by the first row's ASIN, so its figure on the first card shows that
    // the lookup by ASIN works.
    expect(cards[0].textContent).toContain("210 a month");
    expect(screen.getByTestId("idea-competitors-more").textContent).toBe(
      "14 more of the 20 top books are saved with the idea.",
    );
    // Every page count is 240; only one row has a price, so there is no price range.
    expect(screen.getByTestId("idea-competitors-summary").textContent).toBe("Pages 240 · price — · rating —");
  });

  it("shows a failure without rows as an error block with a retry", () => {
    const onRetry = vi.fn();
    render(
      <IdeaCompetitorsSection
        rows={[]}
        loading={false}
        error="Research is down"
        onRetry={onRetry}
        currency="USD"
        estimates={null}
        topBookCount={0}
      />,
    );
    // getByRole throws when it finds more than one match, so this also checks that the retry is
    // the section's single button.
    fireEvent.click(within(screen.getByTestId("idea-competitors")).getByRole("button"));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // With no top books there is nothing to count, so the footer is left out altogether.
    expect(screen.queryByTestId("idea-competitors-more")).toBeNull();
  });
});

describe("the keywords section", () => {
  // The keywords are numbered because the section uses the text both as the row key and to look up
  // the selection.
  const pool = (count: number) =>
    Array.from({ length: count }, (_, index) => ({ keyword: `keyword ${index}`, searches: 100, competition: 20 }));
  // One keyword is selected whatever the count, which is why the counter below reads 1 of 12.
  const renderKeywords = (count: number, error: string | null = null) =>
    render(
      <IdeaKeywordsSection
        rows={pool(count)}
        selected={new Set(["keyword 0"])}
        onToggle={() => {}}
        onChooseBest={() => {}}
        loading={false}
        error={error}
        onRetry={() => {}}
        similar={[]}
        onOpenNiche={() => {}}
      />,
    );

  it("shows eight of twelve keywords until expanded", () => {
    renderKeywords(12);
    // This is a function so that the checkboxes are queried afresh after the click; a stored list
    // would still hold the eight from before.
    const boxes = () => within(screen.getByTestId("idea-keywords")).getAllByRole("checkbox");
    expect(boxes()).toHaveLength(8);
    // The total covers all twelve keywords and not just the eight on screen.
    expect(screen.getByTestId("idea-keywords-count").textContent).toBe("1 of 12 chosen");
    fireEvent.click(screen.getByTestId("idea-keywords-more"));
    expect(boxes()).toHaveLength(12);
    expect(screen.getByTestId("idea-keywords-more").textContent).toBe("Show fewer");
  });

  // The block depends on the number of rows: one row shows it, while three rows hide the same
  // error.
  it.each([
    ["only the main keyword", 1, true],
    ["keywords of a saved idea", 3, false],
  ])("shows the related failure as a block with %s: %s", (_name, count, shown) => {
    renderKeywords(count, "Related keywords could not be loaded.");
    expect(within(screen.getByTestId("idea-keywords")).queryByRole("status") !== null).toBe(shown);
  });
});
