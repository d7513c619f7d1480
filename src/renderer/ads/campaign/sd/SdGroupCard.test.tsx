// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiError } from "../../../lib/api/apiClient";
import { AmazonWriteConfirmContext } from "../../AmazonWriteConfirm";
import { SdClientsContext, type SdWizardClients } from "../../wizards/wizardClients";
import { SdPanelClientsContext, type SdLocalTarget, type SdPanelClients } from "./sdPanelClients";
import { SdGroupCard } from "./SdGroupCard";

/**
 * Created through vi.hoisted because vi.mock is moved above the imports, and its factory refers to
 * these spies.
 */
const toasts = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn() }));
vi.mock("../../../contexts/ToastContext", () => ({ useToastOptional: () => toasts }));

// Several tests count calls or expect none, so the calls recorded by the shared toast spies must
// not carry over to the next test.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

/**
 * The tests lean on these values: the name is the «before» of a rename, 0.5 becomes «$0.50 per
 * click» when targets are added, and clicks is the goal that gets changed.
 */
const GROUP = {
  id: 11,
  name: "Readers",
  state: "enabled" as const,
  defaultBid: 0.5,
  bidOptimization: "clicks",
  creativeType: "IMAGE" as const,
};

/**
 * Builds a live target of group 11. With the type and expression fields null, the name is all the
 * card has to label it by, which is where «The page of B0AAAAAAA1» comes from.
 */
const target = (id: number, name: string, bid: number | null = 0.5): SdLocalTarget => ({
  id,
  adGroupId: 11,
  name,
  targetType: null,
  expressionType: null,
  sdExpression: null,
  bid,
  state: "enabled",
  amazonTargetId: `T${id}`,
});

/**
 * Suggests nothing, so the targets in the add form are exactly the ones a test types.
 */
const editorClients = {
  targetingSuggestions: async () => ({ products: [], categories: [], audiences: [], demo: false }),
} as unknown as SdWizardClients;

/**
 * Renders the card of group 11 with stubbed clients; agree is the answer to each confirmation. The
 * group option names the paused state separately because the fixture's state is typed as the
 * literal «enabled», so a partial of it would not accept another.
 */
function setup(
  over: Partial<SdPanelClients> = {},
  agree = true,
  { targets = [] as SdLocalTarget[], group = {} as Partial<typeof GROUP> | { state: "paused" } } = {},
) {
  // Taking unknown arguments lets the tests read title, rows and note from the recorded calls. The
  // note is the third argument and is undefined when there is none.
  const confirm = vi.fn(async (..._args: unknown[]) => agree);
  const clients = {
    setAdGroupBid: vi.fn(async () => ({})),
    setAdGroupState: vi.fn(async () => ({})),
    setTargetBid: vi.fn(async () => ({})),
    // This and the creative read answer the reads of the card's inner sections. The demo flag
    // reduces the ad section to a short note, so it adds no controls to these tests.
    negativeTargets: async () => [],
    creative: async () => ({ creatives: [], moderation: [], demo: true }),
    ...over,
  } as unknown as SdPanelClients;
  // The card calls this to have its data loaded again, so a call here marks a write that went
  // through or may have.
  const onChanged = vi.fn();
  render(
    <SdPanelClientsContext.Provider value={clients}>
      <AmazonWriteConfirmContext.Provider value={confirm as never}>
        <SdClientsContext.Provider value={editorClients}>
          <SdGroupCard
            group={{ ...GROUP, ...group }}
            targets={targets}
            costType="cpc"
            currency="USD"
            marketplace="US"
            money={(value) => (value === null ? "—" : `$${value.toFixed(2)}`)}
            titleOf={() => null}
            readOnly={false}
            onChanged={onChanged}
            tactic="T00020"
          />
        </SdClientsContext.Provider>
      </AmazonWriteConfirmContext.Provider>
    </SdPanelClientsContext.Provider>,
  );
  return { clients, onChanged, confirm };
}

/**
 * Goes through the whole bid editor. The change event replaces the old text in one step, so
 * nothing has to be cleared first.
 */
async function typeBid(text: string) {
  await userEvent.click(screen.getByTestId("sd-group-11-bid-edit"));
  fireEvent.change(screen.getByTestId("sd-group-11-bid-input"), { target: { value: text } });
  await userEvent.click(screen.getByTestId("sd-group-11-bid-save"));
}

