// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ToastProvider } from "../../../contexts/ToastContext";
import { ApiError } from "../../../lib/api/apiClient";
import { AmazonWriteConfirmProvider } from "../../AmazonWriteConfirm";
import { MoveTermsClientsContext, type MoveTermsClients } from "../../adsClients";
import type { MoveInput } from "../../../services/ads/searchTerms";
import { TargetingClientsContext, type TargetingClients } from "./targetingClients";
import { TargetingTree, readTreeTerms } from "./TargetingTree";

// Renders the targeting tree over fake clients and checks both what the page shows and what would
// have been sent. A fixture supplies the answers, `fakeClients` records the calls made through its
// `record` wrapper, and `open` mounts the tree with fixed campaign data under the toast and
// confirmation providers. The writes tested here are recorded only after a dialog has been
// answered, so a test must click through it before counting them. A reload shows up as a second
// "targets" or "terms" call. Unmounting after each test keeps one tree's rows out of the next
// test's queries.
afterEach(cleanup);

/**
 * What the fake clients answer. A field left out falls back to a quiet default: no targets, one
 * group "Exact" with a default bid of 0.40, no metrics, no terms and writes that succeed. The
 * writes are functions, not values, so that a test can make them throw.
 */
interface Fixture {
  targets?: object[];
  groups?: object[];
  /**
   * An `Error` here makes the metrics request fail while the targets and groups still load.
   */
  metrics?: object | Error;
  terms?: object[];
  bulk?: (updates: unknown[]) => unknown;
  groupBid?: () => unknown;
  archiveTarget?: () => unknown;
  bidRecs?: () => unknown;
}

/**
 * An enabled exact keyword in group 1 with a bid of 0.50. The number is padded to three digits, so
 * `kw(1)` is "keyword 001", the name the queries look for. `over` is spread last and can replace
 * or blank any field.
 */
const kw = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  keyword_text: `keyword ${String(id).padStart(3, "0")}`,
  target_type: "keyword",
  match_type: "EXACT",
  bid: 0.5,
  state: "enabled",
  ad_group_id: 1,
  ...over,
});

/**
 * Builds the clients together with the log of their calls. Tests read `calls` for arguments and
 * order, and `count` for how often one name was called.
 */
function fakeClients(fixture: Fixture) {
  const calls: { name: string; args: unknown[] }[] = [];
  const record =
    (name: string, answer: (...args: unknown[]) => unknown = () => ({})) =>
    async (...args: unknown[]) => {
      // Logged before the answer is computed, so a request that then fails still counts. The
      // wrapper is async, which turns a throw in the answer into a rejected promise, as a failed
      // request would be.
      calls.push({ name, args });
      return answer(...args);
    };
  const clients = {
    targets: { listByCampaign: record("targets", () => fixture.targets ?? []) as never },
    adGroups: {
      listByCampaign: record(
        "groups",
        () => fixture.groups ?? [{ id: 1, campaign_id: 9, name: "Exact", default_bid: 0.4 }],
      ) as never,
    },
    metrics: {
      summaryByKeyword: record("metrics", () => {
        // Checked at each call, so a reload fails in the same way as the opening load.
        if (fixture.metrics instanceof Error) throw fixture.metrics;
        return fixture.metrics ?? { keywords: [] };
      }) as never,
    },
    searchTerms: {
      getTargetSearchTerms: record("terms", () => ({ searchTerms: fixture.terms ?? [] })) as never,
      addToNegative: record("negative") as never,
      list: record("termList", () => ({ items: [], total: 0 })) as never,
    },
    amazonAds: {
      setTargetBidsBatch: record("bulk", (updates) =>
        fixture.bulk ? fixture.bulk(updates as unknown[]) : {},
      ) as never,
      setAdGroupBid: record("groupBid", () => (fixture.groupBid ? fixture.groupBid() : {})) as never,
      setTargetState: record("targetState") as never,
      setAdGroupState: record("groupState") as never,
    },
    adsManage: {
      archiveAdGroup: record("archiveGroup") as never,
      archiveTarget: record("archiveTarget", () => (fixture.archiveTarget ? fixture.archiveTarget() : {})) as never,
      bulkArchiveTargets: record("bulkArchive") as never,
      adGroupBidRecommendations: record("bidRecs", () =>
        fixture.bidRecs
          ? fixture.bidRecs()
          : { recommendations: [], unsupported: [], skippedTargetIds: [], truncated: false },
      ) as never,
    },
    negatives: {
      listByCampaign: record("negatives", () => []) as never,
      add: record("negativeAdd") as never,
      addBulkToCampaign: record("negativeBulk") as never,
      delete: record("negativeDelete") as never,
    },
    actions: { recent: record("actions", () => []) as never },
    thresholds: {
      // Answers without `record`, so reading or saving thresholds leaves no trace in `calls`.
      get: async () => ({ values: { waste_clicks: 10 } }) as never,
      save: async () => ({}) as never,
      reset: async () => ({}) as never,
    },
  } as unknown as TargetingClients;
  // `count` filters the log at the moment it is called, so it can be polled inside `waitFor`.
  return { clients, calls, count: (name: string) => calls.filter((call) => call.name === name).length };
}

