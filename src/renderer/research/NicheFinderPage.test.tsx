// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavProvider } from "../contexts/NavContext";
import type { NicheRow } from "../lib/research/nicheFinder";
import type { NicheFinderApi } from "../services/nicheFinder";
import { FINDER_POLL_MS, NicheFinderPage } from "./NicheFinderPage";
import { DEFAULT_RESEARCH_CLIENTS, ResearchClientsContext, type ResearchClients } from "./researchClients";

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
const answer = {
  niches: [niche("dog training", "good"), niche("cat care", "hard"), niche("ferret books", "lowDemand")],
  pending: ["a", "b", "c"],
};

function fakeFinder() {
  const api = {
    topics: vi.fn(async () => [{ key: "pets", icon: null, label: "Pets", count: 3 }]),
    topic: vi.fn(async () => answer),
    interest: vi.fn(async () => ({ keywords: ["bee book", "bee workbook"], ...answer })),
    keywords: vi.fn(async () => ({ keywords: ["bee book", "bee workbook"], ...answer })),
    seasons: vi.fn(async () => []),
    season: vi.fn(async () => ({ season: "christmas", niches: [], pending: [] })),
  };
  return api;
}

async function flush() {
  await act(async () => {
    for (let step = 0; step < 5; step += 1) await Promise.resolve();
  });
}

function renderFinder(api: ReturnType<typeof fakeFinder>) {
  const clients: ResearchClients = { ...DEFAULT_RESEARCH_CLIENTS, nicheFinder: api as unknown as NicheFinderApi };
  return render(
    <NavProvider initial="niche_finder">
      <ResearchClientsContext.Provider value={clients}>
        <NicheFinderPage />
      </ResearchClientsContext.Provider>
    </NavProvider>,
  );
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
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
    expect(screen.queryByTestId("finder-niche-2")).toBeNull();
    expect(screen.getByTestId("finder-pending").textContent).toContain("3 more keywords");
    expect(screen.getByTestId("finder-weak-toggle").textContent).toContain("Show 1 weak niches");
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
    expect(api.interest).toHaveBeenCalledTimes(1);
    expect(api.keywords).toHaveBeenCalledWith(["bee book", "bee workbook"], "USA", "book");
  });

  it("drops the late answer of the market it left", async () => {
    const api = fakeFinder();
    let releaseOld: (value: typeof answer) => void = () => {};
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
    expect(screen.queryByTestId("finder-pending")).toBeNull();
    expect(JSON.parse(localStorage.getItem("launch:finder-market") ?? "{}")).toEqual({ market: "DE", media: "book" });
  });
});