describe("the Sponsored Display ad-group card", () => {
  // The comma is a decimal sign, so this is 0.015, below the 0.02 minimum. Rounding to cents would
  // lift it to 0.02, so the minimum has to be judged on the bid as typed.
  it("refuses a US bid of 0,015 with the minimum and sends nothing", async () => {
    const { clients } = setup();
    await typeBid("0,015");
    expect(toasts.error).toHaveBeenCalledWith(expect.stringContaining("$0.02"));
    expect(clients.setAdGroupBid).not.toHaveBeenCalled();
  });

  it("sends a typed bid with a decimal comma in cents; a declined confirmation sends nothing", async () => {
    const declined = setup({}, false);
    await typeBid("0,755");
    // The editor is still open after a no, with its save button in place.
    await waitFor(() => expect(screen.getByTestId("sd-group-11-bid-save")).toBeTruthy());
    expect(declined.clients.setAdGroupBid).not.toHaveBeenCalled();
    cleanup();
    const { clients, onChanged } = setup();
    await typeBid("0,755");
    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    // 0,755 is read as 0.755 and rounded to whole cents, so 0.76 is sent, in dollars and not as a
    // count of cents.
    expect(clients.setAdGroupBid).toHaveBeenCalledWith(11, 0.76);
  });

  it("reads an unanswered write as a possible change and reloads instead of showing an error", async () => {
    // A 504 means that the gateway gave up waiting, not that Amazon refused, so the state may have
    // changed. The card therefore reloads and words its message as a possibility.
    const { onChanged } = setup({
      setAdGroupState: vi.fn(async () => Promise.reject(new ApiError("Gateway time-out", 504))),
    });
    await userEvent.click(screen.getByTestId("sd-group-11-state"));
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(toasts.error).toHaveBeenCalledWith(expect.stringMatching(/may have been made/));
  });
});

describe("Amazon's bids on the ad-group card", () => {
  it("asks for the first 100 of 150 targets and offers to apply only a bid at least half a cent away", async () => {
    // Two targets with a bid of 1.00, then 148 with the default 0.50 and ids from 100 to 247,
    // which makes 150. The padded counter gives each name ten characters, as in B0X0000000.
    const many = [
      target(1, "B0AAAAAAA1", 1),
      target(2, "B0AAAAAAA2", 1),
      ...Array.from({ length: 148 }, (_, at) => target(100 + at, `B0X${String(at).padStart(7, "0")}`)),
    ];
    // Three outcomes against the current bids. For target 1, 1.004 is only 0.004 away from 1.00,
    // under the half cent, so nothing is offered. For target 2, 1.01 is a full cent away and can
    // be applied. Target 100 gets no bid, only a code that the card turns into a sentence.
    const bidSuggestions = vi.fn(async () => ({
      currency: "USD",
      items: [
        { index: 0, targetId: 1, suggested: 1.004, low: null, high: null, error: null, code: null },
        { index: 1, targetId: 2, suggested: 1.01, low: null, high: null, error: null, code: null },
        { index: 2, targetId: 100, suggested: null, low: null, high: null, error: null, code: "not_available" },
      ],
      demo: false,
    }));
    const { clients } = setup({ bidSuggestions }, true, { targets: many });
    await userEvent.click(screen.getByTestId("sd-group-11-suggest"));
    // The stub declares no parameters, so its recorded arguments have to be cast before they can
    // be read.
    const asked = (bidSuggestions.mock.calls[0] as unknown[])[0] as { targetIds: number[] };
    expect(asked).toMatchObject({
      owner: { adGroupId: 11 },
      costType: "cpc",
      bidOptimization: "clicks",
      creativeType: "IMAGE",
    });
    // The cut keeps the order of the list: ids 1 and 2 come first, then 100 to 197.
    expect(asked.targetIds).toHaveLength(100);
    expect(asked.targetIds.slice(0, 3)).toEqual([1, 2, 100]);

    // Narrows a query to one target's list item, since the same button and the same wording can
    // appear in several rows.
    const rowOf = (name: string) => screen.getByText(name).closest("li")!;
    // The suggested 1.004 is shown through the two-decimal money formatter, hence $1.00.
    expect(within(rowOf("The page of B0AAAAAAA1")).getByText("Amazon suggests $1.00")).toBeTruthy();
    expect(within(rowOf("The page of B0AAAAAAA1")).queryByRole("button", { name: "Use it" })).toBeNull();
    expect(
      within(rowOf("The page of B0X0000000")).getByText("Amazon gives no bids for this kind of target."),
    ).toBeTruthy();
    // Using a suggestion goes through the same setTargetBid write as a typed bid would, with the
    // suggested amount as it came.
    await userEvent.click(within(rowOf("The page of B0AAAAAAA2")).getByRole("button", { name: "Use it" }));
    await waitFor(() => expect(clients.setTargetBid).toHaveBeenCalledWith(2, 1.01));
  });
});

