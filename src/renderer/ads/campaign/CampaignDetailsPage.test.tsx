// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiError } from "../../lib/api/apiClient";
import { ToastProvider } from "../../contexts/ToastContext";
import { GlobalFiltersProvider } from "../../contexts/GlobalFiltersContext";
import { BooksProvider } from "../../contexts/BooksContext";
import { CampaignClientsContext, type CampaignClients } from "./campaignClients";
import { CampaignDetailsPage } from "./CampaignDetailsPage";
import { normaliseCampaign } from "../../services/ads/campaigns";

afterEach(cleanup);

/**
 * The settings as the fake service returns them: a Sponsored Products campaign that is enabled and
 * linked, since `amazon_campaign_id` is filled. Tests overlay single fields, such as an empty id
 * for a campaign that is not linked.
 */
const stored = {
  id: 31005,
  name: "Tide – exact",
  campaign_type: "SP",
  targeting_type: "MANUAL",
  status: "enabled",
  budget: 12,
  bidding_strategy: "Dynamic bids - down only",
  top_of_search: 0,
  product_pages: 0,
  rest_of_search: 0,
  amazon_campaign_id: "2800",
  amazon_profile_id: "P1",
  marketplace: "US",
  book_id: 7,
  book_asin_id: null,
  linked_asin: null,
  review_bid: null,
  synced_at: null,
  ad_groups: [],
  targets: [],
};

/**
 * The figures of the same campaign for the period. Name and status agree with the settings, so a
 * test that needs to tell the sources apart has to override one of them.
 */
const row = {
  campaign_id: 31005,
  campaign_name: "Tide – exact",
  campaign_type: "SP",
  currency: "USD",
  cost: 30,
  sales: 90,
  orders: 4,
  acos: 33.3,
  be_acos: 40,
  status: "enabled",
  marketplace: "US",
};

/** Fake clients that record every call; `fail` scripts a failure per write. */
function fakeClients(over: { settings?: object; metrics?: unknown; fail?: Record<string, unknown> } = {}) {
  // One log for reads and writes in the order they happen, so a test can check that a call was
  // made, was not made, or was made once more.
  const calls: string[] = [];
  // Logs before it throws, so a refused write counts as sent. The key in `fail` is the logged
  // name: `{ state: error }` makes only the state change fail.
  const write = (name: string) => async () => {
    calls.push(name);
    if (over.fail?.[name]) throw over.fail[name];
    return {};
  };
  // Holds only the parts these tests reach, hence the cast. A test that needs another client, such
  // as the advisor, spreads this object and adds it.
  const clients = {
    campaigns: {
      get: async () => {
        calls.push("settings");
        return { ...stored, ...over.settings };
      },
    },
    metrics: {
      campaignMetrics: async (_id: number, range: { from?: string; to?: string }) => {
        calls.push(`metrics ${range.from}..${range.to}`);
        // Only undefined falls back to the default row. Null is passed on as it is and stands for
        // a period without figures, so the two must not be merged with `??`.
        return over.metrics === undefined ? row : over.metrics;
      },
      // Answers with a different name than the settings and the row, so a heading of "From the
      // summary" proves where the name was taken from.
      summaryByCampaign: async () => {
        calls.push("summary");
        return { campaigns: [{ ...row, campaign_name: "From the summary" }] };
      },
    },
    amazonAds: {
      setCampaignState: write("state"),
      setCampaignBudget: write("budget"),
      setCampaignBiddingStrategy: write("strategy"),
    },
    adsManage: { archiveCampaign: write("archive"), bookAsinPrice: async () => null },
    sb: { settings: async () => ({ budgetType: null }), updateSettings: write("sb-settings") },
    rules: {
      // Logs the request and then fails with 503. The tests look only at whether rules were asked
      // for, and the page has to keep working without them.
      list: async () => {
        calls.push("rules");
        throw new ApiError("", 503);
      },
    },
    roasBidding: { getRoasBidding: async () => null },
    searchTerms: {
      // A single search term is enough for the tests that check whether its row can be selected.
      list: async () => ({
        items: [{ id: 1, statusId: 501, searchTerm: "tide tables", classification: "WASTEFUL", clicks: 20, cost: 9 }],
        total: 1,
      }),
    },
    keywordRank: { isAvailable: () => false },
  } as unknown as CampaignClients;
  return { clients, calls };
}

/**
 * The default period applies only when `props` is left out as a whole. A test that passes its own
 * object has to include `from` and `to`, or the page gets no fixed period.
 */
