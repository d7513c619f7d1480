// @vitest-environment jsdom
import { act, fireEvent, render, renderHook, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavProvider, useNav } from "../../contexts/NavContext";
import { ToastProvider } from "../../contexts/ToastContext";
import { ApiError } from "../../lib/api/apiClient";
import { cacheScreenData, clearScreenCache } from "../../lib/data/screenCache";
import { readBookPipeline, type BookPipeline } from "../../lib/launch/bookPipeline";
import { PIPELINE_CACHE_KEY, PIPELINE_CACHE_PARAMS, type BookPipelineApi } from "../../services/bookPipeline";
import { ReleasePlanUnavailableError } from "../../services/releasePlan";
import { LaunchBoardPage, type LaunchBoardClients } from "./LaunchBoardPage";
import { LaunchCard } from "./LaunchCard";
import { WorkCard } from "./WorkCard";
import { IdeaCard } from "./IdeaCard";
import { useLaunchRoyalty } from "./useLaunchRoyalty";
import { MonthlyGoalCard } from "./MonthlyGoalCard";
import { goalMonths } from "../../lib/launch/launchFigures";
import { DEFAULT_PLAN_CLIENTS, PlanClientsContext } from "../planClients";

/**
 * The board receives this date through the pipeline client's today function and the cards take it
 * as a prop, so day counts such as the age of a check come out the same whenever the suite runs.
 */
const TODAY = "2026-03-10";

/**
 * Builds a checked idea in the server's raw field names. The check date lies nine days before
 * TODAY, so the card offers no new check unless a test overrides it, and fields passed in win over
 * the defaults.
 */
const idea = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  keyword: `idea ${id}`,
  marketplace: "USA",
  checked_at: "2026-03-01T10:00:00Z",
  demand_level: "high",
  ...fields,
});
/**
 * A note carries no check date or demand level. Its market is DE, unlike the ideas' USA, so a test
 * can tell whether the note's own market was used.
 */
const note = (id: number, keyword: string) => ({ id, keyword, marketplace: "DE", is_note: true });

/**
 * Sends raw fields through the real reader, so the tests work on records in the shape the board
 * gets in use. Overrides replace a whole top-level field: passing ideas drops both default ideas,
 * while the book in work and the launch stay.
 */
function pipeline(fields: Record<string, unknown> = {}): BookPipeline {
  return readBookPipeline({
    ideas: [idea(1), idea(2)],
    in_work: [{ book_id: 104, title: "Salt Road", release_date: "2026-03-20", steps_total: 8, step_index: 2 }],
    launches: [{ book_id: 102, title: "Tide Tables", released_on: "2026-03-01", day: 10, campaigns_count: 2 }],
    launches_ready: true,
    ...fields,
  });
}

/**
 * Gives a test control over when a load answers, and in which order. The executor of a Promise
 * runs synchronously, so resolve and reject are set before the function returns, which is what the
 * definite assignment marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Writes the current page and its filters into the DOM as the page name, one space and the JSON,
 * so that a test can read where a click led.
 */
function NavProbe() {
  const nav = useNav();
  return <output data-testid="nav">{`${nav.page} ${JSON.stringify(nav.filters)}`}</output>;
}

/**
 * Builds the board's clients around the given pipeline load. The save, patch and load mocks are
 * handed back for call counts and for changing an answer in the middle of a test.
 */
function fakeClients(get: BookPipelineApi["get"], overrides: Partial<LaunchBoardClients> = {}) {
  const ideas = {
    save: vi.fn(async () => ({ idea: {} as never, updated: false })),
    patch: vi.fn(async (_id: number, _fields: Record<string, unknown>) => ({}) as never),
    returnToIdeas: vi.fn(async () => null),
  };
  const clients: LaunchBoardClients = {
    ideas,
    pipeline: { api: { get: vi.fn(get) }, sync: vi.fn(async () => "synced"), today: () => TODAY },
    saveMonthlyGoal: vi.fn(),
    // With isAvailable false, useLaunchRoyalty settles on unavailable before it reaches totals, so
    // the bare mock there does not have to return an answer.
    manuscriptAvailable: () => false,
    ledger: { isAvailable: () => false, totals: vi.fn() as never },
    ...overrides,
  };
  // The load mock is read from the finished clients, after the overrides are spread, so it is the
  // one the board really calls even when a test replaces the pipeline client.
  return { clients, ideas, get: clients.pipeline!.api.get as ReturnType<typeof vi.fn> };
}

