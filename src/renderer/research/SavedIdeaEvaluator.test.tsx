// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CostPresetChips, KdpSelectSwitch, StageDatesPreview, WordsToPagesTool } from "../launch";
import { readKeywordMetrics } from "../lib/research/researchRows";
import { IdeaMissingError, type BookIdea } from "../services/bookPlanning";
import type { ResearchApi, ReverseAsinApi } from "../services/research";
import { LaunchPartsProvider } from "./launchParts";
import { SavedIdeaEvaluator } from "./SavedIdeaEvaluator";
import {
  DEFAULT_RESEARCH_CLIENTS,
  ReleasePlanUnavailableError,
  ResearchClientsContext,
  type ResearchClients,
} from "./researchClients";

/**
 * The real launch components, handed to LaunchPartsProvider in renderSaved, so the tests run
 * against them rather than against stubs.
 */
const PARTS = { CostPresetChips, KdpSelectSwitch, StageDatesPreview, WordsToPagesTool };

/**
 * Several values here are chosen to be told apart later: the saved volume of 4000 differs from the
 * live 5000, "Puppy Crate Games" does not appear in the fake related list, and paper is null while
 * the interior is "bw_cream". Changing one of them can make a test pass without proving anything.
 */
const IDEA: BookIdea = {
  id: 41,
  keyword: "dog training",
  keyword_norm: "dog training",
  marketplace: "USA",
  media: "book",
  status: "idea",
  book_id: null,
  params: {
    book_type: "regular",
    book_format: "paperback",
    trim_size: "8.5x11",
    paper: null,
    interior_type: "bw_cream",
    page_count: 180,
    list_price: 14.99,
    currency: "USD",
    season: "christmas",
  },
  costs: [{ label: "Cover", amount: 120 }],
  selected_keywords: [
    { keyword: "dog training", search_volume: 4000, competition: 50 },
    { keyword: "Puppy Crate Games", search_volume: 300, competition: 20 },
  ],
  competitors: [
    {
      asin: "B0SAVED001",
      title: "Saved Book",
      price: 9.99,
      pages: 120,
      reviews: 40,
      rating: 4.5,
      bsr: 5000,
      img: null,
      release_date: null,
    },
  ],
  snapshot: { searchVolume: 4000, competitiveScore: 50, checked_at: "2026-03-01T10:00:00Z", topBookUnits: 30 },
  notes: null,
  created_at: null,
  updated_at: null,
};

/** Clients whose research answers only when `release` is called; every idea call recorded. */
function fakeClients(get: () => Promise<BookIdea>) {
  // The placeholder keeps the variable callable for the type checker; the Promise executor runs
  // synchronously, so it already holds the resolver before this function returns.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The three calls settle differently on purpose: the keyword figures wait for the gate, the
  // competitors never answer, so the saved rows stay on screen, and the related keywords answer at
  // once.
  const research = {
    searchKeyword: vi.fn(async (query: { keyword: string }) => {
      // Without this wait the live figures could replace the saved ones before a test has looked
      // at them.
      await gate;
      return readKeywordMetrics({ searchVolume: 5000, competitionScore: 40 }, query.keyword);
    }),
    competitorsDated: vi.fn(() => new Promise(() => undefined)),
    relatedKeywords: vi.fn(async () => ({
      rows: [{ keyword: "dog training for kids", searchVolume: 900, competitiveScore: 30 }],
      asOf: null,
      stale: false,
    })),
  };
  // save echoes the draft over IDEA but pins the id to 41, the number the note tests compare with.
  // start and startFromCheck return undefined until a test gives them an answer.
  const bookIdeas = {
    get: vi.fn(get),
    save: vi.fn(async (draft: Record<string, unknown>) => ({ idea: { ...IDEA, ...draft, id: 41 }, updated: true })),
    remove: vi.fn(async () => undefined),
    start: vi.fn(),
    startFromCheck: vi.fn(),
  };
  // context and royalty stay pending for good, so neither can change a figure in the middle of a
  // test, while bsrMany answers with an empty list.
  const calc = {
    context: vi.fn(() => new Promise(() => undefined)),
    royalty: vi.fn(() => new Promise(() => undefined)),
    bsrMany: vi.fn(async () => []),
  };
  // The defaults are spread first so that the fakes win. The casts are needed because each fake
  // has just the methods used here; a call to one it lacks throws a TypeError instead of reaching
  // a real service.
  const value = {
    ...DEFAULT_RESEARCH_CLIENTS,
    research: research as unknown as ResearchApi,
    reverseAsin: {} as ReverseAsinApi,
    bookIdeas: bookIdeas as unknown as ResearchClients["bookIdeas"],
    calc: calc as unknown as ResearchClients["calc"],
  };
  return { value, research, bookIdeas, release: () => release() };
}

