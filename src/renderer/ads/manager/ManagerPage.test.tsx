// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { NavProvider } from "../../contexts/NavContext";
import { ToastProvider } from "../../contexts/ToastContext";
import { ApiError } from "../../lib/api/apiClient";
import { parseManagerState, type ManagerState } from "../../services/ads/adsManager";
import { ManagerClientsContext, type ManagerAction, type ManagerClients } from "./managerClients";
import { ManagerPage } from "./ManagerPage";

/**
 * Fixed moment that the polling test starts its fake clock at and gives its run as start time, so
 * the run is zero seconds old when the page opens.
 */
const NOW = Date.parse("2026-12-20T12:00:00Z");

// The polling test installs fake timers. Restoring real ones here, and not at the end of that
// test, also covers the case where it fails midway; otherwise later tests would wait on a clock
// that nothing moves.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds the state through the real parser, so the page gets the same shape as from the service.
 * The defaults describe a trial-mode manager with the rules brain and no run yet, which is enough
 * to show the main view; fields overrides them one by one.
 */
const state = (fields: Record<string, unknown> = {}): ManagerState =>
  parseManagerState({ mode: "dry_run", brain: "rules", live_allowed: true, last_run: null, ...fields });
/**
 * An applied change from 10 to 12 USD that can be undone. The undo tests rely on these two numbers
 * for the amounts in the dialog text. The cast lets a test pass fields without the compiler
 * checking them.
 */
const action = (id: number, fields: Record<string, unknown> = {}): ManagerAction =>
  ({
    id,
    at: "2026-12-19T10:00:00Z",
    kind: "budget_up",
    title: `Change ${id}`,
    market: "US",
    before: 10,
    after: 12,
    currency: "USD",
    reason: "",
    status: "applied",
    note: null,
    can_undo: true,
    check: null,
    probe: null,
    outcome: null,
    outcome_text: null,
    rule: null,
    created: null,
    ...fields,
  }) as ManagerAction;

/**
 * A function script computes the answer from the call's arguments; an array gives prepared answers
 * in order.
 */
type Script = unknown[] | ((...args: unknown[]) => unknown);

/** A fake manager whose calls answer from scripts: an array is consumed in order (the last entry repeats). */
function fakes(scripts: Partial<Record<keyof ManagerClients["manager"], Script>>) {
  // One log for all methods, in call order. The of helper below filters it by name, so a test can
  // check both how often a method was called and with what.
  const sent: { method: string; args: unknown[] }[] = [];
  const call =
    (method: keyof ManagerClients["manager"], fallback: unknown) =>
    async (...args: unknown[]) => {
      // Logged before the answer is worked out, so calls that end in a refusal are counted too.
      sent.push({ method, args });
      const script = scripts[method];
      // With [A, B] the first call shifts A out and leaves [B]; from then on B is read without
      // being removed, so further polls still get an answer. A method without a script gets the
      // fallback.
      const value =
        typeof script === "function"
          ? script(...args)
          : Array.isArray(script)
            ? script.length > 1
              ? script.shift()
              : script[0]
            : fallback;
      // An Error placed in a script becomes a rejected promise, which is how the tests stage
      // refusals, time-outs and lost connections.
      if (value instanceof Error) throw value;
      return value as never;
    };
  // The fallbacks describe a working manager with one journal action, no books under its care and
  // two books and two countries to choose from, so a test scripts just the calls it is about.
  const clients: ManagerClients = {
    manager: {
      getState: call("getState", state()),
      saveState: call("saveState", state()),
      stop: call("stop", state({ mode: "off" })),
      getActions: call("getActions", { actions: [action(1)], total: 1 }),
      undo: call("undo", { undone: true, note: null }),
      run: call("run", { run_id: 1 }),
      getBooks: call("getBooks", []),
      getBookPage: call("getBookPage", null),
      getScopeOptions: call("getScopeOptions", {
        books: [
          { id: 3, title: "Fox", cover: null, countries: ["US"], campaigns: 2 },
          { id: 1, title: "Owl", cover: null, countries: ["US", "UK"], campaigns: 1 },
        ],
        countries: [
          { code: "US", campaigns: 3 },
          { code: "UK", campaigns: 1 },
        ],
      }),
    },
  };
  // Gives one argument list per call. A whole run therefore shows as [[undefined]], because the
  // page passes its missing target on explicitly, while no call at all shows as [].
  return { clients, of: (method: string) => sent.filter((c) => c.method === method).map((c) => c.args) };
}