/**
 * The probe has to sit inside the same NavProvider as the board, as it reads the navigation state
 * from that context.
 */
function renderBoard(clients: LaunchBoardClients) {
  return render(
    <NavProvider initial="release_plan">
      <ToastProvider>
        <LaunchBoardPage clients={clients} />
        <NavProbe />
      </ToastProvider>
    </NavProvider>,
  );
}

// Both stores outlive an unmounted board. A cached pipeline would show up in the next test before
// its own load answers, and a stored months view would hide the columns that most tests look for.
beforeEach(() => {
  clearScreenCache();
  localStorage.clear();
});
afterEach(() => vi.restoreAllMocks());

describe("LaunchBoardPage loading", () => {
  // The first expectations run without waiting while the load is still pending, so what they find
  // can only come from the cache. Once the load answers, idea 3 replaces idea 1 instead of being
  // added to it.
  it("shows a cached pipeline at once as ready, before the reload answers", async () => {
    cacheScreenData(PIPELINE_CACHE_KEY, PIPELINE_CACHE_PARAMS, pipeline());
    const answer = deferred<BookPipeline>();
    const { clients } = fakeClients(() => answer.promise);
    renderBoard(clients);
    expect(screen.getByTestId("launch-idea-1")).toBeTruthy();
    expect(screen.getByTestId("launch-board-counts").textContent).toBe("2 ideas · 1 book in work · 1 launch");
    await act(async () => answer.resolve(pipeline({ ideas: [idea(3)] })));
    expect(screen.queryByTestId("launch-idea-1")).toBeNull();
    expect(screen.getByTestId("launch-idea-3")).toBeTruthy();
  });

  // ReleasePlanUnavailableError stands here for the 404. It replaces the whole board, unlike the
  // plain server error in the retry test, which leaves the loaded pipeline in place.
  it("puts the board into the unavailable card on a 404", async () => {
    const { clients } = fakeClients(async () => {
      throw new ReleasePlanUnavailableError();
    });
    renderBoard(clients);
    await screen.findByText("The launch board is not available");
    expect(screen.queryByTestId("launch-board")).toBeNull();
  });

  // The board's own load succeeds here; the error comes from a dialog's client, which is taken
  // from PlanClientsContext and not from the clients prop. It must still reach the page and end in
  // the same card as a failed load.
  it("puts the board into the unavailable card when a plan dialog reports the plan gone", async () => {
    const removeFromPlan = vi.fn(async () => {
      throw new ReleasePlanUnavailableError();
    });
    // Both levels are spread so that removeFromPlan alone is replaced and the other plan clients
    // keep their defaults.
    const plan = { ...DEFAULT_PLAN_CLIENTS, releasePlan: { ...DEFAULT_PLAN_CLIENTS.releasePlan, removeFromPlan } };
    const { clients } = fakeClients(async () => pipeline());
    render(
      <NavProvider initial="release_plan">
        <ToastProvider>
          <PlanClientsContext.Provider value={plan}>
            <LaunchBoardPage clients={clients} />
          </PlanClientsContext.Provider>
        </ToastProvider>
      </NavProvider>,
    );
    const card = await screen.findByTestId("launch-work-104");
    fireEvent.click(within(card).getByRole("button", { name: "Actions for Salt Road" }));
    fireEvent.click(screen.getByTestId("launch-work-remove-104"));
    await act(async () => fireEvent.click(screen.getByTestId("remove-from-plan-confirm")));
    expect(removeFromPlan).toHaveBeenCalledWith(104);
    await screen.findByText("The launch board is not available");
    expect(screen.queryByTestId("launch-board")).toBeNull();
  });

  // Saving a note is used here to trigger a reload. Call 1 fills the board, call 2 fails with a
  // 500 and call 3 is the retry, which is why the load is expected three times.
  it("keeps a shown pipeline on a failed reload and offers a retry", async () => {
    let call = 0;
    const { clients, get } = fakeClients(async () => {
      call += 1;
      if (call === 2) throw new ApiError("Server error", 500);
      return pipeline();
    });
    renderBoard(clients);
    await screen.findByTestId("launch-idea-1");
    fireEvent.change(screen.getByTestId("launch-note-input"), { target: { value: "x" } });
    await act(async () => fireEvent.click(screen.getByTestId("launch-note-save")));
    const retry = await screen.findByRole("button", { name: "Retry" });
    expect(screen.getByTestId("launch-idea-1")).toBeTruthy();
    await act(async () => fireEvent.click(retry));
    expect(get).toHaveBeenCalledTimes(3);
  });

  // The cached pipeline makes the note form usable while the first load is still open, and saving
  // a note then starts the second. The answers arrive in reverse order: idea 9 from the newer load
  // must stay when the older one delivers idea 1 afterwards.
  it("leaves the newer of two overlapping loads on screen", async () => {
    cacheScreenData(PIPELINE_CACHE_KEY, PIPELINE_CACHE_PARAMS, pipeline());
    const answers = [deferred<BookPipeline>(), deferred<BookPipeline>()];
    let call = 0;
    // The counter hands out the answers by the order of the calls, so index 0 belongs to the load
    // on mount and index 1 to the reload after the save.
    const { clients } = fakeClients(() => answers[call++]!.promise);
    renderBoard(clients);
    fireEvent.change(screen.getByTestId("launch-note-input"), { target: { value: "note" } });
    await act(async () => fireEvent.click(screen.getByTestId("launch-note-save")));
    await act(async () => answers[1]!.resolve(pipeline({ ideas: [idea(9)] })));
    await act(async () => answers[0]!.resolve(pipeline({ ideas: [idea(1)] })));
    expect(screen.getByTestId("launch-idea-9")).toBeTruthy();
    expect(screen.queryByTestId("launch-idea-1")).toBeNull();
  });
});