describe("adding targets on the ad-group card", () => {
  const open = () => userEvent.click(screen.getByTestId("sd-group-11-add"));
  // Types into the ASIN box and presses its add button. That only collects targets in the form;
  // nothing is sent until the form is submitted.
  const typeAsins = async (text: string) => {
    fireEvent.change(screen.getByTestId("sd-target-asins"), { target: { value: text } });
    await userEvent.click(screen.getByTestId("sd-target-asins-add"));
  };

  it("adds only what the group lacks, confirms the counts and reloads", async () => {
    const addTargets = vi.fn(async () => ({ created: [{ index: 0, id: 90, name: "B0NEW00001" }], errors: [] }));
    // The group already holds B0LIVE0001, which the typed list below repeats in lower case.
    const { confirm, onChanged } = setup({ addTargets }, true, { targets: [target(1, "B0LIVE0001")] });
    await open();
    const submit = screen.getByTestId<HTMLButtonElement>("sd-group-11-add-submit");
    expect(submit.disabled).toBe(true);
    expect(screen.getByText("Choose at least one new target.")).toBeTruthy();
    // Case is ignored in the comparison, so the first ASIN counts as already present and one of
    // the two is left to add.
    await typeAsins("b0live0001 B0NEW00001");
    expect(submit.textContent).toBe("Add 1 target to Amazon");
    await userEvent.click(submit);
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    // The counts go from 1 to 2 because only the new target is added. The bid row shows the
    // group's default of 0.5, and the running group brings a note about spending.
    expect(confirm).toHaveBeenCalledWith(
      "Add these targets in Amazon?",
      [
        { label: "Ad group", before: "—", after: "Readers" },
        { label: "Targets", before: "1", after: "2" },
        { label: "Bid", before: "—", after: "$0.50 per click" },
      ],
      expect.stringMatching(/start spending/),
    );
    // The duplicate is gone from the request, and the value is in upper case.
    expect(addTargets).toHaveBeenCalledWith(11, [{ type: "asin", value: "B0NEW00001" }]);
    expect(toasts.success).toHaveBeenCalledWith("1 target added.");
    expect(screen.queryByTestId("sd-group-11-add-form")).toBeNull();
  });

  it("reports a partial add with the first reason and closes; a paused group's confirmation has no note", async () => {
    // One target created and one error for two requested: the form must report both counts and the
    // reason, not just a success or a failure.
    const addTargets = vi.fn(async () => ({
      created: [{ index: 0, id: 90, name: "x" }],
      errors: ["Duplicate target"],
    }));
    const { confirm } = setup({ addTargets }, true, { targets: [target(1, "B0LIVE0001")], group: { state: "paused" } });
    await open();
    await typeAsins("B0NEW00001 B0NEW00002");
    await userEvent.click(screen.getByTestId("sd-group-11-add-submit"));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith("1 added, 1 refused: Duplicate target", 10_000));
    // A paused group spends nothing on new targets yet, so the confirmation is called without its
    // third argument.
    expect(confirm.mock.calls[0][2]).toBeUndefined();
  });

  it("keeps the form and its targets on a refusal, naming Amazon's reason; a declined confirmation sends nothing", async () => {
    // The errors in the details carry Amazon's own reason, which the form shows after its general
    // sentence.
    const refusal = new ApiError("Amazon refused", 400, "amazon_rejected", {
      code: "amazon_rejected",
      errors: ["Bid too low"],
    });
    const addTargets = vi.fn(async () => Promise.reject(refusal));
    // The declined half comes first because both halves share one addTargets spy, which must still
    // be without calls when it is checked.
    const declined = setup({ addTargets }, false, { targets: [target(1, "B0LIVE0001")] });
    await open();
    await typeAsins("B0NEW00001");
    await userEvent.click(screen.getByTestId("sd-group-11-add-submit"));
    expect(declined.clients.addTargets).not.toHaveBeenCalled();
    cleanup();

    setup({ addTargets }, true, { targets: [target(1, "B0LIVE0001")] });
    await open();
    await typeAsins("B0NEW00001");
    await userEvent.click(screen.getByTestId("sd-group-11-add-submit"));
    await waitFor(() => expect(screen.getByText("Amazon rejected the change: Bid too low")).toBeTruthy());
    expect(screen.getByTestId("sd-group-11-add-form")).toBeTruthy();
    // The count of 1 on the button shows that the chosen target was kept and can be sent again.
    expect(screen.getByTestId<HTMLButtonElement>("sd-group-11-add-submit").textContent).toBe("Add 1 target to Amazon");
  });
});

