// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useEffect, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavProvider, useNav, type NavFilters } from "../contexts/NavContext";
import { FINDER_MARKET_KEY } from "../lib/research/nicheFinder";
import type { NicheRow, SeasonCount } from "../lib/research/nicheFinder";
import type { NicheFinderApi } from "../services/nicheFinder";
import { FINDER_POLL_MS, NicheFinderPage } from "./NicheFinderPage";
import { DEFAULT_RESEARCH_CLIENTS, ResearchClientsContext, type ResearchClients } from "./researchClients";

/**
 * Only the keyword and the verdict differ between the rows; the figures are the same in each, so
 * the tests tell rows apart by text and sort them into strong or weak by verdict.
 */
const niche = (keyword: string, verdict: NicheRow["verdict"]): NicheRow => ({
  keyword,
  searchVolume: 1200,
  searchVolumeLessThan: false,
  competition: 40,
  demandLevel: "high",
  competitionLevel: "medium",
  verdict,
  avgPrice: null,
  avgPages: null,
  currency: "USD",
  topic: null,
  topBookUnits: null,
  topBookMonthly: null,
});
/**
 * Two of these niches are listed as strong and the lowDemand one as weak, which gives the "Show 1
 * weak niches" text. pending never becomes empty here, so polling goes on until the page's own
 * limit stops it.
 */
const answer = {
  niches: [niche("dog training", "good"), niche("cat care", "hard"), niche("ferret books", "lowDemand")],
  pending: ["a", "b", "c"],
};

/**
 * Answers every request at once with fixed data, through mocks that a test can replace or count.
 * There is no selling method, so tests using this fake must stay off the selling tab.
 */
function fakeFinder() {
  const api = {
    topics: vi.fn(async () => [{ key: "pets", icon: null, label: "Pets", count: 3 }]),
    topic: vi.fn(async () => answer),
    interest: vi.fn(async () => ({ keywords: ["bee book", "bee workbook"], ...answer })),
    keywords: vi.fn(async () => ({ keywords: ["bee book", "bee workbook"], ...answer })),
    seasons: vi.fn(async (): Promise<SeasonCount[]> => []),
    season: vi.fn(async () => ({ season: "christmas", niches: [], pending: [] })),
    fromAds: vi.fn(async () => ({ currency: "USD", days: 365, hidden: 0, checking: 0, terms: [] })),
  };
  return api;
}

/**
 * Promise callbacks are not driven by the fake timers, so they need turns of their own. Five turns
 * let the page's chained awaits settle, and act applies the state updates they cause.
 */
async function flush() {
  await act(async () => {
    for (let step = 0; step < 5; step += 1) await Promise.resolve();
  });
}

/** The page as the navigation opens it with `filters`. */
function Opened({ filters }: { filters: NavFilters }) {
  // The page reads its filters when it mounts, so it is rendered only after navigate has stored
  // them. Mounting it straight away would open it without the filters under test.
  const nav = useNav();
  const [open, setOpen] = useState(false);
  useEffect(() => {
    nav.navigate("niche_finder", filters);
    setOpen(true);
    // Opened once, as a click in the navigation would.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return open ? <NicheFinderPage /> : null;
}

/**
 * nicheFinder is set last, so the fake wins over both the defaults and the clients a test passes
 * in. Those clients replace single defaults, such as bookIdeas.
 */
function renderFinder(
  api: ReturnType<typeof fakeFinder>,
  filters: NavFilters = {},
  clients: Partial<ResearchClients> = {},
) {
  const all: ResearchClients = {
    ...DEFAULT_RESEARCH_CLIENTS,
    ...clients,
    nicheFinder: api as unknown as NicheFinderApi,
  };
  return render(
    <NavProvider initial="niche_finder">
      <ResearchClientsContext.Provider value={all}>
        <Opened filters={filters} />
      </ResearchClientsContext.Provider>
    </NavProvider>,
  );
}

// Fake timers let the tests step over the six-second poll waits without waiting for real.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The page remembers its market in localStorage, so a choice left there would become the
  // starting market of the next test.
  localStorage.clear();
});

