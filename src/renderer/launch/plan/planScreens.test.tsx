// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ToastProvider } from "../../contexts/ToastContext";
import { ApiError } from "../../lib/api/apiClient";
import { clearScreenCache } from "../../lib/data/screenCache";
import {
  DEFAULT_STAGE_TEMPLATE,
  emptyStageMap,
  type ReleasePlanRow,
  type StageTask,
} from "../../lib/launch/releasePlanModel";
import { PLAN_YEAR_FILTER_KEY } from "../../lib/launch/planSettings";
import { resetStageTemplateStoreForTests } from "../../lib/launch/stageTemplate";
import type { Task } from "../../services/accountTools";
import { MergeRefusedError, type MergeResult, type ReleasePlanApi } from "../../services/releasePlan";
import { DEFAULT_PLAN_CLIENTS, PlanClientsContext, type PlanClients } from "../planClients";
import { AddToPlanModal } from "./AddToPlanModal";
import { MergeBookModal } from "./MergeBookModal";
import { ReleasePlanView } from "./ReleasePlanView";
import { StagePopover, canSaveDue } from "./StagePopover";
import { StageTemplateModal } from "./StageTemplateModal";
import { RemoveFromPlanModal } from "./RemoveFromPlanModal";

/**
 * Exercises the release plan's months view, stage popover and dialogs against fake service
 * clients, checking cell states, messages and callbacks. The view and the dialogs get their
 * clients from a React context, while the popover is rendered directly with its props.
 * Release-plan and task calls reject unless a test supplies them, so a test lists the server
 * traffic it allows. Clock, local storage, screen cache and stage template store are reset before
 * each test, because the view reads stored settings when it opens.
 */
const TODAY = new Date("2026-03-10T12:00:00");

/**
 * Builds a stage as the plan holds it, with the id in task_id. Passing null for the day gives an
 * undated task, while leaving it out gives 2026-04-01.
 */
function task(id: number, status: string, due: string | null = "2026-04-01"): StageTask {
  return { task_id: id, title: null, status, due_date: due, completed_at: null };
}

/**
 * The defaults describe a dated book with no stages. The given fields come last, so a null
 * publication date really makes the book undated.
 */
function planRow(id: number, fields: Partial<ReleasePlanRow> = {}): ReleasePlanRow {
  return {
    book_id: id,
    title: `Book ${id}`,
    cover_image: null,
    publication_date: "2026-06-01",
    planned: false,
    stages: emptyStageMap(),
    ...fields,
  };
}

/**
 * Builds a task in the shape the task service answers with: the id is in id here, not in task_id
 * as in the plan's own stages.
 */
function wireTask(id: number, status: string): Task {
  return { id, title: "Cover", status, due_date: "2026-04-01", completed_at: null } as Task;
}