/**
 * Mounts the tree for campaign 9 of book 12 over one week in December. `extra` is spread after the
 * fixed props and overrides them, for instance to archive the campaign. The move clients are
 * provided only when given; otherwise the context's own default applies.
 */
function open(
  clients: TargetingClients,
  campaignType = "SP",
  moveClients?: MoveTermsClients,
  extra: Partial<React.ComponentProps<typeof TargetingTree>> = {},
) {
  const tree = (
    <TargetingClientsContext.Provider value={clients}>
      <TargetingTree
        campaignId={9}
        bookId={12}
        amazonCampaignId="A9"
        from="2026-12-01"
        to="2026-12-07"
        currency="USD"
        marketplace="US"
        campaignType={campaignType}
        campaignName="Fox"
        campaignState="enabled"
        {...extra}
      />
    </TargetingClientsContext.Provider>
  );
  // The confirmation provider wraps the tree, and the tests look for its dialogs through `screen`
  // instead of inside the table.
  render(
    <ToastProvider>
      <AmazonWriteConfirmProvider>
        {moveClients ? (
          <MoveTermsClientsContext.Provider value={moveClients}>{tree}</MoveTermsClientsContext.Provider>
        ) : (
          tree
        )}
      </AmazonWriteConfirmProvider>
    </ToastProvider>,
  );
}

/**
 * Queries the table afresh on each call, because the returned list does not follow later renders.
 * It throws while the table is not there yet, which `waitFor` treats as a reason to try again.
 */
const targetRows = () => screen.getByTestId("tree-table").querySelectorAll("tr[data-row='target']");
/**
 * Resolves once the dialog with that title has appeared; the caller then clicks "Confirm" or
 * "Cancel" inside it.
 */
const confirmDialog = (name: string) => screen.findByRole("dialog", { name });