describe("LaunchBoardPage columns and actions", () => {
  // The default pipeline still holds one launch here, so the missing count follows from
  // launches_ready being false and not from an empty list.
  it("hides the launch count and shows the soon pill while launches are not ready", async () => {
    const { clients } = fakeClients(async () => pipeline({ launches_ready: false }));
    renderBoard(clients);
    await screen.findByTestId("launch-idea-1");
    expect(screen.getByTestId("launch-board-counts").textContent).toBe("2 ideas · 1 book in work");
    const column = screen.getByTestId("launch-column-launch");
    expect(within(column).getByText("Soon")).toBeTruthy();
    expect(screen.queryByTestId("launch-column-launch-count")).toBeNull();
  });

  // An empty list together with the error flag must not read as having no launches, so the column
  // shows the error in place of its empty text.
  it("shows the launches' error block and no empty text when the server's launches failed", async () => {
    const { clients } = fakeClients(async () => pipeline({ launches: [], launches_error: true }));
    renderBoard(clients);
    const column = await screen.findByTestId("launch-column-launch");
    await within(column).findByText("The launches could not be loaded.");
    expect(within(column).queryByText("No book in its launch month.")).toBeNull();
  });

  // The Cyrillic note opens the finder's interests tab with its text, while the Latin one opens
  // the book idea page with keyword, market and medium filled in. Both pass the note's id along.
  // toMatchObject leaves room for further filters.
  it.each([
    ["раскраски антистресс", "niche_finder", { finderTab: "interests", finderText: "раскраски антистресс", noteId: 5 }],
    ["dog tricks", "book_idea", { nicheKeyword: "dog tricks", nicheMarket: "DE", nicheMedia: "book", noteId: 5 }],
  ])("checks the note %s in %s", async (text, page, filters) => {
    const { clients } = fakeClients(async () => pipeline({ ideas: [note(5, text)] }));
    renderBoard(clients);
    fireEvent.click(await screen.findByTestId("launch-note-check-5"));
    // The filters hold spaces of their own, as in "dog tricks", so splitting on spaces serves for
    // the page name alone. The JSON is cut out by the length of the page name plus the one space
    // after it.
    const [shownPage, shownFilters] = [
      screen.getByTestId("nav").textContent!.split(" ")[0],
      JSON.parse(screen.getByTestId("nav").textContent!.slice(page.length + 1)) as Record<string, unknown>,
    ];
    expect(shownPage).toBe(page);
    expect(shownFilters).toMatchObject(filters);
  });

  // The second load in the count is the reload after the successful save. In the failing half the
  // typed text has to remain in the field, so that the user can send it again without retyping.
  it("saves a trimmed note in the finder's market and clears the field; a failure keeps the text", async () => {
    const { clients, ideas, get } = fakeClients(async () => pipeline());
    renderBoard(clients);
    await screen.findByTestId("launch-idea-1");
    const input = screen.getByTestId("launch-note-input") as HTMLInputElement;
    fireEvent.change(input, { target: { value: "  tide pools  " } });
    await act(async () => fireEvent.submit(screen.getByTestId("launch-note-form")));
    expect(ideas.save).toHaveBeenCalledWith({ keyword: "tide pools", marketplace: "USA", media: "book" });
    expect(input.value).toBe("");
    expect(get).toHaveBeenCalledTimes(2);
    ideas.save.mockRejectedValueOnce(new Error("boom"));
    fireEvent.change(input, { target: { value: "second" } });
    await act(async () => fireEvent.submit(screen.getByTestId("launch-note-form")));
    expect(input.value).toBe("second");
    await screen.findByText("The note could not be saved.");
  });

  // The flag plays the server's part: the patch mock sets it from the status it receives, and the
  // next load leaves idea 1 out or brings it back. The three loads are the first one and two
  // reloads across the drop and the undo.
  it("drops an idea at once and the undo patches it back and reloads", async () => {
    let dropped = false;
    const { clients, ideas, get } = fakeClients(async () =>
      pipeline({ ideas: dropped ? [idea(2)] : [idea(1), idea(2)] }),
    );
    ideas.patch.mockImplementation(async (_id: number, fields: Record<string, unknown>) => {
      dropped = fields.status === "dropped";
      return {} as never;
    });
    renderBoard(clients);
    await screen.findByTestId("launch-idea-1");
    fireEvent.click(within(screen.getByTestId("launch-idea-1")).getByRole("button", { name: "Actions for idea 1" }));
    await act(async () => fireEvent.click(screen.getByTestId("launch-idea-drop-1")));
    expect(screen.queryByTestId("launch-idea-1")).toBeNull();
    expect(ideas.patch).toHaveBeenLastCalledWith(1, { status: "dropped" });
    // The undo button is looked up with a waiting query, as the toast that carries it appears as a
    // result of the drop. Pressing it sends the status "idea", which restores the entry through
    // the same patch call.
    await act(async () => fireEvent.click(await screen.findByRole("button", { name: "Undo" })));
    expect(ideas.patch).toHaveBeenLastCalledWith(1, { status: "idea" });
    await screen.findByTestId("launch-idea-1");
    expect(get).toHaveBeenCalledTimes(3);
  });

  // The choice is checked in two places: under the storage key, from which a later visit can read
  // it, and on screen, where the column board gives way to the months view.
  it("stores the view choice and draws the months view from it", async () => {
    const { clients } = fakeClients(async () => pipeline());
    renderBoard(clients);
    await screen.findByTestId("launch-idea-1");
    fireEvent.click(screen.getByRole("radio", { name: "Months" }));
    expect(localStorage.getItem("launch:view")).toBe("months");
    expect(screen.queryByTestId("launch-board")).toBeNull();
  });
});