describe("NicheFinderPage", () => {
  it("lists strong niches, counts pending and weak ones, and polls a topic at most five times", async () => {
    const api = fakeFinder();
    renderFinder(api);
    await flush();
    fireEvent.click(screen.getByTestId("finder-topic-pets"));
    await flush();
    expect(screen.getByTestId("finder-niche-0").textContent).toContain("dog training");
    expect(screen.getByTestId("finder-niche-1").textContent).toContain("cat care");
    // The numbered ids count strong rows, so a third one would mean that the weak niche had
    // slipped into the list.
    expect(screen.queryByTestId("finder-niche-2")).toBeNull();
    expect(screen.getByTestId("finder-pending").textContent).toContain("3 more keywords");
    expect(screen.getByTestId("finder-weak-toggle").textContent).toContain("Show 1 weak niches");
    // Seven waits are two more than the limit of five polls, so a missing limit would show. The
    // expected six calls are the first load plus five polls.
    for (let poll = 0; poll < 7; poll += 1) {
      await act(async () => {
        vi.advanceTimersByTime(FINDER_POLL_MS);
      });
      await flush();
    }
    expect(api.topic).toHaveBeenCalledTimes(6);
  });

  it("polls a text query with the derived keywords, not the text", async () => {
    const api = fakeFinder();
    renderFinder(api);
    await flush();
    const submit = screen.getByTestId("finder-text-submit") as HTMLButtonElement;
    // Trimmed, this is a single character, one short of the two the form asks for.
    fireEvent.change(screen.getByTestId("finder-text"), { target: { value: " b " } });
    expect(submit.disabled).toBe(true);
    fireEvent.change(screen.getByTestId("finder-text"), { target: { value: " bees " } });
    expect(submit.disabled).toBe(false);
    fireEvent.submit(screen.getByTestId("finder-text-form"));
    await flush();
    expect(api.interest).toHaveBeenCalledWith("bees", "USA", "book");
    await act(async () => {
      vi.advanceTimersByTime(FINDER_POLL_MS);
    });
    await flush();
    // Still one call after the poll: the text was turned into keywords once, and the poll asked
    // for the numbers of those keywords instead.
    expect(api.interest).toHaveBeenCalledTimes(1);
    expect(api.keywords).toHaveBeenCalledWith(["bee book", "bee workbook"], "USA", "book");
  });

  it("drops the late answer of the market it left", async () => {
    const api = fakeFinder();
    // Will hold the resolver of the first request, so that the test decides when the old market's
    // answer arrives.
    let releaseOld: (value: typeof answer) => void = () => {};
    // The first topic call hangs until released and the second answers at once, so the answers
    // come in the opposite order to the requests.
    api.topic.mockImplementationOnce(() => new Promise((resolve) => (releaseOld = resolve)));
    api.topic.mockImplementationOnce(async () => ({ niches: [niche("hund training", "good")], pending: [] }));
    renderFinder(api);
    await flush();
    fireEvent.click(screen.getByTestId("finder-topic-pets"));
    fireEvent.change(screen.getByTestId("finder-market"), { target: { value: "DE" } });
    await flush();
    releaseOld(answer);
    await flush();
    expect(screen.getByTestId("finder-niche-0").textContent).toContain("hund training");
    // The late answer carries three pending keywords, so a pending line here would show that it
    // had been accepted.
    expect(screen.queryByTestId("finder-pending")).toBeNull();
    // The storage key is written out instead of taken from the constant, so changing its value,
    // and thereby losing remembered choices, fails this test.
    expect(JSON.parse(localStorage.getItem("launch:finder-market") ?? "{}")).toEqual({ market: "DE", media: "book" });
  });

  it.each([
    ["an unknown tab", { finderTab: "bogus" }, "finder-interests"],
    ["the seasons tab", { finderTab: "seasons" }, "finder-seasons"],
  ])("opens %s", async (_name, filters, section) => {
    renderFinder(fakeFinder(), filters);
    await flush();
    expect(screen.getByTestId(section)).not.toBeNull();
  });

  // DE is stored beforehand in both cases. The expected market must appear in the select and in
  // the storage, since the page saves the choice it opens with.
  it.each([
    ["an unresearched market keeps the remembered one", "JP", "DE"],
    ["a researched market is taken and remembered", "UK", "UK"],
  ])("%s", async (_name, nicheMarket, market) => {
    localStorage.setItem(FINDER_MARKET_KEY, JSON.stringify({ market: "DE", media: "book" }));
    renderFinder(fakeFinder(), { nicheMarket });
    await flush();
    expect((screen.getByTestId("finder-market") as HTMLSelectElement).value).toBe(market);
    expect(JSON.parse(localStorage.getItem(FINDER_MARKET_KEY) ?? "{}")).toEqual({ market, media: "book" });
  });

  // Seasons with a count of 0 are filtered out before both the coming and the late list are built,
  // so neither list may mention them.
  it("shows the empty card and no late line when every season counts 0", async () => {
    const api = fakeFinder();
    api.seasons.mockImplementation(async () => [
      { key: "christmas", count: 0 },
      { key: "halloween", count: 0 },
    ]);
    renderFinder(api, { finderTab: "seasons" });
    await flush();
    expect(screen.getByTestId("finder-seasons").textContent).toContain("No seasons ahead with niches in this market.");
    expect(screen.queryByTestId("finder-seasons-late")).toBeNull();
  });

  it("shows three of five coming seasons and names the two more", async () => {
    const api = fakeFinder();
    api.seasons.mockImplementation(async () =>
      (["valentine", "easter", "mothers_day", "halloween", "christmas"] as const).map((key) => ({ key, count: 4 })),
    );
    renderFinder(api, { finderTab: "seasons" });
    await flush();
    // Each visible season card loads its own niches, so three calls show that the two held back
    // have requested nothing. The button counts 5 - 3 = 2.
    expect(api.season).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId("finder-seasons-more").textContent).toBe("Show 2 more seasons");
  });

  it("hides the format choice on the ads tab and asks for the market only", async () => {
    const api = fakeFinder();
    renderFinder(api, { finderTab: "ads" });
    await flush();
    // The format select stays in the page and is hidden by a class on its wrapper, so the test
    // looks for that class and not for a missing element.
    expect(screen.getByTestId("finder-format").closest(".hidden")).not.toBeNull();
    // Comparing all calls checks two things: the format is not passed along, and with checking at
    // 0 no second request follows.
    expect(api.fromAds.mock.calls).toEqual([["USA"]]);
  });

  it("saves only the first of two quick saves", async () => {
    const api = fakeFinder();
    // This save never settles, so the first one is still under way when the second row is clicked.
    const save = vi.fn(() => new Promise<never>(() => {}));
    renderFinder(api, {}, { bookIdeas: { ...DEFAULT_RESEARCH_CLIENTS.bookIdeas, save } });
    await flush();
    fireEvent.click(screen.getByTestId("finder-topic-pets"));
    await flush();
    fireEvent.click(screen.getByTestId("finder-niche-0-save"));
    fireEvent.click(screen.getByTestId("finder-niche-1-save"));
    expect(save.mock.calls.map((call) => (call as unknown as [{ keyword: string }])[0].keyword)).toEqual([
      "dog training",
    ]);
  });

  it("keeps the shown niches when a poll fails", async () => {
    const api = fakeFinder();
    api.topic
      .mockImplementationOnce(async () => answer)
      .mockImplementationOnce(async () => {
        throw new Error("offline");
      });
    renderFinder(api);
    await flush();
    fireEvent.click(screen.getByTestId("finder-topic-pets"));
    await flush();
    await act(async () => {
      vi.advanceTimersByTime(FINDER_POLL_MS);
    });
    await flush();
    // Confirms that the failing poll really took place; without it the two checks below would pass
    // even if no poll had run.
    expect(api.topic).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("finder-niche-0").textContent).toContain("dog training");
    expect(screen.queryByTestId("finder-error")).toBeNull();
  });
});
