// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ToastProvider } from "../../contexts/ToastContext";
import { ApiError } from "../../lib/api/apiClient";
import {
  DEFAULT_STAGE_TEMPLATE,
  RELEASE_STAGE_KEYS,
  emptyStageMap,
  enabledStages,
  templateOffsets,
  type ReleaseStageKey,
  type StageMap,
  type StageTask,
} from "../../lib/launch/releasePlanModel";
import { resetStageTemplateStoreForTests } from "../../lib/launch/stageTemplate";
import type { Task } from "../../services/accountTools";
import type { BookProject } from "../../services/bookPlanning";
import type { ReleasePlanApi } from "../../services/releasePlan";
import { DEFAULT_PLAN_CLIENTS, PlanClientsContext, type PlanClients } from "../planClients";
import { DEFAULT_PROJECT_CLIENTS, ProjectClientsContext, type ProjectClients } from "../project/projectClients";
import { BookPrepTab } from "./BookPrepTab";

/**
 * Renders the book preparation tab with fake service clients supplied through React contexts, then
 * checks the page it shows and the calls it sends. A test names the release-plan and task calls it
 * expects, and the remaining ones in those two groups reject, except the support check. Stages
 * load asynchronously, so the tests wait for a stage row or the form before they click. Before
 * each test the clock is set to this day and local storage and the stage template store are reset,
 * so the tests do not depend on their order.
 */
const TODAY = new Date("2026-03-10T12:00:00");
const STAGE_NAMES: Record<ReleaseStageKey, string> = {
  spec: "Book spec",
  content: "Content",
  cover: "Cover",
  manuscript: "Manuscript",
  listing: "Listing",
  publishing: "Publishing",
  a_plus: "A+ content",
  ppc: "Ads",
};

/**
 * Leaving out the day gives 2026-05-01, while an explicit null stays null, because a default
 * parameter applies only to undefined.
 */
function task(id: number, status: string, due: string | null = "2026-05-01"): StageTask {
  return { task_id: id, title: null, status, due_date: due, completed_at: null };
}

/**
 * Starts from the empty map so that every stage key is present, then lays the given stages over
 * it.
 */
function stages(entries: Partial<StageMap>): StageMap {
  return { ...emptyStageMap(), ...entries };
}

/**
 * Hands out a promise with its settling functions, so a test can look at the page while a request
 * is still pending. The executor runs synchronously, so both functions are assigned before the
 * return.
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
 * Builds the plan clients with rejecting calls first and the test's own calls spread last, so a
 * named call replaces its rejection. An unplanned request then fails instead of reaching a real
 * service.
 */
function planClients(releasePlan: Partial<ReleasePlanApi>, tasks: Partial<PlanClients["tasks"]> = {}): PlanClients {
  const refuse = () => Promise.reject(new Error("not expected in this test"));
  return {
    ...DEFAULT_PLAN_CLIENTS,
    releasePlan: {
      // Support defaults to true because the stages are shown only then; the test for a server
      // without a release plan overrides it.
      supported: async () => true,
      grid: refuse,
      applyTemplate: refuse,
      removeFromPlan: refuse,
      setReleaseDate: refuse,
      createPlannedBook: refuse,
      bookStages: refuse,
      mergeFoundBook: refuse,
      ...releasePlan,
    },
    tasks: { list: refuse, create: refuse, updateStatus: refuse, update: refuse, delete: refuse, ...tasks },
  };
}

/**
 * Returns the royalty spy beside the clients so a test can read the arguments it received. A null
 * project makes the lookup answer null, and the royalty answer is the same for any input.
 */