describe("the board's cards", () => {
  // Reads a one-book pipeline and takes its single record, so the cards get the reader's defaults
  // for the fields a test leaves out.
  const work = (fields: Record<string, unknown>) =>
    readBookPipeline({ in_work: [{ book_id: 7, title: "B", ...fields }] }).in_work[0]!;
  const launch = (fields: Record<string, unknown>) =>
    readBookPipeline({ launches: [{ book_id: 8, title: "L", ...fields }] }).launches[0]!;

  // The same trim size and page count are passed in both rows. The e-book drops them, as they
  // describe a printed book.
  it.each([
    [{ book_format: "paperback", trim_size: "6x9", page_count: 120 }, "6×9 · 120 pages"],
    [{ book_format: "ebook", trim_size: "6x9", page_count: 120 }, "E-book"],
  ])("writes the format of %o as %s", (fields, text) => {
    render(<WorkCard work={work(fields)} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // step_index counts from zero, so 0 of 8 is written as step 1. The single segment is skipped,
  // which leaves nothing for a bar to show. Known costs are enough for the money row to replace
  // the no-price line, with dashes for the two figures that can't be given.
  it("counts step 0 of 8 as step 1, draws no bar for skipped stages, and the money row with dashes", () => {
    render(
      <WorkCard
        work={work({
          step_index: 0,
          steps_total: 8,
          segments: [{ key: "spec", state: "skipped" }],
          money: { costs_total: 90 },
        })}
      />,
    );
    expect(screen.getByText("Step 1 of 8")).toBeTruthy();
    expect(screen.queryByTestId("launch-work-bar-7")).toBeNull();
    expect(screen.queryByTestId("launch-work-noprice-7")).toBeNull();
    expect(screen.getAllByText("—")).toHaveLength(2);
  });

  it("shows only the no-price line without royalty and costs", () => {
    render(<WorkCard work={work({})} />);
    expect(screen.getByTestId("launch-work-noprice-7")).toBeTruthy();
  });

  // Day 45 of 30 is capped at 100, and a window of 0 days counts as full, so no division by zero
  // reaches the width. The last row is the plain case: 15 / 30 gives 50.
  it.each([
    [45, 30, "100"],
    [3, 0, "100"],
    [15, 30, "50"],
  ])("fills day %i of %i to %s %%", (day, total, width) => {
    const { container } = render(
      <LaunchCard launch={launch({ day, days_total: total })} book={null} today={TODAY} readOnly />,
    );
    expect(container.querySelector("[data-progress]")?.getAttribute("data-progress")).toBe(width);
  });

  // Both figures are rounded to whole percents: 36.2 becomes 36% and 41.6 becomes 42%. Comparing
  // the parent's full text also proves that no second, unrounded figure stands beside them.
  it("writes the ACOS and its limit in one percent format", () => {
    render(
      <LaunchCard
        launch={launch({ campaigns_count: 1, ads: { spend: 18, acos: 36.2, be_acos: 41.6 } })}
        book={null}
        today={TODAY}
        readOnly
      />,
    );
    expect(screen.getByText("limit 42%").parentElement!.textContent).toBe("36%limit 42%");
  });

  // A launch handler is passed in on purpose. The missing button therefore comes from the
  // no_profile state and not from the card having nothing to call. The pattern accepts the country
  // as a code or as a full name.
  it("names the missing profile's country and offers no launch button", () => {
    render(
      <LaunchCard
        launch={launch({ ready: "no_profile", marketplace: "UK" })}
        book={null}
        today={TODAY}
        onLaunchAds={vi.fn()}
      />,
    );
    expect(screen.getByTestId("launch-card-noads-8").textContent).toMatch(
      /no Amazon Ads profile for .*(UK|United Kingdom)/,
    );
    expect(screen.queryByTestId("launch-card-launch-8")).toBeNull();
  });

  // The status "partial" alone is not enough for a warning; with failed_count at 0 there is
  // nothing to retry. The handler is passed so that its absence can't explain the missing retry
  // button.
  it("shows no warning box for a partial launch without failures", () => {
    render(
      <LaunchCard
        launch={launch({ campaigns_count: 2, launch: { status: "partial", failed_count: 0, campaigns: [] } })}
        book={null}
        today={TODAY}
        onLaunchAds={vi.fn()}
      />,
    );
    expect(screen.queryByTestId("launch-card-retry-8")).toBeNull();
  });

  // The same launch is drawn twice. Read-only, it must leave the ledger alone and show a dash.
  // Otherwise it asks from the release date to today and gets 41.50, more than the 10 of costs and
  // 20 of ad spend together, so the paid mark appears.
  it("asks no local royalty when read-only and shows sold copies once the ledger answers", async () => {
    const totals = vi.fn(
      async () => ({ hasLocalRoyalty: true, unitsSold: 12, royaltyUsd: 41.5, coveredThrough: null }) as never,
    );
    const ledger = { isAvailable: () => true, totals };
    const shown = launch({ campaigns_count: 1, released_on: "2026-03-01", costs_total: 10, ads: { spend: 20 } });
    const { unmount } = render(<LaunchCard launch={shown} book={null} today={TODAY} readOnly ledger={ledger} />);
    expect(screen.getByTestId("launch-card-sold-8").textContent).toBe("—");
    expect(totals).not.toHaveBeenCalled();
    // The first card has to go before the second is drawn, because both use the same test ids and
    // a lookup would find two elements.
    unmount();
    render(<LaunchCard launch={shown} book={null} today={TODAY} ledger={ledger} />);
    await waitFor(() => expect(screen.getByTestId("launch-card-sold-8").textContent).toBe("12 · $41.50"));
    expect(totals).toHaveBeenCalledWith({ dateFrom: "2026-03-01", dateTo: TODAY, bookIds: [8], currency: "USD" });
    expect(screen.getByTestId("launch-card-paid-8")).toBeTruthy();
  });

  // The two dates sit on either side of the limit. From February 7 to March 10 are 31 days, which
  // makes the check stale; from February 8 they are 30, which does not.
  it.each([
    ["2026-02-07T10:00:00Z", true],
    ["2026-02-08T10:00:00Z", false],
  ])("offers a new check for an idea checked on %s: %s", (checkedAt, offered) => {
    const shown = readBookPipeline({ ideas: [idea(4, { checked_at: checkedAt })] }).ideas[0]!;
    render(<IdeaCard idea={shown} today={TODAY} />);
    expect(screen.queryByTestId("launch-idea-stale-4") !== null).toBe(offered);
  });

  // A note and an idea without figures are different cards. The note offers a check and has its
  // own test id, while the idea keeps the normal layout with placeholders.
  it("shows a note without levels as its text, flag, hint and two controls, and an idea without figures with dashes", () => {
    const [shownNote, bare] = readBookPipeline({
      ideas: [note(5, "tide pools"), idea(6, { demand_level: null, checked_at: null })],
    }).ideas;
    const { unmount } = render(<IdeaCard idea={shownNote!} today={TODAY} />);
    const noteCard = screen.getByTestId("launch-note-5");
    expect(within(noteCard).getByRole("img").getAttribute("aria-label")).toMatch(/Germany/);
    // The menu button has no text of its own, so an empty text is mapped to "menu". Comparing the
    // whole list fails on an extra button as well as on a missing one.
    expect(
      within(noteCard)
        .getAllByRole("button")
        .map((button) => button.textContent || "menu"),
    ).toEqual(["Check", "menu"]);
    expect(noteCard.textContent).toMatch(/^tide pools.*Not checked yet\.Check$/);
    unmount();
    render(<IdeaCard idea={bare!} today={TODAY} />);
    const card = screen.getByTestId("launch-idea-6");
    expect(within(card).getByText("No price yet")).toBeTruthy();
    expect(within(card).queryByText(/^at /)).toBeNull();
    // getByText throws on several matches, so this also states that a single dash is drawn.
    expect(within(card).getByText("—")).toBeTruthy();
    expect(within(card).queryByText("a month")).toBeNull();
  });

  // The check is 68 days old and would be stale on a normal card, so the missing button shows that
  // read-only hides it. The open control stays in place but is disabled.
  it("shows a read-only idea's figures without its actions, and JP amounts in yen", () => {
    const shown = readBookPipeline({
      ideas: [idea(4, { marketplace: "JP", money: { royalty: 350 }, checked_at: "2026-01-01" })],
    }).ideas[0]!;
    render(<IdeaCard idea={shown} today={TODAY} readOnly />);
    expect(screen.getByText(/350/).textContent).toMatch(/¥|JP¥/);
    expect(screen.queryByTestId("launch-idea-start-4")).toBeNull();
    expect(screen.queryByTestId("launch-idea-stale-4")).toBeNull();
    expect((screen.getByTestId("launch-idea-open-4") as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("the monthly goal card", () => {
  // The months are computed by the real goalMonths, with a missing goal passed as 0, while the
  // card itself gets the null. That lets the card tell an unset goal apart from a number.
  const renderGoal = (goal: number | null, planned: string[]) => {
    const onSave = vi.fn();
    const months = goalMonths(
      TODAY,
      goal ?? 0,
      [],
      planned.map((release_date) => ({ release_date })),
    );
    render(<MonthlyGoalCard goal={goal} months={months} onSave={onSave} />);
    return onSave;
  };
  // Lists the states of a month's cells in drawing order, so one comparison covers both how many
  // there are and what they show.
  const cells = (month: string) =>
    [...screen.getByTestId(`launch-goal-${month}`).querySelectorAll("[data-cell]")].map((cell) =>
      cell.getAttribute("data-cell"),
    );

  // A month draws at most six cells, so 8 planned books become 6 cells and "+2". May has no book
  // against a goal of 3, and its label says so in words for screen readers.
  it("draws six of eight planned cells and the rest as +2", () => {
    renderGoal(
      3,
      Array.from({ length: 8 }, () => "2026-04-15"),
    );
    expect(cells("2026-04")).toEqual(Array.from({ length: 6 }, () => "planned"));
    expect(screen.getByTestId("launch-goal-2026-04").textContent).toContain("+2");
    expect(screen.getByTestId("launch-goal-2026-05").getAttribute("aria-label")).toBe(
      "May: Nothing planned — below the goal",
    );
  });

  // March to June are the four months counted from TODAY. With no goal there is no number of open
  // cells to draw, so one empty cell keeps each month visible. The clear button is absent as there
  // is nothing to clear.
  it("shows one open cell and the nothing text for each month without a goal or a plan", () => {
    renderGoal(null, []);
    for (const month of ["2026-03", "2026-04", "2026-05", "2026-06"]) {
      expect(cells(month)).toEqual(["empty"]);
      expect(screen.getByTestId(`launch-goal-${month}`).textContent).toContain("Nothing planned");
    }
    fireEvent.click(screen.getByTestId("launch-goal-edit"));
    expect(screen.queryByRole("button", { name: "Clear the goal" })).toBeNull();
  });

  // Out of range and empty entries are saved as null, which means no goal, and not as the old
  // value 3. The form closes after the submit in these cases too.
  it.each([
    ["0", null],
    ["100", null],
    ["", null],
    ["12", 12],
  ])("saves the typed goal %j as %s", (typed, saved) => {
    const onSave = renderGoal(3, []);
    fireEvent.click(screen.getByTestId("launch-goal-edit"));
    expect(screen.getByRole("button", { name: "Clear the goal" })).toBeTruthy();
    fireEvent.change(screen.getByTestId("launch-goal-input"), { target: { value: typed } });
    fireEvent.submit(screen.getByTestId("launch-goal-form"));
    expect(onSave).toHaveBeenCalledWith(saved);
    expect(screen.queryByTestId("launch-goal-form")).toBeNull();
  });
});

describe("a launch's sold copies from the local ledger", () => {
  // Without a release date the hook's effect returns before it asks, which leaves the initial
  // loading state. A release after TODAY does reach the ledger, and its rejection becomes
  // unavailable with null units instead of an error thrown into the screen.
  it("stays loading without a release date, and shows a refused range as unavailable", async () => {
    const totals = vi.fn(async () => {
      throw new Error("royalty:totals: dateFrom lies after dateTo");
    });
    // The ledger is a dependency of the hook's effect and must stay the same object across
    // renders. Built inside the renderHook callback, it would be new each time, and every stored
    // result would start another read.
    const ledger = { isAvailable: () => true, totals };
    const undated = renderHook(() => useLaunchRoyalty(8, null, null, TODAY, "USD", ledger));
    // Lets the effect and pending promises run first; otherwise the check for no call could pass
    // just because nothing had happened yet.
    await act(async () => undefined);
    expect(undated.result.current.state).toBe("loading");
    expect(totals).not.toHaveBeenCalled();
    const backwards = renderHook(() => useLaunchRoyalty(8, null, "2026-04-01", TODAY, "USD", ledger));
    await waitFor(() => expect(backwards.result.current.state).toBe("unavailable"));
    expect(backwards.result.current.units).toBeNull();
  });
});

describe("the idea comparison on the board", () => {
  // Comparing needs two checked ideas. The first board has one beside two notes, so it gets no
  // button; the second has two with a note between them and goes straight to the comparison
  // without a pick list.
  it("offers no compare button for notes only, and compares two checked ideas", async () => {
    const onlyNotes = fakeClients(async () => pipeline({ ideas: [note(5, "a"), note(6, "b"), idea(1)] }));
    const { unmount } = renderBoard(onlyNotes.clients);
    await screen.findByTestId("launch-idea-1");
    expect(screen.queryByTestId("launch-ideas-compare")).toBeNull();
    unmount();
    // The second board must start from its own load and not from a pipeline cached for the first.
    clearScreenCache();
    const { clients } = fakeClients(async () =>
      pipeline({
        ideas: [
          idea(1, { search_volume: 900, costs_total: 180, money: { royalty: 3.15, currency: "USD" }, top_units: 56 }),
          note(5, "a"),
          idea(2, { search_volume: 4200, competition: 24, money: { royalty: 2, currency: "USD" } }),
        ],
      }),
    );
    renderBoard(clients);
    fireEvent.click(await screen.findByTestId("launch-ideas-compare"));
    const modal = await screen.findByTestId("launch-compare");
    expect(within(modal).queryByTestId("launch-compare-pick")).toBeNull();
    expect(within(modal).getByTestId("launch-compare-demand-2").getAttribute("data-best")).toBe("true");
    expect(within(modal).getByTestId("launch-compare-demand-1").getAttribute("data-best")).toBeNull();
    // Costs of 180 at a royalty of 3.15 take 57.1 sales, rounded up to 58. At 56 sales a month
    // that is just over one month, rounded up to 2.
    expect(within(modal).getByTestId("launch-compare-payback-1").textContent).toContain("58 sales");
    expect(within(modal).getByTestId("launch-compare-payback-1").textContent).toContain("in 2 months");
    // Idea 2 has no costs, so there is no rival to beat and idea 1 is not marked best. The cell
    // itself must exist: a missing one would give undefined, which toBeNull rejects.
    expect(within(modal).queryByTestId("launch-compare-budget-1")?.getAttribute("data-best")).toBeNull();
    fireEvent.click(within(modal).getByTestId("launch-compare-open-2"));
    expect(screen.getByTestId("nav").textContent).toBe('book_idea {"ideaId":2}');
  });

  // Four ideas fit side by side. The fifth box is disabled instead of pushing another idea out,
  // and unticking idea 1 frees its place and removes its column.
  it("starts with the first four of five and keeps the fifth disabled until one is unticked", async () => {
    const { clients } = fakeClients(async () => pipeline({ ideas: [1, 2, 3, 4, 5].map((id) => idea(id)) }));
    renderBoard(clients);
    fireEvent.click(await screen.findByTestId("launch-ideas-compare"));
    const fifth = (await screen.findByTestId("launch-compare-pick-5")) as HTMLInputElement;
    expect([fifth.checked, fifth.disabled]).toEqual([false, true]);
    fireEvent.click(screen.getByTestId("launch-compare-pick-1"));
    expect(fifth.disabled).toBe(false);
    expect(screen.queryByTestId("launch-compare-head-1")).toBeNull();
  });
});

describe("the first-run screen and the example board", () => {
  // A pipeline without ideas, books or launches, which is what brings up the first-run screen.
  // Launches count as ready unless a test says otherwise.
  const empty = (fields: Record<string, unknown> = {}) => readBookPipeline({ launches_ready: true, ...fields });

  it("shows the soon badge on steps 3 and 4 only while launches are not ready", async () => {
    const { clients } = fakeClients(async () => empty({ launches_ready: false }));
    renderBoard(clients);
    await screen.findByTestId("launch-first-run");
    const soon = [1, 2, 3, 4].map(
      (step) => within(screen.getByTestId(`launch-first-run-step-${step}`)).queryByText("Soon") !== null,
    );
    expect(soon).toEqual([false, false, true, true]);
  });

  // The stored months view is set first to show that the example ignores it: the column board is
  // drawn and the switch is locked. The example's ids are negative, which explains the double
  // hyphens in the test ids below.
  it("shows the example read-only: counts, one overdue step, the hint on the second book only", async () => {
    localStorage.setItem("launch:view", "months");
    const { clients } = fakeClients(async () => empty());
    renderBoard(clients);
    fireEvent.click(await screen.findByTestId("launch-first-run-example"));
    expect(screen.getByTestId("launch-example-banner")).toBeTruthy();
    expect(screen.getByTestId("launch-board")).toBeTruthy();
    expect(screen.getByTestId("launch-board-counts").textContent).toBe("3 ideas · 3 books in work · 2 launches");
    expect(screen.getByTestId("launch-work-overdue").textContent).toBe("1 overdue");
    expect([-11, -12, -13].map((id) => screen.queryByTestId(`launch-work-hint-${id}`) !== null)).toEqual([
      false,
      true,
      false,
    ]);
    expect(screen.queryByTestId("launch-note-form")).toBeNull();
    expect(screen.queryByTestId("launch-work-add")).toBeNull();
    expect(screen.queryByTestId("launch-finder-entry")).toBeNull();
    expect(screen.queryByTestId("launch-idea-start--1")).toBeNull();
    expect((screen.getByRole("radio", { name: "Months" }) as HTMLButtonElement).disabled).toBe(true);

    // Comparing changes nothing, so it stays open in the example, but the button that would start
    // a book from an idea is left out.
    fireEvent.click(screen.getByTestId("launch-ideas-compare"));
    const modal = await screen.findByTestId("launch-compare");
    expect(within(modal).getByTestId("launch-compare-demand--1").getAttribute("data-best")).toBe("true");
    expect(within(modal).getByTestId("launch-compare-competition--3").getAttribute("data-best")).toBe("true");
    expect(within(modal).queryByTestId("launch-compare-start--1")).toBeNull();
    fireEvent.click(within(modal).getByTestId("launch-compare-close"));

    // Leaving the example leads back to the first-run screen, since the loaded pipeline is still
    // empty.
    fireEvent.click(screen.getByText("Hide the example"));
    expect(screen.getByTestId("launch-first-run")).toBeTruthy();
  });
});