/**
 * Renders the page inside the contexts it reads. The clock is a function that asks Date.now on
 * every call, so it follows the fake timers once a test has installed them.
 */
function open(clients: ManagerClients) {
  render(
    <ToastProvider>
      <NavProvider initial="manager">
        <ManagerClientsContext.Provider value={clients}>
          <ManagerPage now={() => Date.now()} />
        </ManagerClientsContext.Provider>
      </NavProvider>
    </ToastProvider>,
  );
}

/**
 * Looks a journal row up by its action id. Throwing while the row is missing makes waitFor try
 * again until the journal has loaded.
 */
const findRow = (id: number) =>
  waitFor(() => {
    const found = document.querySelector(`li[data-action="${id}"]`);
    if (!found) throw new Error(`no row ${id}`);
    return found as HTMLElement;
  });

/**
 * A refusal as the service words it: the code stands in the body's error field, and the same word
 * serves as the message.
 */
const refusal = (status: number, error: string) => new ApiError(error, status, "SERVER", { error });

describe("the ads manager page", () => {
  it("shows the intro to a fresh manager and starts a trial without a run", async () => {
    // The intro needs three things at once: the mode is off, no run was ever made, and the journal
    // answered with a total of 0.
    const { clients, of } = fakes({
      getState: [state({ mode: "off" })],
      getActions: [{ actions: [], total: 0 }],
      saveState: [state({ mode: "dry_run" })],
    });
    open(clients);
    fireEvent.click(await screen.findByRole("button", { name: "Start with a trial" }));
    await screen.findByTestId("manager-journal");
    expect(of("saveState")).toEqual([[{ mode: "dry_run" }]]);
    // The intro's button saves the mode and stops there, unlike Enable, which goes on to start a
    // run.
    expect(of("run")).toEqual([]);
  });

  it("shows the main view to a fresh manager whose journal failed to load", async () => {
    // With a failed journal the total stays unknown, so the page cannot tell that the manager is
    // new. It must then show the main view with the journal's error instead of waiting or offering
    // the intro.
    const { clients } = fakes({ getState: [state({ mode: "off" })], getActions: [new Error("down")] });
    open(clients);
    await screen.findByTestId("manager-journal");
    expect(screen.queryByRole("button", { name: "Start with a trial" })).toBeNull();
  });

  it("enables a paused manager with a save, then a whole run; a failed save starts none", async () => {
    const ok = fakes({ getState: [state({ mode: "paused" })], saveState: [state({ mode: "dry_run" })] });
    open(ok.clients);
    fireEvent.click(await screen.findByRole("button", { name: "Enable" }));
    await waitFor(() => expect(ok.of("run")).toEqual([[undefined]]));
    expect(ok.of("saveState")).toEqual([[{ mode: "dry_run" }]]);
    // Unmounts the first page. Without this the second render would put two Enable buttons in the
    // document and the role query would fail.
    cleanup();
    const failing = fakes({ getState: [state({ mode: "paused" })], saveState: [refusal(500, "boom")] });
    open(failing.clients);
    fireEvent.click(await screen.findByRole("button", { name: "Enable" }));
    await waitFor(() => expect(failing.of("saveState")).toHaveLength(1));
    // Lets the page finish handling the rejected save. Checking at once would pass even if a run
    // were started a moment later.
    await act(async () => {});
    expect(failing.of("run")).toEqual([]);
  });

  it("counts a run 3 h 1 s old without the flag as over and reads it as failed", async () => {
    // 10,801,000 ms is 3 × 3,600 s plus 1 s. The state carries no running flag, just a last run
    // that still says "running", so its age alone has to decide that it is over.
    const { clients } = fakes({
      getState: [state({ last_run: { status: "running", at: new Date(Date.now() - 10_801_000).toISOString() } })],
    });
    open(clients);
    const runNow = await screen.findByRole("button", { name: "Run now" });
    expect((runNow as HTMLButtonElement).disabled).toBe(false);
    expect(screen.getByTestId("manager-last-run").textContent).toMatch(/^The last run failed/);
  });

  it("polls every 10 s while a run is on, slows to 60 s after 15 minutes and says so", async () => {
    // shouldAdvanceTime lets the fake clock also move along with real time; the find and wait
    // helpers need that to make progress between the manual steps.
    vi.useFakeTimers({ now: NOW, shouldAdvanceTime: true });
    const running = state({ running: true, last_run: { status: "running", at: new Date(NOW).toISOString() } });
    const { clients, of } = fakes({ getState: [running] });
    open(clients);
    await screen.findByText("A run is in progress…");
    const reads = () => of("getState").length;
    // Opening the page reads the state as well, so the test compares with a count taken here and
    // not with a fixed number.
    const before = reads();
    await act(async () => vi.advanceTimersByTimeAsync(10_000));
    expect(reads()).toBe(before + 1);
    // The 10 s already passed plus these 890 s make 900 s, which is 15 minutes: the poll due at
    // that point finds the run slow and arms the longer delay.
    await act(async () => vi.advanceTimersByTimeAsync(890_000));
    await screen.findByText(/taking longer than usual/);
    const slow = reads();
    // Half of the slow delay passes without a read; the second half completes 60 s and brings
    // exactly one.
    await act(async () => vi.advanceTimersByTimeAsync(30_000));
    expect(reads()).toBe(slow);
    await act(async () => vi.advanceTimersByTimeAsync(30_000));
    expect(reads()).toBe(slow + 1);
  });

  it.each([
    [
      "all new actions are holds",
      state({ last_run: { status: "ok", mode: "dry_run", at: "2026-12-20T11:00:00Z" } }),
      [action(1), action(2, { kind: "hold", status: "planned" })],
      "Done: nothing needed changing.",
    ],
    [
      "the data was not ready",
      state({ last_run: { status: "skipped", skip_reason: "data_not_ready", at: "2026-12-20T11:00:00Z" } }),
      [action(1)],
      "The run was skipped: the data was not ready yet.",
    ],
  ])("ends a followed run when %s", async (_, ended, after, text) => {
    // The answers follow the order of the page's calls. The first state belongs to opening and the
    // second to the read after the run was accepted. The journal is read on opening, again as a
    // snapshot just before the run, and a third time once the run has ended. In the first case
    // action 2 is new but a hold, so the count of changes is 0.
    const { clients } = fakes({
      getState: [state(), ended],
      getActions: [
        { actions: [action(1)], total: 1 },
        { actions: [action(1)], total: 1 },
        { actions: after, total: after.length },
      ],
    });
    open(clients);
    fireEvent.click(await screen.findByRole("button", { name: "Run now" }));
    await screen.findByText(text);
    // While the message below already explains the skip, the line about the last run is the short
    // form and does not repeat the reason.
    if (text.includes("skipped")) expect(screen.getByTestId("manager-last-run").textContent).toMatch(/^Last run /);
  });

  it("says a book is gone and reloads the books", async () => {
    const { clients, of } = fakes({ run: [refusal(404, "book_not_found")] });
    open(clients);
    fireEvent.click(await screen.findByRole("button", { name: "Run now" }));
    await screen.findByText("That book is no longer looked after.");
    // One load comes from opening the page, the other from the refusal.
    expect(of("getBooks")).toHaveLength(2);
  });

  // The last column counts journal loads: 1 is the opening load alone, 2 means the page read the
  // journal again because the undo may have happened or may still happen.
  it.each([
    [
      "a time-out",
      new ApiError("timed out", 0, "TIMEOUT"),
      "The undo is still on its way. The journal shows when it is done.",
      2,
    ],
    ["nothing to undo", refusal(409, "nothing_to_undo"), "There is nothing to undo.", 1],
    ["a 502 that may have acted", refusal(502, "Bad gateway"), /may have gone through/, 2],
  ])("answers an undo with %s", async (_, failure, text, journalLoads) => {
    const { clients, of } = fakes({ undo: [failure] });
    open(clients);
    const row = await findRow(1);
    // The Undo button is reached by unfolding the row first; its toggle is found by being
    // collapsed.
    fireEvent.click(within(row).getByRole("button", { expanded: false }));
    fireEvent.click(within(row).getByRole("button", { name: "Undo" }));
    const dialog = await screen.findByRole("dialog", { name: "Undo this change?" });
    expect(dialog.textContent).toContain("goes back to $10.00 (now $12.00)");
    // Searched inside the dialog, because the row behind it has a button with the same name.
    fireEvent.click(within(dialog).getByRole("button", { name: "Undo" }));
    await within(dialog).findByText(text);
    expect(of("getActions")).toHaveLength(journalLoads);
  });

  it("shows the unavailable screen when an undo's manager is gone", async () => {
    // For an undo, not_found is read as the whole manager being gone, so the page is replaced and
    // no error is shown in the dialog.
    const { clients } = fakes({ undo: [refusal(404, "not_found")] });
    open(clients);
    const row = await findRow(1);
    fireEvent.click(within(row).getByRole("button", { expanded: false }));
    fireEvent.click(within(row).getByRole("button", { name: "Undo" }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Undo" }));
    await screen.findByText("The ads manager is not available");
  });

  it("keeps the stop dialog open after a 500, says the outcome is unknown and reads the state again", async () => {
    const { clients, of } = fakes({ stop: [refusal(500, "boom")] });
    open(clients);
    fireEvent.click(await screen.findByRole("button", { name: "Stop" }));
    const dialog = await screen.findByRole("dialog", { name: "Stop the ads manager?" });
    // Counted after the dialog has opened, so that the comparison below measures the reads caused
    // by the stop request alone.
    const reads = of("getState").length;
    fireEvent.click(within(dialog).getByRole("button", { name: "Stop" }));
    await within(dialog).findByText(/may have gone through/);
    expect(of("getState").length).toBe(reads + 1);
    expect(screen.getByRole("dialog", { name: "Stop the ads manager?" })).toBeTruthy();
  });

  it("edits the scope: every country opens unchanged, chosen books need a pick, the picks save in order", async () => {
    // UK and US are all the countries on offer, so this explicit list means the same as null,
    // "every country". The dialog must treat it as unchanged, and the later save sends null for
    // it.
    const { clients, of } = fakes({
      getState: [state({ scope: { books: null, countries: ["UK", "US"] } })],
      saveState: [state({ scope: { books: [1, 3], countries: null } })],
    });
    open(clients);
    fireEvent.click(await screen.findByRole("button", { name: "Scope" }));
    const dialog = await screen.findByRole("dialog", { name: "What the manager looks after" });
    const save = await within(dialog).findByRole("button", { name: "Save" });
    // Disabled here because nothing has changed; a few lines below it is disabled for another
    // reason, that chosen books were asked for and none is picked.
    expect((save as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(within(dialog).getByRole("radio", { name: "Chosen books" }));
    await within(dialog).findByText("Pick at least one book.");
    expect((save as HTMLButtonElement).disabled).toBe(true);
    // Owl is id 1 and Fox is id 3, while the options list Fox first. The expected [1, 3] shows
    // that the order of that list does not decide the order sent.
    fireEvent.click(within(dialog).getByRole("switch", { name: "Owl" }));
    fireEvent.click(within(dialog).getByRole("switch", { name: "Fox" }));
    fireEvent.click(save);
    await screen.findByText("Scope saved");
    expect(of("saveState")).toEqual([[{ scope: { books: [1, 3], countries: null } }]]);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("asks before going live and shows a refusal in the dialog with a fresh state read", async () => {
    const { clients, of } = fakes({ saveState: [refusal(409, "live_unavailable")] });
    open(clients);
    const controls = await screen.findByTestId("manager-controls");
    fireEvent.click(within(controls).getByRole("radio", { name: "Live" }));
    const declined = await screen.findByRole("dialog", { name: "Go live?" });
    // Cancelling must leave the mode alone: choosing Live opens the question, and the save waits
    // for the confirmation.
    fireEvent.click(within(declined).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(of("saveState")).toEqual([]);
    fireEvent.click(within(controls).getByRole("radio", { name: "Live" }));
    const dialog = await screen.findByRole("dialog", { name: "Go live?" });
    const reads = of("getState").length;
    fireEvent.click(within(dialog).getByRole("button", { name: "Go live" }));
    await within(dialog).findByText("Live mode is not available for this account yet.");
    expect(of("saveState")).toEqual([[{ mode: "live" }]]);
    // live_unavailable tells the page that its picture of the account is out of date, hence
    // exactly one more state read.
    expect(of("getState").length).toBe(reads + 1);
  });

  it("saves a cap typed with a space and a decimal comma, and refuses a thousands comma", async () => {
    const { clients, of } = fakes({ saveState: [state({ monthly_cap_usd: 1234.5 })] });
    open(clients);
    await screen.findByLabelText("Monthly cap");
    // The field takes the loaded state's cap when the state read lands, which on a busy machine can come
    // after the first keys: type again until the refusal shows.
    await waitFor(() => {
      fireEvent.change(screen.getByLabelText("Monthly cap"), { target: { value: "1,234.50" } });
      expect(screen.getByText(/A whole dollar amount/)).toBeTruthy();
    });
    const field = screen.getByLabelText("Monthly cap");
    // A space groups thousands and a comma marks decimals here, giving 1234.5. The earlier
    // "1,234.50" uses the comma for grouping and is refused, so no save was sent for it.
    fireEvent.change(field, { target: { value: "1 234,5" } });
    fireEvent.keyDown(field, { key: "Enter" });
    await screen.findByText("Cap saved", undefined, { timeout: 5000 });
    expect(of("saveState")).toEqual([[{ monthly_cap_usd: 1234.5 }]]);
  });

  it("keeps the check counts of the last other filter while the planned ones show", async () => {
    // This page counts 1 met and 1 not met; action 3 has no outcome and adds to neither. The
    // planned page holds one met action, so recounting it would wrongly turn the line into 1 met,
    // 0 not met.
    const checked = [
      action(1, { outcome: "met" }),
      action(2, { outcome: "not_met" }),
      action(3, { status: "planned", can_undo: false }),
    ];
    const { clients, of } = fakes({
      getActions: [
        { actions: checked, total: 3 },
        { actions: [action(4, { status: "planned", outcome: "met" })], total: 1 },
      ],
    });
    open(clients);
    await screen.findByText("Checks: 1 met, 1 not met, 0 with little data");
    fireEvent.click(screen.getByRole("radio", { name: "Planned" }));
    await findRow(4);
    expect(of("getActions").at(-1)?.[0]).toBe("planned");
    expect(screen.getByText("Checks: 1 met, 1 not met, 0 with little data")).toBeTruthy();
  });

  it("reloads the choices after a refused scope and keeps the author's draft", async () => {
    // The refusal raises the dialog's reload signal. The new choices must not overwrite what was
    // picked: UK stays unticked and Save stays usable for another try.
    const { clients, of } = fakes({ saveState: [refusal(400, "invalid_scope")] });
    open(clients);
    fireEvent.click(await screen.findByRole("button", { name: "Scope" }));
    const dialog = await screen.findByRole("dialog", { name: "What the manager looks after" });
    const uk = (await within(dialog).findByRole("checkbox", { name: /United Kingdom/ })) as HTMLInputElement;
    fireEvent.click(uk);
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await screen.findByText("That scope is not valid any more. Pick the books and countries again.");
    await waitFor(() => expect(of("getScopeOptions")).toHaveLength(2));
    // Gives the second answer time to reach the dialog; otherwise the checks below would look at
    // the draft before the reload could have touched it.
    await act(async () => {});
    expect(of("saveState")).toEqual([[{ scope: { books: null, countries: ["US"] } }]]);
    expect((within(dialog).getByRole("checkbox", { name: /United Kingdom/ }) as HTMLInputElement).checked).toBe(false);
    expect((within(dialog).getByRole("button", { name: "Save" }) as HTMLButtonElement).disabled).toBe(false);
  });

  // In neither case does the page know whether the pace was stored, so it must not claim failure.
  // It reads the state once more and says the change may have gone through.
  it.each([
    ["no answer at all", new ApiError("offline", 0, "NETWORK")],
    ["a 503", refusal(503, "unavailable")],
  ])("reads the state again after a pace save with %s and says it may have gone through", async (_, failure) => {
    const { clients, of } = fakes({ saveState: [failure] });
    open(clients);
    const controls = await screen.findByTestId("manager-controls");
    const reads = of("getState").length;
    fireEvent.click(within(controls).getByRole("radio", { name: "Bold" }));
    await screen.findByText(/may have gone through/);
    expect(of("saveState")).toEqual([[{ pace: "bold" }]]);
    expect(of("getState").length).toBe(reads + 1);
  });
});
