// @vitest-environment jsdom
import { render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { readKeywordMetrics, type CompetitorRow } from "../lib/research/researchRows";
import type { ResearchApi, ReverseAsinApi } from "../services/research";
import { IdeaEvaluator } from "./IdeaEvaluator";
import { DEFAULT_RESEARCH_CLIENTS, ResearchClientsContext } from "./researchClients";

/** A research fake whose market searches answer one at a time when the test releases them. */
function fakeResearch(failMarket: string | null = null) {
  // `inFlight` counts the searches running now and `most` keeps its highest value, which is how
  // the tests measure the concurrency limit.
  let inFlight = 0;
  let most = 0;
  const markets: string[] = [];
  // The rows differ in ASIN, title and format alone, so whether a competitor is listed can be
  // traced to its format.
  const competitor = (asin: string, format: string): CompetitorRow => ({
    keyword: "k",
    asin,
    title: `Book ${asin}`,
    bsr: 10,
    estimatedRevenue: 0,
    pageCount: 100,
    reviewCount: 5,
    releaseDate: "",
    format,
  });
  const api = {
    searchKeyword: vi.fn(async (query: { keyword: string; market?: string }) => {
      // A query without a market is recorded as "usa", so the order check can compare plain codes.
      markets.push(query.market ?? "usa");
      inFlight += 1;
      most = Math.max(most, inFlight);
      // The short wait keeps a call open long enough for others to start; with an immediate answer
      // the overlap could go unseen.
      await new Promise((resolve) => setTimeout(resolve, 5));
      // Lowered before the possible throw, so a failing market also gives back its place in the
      // count.
      inFlight -= 1;
      // With the default null no market fails, because a query's market is a string or undefined.
      if (query.market === failMarket) throw new Error("market down");
      return readKeywordMetrics({ searchVolume: 5000, competitionScore: 40 }, query.keyword);
    }),
    competitorsDated: vi.fn(async () => ({
      rows: [
        competitor("B0OWN00001", "Paperback"),
        competitor("B0KINDLE01", "Kindle"),
        competitor("B0PAPER001", "Paperback"),
      ],
      asOf: null,
      stale: false,
    })),
    relatedKeywords: vi.fn(async () => ({ rows: [], asOf: null, stale: false })),
  };
  // `api` and `calls` are the same object, once typed for the component and once with its mocks.
  // `most` is a function because a plain number would be fixed at 0 when returned.
  return { api: api as unknown as ResearchApi, calls: api, markets, most: () => most };
}

/**
 * The empty reverse-ASIN client is enough as long as these renders call none of its methods.
 */
function renderEvaluator(research: ResearchApi, marketplace: "USA" | "UK" = "USA") {
  return render(
    <ResearchClientsContext.Provider
      value={{ ...DEFAULT_RESEARCH_CLIENTS, research, reverseAsin: {} as ReverseAsinApi }}
    >
      <IdeaEvaluator check={{ keyword: "dog training", marketplace, media: "book" }} />
    </ResearchClientsContext.Provider>,
  );
}

describe("IdeaEvaluator", () => {
  it("checks the other markets three at a time and names the best market", async () => {
    const fake = fakeResearch();
    renderEvaluator(fake.api);
    // The best market appears after the other markets have answered, so waiting for it lets the
    // checks below see the complete list of calls.
    await screen.findByTestId("idea-best-market");
    expect(fake.markets).toEqual(["usa", "uk", "de", "ca", "au", "fr", "es", "it"]);
    // An exact 3 fails for a higher limit and also for searches that run one after another.
    expect(fake.most()).toBe(3);
    expect(screen.getByTestId("idea-verdict").getAttribute("data-verdict")).toBe("good");
    // Print competitors only.
    expect(
      [...screen.getByTestId("idea-competitors").querySelectorAll("[data-asin]")].map((row) =>
        row.getAttribute("data-asin"),
      ),
    ).toEqual(["B0OWN00001", "B0PAPER001"]);
  });

  it("shows no best market when one market fails, and the others' figures", async () => {
    const fake = fakeResearch("de");
    renderEvaluator(fake.api);
    // Both outcomes are awaited before the absence check; otherwise the missing best market could
    // just mean that searches were still running.
    await waitFor(() => expect(screen.getByTestId("idea-market-it").getAttribute("data-state")).toBe("ready"));
    await waitFor(() => expect(screen.getByTestId("idea-market-de").getAttribute("data-state")).toBe("error"));
    expect(screen.queryByTestId("idea-best-market")).toBeNull();
    // One failed market must not take the others' figures away; the fake's volume of 5000 shows up
    // as "5,000".
    expect(screen.getByTestId("idea-market-uk").textContent).toContain("5,000");
  });

  // The cast gets "JP" past the component's type, to reach the branch for a market that research
  // does not cover.
  it("sends no research for a market without research data", () => {
    const fake = fakeResearch();
    render(
      <ResearchClientsContext.Provider
        value={{ ...DEFAULT_RESEARCH_CLIENTS, research: fake.api, reverseAsin: {} as ReverseAsinApi }}
      >
        <IdeaEvaluator check={{ keyword: "dog training", marketplace: "JP" as "USA", media: "book" }} />
      </ResearchClientsContext.Provider>,
    );
    // Checked right after the render without waiting, as this notice depends on the market alone
    // and not on an answer.
    expect(screen.getByTestId("idea-no-research")).not.toBeNull();
    expect(fake.calls.searchKeyword).not.toHaveBeenCalled();
    expect(fake.calls.competitorsDated).not.toHaveBeenCalled();
  });
});