function projectClients(project: Partial<BookProject> | null, royalty: number | null = null) {
  const royaltyCall = vi.fn(async (_input: Record<string, unknown>) => ({ royalty }) as never);
  const clients: ProjectClients = {
    ...DEFAULT_PROJECT_CLIENTS,
    projects: {
      // The given fields are spread last, so a project that names no marketplace keeps null and
      // exercises the fallback store.
      get: async () => (project ? ({ costs: [], marketplace: null, currency: null, ...project } as BookProject) : null),
      save: () => Promise.reject(new Error("not expected in this test")),
    },
    calc: { ...DEFAULT_PROJECT_CLIENTS.calc, royalty: royaltyCall },
  };
  return { clients, royaltyCall };
}

/**
 * Only the plan clients are required. For the release date, undefined and null differ: undefined
 * becomes 2026-06-01, and null means a book without a date.
 */
interface Setup {
  plan: PlanClients;
  project?: ProjectClients;
  releaseDate?: string | null;
  onReleaseDateChanged?: () => void;
  book?: { trimSize: string | null; interiorType: string | null; pageCount: number | null };
}

function renderTab({ plan, project, releaseDate = "2026-06-01", onReleaseDateChanged = () => {}, book }: Setup) {
  const wrap = (children: ReactNode) => (
    <ToastProvider>
      <PlanClientsContext.Provider value={plan}>
        <ProjectClientsContext.Provider value={project ?? projectClients(null).clients}>
          {children}
        </ProjectClientsContext.Provider>
      </PlanClientsContext.Provider>
    </ToastProvider>
  );
  return render(
    wrap(
      <BookPrepTab
        bookId={7}
        bookTitle="Quiet Tides"
        releaseDate={releaseDate}
        onReleaseDateChanged={onReleaseDateChanged}
        book={book ?? { trimSize: null, interiorType: null, pageCount: null }}
        planned={false}
        checklist={<p>The checklist</p>}
      />,
    ),
  );
}

const stageRow = (key: ReleaseStageKey) => document.querySelector(`[data-prep-stage="${key}"]`) as HTMLElement | null;
/**
 * Looks the row up anew on each call, so it reads the current page after a render. It throws when
 * the row is missing or holds more than one button.
 */
const cellOf = (key: ReleaseStageKey) => within(stageRow(key)!).getByRole("button");

beforeEach(() => {
  // Only Date is faked. Real timeouts keep running, which the waiting helpers need in order to
  // poll.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ["Date"] });
  vi.setSystemTime(TODAY);
  localStorage.clear();
  resetStageTemplateStoreForTests();
});
afterEach(() => vi.useRealTimers());