describe("the targeting tree", () => {
  it("shows 50 of 120 targets with the rest offered, all after the click until the filter changes", async () => {
    // 120 rows are 70 more than the first page of 50, which gives the number on the button.
    const { clients } = fakeClients({ targets: Array.from({ length: 120 }, (_, i) => kw(i + 1)) });
    open(clients);
    await screen.findByText("120 targets");
    await waitFor(() => expect(targetRows()).toHaveLength(50));
    expect(screen.getByText("the 50 biggest spenders are shown first")).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Show 70 more targets" }));
    expect(targetRows()).toHaveLength(120);
    // "keyword" occurs in all 120 names, so the drop back to 50 rows comes from the change of
    // filter and not from fewer matches.
    fireEvent.change(screen.getByRole("searchbox", { name: "Filter by name" }), { target: { value: "keyword" } });
    await waitFor(() => expect(targetRows()).toHaveLength(50));
    expect(screen.getByText("120 of 120 targets")).toBeTruthy();
  });

  it("offers an archived campaign's group only its product ads, and no bid or state changes", async () => {
    const onOpenProductAds = vi.fn();
    const { clients } = fakeClients({ targets: [kw(1)] });
    // The type and the move clients keep their defaults; only the archived state and the product
    // ads handler differ from an ordinary tree.
    open(clients, "SP", undefined, { campaignArchived: true, campaignState: "archived", onOpenProductAds });
    await waitFor(() => expect(targetRows()).toHaveLength(1));
    const group = screen.getByTestId("tree-table").querySelector("tr[data-row='group']") as HTMLElement;
    await userEvent.click(within(group).getByRole("button", { name: "Row actions" }));
    // Compares the whole menu, so an additional entry fails the test as surely as a lost one.
    expect(screen.getAllByRole("menuitem").map((item) => item.textContent)).toEqual(["Product ads (books)"]);
    expect(screen.queryByRole("button", { name: "Raise the bid" })).toBeNull();
    // The switch stays visible but disabled, whereas the bid button is not rendered at all.
    expect((screen.getByRole("switch", { name: /^keyword 001/ }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("shows dashes titled as not loaded and disables the metric presets when the metrics fail", async () => {
    // Only the metrics request fails; the target row still has to appear, with dashes in place of
    // its figures.
    const { clients } = fakeClients({ targets: [kw(1)], metrics: new ApiError("down", 500) });
    open(clients);
    await screen.findByText(/Spend and sales per target did not load\./);
    expect(screen.getAllByTitle("Spend and sales for this period did not load.").length).toBeGreaterThan(0);
    expect((screen.getByRole("button", { name: "Burning money" }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole("button", { name: "ACOS over target" }) as HTMLButtonElement).disabled).toBe(true);
    // Pausing is a state of the target itself, so this preset works without the metrics.
    expect((screen.getByRole("button", { name: "Paused" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("reads a typed decimal comma as a bid and keeps the typed text while the field has focus", async () => {
    const { clients } = fakeClients({ targets: [kw(1)] });
    open(clients);
    const field = (await screen.findByRole("textbox", { name: "Bid: keyword 001" })) as HTMLInputElement;
    fireEvent.focus(field);
    // A half-typed number. Were the field rewritten from the parsed bid at each change, the comma
    // would vanish before the decimals could be typed.
    fireEvent.change(field, { target: { value: "0," } });
    expect(field.value).toBe("0,");
    // Reads as 0.75, which differs from the saved 0.50, so one unsent change is counted while the
    // field still has focus.
    fireEvent.change(field, { target: { value: "0,75" } });
    expect(screen.getByText("Not sent to Amazon: 1")).toBeTruthy();
    // Leaving the field replaces the typed text with the formatted bid, now with a decimal point.
    fireEvent.blur(field);
    expect(field.value).toBe("0.75");
  });

  it("lists 12 of 16 bid changes, the group first, then sends one bulk request and one group bid", async () => {
    // Fifteen target bids and one group default bid make 16 changes. The bulk answer refuses two
    // of them, which leaves 14 sent.
    const fixture = fakeClients({
      targets: Array.from({ length: 15 }, (_, i) => kw(i + 1, { bid: 1 })),
      bulk: () => ({
        failed: 2,
        errors: [
          { target_id: 1, error: "Bid too high" },
          { target_id: 2, error: "x" },
        ],
      }),
    });
    open(fixture.clients);
    await screen.findByText("15 targets");
    await userEvent.click(screen.getByRole("checkbox", { name: "Select all targets" }));
    const bar = screen.getByTestId("tree-selected-bar");
    await userEvent.click(within(bar).getByRole("button", { name: "−10%" }));
    // The second step works on the draft and not on the saved bid: 1.00 becomes 0.90, then 0.81.
    // Starting again from the saved bid would leave 0.90.
    await userEvent.click(within(bar).getByRole("button", { name: "−10%" }));
    expect((screen.getByRole("textbox", { name: "Bid: keyword 001" }) as HTMLInputElement).value).toBe("0.81");
    // This target already has a draft, so raising it changes that draft and adds nothing to the
    // count: 15 targets and the group still make 16.
    await userEvent.click(within(targetRows()[0] as HTMLElement).getByRole("button", { name: "Raise the bid" }));
    fireEvent.change(screen.getByRole("textbox", { name: "Default bid of the ad group: Exact" }), {
      target: { value: "0.45" },
    });
    await screen.findByText("Not sent to Amazon: 16");
    await userEvent.click(screen.getByRole("button", { name: "Send to Amazon" }));
    const dialog = await confirmDialog("Send bid changes to Amazon?");
    // Drops the header row. The 12 rows left and the "4 more" below them add up to the 16 changes.
    const rows = within(dialog).getAllByRole("row").slice(1);
    expect(rows).toHaveLength(12);
    expect(rows[0].textContent).toContain("Exact (ad group default bid)");
    expect(within(dialog).getByText("and 4 more bids")).toBeTruthy();
    await userEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    await screen.findByText("Sent to Amazon: 14 of 16");
    // The message takes its count from `failed` and its reason from the first error; the second
    // error's "x" is not shown.
    await screen.findByText("2 bids were rejected by Amazon: Bid too high");
    // Keeps only the two bid writes, in the order they were called, so the reads in between do not
    // matter.
    const order = fixture.calls.filter((call) => call.name === "bulk" || call.name === "groupBid").map((c) => c.name);
    expect(order).toEqual(["bulk", "groupBid"]);
    expect(fixture.calls.find((call) => call.name === "bulk")?.args[0]).toHaveLength(15);
    // The unsent bar goes away although two bids were refused, so refused drafts are not kept for
    // another send.
    await waitFor(() => expect(screen.queryByTestId("tree-unsent-bar")).toBeNull());
    // One read when the tree opened and one after the send.
    expect(fixture.count("targets")).toBe(2);
  });

  it("after an unanswered bulk request warns, reloads and sends no group bid", async () => {
    const fixture = fakeClients({
      targets: [kw(1)],
      // A timeout leaves it unknown whether the bids were applied, unlike a refusal, which reports
      // what failed. The tree therefore has to read the targets again.
      bulk: () => {
        throw new ApiError("timed out", 0, "TIMEOUT");
      },
    });
    open(fixture.clients);
    await waitFor(() => expect(targetRows()).toHaveLength(1));
    await userEvent.click(within(targetRows()[0] as HTMLElement).getByRole("button", { name: "Raise the bid" }));
    fireEvent.change(screen.getByRole("textbox", { name: "Default bid of the ad group: Exact" }), {
      target: { value: "0.45" },
    });
    await userEvent.click(screen.getByRole("button", { name: "Send to Amazon" }));
    await userEvent.click(
      within(await confirmDialog("Send bid changes to Amazon?")).getByRole("button", { name: "Confirm" }),
    );
    await screen.findByText(/Amazon did not answer in time/);
    await waitFor(() => expect(fixture.count("targets")).toBe(2));
    // The group bid comes after the bulk request, so it must not go out once that request has
    // ended without an answer. Waiting for the reload first makes this zero meaningful.
    expect(fixture.count("groupBid")).toBe(0);
  });

  it("a declined confirmation sends nothing and keeps the drafts", async () => {
    const fixture = fakeClients({ targets: [kw(1)] });
    open(fixture.clients);
    await waitFor(() => expect(targetRows()).toHaveLength(1));
    await userEvent.click(within(targetRows()[0] as HTMLElement).getByRole("button", { name: "Raise the bid" }));
    // One raised bid is enough to show the unsent bar with its send button.
    await userEvent.click(screen.getByRole("button", { name: "Send to Amazon" }));
    await userEvent.click(
      within(await confirmDialog("Send bid changes to Amazon?")).getByRole("button", { name: "Cancel" }),
    );
    expect(fixture.count("bulk")).toBe(0);
    expect(screen.getByText("Not sent to Amazon: 1")).toBeTruthy();
  });

  it("names the applied and refused state changes when Amazon refuses 2 of 6, and empties the selection", async () => {
    // Six targets with two refused give four applied. `errors` holds a single entry, so the
    // refused number has to come from `failed` and not from the length of that list.
    const fixture = fakeClients({
      targets: Array.from({ length: 6 }, (_, i) => kw(i + 1)),
      bulk: () => ({ failed: 2, errors: [{ target_id: 3, error: "Target is locked" }] }),
    });
    open(fixture.clients);
    await screen.findByText("6 targets");
    await userEvent.click(screen.getByRole("checkbox", { name: "Select all targets" }));
    await userEvent.click(screen.getByRole("button", { name: "Pause selected" }));
    const dialog = await confirmDialog("Change status of selected targets in Amazon?");
    expect(within(dialog).getByText("6")).toBeTruthy();
    await userEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    await screen.findByText("Applied: 4. Rejected by Amazon: 2 — Target is locked");
    // The bulk call takes its updates as one array, the first argument, with one entry per target.
    const sent = fixture.calls.find((call) => call.name === "bulk")?.args[0] as { state: string }[];
    // The request spells the state in capitals, while the targets read from the client use lower
    // case such as "enabled".
    expect(sent.map((entry) => entry.state)).toEqual(Array(6).fill("PAUSED"));
    // The selection is emptied even though part of the change was refused.
    await waitFor(() => expect(screen.queryByTestId("tree-selected-bar")).toBeNull());
  });

  it("advises a pause when Amazon refuses to archive an auto target, and the pause instead sends only the pause", async () => {
    // The refusal arrives as a 502 whose body carries Amazon's own status 400 and its reason.
    const refusal = new ApiError("Amazon refused", 502, "amazon_api_error", {
      code: "amazon_api_error",
      error: "Auto targets cannot be archived",
      amazon_status: 400,
    });
    // An auto target has neither a keyword text nor a match type, so both of the helper's values
    // are blanked and a `name` is given instead.
    const fixture = fakeClients({
      targets: [kw(1, { target_type: "auto", keyword_text: undefined, name: "close-match", match_type: null })],
      archiveTarget: () => {
        throw refusal;
      },
    });
    open(fixture.clients);
    // Throwing makes `waitFor` retry until the row exists. The same element serves both rounds
    // below, so it has to stay mounted through the pause.
    const row = await waitFor(() => {
      const found = targetRows()[0] as HTMLElement | undefined;
      if (!found) throw new Error("no row yet");
      return found;
    });
    // Opens the archive dialog from the row's menu. Both rounds start here and differ only in the
    // button they choose.
    const archiveFrom = async () => {
      await userEvent.click(within(row).getByRole("button", { name: "Row actions" }));
      await userEvent.click(screen.getByRole("menuitem", { name: "Archive…" }));
      return screen.findByRole("dialog", { name: /^Archive the target/ });
    };
    let dialog = await archiveFrom();
    await userEvent.click(within(dialog).getByRole("button", { name: "Pause instead" }));
    const pause = await confirmDialog("Change target status in Amazon?");
    await userEvent.click(within(pause).getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(fixture.count("targetState")).toBe(1));
    // Choosing the pause must not send the archive as well, neither before it nor after it.
    expect(fixture.count("archiveTarget")).toBe(0);

    // The second round goes through with archiving, which the fixture refuses, so the advice can
    // appear.
    dialog = await archiveFrom();
    await userEvent.click(within(dialog).getByRole("checkbox"));
    await userEvent.click(within(dialog).getByRole("button", { name: "Archive for good" }));
    // Anchored at the end, so the advice to pause has to close the message, after whatever reason
    // comes before it.
    await screen.findByText(/you can pause it instead\.$/);
  });

  it("shows 5 of 7 search terms of an opened target and negates one once while it is being added", async () => {
    // The ids start at 100 and the status ids at 200, so the two can be told apart in the recorded
    // call: "term 3" has id 103 and status id 203.
    const terms = Array.from({ length: 7 }, (_, i) => ({
      id: 100 + i,
      statusId: 200 + i,
      searchTerm: `term ${i}`,
      clicks: 3,
      cost: 1,
      sales: 0,
      orders: 0,
    }));
    const fixture = fakeClients({ targets: [kw(1, { spend: 7 })], terms });
    open(fixture.clients);
    await userEvent.click(await screen.findByRole("button", { name: "Show search terms: keyword 001" }));
    await screen.findByText("term 0");
    // Five of the seven terms are rendered at first, which leaves the two that the button offers.
    expect(screen.getByTestId("tree-table").querySelectorAll("tr[data-row='term']")).toHaveLength(5);
    await userEvent.click(screen.getByRole("button", { name: "Show 2 more search terms" }));
    expect(screen.getByTestId("tree-table").querySelectorAll("tr[data-row='term']")).toHaveLength(7);

    // The buttons repeat in each term row, so the click is limited to the row that holds this
    // text.
    const termRow = screen.getByText("term 3").closest("tr") as HTMLElement;
    await userEvent.click(within(termRow).getByRole("button", { name: "Add as a negative" }));
    await userEvent.click(screen.getByRole("menuitem", { name: "Negative exact (ad group)" }));
    await userEvent.click(
      within(await confirmDialog("Add as a negative in Amazon?")).getByRole("button", { name: "Confirm" }),
    );
    await screen.findByText("Added as a negative in the ad group: term 3");
    const negative = fixture.calls.find((call) => call.name === "negative");
    // Term ids, match type and level come first; the status ids travel separately in the fourth
    // argument.
    expect(negative?.args.slice(0, 3)).toEqual([[103], "exact", "ad_group"]);
    expect(negative?.args[3]).toEqual({ statusIds: [203] });
    // The terms are read once on opening the target and again after the negative was added.
    await waitFor(() => expect(fixture.count("terms")).toBe(2));
  });
});

describe("moving the tree's search terms", () => {
  // A search term with fixed clicks and cost, whose sales follow from its orders: 2 orders give 30
  // and 0 orders give 0. A null `statusId` marks a term that cannot be moved.
  const term = (id: number, statusId: number | null, searchTerm: string, orders: number) => ({
    id,
    statusId,
    searchTerm,
    clicks: 12,
    cost: 3,
    sales: orders * 15,
    orders,
  });

  // Fakes for the move dialog with their own logs: `sent` holds the moves, `summaries` the
  // campaign queries. They are separate from the `calls` of `fakeClients`.
  function moveFakes() {
    const sent: MoveInput[] = [];
    const summaries: unknown[] = [];
    const moveClients: MoveTermsClients = {
      summaryByCampaign: async (query) => {
        summaries.push(query);
        // Campaign 9 is the tree's own and 40 is the other one; the ad group choice below belongs
        // to 40.
        return { campaigns: [{ campaign_id: 9 }, { campaign_id: 40 }] };
      },
      adGroupChoices: async () => ({
        choices: [
          { id: 4, campaignId: 40, campaignName: "Fox – exact", name: "Main", currency: "USD", marketplace: "US" },
        ],
        productChoices: [],
        hiddenAutoCampaigns: 0,
        hiddenProductGroups: 0,
      }),
      // Reports every term in the move as succeeded, so the tests cover the path without refusals.
      moveTargets: async (input) => {
        sent.push(input);
        return { succeeded: input.statusIds.length, failed: 0, errors: [] };
      },
    };
    return { moveClients, sent, summaries };
  }

  // Opens the target and waits for "red fox book", so a fixture used with this helper has to
  // include that term.
  const showTerms = async () => {
    await userEvent.click(await screen.findByRole("button", { name: "Show search terms: keyword 001" }));
    await screen.findByText("red fox book");
  };
  // Picks the destination and answers both dialogs, the move itself and then the Amazon
  // confirmation. The combobox is awaited because the choices load after the dialog opens. An
  // option is named "campaign › ad group".
  const moveTo = async (group: string) => {
    const dialog = await screen.findByRole("dialog", { name: "Move to keywords" });
    await userEvent.selectOptions(
      await within(dialog).findByRole("combobox", { name: /Ad group/ }),
      within(dialog).getByRole("option", { name: group }),
    );
    await userEvent.click(within(dialog).getByRole("button", { name: "Move" }));
    await userEvent.click(
      within(await confirmDialog("Move search terms in Amazon")).getByRole("button", { name: "Confirm" }),
    );
  };

  it("moves the selected terms that have a status id into another campaign of the book, then reads the terms again", async () => {
    // The middle term has no status id. It can be ticked like the others, but the button offers
    // only 2 of the 3 selected terms.
    const fixture = fakeClients({
      targets: [kw(1, { spend: 9 })],
      terms: [term(101, 301, "red fox book", 2), term(102, null, "fox", 0), term(103, 303, "fox tale", 1)],
    });
    const move = moveFakes();
    open(fixture.clients, "SP", move.moveClients);
    await showTerms();
    for (const text of ["red fox book", "fox", "fox tale"])
      await userEvent.click(screen.getByRole("checkbox", { name: `Select “${text}”` }));
    const bar = screen.getByTestId("tree-terms-bar");
    await userEvent.click(within(bar).getByRole("button", { name: "Move 2 terms to a campaign" }));
    await moveTo("Fox – exact › Main");
    await waitFor(() => expect(move.sent).toHaveLength(1));
    // The status ids 301 and 303 are sent, not the term ids 101 and 103. `addNegative` is true
    // although the test never touches such an option, so that is what the dialog starts with.
    expect(move.sent[0]).toMatchObject({ statusIds: [301, 303], adGroupId: 4, addNegative: true });
    // The campaigns are looked up by the tree's own book and marketplace, and only active ones are
    // asked for.
    expect(move.summaries).toEqual([{ bookIds: [12], marketplaces: ["US"], activeOnly: true }]);
    await waitFor(() => expect(fixture.count("terms")).toBe(2));
    // After the move the selection is gone, and with it the bar.
    expect(screen.queryByTestId("tree-terms-bar")).toBeNull();
  });

  it("offers one selling term's own move and none for a term without sales", async () => {
    // The terms differ in orders, 2 against 0, while both have a status id, so sales alone decide
    // whether the button appears.
    const fixture = fakeClients({
      targets: [kw(1, { spend: 9 })],
      terms: [term(101, 301, "red fox book", 2), term(104, 304, "cheap fox", 0)],
    });
    const move = moveFakes();
    open(fixture.clients, "SP", move.moveClients);
    await showTerms();
    const idle = screen.getByText("cheap fox").closest("tr") as HTMLElement;
    expect(within(idle).queryByRole("button", { name: "To keywords" })).toBeNull();
    const selling = screen.getByText("red fox book").closest("tr") as HTMLElement;
    await userEvent.click(within(selling).getByRole("button", { name: "To keywords" }));
    await moveTo("Fox – exact › Main");
    // The row's own button moves just that term and needs no selection.
    await waitFor(() => expect(move.sent.map((input) => input.statusIds)).toEqual([[301]]));
  });
});

describe("Amazon's bid suggestions in the tree", () => {
  it("asks for a whole group without ids, skips archived targets, and names the skipped ones of a cut answer", async () => {
    // Targets 1 to 3 each meet one outcome: a suggestion, an unsupported kind and a skipped id.
    // Target 4 is archived, so three rows are shown.
    const fixture = fakeClients({
      targets: [kw(1), kw(2), kw(3), kw(4, { state: "archived" })],
      bidRecs: () => ({
        recommendations: [{ targetId: 1, suggested: 0.9, low: 0.7, high: 1.1 }],
        unsupported: [{ targetId: 2 }],
        skippedTargetIds: [3],
        truncated: true,
      }),
    });
    open(fixture.clients);
    await waitFor(() => expect(targetRows()).toHaveLength(3));
    const groupRow = screen.getByTestId("tree-table").querySelector("tr[data-row='group']") as HTMLElement;
    await userEvent.click(within(groupRow).getByRole("button", { name: "Row actions" }));
    await userEvent.click(screen.getByRole("menuitem", { name: "Ask Amazon about the group's bids" }));
    // The number in the message is that of the skipped ids, here one, and not of the unsupported
    // ones.
    await screen.findByText(/Amazon suggested bids for the first targets only — 1 more were not asked/);
    // Group id 1 goes out with no list of target ids, which asks for the group as a whole.
    expect(fixture.calls.find((call) => call.name === "bidRecs")?.args).toEqual([1, undefined]);
    const [first, second, third] = [...targetRows()] as HTMLElement[];
    // Taking the suggestion fills the bid field with 0.9 formatted as "0.90"; it is a draft like a
    // typed bid.
    await userEvent.click(within(first).getByRole("button", { name: /Use|use it/ }));
    expect((within(first).getByRole("textbox", { name: "Bid: keyword 001" }) as HTMLInputElement).value).toBe("0.90");
    expect(within(second).getByTitle("Amazon gives no suggestion for this kind of target")).toBeTruthy();
    // The skipped target was not asked about, so its row must not claim that Amazon had no
    // suggestion.
    expect(third.textContent).not.toContain("Amazon");
  });
});

describe("readTreeTerms", () => {
  it("reads a malformed answer as no terms and keeps only rows with an id and a text", () => {
    // Neither a null answer nor a `searchTerms` that is not an array may throw; both read as an
    // empty list.
    expect(readTreeTerms(null)).toEqual([]);
    expect(readTreeTerms({ searchTerms: "x" })).toEqual([]);
    // Of three entries one survives: the first has no text and the last is null. The clicks "3"
    // are a string and read as 0 instead of being converted, and an absent status id becomes null.
    expect(readTreeTerms({ searchTerms: [{ id: 1 }, { id: 2, searchTerm: "fox", clicks: "3" }, null] })).toMatchObject([
      { id: 2, searchTerm: "fox", clicks: 0, statusId: null },
    ]);
  });
});