/**
 * The idea id is fixed at 41 to match IDEA; a test varies the note id alone, and null stands for
 * opening without a note.
 */
function renderSaved(clients: ReturnType<typeof fakeClients>, noteId: number | null = null) {
  return render(
    <ResearchClientsContext.Provider value={clients.value}>
      <LaunchPartsProvider parts={PARTS}>
        <SavedIdeaEvaluator ideaId={41} noteId={noteId} />
      </LaunchPartsProvider>
    </ResearchClientsContext.Provider>,
  );
}

describe("opening a saved idea", () => {
  it("shows the saved figures marked stale at once, then the live ones with the parameters kept", async () => {
    // The gate is still closed here, so everything asserted before release() can only come from
    // the saved idea.
    const clients = fakeClients(async () => IDEA);
    renderSaved(clients);
    const checked = await screen.findByTestId("idea-checked");
    expect(checked.getAttribute("data-stale")).toBe("true");
    expect(checked.textContent).toContain("Saved figures from");
    expect(screen.getByTestId("idea-verdict").getAttribute("data-verdict")).toBe("good");
    // The live competitor call never settles in the fake, which makes this row proof that the
    // saved competitors are shown.
    expect(
      [...screen.getByTestId("idea-competitors").querySelectorAll("[data-asin]")].map((row) =>
        row.getAttribute("data-asin"),
      ),
    ).toEqual(["B0SAVED001"]);
    expect((screen.getByTestId("idea-param-price") as HTMLInputElement).value).toBe("14.99");
    expect((screen.getByTestId("idea-param-pages") as HTMLInputElement).value).toBe("180");
    // The live check starts in an effect, which may run after the saved figures are on screen.
    await waitFor(() =>
      expect(clients.research.searchKeyword).toHaveBeenCalledWith({
        keyword: "dog training",
        market: "usa",
        media: "book",
      }),
    );
    // Must come after the checks on the saved figures, because the live answer takes the stale
    // mark away.
    clients.release();
    // The live answer carries no time of its own, so the stale mark goes with the saved figures.
    await waitFor(() => expect(screen.getByTestId("idea-numbers").textContent).toContain("5,000"));
    expect(screen.queryByTestId("idea-checked")).toBeNull();
    // The same 14.99 as before the release: a live answer may replace research figures but not the
    // parameters of the idea.
    expect((screen.getByTestId("idea-param-price") as HTMLInputElement).value).toBe("14.99");
  });

  it("keeps saved keywords that the related list lacks, ticked, and saves them with the season", async () => {
    const clients = fakeClients(async () => IDEA);
    renderSaved(clients);
    // Three rows are the two saved keywords plus the one related keyword, which arrives
    // asynchronously, hence the wait.
    await waitFor(() => expect(within(screen.getByTestId("idea-keywords")).getAllByRole("checkbox")).toHaveLength(3));
    const ticked = within(screen.getByTestId("idea-keywords"))
      .getAllByRole("checkbox")
      .map((box) => [box.closest("label")?.textContent, (box as HTMLInputElement).checked]);
    // The fake related list holds just "dog training for kids", so both ticked rows come from the
    // saved idea. The order is part of the check, and the later clicks by index rely on it.
    expect(ticked).toEqual([
      ["dog training", true],
      ["dog training for kids", false],
      ["Puppy Crate Games", true],
    ]);
    // Unchanged since it was opened: saved.
    const save = screen.getByTestId("idea-save");
    expect(save.textContent).toBe("Saved");
    expect((save as HTMLButtonElement).disabled).toBe(true);
    // Index 1 is "dog training for kids". Ticking it makes the draft differ from the saved idea,
    // which turns the button label back to "Save idea".
    fireEvent.click(within(screen.getByTestId("idea-keywords")).getAllByRole("checkbox")[1]);
    expect(screen.getByTestId("idea-save").textContent).toBe("Save idea");
    fireEvent.click(screen.getByTestId("idea-save"));
    await waitFor(() => expect(screen.getByTestId("idea-save").textContent).toBe("Saved"));
    const draft = clients.bookIdeas.save.mock.calls[0][0];
    // The new entry is built from the related row, with searchVolume 900 becoming search_volume
    // and competitiveScore 30 becoming competition. The entries follow the order of the list, not
    // the order of ticking.
    expect(draft.selected_keywords).toEqual([
      { keyword: "dog training", search_volume: 4000, competition: 50 },
      { keyword: "dog training for kids", search_volume: 900, competition: 30 },
      { keyword: "Puppy Crate Games", search_volume: 300, competition: 20 },
    ]);
    // The idea was loaded with paper null and interior "bw_cream", and the draft carries paper
    // "cream". toMatchObject compares the named fields alone, so other parameters may be present.
    expect(draft.params).toMatchObject({ trim_size: "8.5x11", paper: "cream", page_count: 180, season: "christmas" });
    expect(draft.costs).toEqual([{ label: "Cover", amount: 120 }]);
  });

  // The fake save returns id 41, so note 9 counts as a separate record to remove, while note 41 is
  // the saved idea itself and removing it would delete what was just saved.
  it.each([
    ["removes a note of another id once saved", 9, [9]],
    ["keeps a note whose id is the saved idea's", 41, []],
  ])("%s", async (_name, noteId, removed) => {
    const clients = fakeClients(async () => IDEA);
    renderSaved(clients, noteId);
    await screen.findByTestId("idea-checked");
    // Unticking a keyword gives the idea something to save; the save button is disabled while
    // nothing has changed.
    fireEvent.click(within(screen.getByTestId("idea-keywords")).getAllByRole("checkbox")[0]);
    fireEvent.click(screen.getByTestId("idea-save"));
    await waitFor(() => expect(screen.getByTestId("idea-save").textContent).toBe("Saved"));
    // Compares the first argument of each remove call, so the empty list also proves that no
    // removal was made.
    expect(clients.bookIdeas.remove.mock.calls.map((call) => (call as unknown[])[0])).toEqual(removed);
  });

  it.each([
    ["starts the saved idea by its id while unchanged", false],
    ["starts the changed draft itself", true],
  ])("%s, and removes the note it replaces", async (_name, change) => {
    const clients = fakeClients(async () => IDEA);
    const started = {
      book_id: 90,
      release_date: "2027-05-01",
      project: null,
      idea: { ...IDEA, status: "started" },
      stages: [],
    };
    // Both ways of starting get the same answer, so the two cases differ only in which one the
    // component calls.
    clients.bookIdeas.start.mockResolvedValue(started);
    clients.bookIdeas.startFromCheck.mockResolvedValue(started);
    renderSaved(clients, 9);
    await screen.findByTestId("idea-checked");
    // Index 1 is the related keyword only once the third row is there, so the click below has to
    // wait for it.
    await waitFor(() => expect(within(screen.getByTestId("idea-keywords")).getAllByRole("checkbox")).toHaveLength(3));
    if (change) fireEvent.click(within(screen.getByTestId("idea-keywords")).getAllByRole("checkbox")[1]);
    fireEvent.click(screen.getByTestId("idea-start"));
    // The submit event is sent straight to the modal's form, which leaves its other fields at the
    // values it opened with.
    fireEvent.submit(await screen.findByTestId("launch-start-modal"));
    await waitFor(() => expect(clients.bookIdeas.remove).toHaveBeenCalledWith(9));
    if (change) {
      expect(clients.bookIdeas.start).not.toHaveBeenCalled();
      const [draft] = clients.bookIdeas.startFromCheck.mock.calls[0] as unknown as [{ selected_keywords: unknown[] }];
      // The two saved keywords plus the one ticked above, which shows that the changed draft was
      // passed on and not the stored idea.
      expect(draft.selected_keywords).toHaveLength(3);
    } else {
      expect(clients.bookIdeas.startFromCheck).not.toHaveBeenCalled();
      expect(clients.bookIdeas.start.mock.calls[0][0]).toBe(41);
    }
  });

  // Both failures end in the same "idea-missing" card, so the text is what tells the two states
  // apart.
  it.each([
    ["an idea the server no longer knows", new IdeaMissingError(), "This book idea is not there any more."],
    ["a server without ideas", new ReleasePlanUnavailableError(), "The launch board is not available"],
  ])("shows %s with a way back, and no research", async (_name, failure, text) => {
    // The rejected promise is created when the component calls get, so its handlers are attached
    // at once and no unhandled rejection is reported.
    const clients = fakeClients(() => Promise.reject(failure));
    renderSaved(clients);
    expect((await screen.findByTestId("idea-missing")).textContent).toContain(text);
    expect(clients.research.searchKeyword).not.toHaveBeenCalled();
  });

  it("retries a failed load by loading the idea again", async () => {
    // A plain Error is neither of the two typed failures, so it leads to the state that offers a
    // retry.
    const clients = fakeClients(() => Promise.reject(new Error("offline")));
    renderSaved(clients);
    const retry = await screen.findByRole("button", { name: /try again|retry/i });
    // The answer has to be swapped before the click, because the retry calls get again straight
    // away.
    clients.bookIdeas.get.mockImplementation(async () => IDEA);
    fireEvent.click(retry);
    await screen.findByTestId("idea-checked");
    // One call for the first load and one for the retry; a further call would mean the idea is
    // being loaded more often than asked.
    expect(clients.bookIdeas.get).toHaveBeenCalledTimes(2);
  });
});