describe("creating a book's stages", () => {
  // The tab starts with 2026-06-01. Typing 2026-07-01 is a move and must be reported once; keeping
  // the same day must not be reported.
  it.each([
    { typed: "2026-07-01", moved: 1 },
    { typed: "2026-06-01", moved: 0 },
  ])("adds the template's stages for $typed and reports a moved release day $moved times", async ({ typed, moved }) => {
    // The answer is built from the stages in the request, with ids from 100 upwards. Eight
    // requested keys give ids 100 to 107, so the cells can turn planned only if the tab really
    // sent those keys.
    const applyTemplate = vi.fn<ReleasePlanApi["applyTemplate"]>(async (_bookId, body) => {
      const keys = Array.isArray(body.stages) ? (body.stages as string[]) : [];
      return {
        book_id: 7,
        release_date: typed,
        created: keys.map((key, index) => ({ id: 100 + index, release_stage: key })),
        moved: [],
        stages: keys.map((key, index) => ({ key, task: task(100 + index, "planned") })),
      };
    });
    const onReleaseDateChanged = vi.fn();
    renderTab({
      plan: planClients({ bookStages: async () => emptyStageMap(), applyTemplate }),
      onReleaseDateChanged,
    });

    const form = (await screen.findByText(/no stages in the plan yet/)).closest("form")!;
    const date = within(form).getByLabelText("Release date") as HTMLInputElement;
    expect(date.value).toBe("2026-06-01");
    fireEvent.change(date, { target: { value: typed } });
    // The notice must appear before saving, and only when the typed day differs from the book's
    // current one.
    expect(screen.queryByText("Saving the stages also sets this as the book's release date.") !== null).toBe(
      moved === 1,
    );
    fireEvent.click(within(form).getByRole("button", { name: "Add the stages" }));

    await screen.findByText("Added 8 stages.");
    expect(applyTemplate).toHaveBeenCalledTimes(1);
    expect(applyTemplate).toHaveBeenCalledWith(7, {
      release_date: typed,
      titles: STAGE_NAMES,
      stages: enabledStages(DEFAULT_STAGE_TEMPLATE),
      offsets: templateOffsets(DEFAULT_STAGE_TEMPLATE),
    });
    for (const key of RELEASE_STAGE_KEYS) expect(cellOf(key).getAttribute("data-stage-state")).toBe("planned");
    expect(onReleaseDateChanged).toHaveBeenCalledTimes(moved);
  });

  it.each([
    { releaseDate: "2026-06-01", fill: "Add 2 missing stages" },
    { releaseDate: null, fill: null },
  ])("offers to fill two missing stages only with a release day ($releaseDate)", async ({ releaseDate, fill }) => {
    // Holds the first six of the eight stages, with ids 10 to 15, which leaves two to fill.
    const held = stages(
      Object.fromEntries(RELEASE_STAGE_KEYS.slice(0, 6).map((key, index) => [key, task(10 + index, "planned")])),
    );
    renderTab({ plan: planClients({ bookStages: async () => held }), releaseDate });
    // Waiting for a loaded row matters for the null case: before loading, the button would be
    // absent anyway and the check would prove nothing.
    await waitFor(() => expect(stageRow("spec")).not.toBeNull());
    expect(screen.queryByRole("button", { name: /missing stage/ })?.textContent ?? null).toBe(fill);
  });
});

describe("changing one stage", () => {
  it("shows a new status at once and takes back only that change when the server refuses it", async () => {
    // Keeps the save unanswered, so the checks below see the state the tab shows before the server
    // replies.
    const answer = deferred<Task>();
    const updateStatus = vi.fn(() => answer.promise);
    renderTab({
      plan: planClients(
        { bookStages: async () => stages({ cover: task(11, "planned"), spec: task(12, "done") }) },
        { updateStatus },
      ),
    });
    await waitFor(() => expect(stageRow("cover")).not.toBeNull());

    fireEvent.click(cellOf("cover"));
    fireEvent.click(await screen.findByTestId("stage-status-in_progress"));
    expect(cellOf("cover").getAttribute("data-stage-state")).toBe("in_progress");
    expect(screen.queryByTestId("stage-status-done")).toBeNull();
    expect(updateStatus).toHaveBeenCalledWith(11, "in_progress");

    // Rejecting inside act lets React apply the resulting updates before the checks go on.
    await act(async () => answer.reject(new ApiError("Refused by the server", 400)));
    await waitFor(() => expect(cellOf("cover").getAttribute("data-stage-state")).toBe("planned"));
    // The rollback must restore one stage, not reload or reset the map: the other stage keeps its
    // own status.
    expect(cellOf("spec").getAttribute("data-stage-state")).toBe("done");
    await screen.findByText(/Refused by the server|Could not save the stage\./);
  });

  it("keeps the old task with the new day when the due-date answer carries no task", async () => {
    // The null answer forces the tab to combine the task it already holds with the day it sent, so
    // the status stays in progress while May 1 becomes May 20.
    const update = vi.fn(async () => null as unknown as Task);
    renderTab({
      plan: planClients({ bookStages: async () => stages({ cover: task(11, "in_progress") }) }, { update }),
    });
    await waitFor(() => expect(stageRow("cover")).not.toBeNull());
    fireEvent.click(cellOf("cover"));
    fireEvent.change(await screen.findByTestId("stage-due-input"), { target: { value: "2026-05-20" } });
    fireEvent.click(screen.getByTestId("stage-due-save"));
    await waitFor(() => expect(screen.queryByTestId("stage-due-input")).toBeNull());
    expect(update).toHaveBeenCalledWith(11, { due_date: "2026-05-20" });
    expect(cellOf("cover").getAttribute("data-stage-state")).toBe("in_progress");
    expect(cellOf("cover").textContent).toMatch(/May 20/);
  });

  it("clears a stage whose task the server no longer has, without an error", async () => {
    // A 404 on delete means the task is already gone, which is the result the user wanted, so the
    // tab treats it as a successful removal.
    const remove = vi.fn(() => Promise.reject(new ApiError("Not found", 404)));
    renderTab({
      plan: planClients(
        { bookStages: async () => stages({ cover: task(11, "planned"), spec: task(12, "done") }) },
        { delete: remove },
      ),
    });
    await waitFor(() => expect(stageRow("cover")).not.toBeNull());
    fireEvent.click(cellOf("cover"));
    // Removal takes two clicks, and the request belongs to the confirming one.
    fireEvent.click(await screen.findByTestId("stage-remove"));
    fireEvent.click(await screen.findByTestId("stage-remove-yes"));
    await waitFor(() => expect(cellOf("cover").getAttribute("data-stage-state")).toBe("empty"));
    expect(remove).toHaveBeenCalledWith(11);
    expect(screen.queryByText("Could not remove the stage.")).toBeNull();
  });
});

