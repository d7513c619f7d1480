// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NavProvider, useNav } from "../../contexts/NavContext";
import { ToastProvider } from "../../contexts/ToastContext";
import { normalizeBookProject, type BookProject } from "../../services/bookPlanning";
import { BookProjectPage, type ProjectWorkspaceProps } from "./BookProjectPage";
import { ProjectClientsContext, type ProjectClients } from "./projectClients";
import { BooksListContext } from "../../contexts/BooksContext";
import { DEFAULT_PLAN_CLIENTS, PlanClientsContext, type PlanClients } from "../planClients";

/**
 * Test fields are spread last, so they override the defaults, and the result goes through the
 * service's own normalizer. Book 7 must match the id of BOOK below.
 */
function project(fields: Record<string, unknown> = {}): BookProject {
  return normalizeBookProject({ book_id: 7, marketplace: "USA", currency: "USD", ...fields }) as BookProject;
}

/**
 * Several tests depend on these values: `planned` opens the merge and return-to-ideas actions, and
 * the release date is the base from which due-date offsets are counted.
 */
const BOOK = {
  id: 7,
  title: "Tide Tables",
  planned: true,
  publication_date: "2030-06-01",
  trim_size: "6x9",
  page_count: 200,
};

/** Recording fakes; a save waits for `settle` when `held` is on. */
function fakeClients(start: BookProject, book: Record<string, unknown> = BOOK) {
  // Saves waiting for an answer, in the order they were sent. A test resolves them by index and so
  // chooses the order of the replies.
  const saves: { fields: Record<string, unknown>; resolve: () => void }[] = [];
  let held = false;
  let stored = start as unknown as Record<string, unknown>;
  const clients = {
    projects: {
      get: vi.fn(async () => start),
      save: vi.fn(
        (_id: number, fields: Record<string, unknown>) =>
          new Promise<BookProject>((resolve) => {
            // The fields are merged when the save is answered, not when it is sent. If 12.99 is
            // answered first and 11.5 second, the last reply carries 11.5, just what a late,
            // outdated answer would look like.
            const answer = () => {
              stored = { ...stored, ...fields };
              resolve(stored as unknown as BookProject);
            };
            if (held) saves.push({ fields, resolve: answer });
            else answer();
          }),
      ),
    },
    books: { get: vi.fn(async () => book), update: vi.fn(async () => ({})) },
    tasks: {
      listByBook: vi.fn(async () => ({
        tasks: [
          { id: 71, release_stage: "spec", status: "done", due_date: "2030-04-01", title: "Spec" },
          { id: 72, release_stage: "publishing", status: "planned", due_date: "2030-05-20", title: "Publishing" },
        ],
        total: 2,
      })),
      updateStatus: vi.fn(async () => ({})),
      update: vi.fn(async () => ({})),
    },
    releasePlan: { applyTemplate: vi.fn(), mergeFoundBook: vi.fn() },
    calc: {
      royalty: vi.fn(async (): Promise<Record<string, unknown>> => ({
        format: "ebook",
        price: 4.99,
        rate: 0.7,
        royalty: 3.4,
        print_cost: 0,
      })),
      cover: vi.fn(async () => ({ format: "paperback", trim_size: "6x9", page_count: 200, spine_in: 0.45 })),
      priceGrid: vi.fn(async () => ({ rows: [] })),
      pages: vi.fn(async () => ({ pages: 164, words_per_page: 250 })),
      context: vi.fn(async (): Promise<unknown> => null),
    },
    ideas: {
      get: vi.fn(async (): Promise<unknown> => {
        // An idea lookup fails unless a test replaces this answer, so a test about idea data has
        // to set both `idea_id` and this mock.
        throw new Error("no idea");
      }),
      returnToIdeas: vi.fn(async () => null),
    },
    manuscript: {
      available: () => true,
      status: vi.fn(async (): Promise<unknown> => ({ ok: true, brief: null })),
    },
    mergeSuggestions: vi.fn(async () => null),
    openLink: vi.fn(async () => undefined),
    copyText: vi.fn(async () => undefined),
  };
  // `clients` and `raw` are the same object under two types. Changing a mock on `raw`, even after
  // this function has returned, therefore changes what the page gets.
  return {
    clients: clients as unknown as ProjectClients,
    raw: clients,
    saves,
    // Applies only to saves sent from now on; earlier ones have been answered already. Tests call
    // it after the page has loaded, and there is no way back to immediate answers.
    hold: () => {
      held = true;
    },
  };
}

