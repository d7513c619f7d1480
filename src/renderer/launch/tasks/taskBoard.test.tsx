// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalFiltersProvider } from "../../contexts/GlobalFiltersContext";
import { ToastProvider } from "../../contexts/ToastContext";
import { ApiError } from "../../lib/api/apiClient";
import { clearScreenCache } from "../../lib/data/screenCache";
import { groupTasks } from "../../lib/launch/taskBoard";
import { readTask, type Task } from "../../services/accountTools";
import { DEFAULT_PLAN_CLIENTS, PlanClientsContext, type PlanClients } from "../planClients";
import { OperationsCenterPage } from "./OperationsCenterPage";

/**
 * The overrides are spread last, so a test can replace any default, even the id, title or status
 * set from the arguments.
 */
function task(id: number, status: string, fields: Partial<Task> = {}): Task {
  return {
    id,
    title: `Task ${id}`,
    description: null,
    status,
    priority: 2,
    due_date: null,
    completed_at: null,
    book_id: null,
    book_title: null,
    task_type: "general",
    release_stage: "",
    subtasks: [],
    ...fields,
  };
}

/**
 * Renders the whole page with only the task client replaced; every other plan client keeps its
 * default. The client has to be complete, because nothing of the default task client is merged
 * into it.
 */
function board(tasks: PlanClients["tasks"]) {
  render(
    <ToastProvider>
      <GlobalFiltersProvider>
        <PlanClientsContext.Provider value={{ ...DEFAULT_PLAN_CLIENTS, tasks }}>
          <OperationsCenterPage />
        </PlanClientsContext.Provider>
      </GlobalFiltersProvider>
    </ToastProvider>,
  );
}

/**
 * The list answers with the same array on every call, so a reload never shows a created, moved or
 * deleted task. Tests that change something therefore look at the calls, or at what the page
 * itself does with its cards.
 */
function fakeTasks(list: Task[], overrides: Partial<PlanClients["tasks"]> = {}): PlanClients["tasks"] {
  return {
    list: vi.fn(async () => ({ tasks: list, total: list.length })),
    create: vi.fn(async () => task(99, "inbox")),
    updateStatus: vi.fn(async (id: number, status: string) => task(id, status)),
    update: vi.fn(async (id: number, fields: Record<string, unknown>) => ({ ...task(id, "inbox"), ...fields }) as Task),
    delete: vi.fn(async () => ({ deleted: true })),
    ...overrides,
  };
}

/** A native drag from a card onto a column, as the window's events carry it. */
function drag(card: HTMLElement, column: HTMLElement) {
  // One map backs all four events of a drag, so what the card writes at the start is what the
  // column reads on the drop. A plain object stands in because jsdom has no DataTransfer of its
  // own.
  const data = new Map<string, string>();
  const dataTransfer = {
    setData: (type: string, value: string) => void data.set(type, value),
    getData: (type: string) => data.get(type) ?? "",
    // A getter, so that the types are read at the time of each event. A list taken when the object
    // is built would be empty, and the column would then ignore the drag over it.
    get types() {
      return [...data.keys()];
    },
    effectAllowed: "",
    dropEffect: "",
  };
  // The order is that of a real drag: the start stores the data and the source column, the drop
  // reads the data, and the end clears the source column for the next drag.
  fireEvent.dragStart(card, { dataTransfer });
  fireEvent.dragOver(column, { dataTransfer });
  fireEvent.drop(column, { dataTransfer });
  fireEvent.dragEnd(card, { dataTransfer });
}

// Every test starts with an empty screen cache, so none depends on what an earlier one loaded.
beforeEach(() => clearScreenCache());