describe("the tab's frame and summary", () => {
  it("shows no stages and no rule above the checklist when the server has no release plan", async () => {
    const bookStages = vi.fn(async () => emptyStageMap());
    renderTab({ plan: planClients({ supported: async () => false, bookStages }) });
    await waitFor(() => expect(document.querySelector("[data-prep-stages]")).toBeNull());
    await screen.findByText("The checklist");
    expect(screen.queryByText("Release-plan stages")).toBeNull();
    // With no stages above it the checklist wrapper carries no class, hence no dividing line.
    expect(document.querySelector("[data-prep-checklist]")!.className).toBe("");
  });

  it("retries a failed stage load", async () => {
    // The first load fails and the second succeeds. The count of two at the end shows that one
    // click on retry causes exactly one more request.
    const bookStages = vi
      .fn<ReleasePlanApi["bookStages"]>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce(stages({ spec: task(12, "planned") }));
    renderTab({ plan: planClients({ bookStages }) });
    fireEvent.click(await screen.findByRole("button", { name: /try again|retry/i }));
    await waitFor(() => expect(stageRow("spec")).not.toBeNull());
    expect(bookStages).toHaveBeenCalledTimes(2);
  });

  it("pays 100 of costs back after exactly 40 sales at 2.50 in US dollars for a project without a store", async () => {
    // Costs of 60 and 40 make 100, and 100 / 2.5 is exactly 40, so the payback must not be rounded
    // up to 41.
    const { clients, royaltyCall } = projectClients(
      {
        list_price: 9.99,
        book_format: "paperback",
        costs: [
          { label: "Cover", amount: 60 },
          { label: "Edit", amount: 40 },
        ] as never,
      },
      2.5,
    );
    renderTab({
      plan: planClients({ bookStages: async () => stages({ cover: task(11, "in_progress", "2026-04-15") }) }),
      project: clients,
      book: { trimSize: "6x9", interiorType: null, pageCount: 120 },
    });
    const summary = document.querySelector("[data-project-summary]") as HTMLElement;
    await waitFor(() => expect(summary.querySelector("[data-summary-payback]")!.textContent).toBe("40 sales"));
    expect(summary.querySelector("[data-summary-per-sale]")!.textContent).toBe("$2.50");
    expect(royaltyCall).toHaveBeenCalledTimes(1);
    // The project's marketplace is null, yet the request must name USA, and the trim size and page
    // count must come from the book. Other fields of the request are not compared.
    expect(royaltyCall.mock.calls[0]![0]).toMatchObject({ marketplace: "USA", trim_size: "6x9", page_count: 120 });
    expect(summary.textContent).toContain("Cover · until Apr 15");
  });
});