/**
 * Props from the latest render of the fake workspace, so a test can call callbacks that have no
 * button here, such as onSetManuscriptDue and onPrintExported.
 */
let workspace: ProjectWorkspaceProps | null = null;
/**
 * Shared by the whole file and not cleared between tests here, so the assertion of exactly one
 * call holds only while a single test clicks the upload button.
 */
const picks = vi.fn(async () => undefined);
function useFakeImport() {
  return { pick: picks, picking: false, dialog: null };
}
function FakeComments({ onOpen }: { bookId: number; onOpen: () => void }) {
  return <button onClick={onOpen}>2 open reader comments</button>;
}
function FakeWorkspace(props: ProjectWorkspaceProps) {
  workspace = props;
  return <button onClick={props.onClose}>close the workspace</button>;
}

/**
 * Set on each render of Open, which lets a test check where the page navigated after the project
 * page itself is gone.
 */
let shownPage = "";
function Open({ filters, withWorkspace }: { filters: Record<string, unknown>; withWorkspace: boolean }) {
  const nav = useNav();
  // Navigates once, on mount. If this ran again on later renders, a test that leaves the project
  // page would be pulled straight back to it.
  useEffect(() => nav.navigate("book_project", filters as never), []); // eslint-disable-line react-hooks/exhaustive-deps
  shownPage = nav.page;
  // Once navigation leads elsewhere this renders nothing, so the project page unmounts. The
  // workspace, comments and import fakes come together or not at all.
  return nav.page === "book_project" ? (
    <BookProjectPage
      Workspace={withWorkspace ? FakeWorkspace : undefined}
      CommentsNotice={withWorkspace ? FakeComments : undefined}
      useImport={withWorkspace ? useFakeImport : undefined}
      recommendations={{ confirm: vi.fn(), addNegatives: vi.fn(), setTargetBid: vi.fn() }}
    />
  ) : null;
}

/**
 * Gives no books list and no plan clients, so the plan calls fall back to DEFAULT_PLAN_CLIENTS.
 * Tests that merge books use planWith, which supplies fakes for both.
 */
function renderPage(clients: ProjectClients, filters: Record<string, unknown> = { bookId: 7 }, withWorkspace = false) {
  return render(
    <ToastProvider>
      <NavProvider>
        <ProjectClientsContext.Provider value={clients}>
          <Open filters={filters} withWorkspace={withWorkspace} />
        </ProjectClientsContext.Provider>
      </NavProvider>
    </ToastProvider>,
  );
}

/** Plan clients whose merge answers 7 ← 8, and a books list the page reads from context. */
function planWith(list: Record<string, unknown>[]) {
  const mergeFoundBook = vi.fn(async () => ({ book_id: 7, found_book_id: 8 }));
  const moveBookRoyalty = vi.fn(async () => ({ moved: 1 }));
  const plan = {
    ...DEFAULT_PLAN_CLIENTS,
    releasePlan: { ...DEFAULT_PLAN_CLIENTS.releasePlan, mergeFoundBook },
    moveBookRoyalty,
    hasRoyaltyLedger: () => true,
  } as unknown as PlanClients;
  const books = { list, loading: false, error: null, ready: true, refetch: vi.fn(async () => undefined) };
  // Takes the project clients as an argument, so one setup can be rendered, unmounted and rendered
  // again while its merge mocks keep counting.
  const view = (clients: ProjectClients) => (
    <ToastProvider>
      <NavProvider>
        <BooksListContext.Provider value={books as never}>
          <PlanClientsContext.Provider value={plan}>
            <ProjectClientsContext.Provider value={clients}>
              <Open filters={{ bookId: 7 }} withWorkspace={false} />
            </ProjectClientsContext.Provider>
          </PlanClientsContext.Provider>
        </BooksListContext.Provider>
      </NavProvider>
    </ToastProvider>
  );
  return { plan, books, mergeFoundBook, moveBookRoyalty, view };
}

// A declined merge is remembered in localStorage. Left in place, the pair 7 and 8 would stay
// declined and hide the hint in any later test that uses the same two books.
afterEach(() => localStorage.clear());