describe("the ad group's name, goal and state on the card", () => {
  it("renames with the blanks collapsed, and closes without a write on an unchanged name", async () => {
    const updateAdGroupSettings = vi.fn(async () => undefined);
    const { confirm, onChanged } = setup({ updateAdGroupSettings });
    await userEvent.click(screen.getByTestId("sd-group-11-rename"));
    // Trimmed, this is the current name, so there is nothing to write: the editor closes and the
    // confirmation is not even opened.
    fireEvent.change(screen.getByTestId("sd-group-11-name-input"), { target: { value: "  Readers " } });
    await userEvent.click(screen.getByTestId("sd-group-11-name-save"));
    expect(screen.queryByTestId("sd-group-11-name-input")).toBeNull();
    expect(confirm).not.toHaveBeenCalled();

    await userEvent.click(screen.getByTestId("sd-group-11-rename"));
    fireEvent.change(screen.getByTestId("sd-group-11-name-input"), { target: { value: " Morning   bakers " } });
    await userEvent.click(screen.getByTestId("sd-group-11-name-save"));
    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    // Compares title and rows only. The «after» value already has the blanks collapsed, so the
    // user confirms exactly the name that is sent.
    expect(confirm.mock.calls[0].slice(0, 2)).toEqual([
      "Rename this ad group in Amazon?",
      [{ label: "Name", before: "Readers", after: "Morning bakers" }],
    ]);
    expect(updateAdGroupSettings).toHaveBeenCalledWith(11, { name: "Morning bakers" });
  });

  it("changes the goal through the confirmation; a declined one keeps the editor open", async () => {
    const updateAdGroupSettings = vi.fn(async () => undefined);
    const declined = setup({ updateAdGroupSettings }, false);
    await userEvent.click(screen.getByTestId("sd-group-11-goal-edit"));
    await userEvent.click(screen.getByTestId("sd-group-11-goal-conversions"));
    await userEvent.click(screen.getByTestId("sd-group-11-goal-save"));
    await waitFor(() => expect(declined.confirm).toHaveBeenCalled());
    expect(updateAdGroupSettings).not.toHaveBeenCalled();
    // The editor stays open after a no, so the choice can be changed or confirmed again.
    expect(screen.getByTestId("sd-group-11-goal-editor")).toBeTruthy();
    cleanup();

    setup({ updateAdGroupSettings });
    await userEvent.click(screen.getByTestId("sd-group-11-goal-edit"));
    await userEvent.click(screen.getByTestId("sd-group-11-goal-conversions"));
    await userEvent.click(screen.getByTestId("sd-group-11-goal-save"));
    // The value sent is conversions, under the wire name bid_optimization, while the toast names
    // the same goal «Sales».
    await waitFor(() => expect(updateAdGroupSettings).toHaveBeenCalledWith(11, { bid_optimization: "conversions" }));
    expect(toasts.success).toHaveBeenCalledWith("Amazon now aims for Sales.");
  });

  it("offers no goal change with payment per 1,000 views", () => {
    cleanup();
    // Rendered by hand because setup always passes cpc, while this case needs vcpm together with
    // the reach goal.
    render(
      <SdPanelClientsContext.Provider
        value={
          {
            negativeTargets: async () => [],
            creative: async () => ({ creatives: [], moderation: [], demo: true }),
          } as unknown as SdPanelClients
        }
      >
        <SdGroupCard
          group={{ ...GROUP, bidOptimization: "reach" }}
          targets={[]}
          costType="vcpm"
          currency="USD"
          marketplace="US"
          money={(value) => String(value)}
          titleOf={() => null}
          readOnly={false}
          onChanged={() => {}}
        />
      </SdPanelClientsContext.Provider>,
    );
    expect(screen.queryByTestId("sd-group-11-goal-edit")).toBeNull();
  });

  it("notes that a resumed group spends again; pausing has no note", async () => {
    const paused = setup({}, true, { group: { state: "paused" } });
    // The same button toggles both ways: it resumes a paused group here and pauses the running one
    // below. Only resuming can cost money, so only that confirmation carries a note.
    await userEvent.click(screen.getByTestId("sd-group-11-state"));
    await waitFor(() => expect(paused.confirm).toHaveBeenCalled());
    expect(paused.confirm.mock.calls[0][2]).toBe("The ad group starts spending again at once.");
    cleanup();
    const running = setup();
    await userEvent.click(screen.getByTestId("sd-group-11-state"));
    await waitFor(() => expect(running.confirm).toHaveBeenCalled());
    expect(running.confirm.mock.calls[0][2]).toBeUndefined();
  });
});