/** Calls that resolve when the test says so, in the order they were made. */
function deferred<T>() {
  // The assertion marks tell TypeScript that both functions are set before use, which holds
  // because a promise runs its executor at once.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Both service groups are taken out of the override type and added back as partial ones, so a test
 * can supply a single call without writing the whole group.
 */
function fakeClients(
  overrides: Partial<Omit<PlanClients, "releasePlan" | "tasks">> & {
    releasePlan?: Partial<ReleasePlanApi>;
    tasks?: Partial<PlanClients["tasks"]>;
  } = {},
): PlanClients {
  const refuse = () => Promise.reject(new Error("not expected in this test"));
  // Order matters here: the overrides are spread before the two groups, and the groups are then
  // rebuilt from rejecting calls plus the test's own. Spread last, a partial group would replace
  // the complete one and leave its other calls undefined.
  return {
    ...DEFAULT_PLAN_CLIENTS,
    saveStageTemplate: vi.fn(async () => "saved" as const),
    moveBookRoyalty: vi.fn(async () => 0),
    // By default there is no local royalty ledger, so a merge test has to switch it on to reach
    // the royalty move.
    hasRoyaltyLedger: () => false,
    ...overrides,
    releasePlan: {
      supported: refuse,
      grid: refuse,
      applyTemplate: refuse,
      removeFromPlan: refuse,
      setReleaseDate: refuse,
      createPlannedBook: refuse,
      bookStages: refuse,
      mergeFoundBook: refuse,
      ...overrides.releasePlan,
    },
    tasks: { list: refuse, create: refuse, updateStatus: refuse, update: refuse, delete: refuse, ...overrides.tasks },
  };
}

/**
 * Passes on the render result, which the search test needs to unmount its first dialog.
 */
function withClients(clients: PlanClients, children: ReactNode) {
  return render(
    <ToastProvider>
      <PlanClientsContext.Provider value={clients}>{children}</PlanClientsContext.Provider>
    </ToastProvider>,
  );
}

beforeEach(() => {
  // Faking Date alone pins today to March 10 while timeouts stay real, so waiting for elements
  // still works.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ["Date"] });
  vi.setSystemTime(TODAY);
  localStorage.clear();
  // Several tests show the same view with different books, so rows cached by one must not turn up
  // in the next.
  clearScreenCache();
  resetStageTemplateStoreForTests();
});
afterEach(() => vi.useRealTimers());

describe("the months view", () => {
  it("keeps a newer status when an older change of the same cell fails", async () => {
    const first = deferred<Task>();
    const second = deferred<Task>();
    // The fake updateStatus takes promises from the front of this list, one for each call, so the
    // test decides when and how each save ends.
    const calls = [first, second];
    const clients = fakeClients({
      releasePlan: {
        grid: async () => ({
          year: null,
          stages: [],
          books: [
            planRow(1, { stages: { ...emptyStageMap(), cover: task(11, "planned"), spec: task(12, "planned") } }),
          ],
        }),
      },
      tasks: { updateStatus: vi.fn(() => calls.shift()!.promise) },
    });
    withClients(clients, <ReleasePlanView />);
    const cell = await screen.findByTestId("release-plan-cell-1-cover");
    fireEvent.click(cell);
    fireEvent.click(await screen.findByTestId("stage-status-in_progress"));
    // A change of another cell becomes the shown save, so the first cell can change again.
    calls.splice(1, 0, deferred<Task>());
    fireEvent.click(screen.getByTestId("release-plan-cell-1-spec"));
    fireEvent.click(await screen.findByTestId("stage-status-done"));
    fireEvent.click(cell);
    fireEvent.click(await screen.findByTestId("stage-status-done"));
    await act(async () => second.resolve(wireTask(11, "done")));
    await act(async () => first.reject(new ApiError("Refused by the server", 400)));
    // The older change would roll back to planned. Since a newer change has set this cell to done,
    // that rollback must leave the cell alone.
    expect(cell.getAttribute("data-stage-state")).toBe("done");
    // The failure is still announced, although it no longer alters the cell. Either the server's
    // text or the general message is accepted.
    await screen.findByText(/Refused by the server|Could not save the stage\./);
  });

  it("puts the old status back when the only change fails", async () => {
    const clients = fakeClients({
      releasePlan: {
        grid: async () => ({
          year: null,
          stages: [],
          books: [planRow(1, { stages: { ...emptyStageMap(), cover: task(11, "planned") } })],
        }),
      },
      tasks: { updateStatus: async () => Promise.reject(new ApiError("Nope", 400)) },
    });
    withClients(clients, <ReleasePlanView />);
    const cell = await screen.findByTestId("release-plan-cell-1-cover");
    fireEvent.click(cell);
    fireEvent.click(await screen.findByTestId("stage-status-done"));
    // Done is shown first and taken back once the rejection has been handled, so the check has to
    // wait. With no later change on the cell, the rollback applies.
    await waitFor(() => expect(cell.getAttribute("data-stage-state")).toBe("planned"));
  });

  it("clears a cell whose task is already gone on the server, without an error", async () => {
    const clients = fakeClients({
      releasePlan: {
        grid: async () => ({
          year: null,
          stages: [],
          books: [planRow(1, { stages: { ...emptyStageMap(), spec: task(11, "planned") } })],
        }),
      },
      tasks: { delete: async () => Promise.reject(new ApiError("Task not found.", 404)) },
    });
    // The delete call answers 404, which the view counts as removed: the cell becomes empty and no
    // failure message is shown.
    withClients(clients, <ReleasePlanView />);
    fireEvent.click(await screen.findByTestId("release-plan-cell-1-spec"));
    fireEvent.click(await screen.findByTestId("stage-remove"));
    fireEvent.click(await screen.findByTestId("stage-remove-yes"));
    await waitFor(() =>
      expect(screen.getByTestId("release-plan-cell-1-spec").getAttribute("data-stage-state")).toBe("empty"),
    );
    expect(screen.queryByText("Could not remove the stage.")).toBeNull();
  });

  // Only a plausible year is used as a filter. The text 27 is a number but is refused just like
  // abc, and both load the grid with an undefined year.
  it.each([
    ["2027", 2027],
    ["27", undefined],
    ["abc", undefined],
  ])("opens a stored filter %s on %s", async (stored, year) => {
    // The value has to be stored before rendering, since the view takes its first filter from
    // storage.
    localStorage.setItem(PLAN_YEAR_FILTER_KEY, stored);
    const grid = vi.fn(async () => ({ year: null, stages: [], books: [] }));
    withClients(fakeClients({ releasePlan: { grid } }), <ReleasePlanView />);
    await waitFor(() => expect(grid).toHaveBeenCalledWith(year));
  });

  it("offers filling only for dated books with enabled stages missing, counting only those", async () => {
    // Gives every stage key a task, with ids from 100 upwards, so this book has nothing left to
    // fill.
    const full = Object.fromEntries(
      Object.keys(emptyStageMap()).map((key, index) => [key, task(100 + index, "planned")]),
    );
    const clients = fakeClients({
      releasePlan: {
        grid: async () => ({
          year: null,
          stages: [],
          books: [
            planRow(1, { stages: { ...emptyStageMap(), spec: task(11, "done") } }),
            planRow(2, { publication_date: null }),
            planRow(3, { stages: full as ReleasePlanRow["stages"] }),
          ],
        }),
      },
    });
    withClients(clients, <ReleasePlanView />);
    const user = userEvent.setup();
    // Opens one row's menu, collects its entries and closes it again. The entries are looked up in
    // the whole document, so a menu left open would mix its items into the next row's result.
    const menu = async (id: number) => {
      await user.click(
        within(await screen.findByTestId(`release-plan-row-${id}`)).getByRole("button", { name: /^Actions for / }),
      );
      const items = screen.getAllByRole("menuitem").map((item) => item.textContent);
      await user.keyboard("{Escape}");
      return items;
    };
    // Book 1 holds one of the eight stages, so seven are missing.
    expect(await menu(1)).toContain("Add 7 missing stages");
    // Book 2 lacks all its stages but has no release date from which their due days could be
    // counted, so nothing is offered.
    expect((await menu(2)).some((item) => item?.startsWith("Add"))).toBe(false);
    // Book 3 has a date and a full set of stages, so the entry is left out rather than shown with
    // a count of zero.
    expect((await menu(3)).some((item) => item?.startsWith("Add"))).toBe(false);
  });

  it("shows the example row on an empty plan until it is hidden", async () => {
    withClients(
      fakeClients({ releasePlan: { grid: async () => ({ year: null, stages: [], books: [] }) } }),
      <ReleasePlanView />,
    );
    await screen.findByTestId("release-plan-example-row");
    expect(screen.getByTestId("release-plan-example-cell-spec").getAttribute("data-stage-state")).toBe("done");
    expect(screen.getByTestId("release-plan-example-cell-cover").getAttribute("data-stage-state")).toBe("in_progress");
    expect(screen.getByTestId("release-plan-example-date").textContent).toBe("Jun 8, 2026");
    fireEvent.click(screen.getByTestId("release-plan-example-cell-cover"));
    const popover = await screen.findByTestId("example-stage-popover");
    // The example's popover has no status choices, because there is no real task behind the row
    // that could be changed.
    expect(within(popover).queryByRole("radio")).toBeNull();
    fireEvent.click(screen.getByTestId("release-plan-example-hide"));
    // Once the example is hidden, the plain message for an empty plan takes its place.
    await screen.findByText("No books in the plan yet");
  });
});

describe("the stage popover", () => {
  // The popover needs an element in the document to attach to; appendChild returns the button it
  // has just added.
  const anchor = () => document.body.appendChild(document.createElement("button"));
  // Holds the props both popover tests share. The anchor, the task and the due-date callback are
  // left to each test, and no removal callback is passed.
  const base = {
    stage: "cover" as const,
    bookTitle: "Book",
    templateDue: "2026-04-01",
    today: "2026-03-10",
    saving: false,
    onStatus: vi.fn(),
    onCreate: vi.fn(),
    onSetReleaseDate: vi.fn(),
    onClose: vi.fn(),
  };

  it("saves a cleared date as null and refuses dates off the calendar", () => {
    const onDue = vi.fn();
    render(<StagePopover {...base} anchor={anchor()} task={task(1, "planned")} onDue={onDue} />);
    const input = screen.getByTestId("stage-due-input");
    const save = screen.getByTestId("stage-due-save");
    // The field still holds the task's own day, so there is no change to save.
    expect(save).toHaveProperty("disabled", true);
    // This is a real calendar day, yet saving stays disabled, so a well-formed date alone is not
    // enough.
    fireEvent.change(input, { target: { value: "1890-01-01" } });
    expect(save).toHaveProperty("disabled", true);
    // The date field empties a day off the calendar by itself; the rule refuses the text too.
    expect([
      canSaveDue("2024-02-30", "2026-04-01"),
      canSaveDue("2026-04-02", "2026-04-01"),
      canSaveDue("", null),
    ]).toEqual([false, true, false]);
    // Clearing counts as a change because the task has a day, unlike the empty text compared with
    // null above. The callback must get null, not an empty string.
    fireEvent.change(input, { target: { value: "" } });
    fireEvent.click(save);
    expect(onDue).toHaveBeenCalledWith(null);
    // No removal callback was passed, so the popover leaves the remove button out.
    expect(screen.queryByTestId("stage-remove")).toBeNull();
  });

  // A stage's due day is counted from the release date. With neither a task nor a template day,
  // creating the stage is impossible until the date is set.
  it("offers only setting the release date for a missing stage of an undated book", () => {
    render(<StagePopover {...base} anchor={anchor()} task={null} templateDue={null} onDue={vi.fn()} />);
    expect(screen.getByTestId("stage-set-release-date")).toBeTruthy();
    expect(screen.queryByTestId("stage-create")).toBeNull();
  });
});

describe("the plan dialogs", () => {
  it("announces a new planned book whose stages failed and reports null", async () => {
    const onSaved = vi.fn();
    const clients = fakeClients({
      releasePlan: {
        // Creating the book and adding its stages are two calls. The first succeeds with id 77 and
        // the second fails, so the book exists without stages and the message has to say so.
        createPlannedBook: async () => 77,
        applyTemplate: async () => Promise.reject(new ApiError("boom", 500)),
      },
    });
    withClients(clients, <AddToPlanModal mode="add" books={[]} onClose={vi.fn()} onSaved={onSaved} />);
    fireEvent.change(screen.getByTestId("add-to-plan-title"), { target: { value: "Winter Tales" } });
    fireEvent.change(screen.getByTestId("add-to-plan-date"), { target: { value: "2026-09-01" } });
    fireEvent.click(screen.getByTestId("add-to-plan-submit"));
    await screen.findByText("Winter Tales was saved without its stages. Add them from its row.");
    // The caller is still told that something was saved, with null because there is no stage
    // result to pass on.
    expect(onSaved).toHaveBeenCalledWith(null);
  });

  it("picks an existing book from the book picker, which brings its release date", async () => {
    const books = [
      { id: 5, title: "Winter Tales", publication_date: "2026-11-02" },
      { id: 6, title: "Autumn Notes", publication_date: null },
    ];
    withClients(fakeClients(), <AddToPlanModal mode="add" books={books} onClose={vi.fn()} onSaved={vi.fn()} />);
    fireEvent.click(screen.getByTestId("add-to-plan-source-existing"));
    const picker = within(screen.getByTestId("add-to-plan-book")).getByRole("button");
    fireEvent.click(picker);
    const options = screen.getAllByRole("option").map((option) => option.textContent);
    // The books were passed with Winter Tales first, so this order shows that the picker sorts by
    // title.
    expect(options).toEqual(["Autumn Notes", "Winter Tales"]);
    fireEvent.click(screen.getByRole("option", { name: /Winter Tales/ }));
    // Choosing the book copies its publication date into the date field, with no typing by the
    // user.
    expect((screen.getByTestId("add-to-plan-date") as HTMLInputElement).value).toBe("2026-11-02");
    expect(picker.textContent).toContain("Winter Tales");
  });

  it("sends the template's enabled stages with their offsets and every stage's title", async () => {
    // The number in the success message follows this answer: eight entries in created give "with 8
    // stages".
    const applyTemplate = vi.fn(async () => ({
      book_id: 77,
      release_date: "2026-09-01",
      created: [1, 2, 3, 4, 5, 6, 7, 8],
      moved: [],
      stages: [],
    }));
    const clients = fakeClients({ releasePlan: { createPlannedBook: async () => 77, applyTemplate } });
    withClients(clients, <AddToPlanModal mode="add" books={[]} onClose={vi.fn()} onSaved={vi.fn()} />);
    fireEvent.change(screen.getByTestId("add-to-plan-title"), { target: { value: "Winter Tales" } });
    fireEvent.change(screen.getByTestId("add-to-plan-date"), { target: { value: "2026-09-01" } });
    fireEvent.click(screen.getByTestId("add-to-plan-submit"));
    await screen.findByText("Added Winter Tales with 8 stages.");
    // Offsets are days relative to the release, negative before it and positive after it. For
    // 2026-09-01, -120 puts the spec on 2026-05-04 and 1 puts the ads on 2026-09-02.
    expect(applyTemplate).toHaveBeenCalledWith(
      77,
      expect.objectContaining({ release_date: "2026-09-01", offsets: expect.objectContaining({ spec: -120, ppc: 1 }) }),
    );
  });

  // The planned book 4 is the one that stays, and the found book 6 is deleted by the merge.
  const mergeResult: MergeResult = {
    book_id: 4,
    found_book_id: 6,
    found_book: "deleted",
    asins: [],
    campaigns: 0,
    filled: [],
    stages_moved: [],
  };
  const library = [{ id: 6, title: "Salt Road" }];

  it("warns when the merged book's local royalty could not be moved", async () => {
    const onDone = vi.fn();
    const clients = fakeClients({
      releasePlan: { mergeFoundBook: async () => mergeResult },
      hasRoyaltyLedger: () => true,
      // Null means the royalty could not be moved. It differs from the default 0, which is an
      // ordinary answer and must not cause the warning.
      moveBookRoyalty: async () => null,
    });
    withClients(
      clients,
      <MergeBookModal planned={{ id: 4, title: "Salt Road" }} books={library} onClose={vi.fn()} onDone={onDone} />,
    );
    fireEvent.click(screen.getByTestId("merge-book-radio-6"));
    fireEvent.click(screen.getByTestId("merge-book-next"));
    fireEvent.click(screen.getByTestId("merge-book-submit"));
    await screen.findByText("The books were merged, but the local royalty of the published book could not be moved.");
    // The merge is already done on the server when the local move fails, so the caller still gets
    // the full result and can refresh.
    expect(onDone).toHaveBeenCalledWith(mergeResult);
  });

  it("closes reporting null when the book is no longer planned, and goes back on a found book without editions", async () => {
    // The refusals are used up in this order. The first can be solved by choosing another book, so
    // the dialog returns to the list; the second ends the merge, because the planned book is no
    // longer planned.
    const refusals = [new MergeRefusedError("found_without_asins"), new MergeRefusedError("not_planned")];
    const onDone = vi.fn();
    const onClose = vi.fn();
    const clients = fakeClients({ releasePlan: { mergeFoundBook: async () => Promise.reject(refusals.shift()) } });
    withClients(
      clients,
      <MergeBookModal planned={{ id: 4, title: "Salt Road" }} books={library} onClose={onClose} onDone={onDone} />,
    );
    fireEvent.click(screen.getByTestId("merge-book-radio-6"));
    fireEvent.click(screen.getByTestId("merge-book-next"));
    fireEvent.click(screen.getByTestId("merge-book-submit"));
    await screen.findByTestId("merge-book-list");
    // Going back keeps the earlier choice, so the test can press next again without selecting a
    // book.
    expect(screen.getByTestId("merge-book-radio-6")).toHaveProperty("checked", true);
    fireEvent.click(screen.getByTestId("merge-book-next"));
    fireEvent.click(screen.getByTestId("merge-book-submit"));
    // Null tells the caller that no merge took place here but that its view of the plan is out of
    // date.
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(null));
    expect(onClose).toHaveBeenCalled();
  });

  it("shows the merge search from nine candidates", () => {
    // Nine candidates are the smallest number that brings up the search. Dropping one with
    // slice(1) gives eight, just below the limit.
    const many = Array.from({ length: 9 }, (_, index) => ({ id: 10 + index, title: `Book ${index}` }));
    const { unmount } = withClients(
      fakeClients(),
      <MergeBookModal planned={{ id: 4, title: "X" }} books={many} onClose={vi.fn()} onDone={vi.fn()} />,
    );
    expect(screen.queryByTestId("merge-book-search")).not.toBeNull();
    // Both dialogs would share one document, so the first has to go, or its search field would be
    // found in the second check.
    unmount();
    withClients(
      fakeClients(),
      <MergeBookModal planned={{ id: 4, title: "X" }} books={many.slice(1)} onClose={vi.fn()} onDone={vi.fn()} />,
    );
    expect(screen.queryByTestId("merge-book-search")).toBeNull();
  });

  it("lets the answer decide the removal message and stays open after a network failure", async () => {
    // The first attempt fails on the network and the second succeeds. The book is marked as
    // planned, yet the answer says it was not deleted, so the message must speak only of removed
    // stages.
    const answers = [
      Promise.reject(new TypeError("Failed to fetch")),
      Promise.resolve({ book_id: 4, removed_stage_tasks: [1], book_deleted: false }),
    ];
    const onRemoved = vi.fn();
    const clients = fakeClients({ releasePlan: { removeFromPlan: () => answers.shift()! } });
    withClients(
      clients,
      <RemoveFromPlanModal
        book={{ id: 4, title: "Salt Road", planned: true }}
        onClose={vi.fn()}
        onRemoved={onRemoved}
      />,
    );
    fireEvent.click(screen.getByTestId("remove-from-plan-confirm"));
    // Cancel is usable again once the failed attempt has ended. The second click on confirm then
    // works only because the dialog stayed open.
    await waitFor(() => expect(screen.getByTestId("remove-from-plan-cancel")).toHaveProperty("disabled", false));
    fireEvent.click(screen.getByTestId("remove-from-plan-confirm"));
    await screen.findByText("The stages of Salt Road were removed from the plan.");
    expect(onRemoved).toHaveBeenCalled();
  });

  it("edits the template: same-day rows, invalid days, a disabled row keeping its offset, and the last stage kept on", async () => {
    const saveStageTemplate = vi.fn(async () => "saved" as const);
    withClients(fakeClients({ saveStageTemplate }), <StageTemplateModal onClose={vi.fn()} />);
    const days = (key: string) => screen.getByTestId(`stage-template-days-${key}`) as HTMLInputElement;
    // Publishing starts on the release day itself, so a number of days has no meaning and its
    // field is empty and locked.
    expect(days("publishing").value).toBe("");
    expect(days("publishing").disabled).toBe(true);
    fireEvent.change(screen.getByTestId("stage-template-side-publishing"), { target: { value: "after" } });
    // Moving the row off the release day needs a number, and the dialog fills in 7 as a start.
    expect(days("publishing").value).toBe("7");
    // Each value breaks the rule in its own way: 0 and 731 are out of range, 12.5 is not whole, -3
    // carries a sign that belongs to the before or after choice, and ab is no number.
    for (const bad of ["0", "731", "12.5", "-3", "ab"]) {
      fireEvent.change(days("cover"), { target: { value: bad } });
      expect(screen.getByTestId("stage-template-save")).toHaveProperty("disabled", true);
    }
    // Cover still holds an invalid entry at this point. Switching the row off stops it from
    // blocking the save, and the row is stored with its last valid offset of -60 instead of the
    // bad text.
    fireEvent.click(screen.getByTestId("stage-template-on-cover"));
    expect(screen.getByTestId("stage-template-save")).toHaveProperty("disabled", false);
    fireEvent.click(screen.getByTestId("stage-template-save"));
    expect(saveStageTemplate).toHaveBeenCalledWith({
      ...DEFAULT_STAGE_TEMPLATE,
      cover: { enabled: false, offsetDays: -60 },
      publishing: { enabled: true, offsetDays: 7 },
    });
  });

  it("asks to keep one stage on", () => {
    withClients(fakeClients(), <StageTemplateModal onClose={vi.fn()} />);
    // Each click flips a switch. All eight stages start enabled, so one click on each leaves none
    // on.
    for (const key of Object.keys(DEFAULT_STAGE_TEMPLATE))
      fireEvent.click(screen.getByTestId(`stage-template-on-${key}`));
    expect(screen.getByTestId("stage-template-need-one")).toBeTruthy();
    // Saving is blocked along with the message, so a template without stages cannot be stored.
    expect(screen.getByTestId("stage-template-save")).toHaveProperty("disabled", true);
  });
});