describe("BookProjectPage", () => {
  // The merge and the royalty move are separate steps: when the second one fails, the merge still
  // stands and the user sees both the success message and the warning.
  it("warns from the merge hint when the published book's local royalty could not be moved", async () => {
    const fake = fakeClients(project());
    fake.raw.mergeSuggestions.mockResolvedValue([{ book_ids: [7, 8], title: "Tide Tables" }] as never);
    const mergeFoundBook = vi.fn(async () => ({ book_id: 7, found_book_id: 8 }));
    // Null is the client's way to say the rows could not be moved; it does not reject, so the page
    // has to check the value.
    const moveBookRoyalty = vi.fn(async () => null);
    const plan = {
      ...DEFAULT_PLAN_CLIENTS,
      releasePlan: { ...DEFAULT_PLAN_CLIENTS.releasePlan, mergeFoundBook },
      moveBookRoyalty,
      hasRoyaltyLedger: () => true,
    } as unknown as PlanClients;
    const books = {
      list: [BOOK, { id: 8, title: "Tide Tables", planned: false }],
      loading: false,
      error: null,
      ready: true,
      refetch: vi.fn(async () => undefined),
    };
    render(
      <ToastProvider>
        <NavProvider>
          <BooksListContext.Provider value={books as never}>
            <PlanClientsContext.Provider value={plan}>
              <ProjectClientsContext.Provider value={fake.clients}>
                <Open filters={{ bookId: 7 }} withWorkspace={false} />
              </ProjectClientsContext.Provider>
            </PlanClientsContext.Provider>
          </BooksListContext.Provider>
        </NavProvider>
      </ToastProvider>,
    );
    fireEvent.click(await screen.findByRole("button", { name: "Yes, merge them" }));
    await screen.findByText("The books are merged.");
    await screen.findByText("The books were merged, but the local royalty of the published book could not be moved.");
    expect(mergeFoundBook).toHaveBeenCalledWith(7, 8);
    // The two calls take their ids in opposite order: the merge names the kept book first, while
    // the royalty move goes from the published book 8 to the kept book 7.
    expect(moveBookRoyalty).toHaveBeenCalledWith(8, 7);
  });

  it("merges a planned book from its head button, then reloads the books and the project", async () => {
    const fake = fakeClients(project());
    // mergeSuggestions keeps its default null answer here, so no hint appears and the head button
    // is the way into the merge.
    const setup = planWith([BOOK, { id: 8, title: "Tide Tables (Second Edition)", planned: false }]);
    render(setup.view(fake.clients));
    fireEvent.click(await screen.findByTestId("project-book-out"));
    const dialog = await screen.findByTestId("merge-book-modal");
    fireEvent.click(within(dialog).getByTestId("merge-book-radio-8"));
    fireEvent.click(within(dialog).getByTestId("merge-book-next"));
    // Counted just before the submit. A higher count afterwards proves the project was loaded
    // again because of the merge, and not merely by the first load.
    const loads = fake.raw.projects.get.mock.calls.length;
    fireEvent.click(within(dialog).getByTestId("merge-book-submit"));
    await screen.findByText("Tide Tables (Second Edition) was merged into Tide Tables.");
    await waitFor(() => expect(screen.queryByTestId("merge-book-modal")).toBeNull());
    expect(setup.mergeFoundBook).toHaveBeenCalledWith(7, 8);
    expect(setup.moveBookRoyalty).toHaveBeenCalledWith(8, 7);
    expect(setup.books.refetch).toHaveBeenCalled();
    await waitFor(() => expect(fake.raw.projects.get.mock.calls.length).toBeGreaterThan(loads));
    // The move answered with something other than null this time, so the warning of the previous
    // test must stay away.
    expect(
      screen.queryByText("The books were merged, but the local royalty of the published book could not be moved."),
    ).toBeNull();
  });

  it("offers no merge button for a published book", async () => {
    const published = { ...BOOK, planned: false };
    const fake = fakeClients(project(), published);
    // Book 8 has the same title and is published, so the lack of a merge offer comes from book 7
    // being published and not from a lack of candidates.
    render(planWith([published, { id: 8, title: "Tide Tables", planned: false }]).view(fake.clients));
    await screen.findByTestId("project-title");
    expect(screen.queryByTestId("project-book-out")).toBeNull();
    expect(screen.queryByTestId("project-merge-hint")).toBeNull();
    // The page does not even ask for suggestions, which is stronger than asking and hiding the
    // result.
    expect(fake.raw.mergeSuggestions).not.toHaveBeenCalled();
  });

  it("hints the first published twin, passing over planned ones and foreign groups", async () => {
    const fake = fakeClients(project());
    // Traced in order: the first group lacks book 7; the second offers only 9, which is planned;
    // the third skips 9 and book 7 itself and stops at 12, before it reaches 8.
    fake.raw.mergeSuggestions.mockResolvedValue([
      { book_ids: [3, 4], title: "Another Book" },
      { book_ids: [7, 9], title: "Tide Tables" },
      { book_ids: [9, 7, 12, 8], title: "Tide Tables, from the group" },
    ] as never);
    // 9 is planned; 12 is missing from the list and so counts as published.
    const setup = planWith([BOOK, { id: 9, title: "Tide Tables Draft", planned: true }, { id: 8, title: "Tide" }]);
    render(setup.view(fake.clients));
    const hint = await screen.findByTestId("project-merge-hint");
    // The title shown is the one from the suggestion group, as book 12 has no entry in the books
    // list to take a title from.
    expect(hint.textContent).toContain("“Tide Tables, from the group” is on sale already.");
    fireEvent.click(within(hint).getByRole("button", { name: "Yes, merge them" }));
    await screen.findByText("The books are merged.");
    // 12 and not 8: the order of ids within the group decides, even though 8 is the one found in
    // the list.
    expect(setup.mergeFoundBook).toHaveBeenCalledWith(7, 12);
    await waitFor(() => expect(screen.queryByTestId("project-merge-hint")).toBeNull());
  });

  it("gives no hint when the only twin is planned, and keeps a declined pair declined after reopening", async () => {
    const onlyPlanned = fakeClients(project());
    onlyPlanned.raw.mergeSuggestions.mockResolvedValue([{ book_ids: [7, 9], title: "Tide Tables" }] as never);
    const first = render(planWith([BOOK, { id: 9, title: "Draft", planned: true }]).view(onlyPlanned.clients));
    await screen.findByTestId("project-title");
    await waitFor(() => expect(onlyPlanned.raw.mergeSuggestions).toHaveBeenCalled());
    // The call has been made, but its answer may not be drawn yet. This flushes pending promises,
    // so the absence checked next is a real result and not just an early look.
    await act(async () => undefined);
    expect(screen.queryByTestId("project-merge-hint")).toBeNull();
    // `screen` searches the whole document, so the first page has to go before a second one is
    // rendered.
    first.unmount();

    const fake = fakeClients(project());
    fake.raw.mergeSuggestions.mockResolvedValue([{ book_ids: [7, 8], title: "Tide Tables" }] as never);
    const setup = planWith([BOOK, { id: 8, title: "Tide Tables", planned: false }]);
    const shown = render(setup.view(fake.clients));
    fireEvent.click(await screen.findByRole("button", { name: "No, another book" }));
    expect(screen.queryByTestId("project-merge-hint")).toBeNull();
    // The key holds the project's own book first and its twin second, so declining one pair leaves
    // hints for other twins possible.
    expect(localStorage.getItem("launch:merge-dismissed:7:8")).toBe("1");
    shown.unmount();

    render(setup.view(fake.clients));
    await screen.findByTestId("project-title");
    // The same fake serves both renders, so the second call shows that the reopened page did get
    // the suggestion again and hid it because of the stored choice.
    await waitFor(() => expect(fake.raw.mergeSuggestions).toHaveBeenCalledTimes(2));
    await act(async () => undefined);
    expect(screen.queryByTestId("project-merge-hint")).toBeNull();
    expect(setup.mergeFoundBook).not.toHaveBeenCalled();
  });

  // Each of the three loads depends on the book id, so with empty filters none may be sent, not
  // even with an undefined id.
  it("without a book id shows that the book is missing and asks for nothing", async () => {
    const fake = fakeClients(project());
    renderPage(fake.clients, {});
    await screen.findByText("This book was not found.");
    expect(fake.raw.projects.get).not.toHaveBeenCalled();
    expect(fake.raw.books.get).not.toHaveBeenCalled();
    expect(fake.raw.tasks.listByBook).not.toHaveBeenCalled();
  });

  it("asks an ebook's royalty but never its cover size", async () => {
    const fake = fakeClients(project({ book_format: "ebook", list_price: 4.99 }));
    renderPage(fake.clients);
    // Waiting for the royalty, 3.4 shown as $3.40, proves the calculations have run. Only then
    // does the check that no cover size was asked mean anything.
    await waitFor(() => expect(screen.getByTestId("project-per-sale").textContent).toBe("$3.40"));
    expect(fake.raw.calc.royalty).toHaveBeenCalledWith(expect.objectContaining({ format: "ebook", list_price: 4.99 }));
    expect(fake.raw.calc.cover).not.toHaveBeenCalled();
  });

  it("keeps the newer price when two saves are answered in reverse order", async () => {
    const fake = fakeClients(project({ list_price: 9.99 }));
    renderPage(fake.clients);
    const price = await screen.findByTestId("project-price");
    fake.hold();
    // Typed with a decimal comma: it has to be read as 11.5, not as 1150 or as invalid input.
    fireEvent.change(price, { target: { value: "11,50" } });
    fireEvent.blur(price);
    fireEvent.change(price, { target: { value: "12.99" } });
    fireEvent.blur(price);
    // Both saves are already out although neither has been answered. Price saves do not queue,
    // unlike the checklist saves in the next test, so replies can overtake each other.
    expect(fake.saves.map((save) => save.fields.list_price)).toEqual([11.5, 12.99]);
    await act(async () => fake.saves[1].resolve());
    // The older save is answered last, and its record says 11.5. The page must recognise it as
    // outdated, or both the chip and the input would fall back from 12.99.
    await act(async () => fake.saves[0].resolve());
    expect(screen.getByTestId("project-price-chip").textContent).toBe("$12.99");
    expect((screen.getByTestId("project-price") as HTMLInputElement).value).toBe("12.99");
  });

  it("sends two quick checklist ticks one after the other, the second carrying both", async () => {
    const fake = fakeClients(project());
    renderPage(fake.clients);
    const row = await screen.findByTestId("project-step-publishing");
    // The step's tools depend on the tasks having loaded, so the test waits for them before it
    // holds saves and clicks.
    await waitFor(() => expect(within(row).getByTestId("project-step-tools-publishing")).toBeTruthy());
    fake.hold();
    fireEvent.click(within(row).getByTestId("project-check-p_prices"));
    fireEvent.click(within(row).getByTestId("project-check-p_isbn"));
    // Just one save is out after two ticks: the second waits for the first reply. Sending both at
    // once would let an older checklist arrive last and overwrite the newer one.
    await waitFor(() => expect(fake.saves).toHaveLength(1));
    await act(async () => fake.saves[0].resolve());
    await waitFor(() => expect(fake.saves).toHaveLength(2));
    // The checklist is saved as a whole, so the second save has to repeat p_prices. With p_isbn
    // alone, the first tick would be lost.
    expect(fake.saves[1].fields).toEqual({ checklist: { p_prices: true, p_isbn: true } });
  });

  it("sends nothing for a cancelled note or a due date left empty, and saves a blank note as none", async () => {
    const fake = fakeClients(project());
    renderPage(fake.clients);
    const row = await screen.findByTestId("project-step-publishing");
    await waitFor(() => expect(within(row).getByTestId("project-step-tools-publishing")).toBeTruthy());
    fireEvent.click(within(row).getByTestId("project-step-note-edit-publishing"));
    fireEvent.change(within(row).getByTestId("project-step-note-input-publishing"), {
      target: { value: "Ask the printer" },
    });
    fireEvent.click(within(row).getByRole("button", { name: "Cancel" }));
    fireEvent.click(within(row).getByTestId("project-step-move-publishing"));
    fireEvent.change(within(row).getByTestId("project-step-due-input-publishing"), { target: { value: "" } });
    fireEvent.click(within(row).getByTestId("project-step-due-save-publishing"));
    // Gives any wrongly sent update time to show up before the check that there was none.
    await act(async () => undefined);
    expect(fake.raw.tasks.update).not.toHaveBeenCalled();
    // Saving an empty date still closes the editor; it counts as leaving the date unchanged, not
    // as removing it.
    expect(within(row).queryByTestId("project-step-due-input-publishing")).toBeNull();
    fireEvent.click(within(row).getByTestId("project-step-note-edit-publishing"));
    fireEvent.change(within(row).getByTestId("project-step-note-input-publishing"), { target: { value: "   " } });
    fireEvent.click(within(row).getByTestId("project-step-note-save-publishing"));
    // A note of three spaces is trimmed to nothing and sent as null, which clears the description.
    // 72 is the id of the publishing task in the default task list.
    await waitFor(() => expect(fake.raw.tasks.update).toHaveBeenCalledWith(72, { description: null }));
  });

  it("commits a typed cost and shows the sales that pay the budget back", async () => {
    const fake = fakeClients(
      project({ book_format: "ebook", list_price: 4.99, costs: [{ label: "Cover", amount: 0 }] }),
    );
    // A royalty of 3 keeps the sum easy to follow: a cost of 150 divided by 3 per sale gives the
    // 50 sales expected below.
    fake.raw.calc.royalty.mockResolvedValue({ format: "ebook", price: 4.99, rate: 0.7, royalty: 3, print_cost: 0 });
    renderPage(fake.clients);
    const amount = await screen.findByTestId("project-cost-amount-0");
    await waitFor(() => expect(screen.getByTestId("project-per-sale").textContent).toBe("$3.00"));
    fireEvent.change(amount, { target: { value: "150" } });
    fireEvent.blur(amount);
    // Costs are sent as the full list, label included, so an edit of one amount must carry the
    // other entries along.
    expect(fake.raw.projects.save).toHaveBeenLastCalledWith(7, { costs: [{ label: "Cover", amount: 150 }] });
    expect(screen.getByTestId("project-payback").textContent).toBe("Pays back after 50 sales");
  });

  it("opens the manuscript at once, refuses a due date 731 days out, and ignores a hardcover export of a paperback", async () => {
    const fake = fakeClients(project({ book_format: "paperback" }));
    // Without tasks there is no manuscript step to move, so setting its due date has to create the
    // step through applyTemplate.
    fake.raw.tasks.listByBook.mockResolvedValue({ tasks: [], total: 0 });
    renderPage(fake.clients, { bookId: 7, projectScreen: "manuscript" }, true);
    await screen.findByText("close the workspace");
    const opened = workspace as unknown as ProjectWorkspaceProps;
    // From the release on 2030-06-01 this is 365 + 366 = 731 days, as 29 February 2032 lies in
    // between. The callback answers false instead of throwing, and no request is sent.
    await expect(opened.onSetManuscriptDue?.("2032-06-01")).resolves.toBe(false);
    expect(fake.raw.releasePlan.applyTemplate).not.toHaveBeenCalled();
    await expect(opened.onSetManuscriptDue?.("2032-05-31")).resolves.toBe(true);
    // One day earlier is 730 days, the largest offset accepted here. A positive offset means after
    // the release, and only the manuscript stage is created.
    expect(fake.raw.releasePlan.applyTemplate).toHaveBeenCalledWith(
      7,
      expect.objectContaining({ stages: ["manuscript"], offsets: { manuscript: 730 } }),
    );
    act(() => opened.onPrintExported("hardcover", 230));
    // The book is a paperback, so the 230 pages of a hardcover export must not replace its page
    // count. The matching paperback export next does update it, to 212.
    expect(fake.raw.books.update).not.toHaveBeenCalled();
    act(() => opened.onPrintExported("paperback", 212));
    await waitFor(() => expect(fake.raw.books.update).toHaveBeenCalledWith(7, { page_count: 212 }));
    fireEvent.click(screen.getByText("close the workspace"));
    await screen.findByTestId("project-steps");
  });

  it("opens the release-date dialog instead of adding steps for a book without a release date", async () => {
    // Step due dates are offsets from the release date, so without one there is nothing to count
    // from and the page has to ask for the date first.
    const fake = fakeClients(project(), { ...BOOK, publication_date: null });
    fake.raw.tasks.listByBook.mockResolvedValue({ tasks: [], total: 0 });
    renderPage(fake.clients);
    fireEvent.click(await screen.findByRole("button", { name: "Add the steps" }));
    await screen.findByTestId("add-to-plan-modal");
    expect(fake.raw.releasePlan.applyTemplate).not.toHaveBeenCalled();
  });

  it("shows the highest bid with the KENP earnings of a click, and asks the royalty at the context's conversion", async () => {
    const fake = fakeClients(project({ book_format: "ebook", list_price: 4.99, kdp_select: true }));
    // The KENP earnings of 0.3 per click are added to the plain bid of 0.6, giving $0.90. The
    // break-even share grows in the same proportion: 30% × 0.9 / 0.6 = 45%.
    fake.raw.calc.context.mockResolvedValue({
      marketplace: "USA",
      enough_data: true,
      conversion: 0.12,
      kenp: { enough_data: true, per_click: 0.3, pages_per_click: 67, clicks: 900, source: "book" },
    });
    fake.raw.calc.royalty.mockResolvedValue({
      format: "ebook",
      price: 4.99,
      rate: 0.7,
      royalty: 3.4,
      print_cost: 0,
      max_cpc: 0.6,
      break_even_acos: 30,
    });
    renderPage(fake.clients);
    // The tile is reached by walking up from its label, so this depends on how deeply the label is
    // nested; changing the tile's markup can break the lookup.
    const tile = (await screen.findByText("Highest bid")).closest("[data-tile-id], div")?.parentElement as HTMLElement;
    await waitFor(() => expect(tile.textContent).toContain("≤ $0.90"));
    expect(tile.textContent).toContain("breaks even at 45% ACoS, KENP included");
    expect(fake.raw.calc.context).toHaveBeenCalledWith("USA", 7);
    // Checks only the last call, which leaves room for an earlier one sent before the context had
    // answered with its conversion.
    expect(fake.raw.calc.royalty).toHaveBeenLastCalledWith(expect.objectContaining({ conversion: 0.12 }));
  });

  it("shows the plain bid for a print book, and a dash without a royalty", async () => {
    const fake = fakeClients(project({ list_price: 12.99 }));
    // The break-even share of 32.3 is shown rounded, as 32%. The context keeps its null default,
    // so no KENP earnings are added and the bid stays at 0.5.
    fake.raw.calc.royalty.mockResolvedValue({
      format: "paperback",
      price: 12.99,
      rate: 0.6,
      royalty: 4.2,
      print_cost: 3.6,
      max_cpc: 0.5,
      break_even_acos: 32.3,
    });
    const first = renderPage(fake.clients);
    const tile = (await screen.findByText("Highest bid")).parentElement?.parentElement as HTMLElement;
    await waitFor(() => expect(tile.textContent).toContain("≤ $0.50"));
    expect(tile.textContent).toContain("breaks even at 32% ACoS");
    expect(tile.textContent).not.toContain("KENP");
    first.unmount();

    // This project has no list price, and the default royalty answer carries no max_cpc either, so
    // there is no bid to show and the tile falls back to a dash.
    const none = fakeClients(project());
    renderPage(none.clients);
    await screen.findByTestId("project-steps");
    const empty = screen.getByText("Highest bid").parentElement?.parentElement as HTMLElement;
    expect(empty.textContent).toContain("—");
    expect(empty.textContent).not.toContain("breaks even");
  });

  it("shows the idea's demand and competition only while the niche is still the idea's keyword", async () => {
    // The niche differs from the idea's keyword in case, in a doubled space and in a trailing
    // space. It must still count as the same keyword.
    const fake = fakeClients(project({ idea_id: 5, niche_keyword: "Tide  tables " }));
    fake.raw.ideas.get.mockResolvedValue({
      id: 5,
      keyword: "tide tables",
      marketplace: "USA",
      snapshot: { searchVolume: 2400, competitiveScore: 25, checked_at: "2030-01-14T09:00:00Z" },
    });
    renderPage(fake.clients);
    const card = await screen.findByTestId("project-niche");
    await within(card).findByText("Demand high");
    expect(within(card).getByText("Competition low")).toBeTruthy();
    expect(fake.raw.ideas.get).toHaveBeenCalledWith(5);
    fireEvent.click(within(card).getByText("Open the check"));
    await waitFor(() => expect(shownPage).toBe("book_idea"));

    // The project still points to idea 5, but its niche is now another keyword, so figures
    // measured for "tide tables" would mislead and both they and the link must go.
    const renamed = fakeClients(project({ idea_id: 5, niche_keyword: "moon tables" }));
    renamed.raw.ideas.get.mockResolvedValue({
      id: 5,
      keyword: "tide tables",
      marketplace: "USA",
      snapshot: { searchVolume: 2400, competitiveScore: 25 },
    });
    renderPage(renamed.clients);
    await waitFor(() => expect(renamed.raw.ideas.get).toHaveBeenCalled());
    // The first render was not unmounted, so the last match is taken to be sure of looking at the
    // second page's card.
    const other = (await screen.findAllByTestId("project-niche")).at(-1) as HTMLElement;
    expect(within(other).queryByText("Demand high")).toBeNull();
    expect(within(other).queryByText("Open the check")).toBeNull();
  });

  it("returns a planned book to the ideas and goes to the board; a failure stays with a message", async () => {
    const fake = fakeClients(project());
    // Rejects once with an object that has no message, so the page has to show its own text. The
    // second attempt gets the default answer and succeeds.
    fake.raw.ideas.returnToIdeas.mockRejectedValueOnce({});
    renderPage(fake.clients);
    // A function because the menu has to be opened afresh for each of the two attempts.
    const openMenu = async () => {
      fireEvent.click(await screen.findByRole("button", { name: "More actions for this book" }));
      fireEvent.click(await screen.findByRole("menuitem", { name: "Return to ideas" }));
    };
    await openMenu();
    await screen.findByText("The book could not be returned to the ideas.");
    // After a failure the user stays on the project; moving to the board is allowed only once the
    // book has really been returned.
    expect(shownPage).toBe("book_project");
    await openMenu();
    await waitFor(() => expect(shownPage).toBe("release_plan"));
    expect(fake.raw.ideas.returnToIdeas).toHaveBeenCalledTimes(2);
    expect(fake.raw.ideas.returnToIdeas).toHaveBeenLastCalledWith(7);
  });

  it("shows the manuscript's counts in the content and manuscript steps and asks again after the workspace closes", async () => {
    const fake = fakeClients(project());
    fake.raw.tasks.listByBook.mockResolvedValue({
      tasks: [
        { id: 71, release_stage: "spec", status: "done", due_date: "2030-04-01", title: "Spec" },
        { id: 73, release_stage: "content", status: "planned", due_date: "2030-04-10", title: "Content" },
        { id: 74, release_stage: "manuscript", status: "planned", due_date: "2030-04-20", title: "Manuscript" },
      ],
      total: 3,
    });
    // The first answer has no manuscript, which brings up the upload button; later ones have a
    // brief. The counts can therefore only appear if the page asks again.
    fake.raw.manuscript.status.mockResolvedValueOnce({ ok: true, brief: null }).mockResolvedValue({
      ok: true,
      brief: {
        updatedAt: "2030-03-01T10:00:00Z",
        words: 41000,
        chapters: 12,
        sections: 14,
        language: "en",
        presetId: "none",
        sourceFormat: "docx",
        exports: { ebook: { at: "2030-03-02T10:00:00Z", fileBytes: 1000, snapshot: "a" } },
        readOnly: false,
      },
    });
    renderPage(fake.clients, { bookId: 7 }, true);
    const content = await screen.findByTestId("project-step-tools-content");
    fireEvent.click(await within(content).findByTestId("project-manuscript-upload"));
    expect(picks).toHaveBeenCalledTimes(1);

    const manuscriptRow = screen.getByTestId("project-step-manuscript");
    // The first button in the row opens the step, as its tools are not shown before that.
    fireEvent.click(within(manuscriptRow).getAllByRole("button")[0]);
    const tools = await screen.findByTestId("project-step-tools-manuscript");
    // The comments notice opens the workspace through its onOpen callback, and closing that
    // workspace is what must trigger the second status request.
    fireEvent.click(within(tools).getByText("2 open reader comments"));
    fireEvent.click(await screen.findByText("close the workspace"));

    await waitFor(() => expect(fake.raw.manuscript.status).toHaveBeenCalledTimes(2));
    await waitFor(() =>
      expect(screen.getByTestId("project-manuscript-counts").textContent).toBe("41,000 words · 12 chapters"),
    );
    expect(screen.getByTestId("project-manuscript-open")).toBeTruthy();
    // The step has to be opened again after the return from the workspace before its brief can be
    // read.
    fireEvent.click(within(screen.getByTestId("project-step-manuscript")).getAllByRole("button")[0]);
    const brief = await screen.findByTestId("project-manuscript-brief");
    expect(brief.textContent).toBe("41,000 words · 12 chapters");
    // Comes from the `exports` entry of the brief, which holds an e-book and no print export.
    expect(screen.getByTestId("project-manuscript-step").textContent).toContain("e-book exported");
  });

  it("offers the threshold price when a small raise earns more, and shows an ebook's band and lowest price", async () => {
    const fake = fakeClients(project({ book_format: "ebook", list_price: 2.49 }));
    // A raise of $0.50, from 2.49 to 2.99, crosses into the 70% band and lifts the royalty from
    // 0.87 to 2.09, so the hint is worth showing.
    fake.raw.calc.royalty.mockResolvedValue({
      format: "ebook",
      price: 2.49,
      rate: 0.35,
      royalty: 0.87,
      print_cost: 0,
      min_list_price: 0.99,
      price_range_70: [2.99, 9.99],
      needs_select: true,
      threshold_price: 2.99,
      threshold_royalty: 2.09,
    });
    renderPage(fake.clients);
    const hint = await screen.findByTestId("project-price-hint");
    expect(hint.textContent).toContain("At $2.99 you would earn $2.09 per sale.");
    expect(screen.getByTestId("project-band").textContent).toBe("70 % royalty from $2.99 to $9.99 · needs KDP Select");
    expect(screen.getByTestId("project-min-price").textContent).toBe("$0.99");
    fireEvent.click(within(hint).getByRole("button", { name: "Set $2.99" }));
    // The button saves at once, without a blur, and sends the currency along with the price, so
    // the amount is stored with the currency it was offered in.
    expect(fake.raw.projects.save).toHaveBeenLastCalledWith(7, { list_price: 2.99, currency: "USD" });
  });
});