describe("a target's state on the card", () => {
  const book = target(1, "B0AAAAAAA1");

  it("pauses a target through the confirmation and shows archived ones on request, without actions", async () => {
    const setTargetState = vi.fn(async () => ({}));
    const { confirm, onChanged } = setup({ setTargetState }, true, {
      targets: [book, { ...target(2, "B0GONE0001"), state: "archived" }],
    });
    // Archived targets are left out of the list until they are asked for; the button that reveals
    // them gives their number.
    expect(screen.queryByText("The page of B0GONE0001")).toBeNull();
    await userEvent.click(screen.getByTestId("sd-group-11-target-1-state"));
    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    expect(confirm.mock.calls[0].slice(0, 2)).toEqual([
      "Change this target's state in Amazon?",
      [{ label: "The page of B0AAAAAAA1", before: "Running", after: "Paused" }],
    ]);
    // The rows show the labels Running and Paused, while the write takes the raw state.
    expect(setTargetState).toHaveBeenCalledWith(1, "paused");

    await userEvent.click(screen.getByRole("button", { name: "Show archived (1)" }));
    expect(screen.getByText("The page of B0GONE0001")).toBeTruthy();
    // The revealed target is there to be read only: it has no archive button.
    expect(screen.queryByTestId("sd-group-11-target-2-archive")).toBeNull();
  });

  // Each row names the dialog's button, the client method it must reach and that method's
  // arguments.
  it.each([
    ["Pause instead", "setTargetState", [1, "paused"]],
    ["Archive for good", "archiveTarget", [1]],
  ] as const)("answers the archive dialog's %s", async (choice, call, args) => {
    const setTargetState = vi.fn(async () => ({}));
    const archiveTarget = vi.fn(async () => ({}));
    const { onChanged } = setup({ setTargetState, archiveTarget }, true, { targets: [book] });
    await userEvent.click(screen.getByTestId("sd-group-11-target-1-archive"));
    const dialog = within(screen.getByRole("dialog", { name: "Archive The page of B0AAAAAAA1 in Amazon?" }));
    // Archiving for good needs the checkbox ticked first; pausing instead can be chosen straight
    // away.
    if (choice === "Archive for good") await userEvent.click(dialog.getByRole("checkbox"));
    await userEvent.click(dialog.getByRole("button", { name: choice }));
    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    const calls = { setTargetState, archiveTarget };
    expect(calls[call]).toHaveBeenCalledWith(...args);
    // The other method must stay unused, so that a pause never archives and an archive does not
    // pause first.
    expect(calls[call === "archiveTarget" ? "setTargetState" : "archiveTarget"]).not.toHaveBeenCalled();
  });

  it("offers no pause instead for a paused target", async () => {
    // The target is paused already, so pausing it would change nothing, and the dialog leaves that
    // choice out.
    setup({}, true, { targets: [{ ...book, state: "paused" }] });
    await userEvent.click(screen.getByTestId("sd-group-11-target-1-archive"));
    expect(within(screen.getByRole("dialog")).queryByRole("button", { name: "Pause instead" })).toBeNull();
  });
});