describe("the task board", () => {
  it("groups by status, counts unknown statuses and sends the column's status on a drop", async () => {
    // Of the three statuses only "weird" counts as unknown; "cancelled" is one the board knows.
    expect(groupTasks([task(1, "backlog"), task(2, "cancelled"), task(3, "weird")]).unknown).toBe(1);
    const tasks = fakeTasks([task(1, "backlog"), task(2, "in_progress"), task(3, "weird")]);
    board(tasks);
    const card = await screen.findByTestId("task-card-1");
    expect(within(screen.getByTestId("operations-column-todo")).getByTestId("task-card-1")).toBe(card);
    // getByText throws when nothing matches, so these bare calls are assertions. The total below
    // still counts the hidden task: 3 tasks, of which 2 have cards.
    screen.getByText("1 task is hidden: unknown status.");
    screen.getByText("3 tasks");
    // A drop on the card's own column must send nothing, since source and target are the same.
    drag(card, screen.getByTestId("operations-column-todo"));
    expect(tasks.updateStatus).not.toHaveBeenCalled();
    drag(card, screen.getByTestId("operations-column-closed"));
    await waitFor(() => expect(tasks.updateStatus).toHaveBeenCalledWith(1, "done"));
    drag(screen.getByTestId("task-card-2"), screen.getByTestId("operations-column-todo"));
    await waitFor(() => expect(tasks.updateStatus).toHaveBeenCalledWith(2, "inbox"));
  });

  it("moves a card back when its change fails, unless a newer change of it succeeded", async () => {
    let fail!: (error: unknown) => void;
    // The first change stays open until the test calls fail, and the second succeeds at once. The
    // promise constructor runs its callback immediately, so fail is set before anything uses it.
    const answers = [new Promise<Task>((_, reject) => (fail = reject)), Promise.resolve(task(1, "on_hold"))];
    const tasks = fakeTasks([task(1, "inbox"), task(2, "inbox")], {
      updateStatus: vi.fn(() => answers.shift()!),
    });
    board(tasks);
    const select = await screen.findByTestId("task-status-1");
    fireEvent.change(select, { target: { value: "in_progress" } });
    // The second change is made while the first is still unanswered, which is the overlap under
    // test.
    fireEvent.change(screen.getByTestId("task-status-1"), { target: { value: "on_hold" } });
    await waitFor(() => expect(screen.getByTestId("task-card-1").getAttribute("data-task-status")).toBe("on_hold"));
    // The older request fails last. act lets the page handle the rejection first, so the next line
    // would catch a card wrongly put back to "inbox".
    await act(async () => fail(new ApiError("Refused", 400)));
    expect(screen.getByTestId("task-card-1").getAttribute("data-task-status")).toBe("on_hold");
  });

  it.each([
    [403, true],
    [404, true],
    [401, false],
  ])("reads a %i on load as unsupported: %s", async (status, unsupported) => {
    // The status alone decides the outcome: 403 and 404 hide both the add button and the error
    // block, while 401 gives an error with a retry and keeps the add button.
    board(fakeTasks([], { list: async () => Promise.reject(new ApiError("No", status)) }));
    if (unsupported) {
      await screen.findByText("This server does not keep tasks yet.");
      expect(screen.queryByTestId("operations-add-task")).toBeNull();
      expect(screen.queryByTestId("operations-error")).toBeNull();
    } else {
      const block = await screen.findByTestId("operations-error");
      within(block).getByRole("button", { name: "Retry" });
      expect(screen.getByTestId("operations-add-task")).toBeTruthy();
    }
  });

  it("asks before deleting a release-plan stage, not before a plain task", async () => {
    const tasks = fakeTasks([task(1, "inbox"), task(2, "planned", { release_stage: "cover" })]);
    board(tasks);
    fireEvent.click(within(await screen.findByTestId("task-card-1")).getByRole("button", { name: "Edit task Task 1" }));
    fireEvent.click(await screen.findByTestId("edit-task-delete"));
    await waitFor(() => expect(tasks.delete).toHaveBeenCalledWith(1));
    await waitFor(() => expect(screen.queryByTestId("task-card-1")).toBeNull());

    fireEvent.click(within(screen.getByTestId("task-card-2")).getByRole("button", { name: "Edit task Task 2" }));
    fireEvent.click(await screen.findByTestId("edit-task-delete"));
    // The count is still 1 from the plain task, which shows that the first click on a stage only
    // opened the question.
    expect(tasks.delete).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId("edit-task-delete-yes"));
    await waitFor(() => expect(tasks.delete).toHaveBeenCalledWith(2));
  });

  it("refuses a blank title and saves a blank description as null", async () => {
    const tasks = fakeTasks([task(1, "inbox", { description: "old" })]);
    board(tasks);
    fireEvent.click(within(await screen.findByTestId("task-card-1")).getByRole("button", { name: "Edit task Task 1" }));
    const title = screen.getByTestId("edit-task-title");
    fireEvent.change(title, { target: { value: "   " } });
    // Submits the form directly, so the title check has to sit in the submit handling and not just
    // in the save button.
    fireEvent.submit(screen.getByTestId("edit-task-modal"));
    await screen.findByText("A task needs a title.");
    expect(tasks.update).not.toHaveBeenCalled();
    fireEvent.change(title, { target: { value: " Renamed " } });
    fireEvent.change(screen.getByLabelText("Description"), { target: { value: "  " } });
    fireEvent.click(screen.getByTestId("edit-task-save"));
    // Only these two fields are pinned; the update may carry others. The title arrives trimmed and
    // the blank description as null.
    await waitFor(() =>
      expect(tasks.update).toHaveBeenCalledWith(1, expect.objectContaining({ title: "Renamed", description: null })),
    );
  });

  it("creates a typed task and reloads", async () => {
    const tasks = fakeTasks([]);
    board(tasks);
    fireEvent.click(await screen.findByTestId("operations-add-task"));
    fireEvent.change(screen.getByTestId("operations-new-task-title"), { target: { value: "  Order proofs " } });
    fireEvent.click(screen.getByTestId("operations-new-task-submit"));
    await waitFor(() => expect(tasks.create).toHaveBeenCalledWith({ title: "Order proofs", status: "inbox" }));
    // The first call is the load on opening, the second the reload after the create.
    await waitFor(() => expect(tasks.list).toHaveBeenCalledTimes(2));
  });

  it("counts a card's subtasks from the answer's list, and shows none for a missing or malformed one", async () => {
    // A value that is not a list is read as an empty one, so the card code can count it without a
    // check of its own.
    expect(readTask({ id: 4, subtasks: "two" }).subtasks).toEqual([]);
    board(
      fakeTasks([
        task(1, "inbox", { subtasks: [{ id: 10 }, { id: 11 }] }),
        task(2, "inbox", { subtasks: [{ id: 12 }] }),
        task(3, "inbox"),
      ]),
    );
    expect((await screen.findByTestId("task-card-subtasks-1")).textContent).toBe("2 subtasks");
    expect(screen.getByTestId("task-card-subtasks-2").textContent).toBe("1 subtask");
    // With no subtasks the label is left out altogether; it does not read "0 subtasks".
    expect(screen.queryByTestId("task-card-subtasks-3")).toBeNull();
  });
});