function open(
  clients: CampaignClients,
  props: { from?: string; to?: string; initialTab?: string; embedded?: boolean; onBack?: () => void } = {
    from: "2026-12-01",
    to: "2026-12-07",
  },
) {
  render(
    <ToastProvider>
      <BooksProvider client={{ list: async () => [] }} followUps={{}}>
        <GlobalFiltersProvider>
          <CampaignClientsContext.Provider value={clients}>
            <CampaignDetailsPage campaignId={31005} {...props} />
          </CampaignClientsContext.Provider>
        </GlobalFiltersProvider>
      </BooksProvider>
    </ToastProvider>,
  );
}

/**
 * Looks the switch up anew at each call, so a test reads its state after a render and not from an
 * element kept from before.
 */
const stateSwitch = () => screen.findByRole("switch");

describe("the campaign page", () => {
  // The metrics answer has a cost but no name, which makes the page ask for the period's summary
  // as well and use the name found there.
  it("asks for the fixed period, shows no period picker, and takes a row without a name from the summary", async () => {
    // Stores another range first, in the JSON form with inner quotes. The fixed period must win
    // over it in the request and must also leave the stored choice untouched.
    localStorage.setItem("app:range", '"12m"');
    const { clients, calls } = fakeClients({ metrics: { campaign_id: 31005, cost: 1 } });
    open(clients);
    await screen.findByRole("heading", { name: "From the summary" });
    expect(calls).toContain("metrics 2026-12-01..2026-12-07");
    expect(calls).toContain("summary");
    expect(screen.queryByRole("button", { name: /This month/ })).toBeNull();
    expect(localStorage.getItem("app:range")).toBe('"12m"');
    localStorage.clear();
  });

  // The book title comes from the figures, so the first half proves that book and store are
  // normally shown; only then does their absence in the embedded page mean anything.
  it("runs the breadcrumb's back through the caller, and embedded drops the breadcrumb, book and store", async () => {
    const period = { from: "2026-12-01", to: "2026-12-07" };
    const metrics = { ...row, book_title: "Harbour Lights" };
    const onBack = vi.fn();
    open(fakeClients({ metrics }).clients, { ...period, onBack });
    await screen.findByText(/Harbour Lights · US/);
    await userEvent.click(
      within(screen.getByRole("navigation", { name: "Campaign breadcrumb" })).getByRole("button", {
        name: "Campaigns",
      }),
    );
    expect(onBack).toHaveBeenCalledTimes(1);
    // Takes the first page down, since queries on `screen` would otherwise still find its
    // breadcrumb and book.
    cleanup();

    open(fakeClients({ metrics }).clients, { ...period, embedded: true, onBack });
    await screen.findByRole("heading", { name: "Tide – exact" });
    expect(screen.queryByRole("navigation", { name: "Campaign breadcrumb" })).toBeNull();
    expect(screen.queryByText(/Harbour Lights/)).toBeNull();
    // The anchor matters: without book and store, the line has to begin with the campaign type.
    expect(screen.getByText(/^Sponsored Products/)).toBeTruthy();
  });

  // An empty Amazon id means not linked. The switch is still there and can be clicked, but no
  // confirmation may open, and the menu must lack the archive entry.
  it("refuses every live change of a campaign that is not linked, and offers no archive", async () => {
    const { clients, calls } = fakeClients({ settings: { amazon_campaign_id: "" }, metrics: null });
    open(clients);
    // Waits for the notice first, so the click below happens once the settings are known and not
    // while the page is loading.
    await screen.findAllByText("This campaign cannot be changed yet. Run a sync first.");
    await userEvent.click(await stateSwitch());
    expect(screen.queryByRole("dialog")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: /More campaign actions/ }));
    expect(screen.queryByRole("menuitem", { name: "Archive" })).toBeNull();
    // Filters the log down to the four live changes, because the reads of settings and figures are
    // expected to be in it.
    expect(calls.filter((call) => ["state", "budget", "strategy", "archive"].includes(call))).toEqual([]);
  });

  // Opens the same tab twice, linked and then not linked. The first half shows that the checkbox
  // and the rules request do appear, so their absence in the second half is down to the missing
  // id.
  it("asks Amazon for the rules of a linked campaign only, and shows the search terms of one not linked read-only", async () => {
    const period = { from: "2026-12-01", to: "2026-12-07", initialTab: "search_terms" };
    const linked = fakeClients();
    open(linked.clients, period);
    await screen.findByText("tide tables");
    expect(screen.getByRole("checkbox", { name: "Select “tide tables”" })).toBeTruthy();
    // The request is made in the background after the page has rendered, so it is waited for
    // instead of checked at once.
    await waitFor(() => expect(linked.calls).toContain("rules"));
    cleanup();

    const unlinked = fakeClients({ settings: { amazon_campaign_id: "" } });
    open(unlinked.clients, period);
    await screen.findByText("tide tables");
    await screen.findAllByText("This campaign cannot be changed yet. Run a sync first.");
    expect(screen.queryByRole("checkbox", { name: "Select “tide tables”" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Add as a negative" })).toBeNull();
    // Checked last, after the term and the notice are on screen, to give a wrong request time to
    // show up in the log.
    expect(unlinked.calls).not.toContain("rules");
  });

  // The stored value is given a name in the header but equals none of the dialog's option values.
  // So no radio is checked and no option carries the current mark.
  it("names a legacy strategy down only, with no option marked current", async () => {
    const { clients } = fakeClients({ settings: { bidding_strategy: "legacy_for_sales" } });
    open(clients);
    await userEvent.click(await screen.findByRole("button", { name: /Change bidding strategy/ }));
    expect(screen.getByText("Down only")).toBeTruthy();
    const dialog = await screen.findByRole("dialog", { name: "Bidding strategy" });
    expect(
      within(dialog)
        .getAllByRole("radio")
        .filter((radio) => (radio as HTMLInputElement).checked),
    ).toEqual([]);
    expect(within(dialog).queryByText("current")).toBeNull();
    // With nothing picked yet, the pick still equals the stored value, which keeps Continue
    // disabled.
    expect((within(dialog).getByRole("button", { name: "Continue" }) as HTMLButtonElement).disabled).toBe(true);
  });

  // Choosing to pause is not a confirmation in itself: the state dialog opens next, already set to
  // "Paused", and only its Confirm sends the change.
  it("asks the state confirmation next when the archive dialog's pause is chosen", async () => {
    const { clients, calls } = fakeClients();
    open(clients);
    await screen.findByRole("heading", { name: "Tide – exact" });
    await userEvent.click(screen.getByRole("button", { name: /More campaign actions/ }));
    await userEvent.click(await screen.findByRole("menuitem", { name: "Archive" }));
    await userEvent.click(await screen.findByRole("button", { name: "Pause instead" }));
    const state = await screen.findByRole("dialog", { name: "Change campaign state" });
    expect(within(state).getByText("Paused")).toBeTruthy();
    await userEvent.click(within(state).getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(calls).toContain("state"));
    // The log is read after the state change has arrived, so an archive sent along the way would
    // be in it.
    expect(calls).not.toContain("archive");
  });

  it("opens the AI advisor from the actions menu with the period's figures, and offers it only when the period has a row", async () => {
    const { clients } = fakeClients();
    // A minimal advisor without history or context. `onChunk` has to return a function, as the
    // caller gets its unsubscribe from it.
    const advisor = {
      getHistory: async () => [],
      getContext: async () => ({}),
      onChunk: () => () => {},
      supportsStreaming: () => true,
    };
    open({ ...clients, advisor } as unknown as CampaignClients);
    await screen.findByRole("heading", { name: "Tide – exact" });
    await userEvent.click(screen.getByRole("button", { name: /More campaign actions/ }));
    await userEvent.click(await screen.findByRole("menuitem", { name: "Ask the AI advisor" }));
    const drawer = await screen.findByRole("dialog", { name: "AI campaign advisor" });
    // `getByText` throws when nothing matches, so these two lines are assertions: the row's cost
    // of 30 and its ACOS of 33.3 must have reached the drawer.
    within(drawer).getByText("$30.00");
    within(drawer).getByText("33.3%");
    await userEvent.click(within(drawer).getByRole("button", { name: "Close the advisor" }));
    expect(screen.queryByRole("dialog", { name: "AI campaign advisor" })).toBeNull();
    cleanup();

    // Null figures mean a period without a row. The menu entry stays visible but disabled, which
    // is why its `disabled` flag is checked and not its absence.
    open(fakeClients({ metrics: null }).clients);
    await screen.findByRole("heading", { name: "Tide – exact" });
    await userEvent.click(screen.getByRole("button", { name: /More campaign actions/ }));
    const item = await screen.findByRole("menuitem", { name: "Ask the AI advisor" });
    expect((item as HTMLButtonElement).disabled).toBe(true);
  });

  // Both sources are bad at once: the figures are a plain string, and the settings have a wrong
  // type in each given field.
  it("stays up when the settings and the figures come back malformed", async () => {
    const { clients, calls } = fakeClients({ metrics: "oops" });
    const garbled = {
      ...clients,
      campaigns: {
        // Runs the real normaliser over the garbled answer, so the page gets what the service
        // would make of it and not a hand-made fallback.
        get: async () => normaliseCampaign({ id: "x", name: 5, status: 7, budget: "a lot", ad_groups: "none" }),
      },
    } as unknown as CampaignClients;
    open(garbled);
    // A figures answer that is not a row is completed from the period's summary.
    await screen.findByRole("heading", { name: "From the summary" });
    expect(calls).toContain("summary");
    expect(screen.getByTestId("campaign-header-controls")).toBeTruthy();
  });

  // Looks at both sides of a cancel: nothing is logged as sent, and the switch still reads on, as
  // the stored status is enabled.
  it("sends nothing when the confirmation is declined", async () => {
    const { clients, calls } = fakeClients();
    open(clients);
    await userEvent.click(await stateSwitch());
    const dialog = await screen.findByRole("dialog", { name: "Change campaign state" });
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(calls).not.toContain("state");
    expect((await stateSwitch()).getAttribute("aria-checked")).toBe("true");
  });

  it("takes a refused pause back with Amazon's reason", async () => {
    // The error has status 502 while its body carries Amazon's own status of 400 and its message.
    // That makes it a definite refusal with a reason to show, unlike the bare 500 in the budget
    // test below.
    const refusal = new ApiError("Campaign is locked", 502, "amazon_api_error", {
      code: "amazon_api_error",
      error: "Campaign is locked",
      amazon_status: 400,
    });
    const { clients } = fakeClients({ fail: { state: refusal } });
    open(clients);
    await userEvent.click(await stateSwitch());
    await userEvent.click(
      within(await screen.findByRole("dialog", { name: "Change campaign state" })).getByRole("button", {
        name: "Confirm",
      }),
    );
    await screen.findByText(/Campaign is locked/);
    // The switch is polled, because going back to "true" may take place a render later than the
    // message.
    await waitFor(async () => expect((await stateSwitch()).getAttribute("aria-checked")).toBe("true"));
  });

  // Covers a failure that leaves open whether the change took effect. The page must not claim
  // either outcome and has to fetch the stored settings to find out.
  it("tells a budget change without an answer as unknown and reads the settings again", async () => {
    const { clients, calls } = fakeClients({ fail: { budget: new ApiError("", 500) } });
    open(clients);
    await userEvent.click(await screen.findByRole("button", { name: /Change daily budget/ }));
    const field = await screen.findByLabelText("New daily budget");
    await userEvent.clear(field);
    // Typed with a space for thousands and a decimal comma; it has to be read as 1234.5, which the
    // confirmation then shows as $1,234.50.
    await userEvent.type(field, "1 234,5");
    await userEvent.click(screen.getByRole("button", { name: "Continue" }));
    const confirm = await screen.findByRole("dialog", { name: "Change daily budget" });
    expect(within(confirm).getByText("$1,234.50")).toBeTruthy();
    // The page has already read the settings on opening, so the reads are counted just before
    // confirming and exactly one more is expected afterwards.
    const before = calls.filter((call) => call === "settings").length;
    await userEvent.click(within(confirm).getByRole("button", { name: "Confirm" }));
    await screen.findByText(/Amazon did not answer in time/);
    await waitFor(() => expect(calls.filter((call) => call === "settings").length).toBe(before + 1));
  });

  it("names a Sponsored Brands lifetime budget as such and sends it through the Sponsored Brands settings", async () => {
    const { clients, calls } = fakeClients({ settings: { campaign_type: "SB", budget: 450 } });
    const sent: unknown[] = [];
    // Replaces the default Sponsored Brands fake, whose write logs only a name. This one keeps the
    // id and the patch, so the content sent can be compared.
    const sb = {
      settings: async () => ({ budgetType: "LIFETIME" }),
      updateSettings: async (id: number, patch: unknown) => {
        sent.push([id, patch]);
        return {};
      },
    };
    open({ ...clients, sb } as unknown as CampaignClients);
    await screen.findByText("Lifetime budget:");
    // The accessible name includes the amount, so this also checks that the stored 450 is shown as
    // a lifetime budget of $450.00.
    await userEvent.click(await screen.findByRole("button", { name: "Change lifetime budget: $450.00" }));
    const field = await screen.findByLabelText("New lifetime budget");
    await userEvent.clear(field);
    await userEvent.type(field, "520");
    await userEvent.click(screen.getByRole("button", { name: "Continue" }));
    const confirm = await screen.findByRole("dialog", { name: "Change lifetime budget" });
    await userEvent.click(within(confirm).getByRole("button", { name: "Confirm" }));
    await screen.findByText("Lifetime budget changed in Amazon.");
    // The budget type has to travel with the amount: the changed value of 520 is sent together
    // with "LIFETIME", once and for the right campaign.
    expect(sent).toEqual([[31005, { budget: 520, budget_type: "LIFETIME" }]]);
    // The general budget call must stay unused, since a Sponsored Brands budget goes through the
    // settings call alone.
    expect(calls).not.toContain("budget");
  });
});
