// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiError, type ApiClientApi } from "../../lib/api/apiClient";
import { ToastProvider } from "../../contexts/ToastContext";
import { AmazonWriteConfirmContext, type AmazonWriteConfirmFn } from "../AmazonWriteConfirm";
import { createPortfoliosApi } from "../../services/ads/portfolios";
import { PortfolioClientsContext } from "./portfolioClients";
import { orderProfiles, PortfoliosPanel } from "./PortfoliosPanel";

// Unmounts the rendered dialog after each test. Queries go through the shared `screen`, so a
// dialog left over would give the next test duplicate matches.
afterEach(cleanup);

/**
 * One id shared by the profile list, the overview answer and the expected request paths, so a call
 * for another profile would fail the path checks.
 */
const US = "3720018842551101";
/**
 * The overview as the service sends it, in snake case. PF-1 counts 3 campaigns but lists 2, one of
 * them without a name, which exercises both the "#2" fallback and the "1 more" text. PF-2 has no
 * usage and is out of budget.
 */
const overviewAnswer = {
  profile_id: US,
  currency: "USD",
  country_code: "US",
  can_edit: true,
  portfolios: [
    {
      portfolio_id: "PF-1",
      name: "Harbour Lights series",
      budget: { policy: "MONTHLY_RECURRING", amount: 900, start_date: "2024-01-01" },
      share_unspent: true,
      usage: { percent: 41.6, spent: 374.4, updated_at: "2025-06-15T10:00:00Z" },
      campaigns: { total: 3, items: [{ id: 1, name: "Lighthouse – exact" }, { id: 2 }] },
    },
    {
      portfolio_id: "PF-2",
      name: "Non-fiction",
      in_budget: false,
      serving_status: "PORTFOLIO_OUT_OF_BUDGET",
      budget: { policy: "MONTHLY_RECURRING", amount: 40, start_date: "2024-01-01" },
      share_unspent: false,
      campaigns: { total: 0, items: [] },
    },
  ],
};
/**
 * Deliberately out of step with the overview: PF-2 has no row here, and PF-OLD has a row but is
 * not in the overview. The total adds the rows up, for example spend 20 + 10 = 30 and clicks 60 +
 * 30 = 90.
 */
const resultsAnswer = {
  date_from: "2025-06-01",
  date_to: "2025-06-14",
  currency: "USD",
  attribution_window: "7d",
  has_data: true,
  total: { spend: 30, sales: 100, acos: 30, orders: 8, impressions: 5000, clicks: 90, campaigns: 4 },
  archived: { campaigns: 1, spend: 2.5 },
  portfolios: [
    { portfolio_id: "PF-1", spend: 20, sales: 80, acos: 25, orders: 6, impressions: 4000, clicks: 60, campaigns: 3 },
    { portfolio_id: "PF-OLD", name: "Gone", campaigns: 0 },
  ],
  no_portfolio: { spend: 10, sales: 20, acos: 50, orders: 2, impressions: 1000, clicks: 30, campaigns: 1 },
};

/**
 * Lets a test override one response: undefined keeps the default answer, an Error becomes a
 * rejected request, and anything else is returned as the answer.
 */
type Reply = (method: string, path: string, body: unknown) => unknown;

/**
 * Renders the panel over a fake HTTP client but with the real `createPortfoliosApi`, so paths,
 * request bodies and answer parsing are exercised too. `confirmAnswer` is what the confirmation
 * resolves to; false stands for a user who declines.
 */
function mount(reply: Reply = () => undefined, confirmAnswer = true) {
  const calls: string[] = [];
  const bodies: unknown[] = [];
  const answer = async (method: string, path: string, query?: unknown, body?: unknown) => {
    // Recorded before the reply is chosen, so a request that fails is still listed. A query is
    // appended as JSON, which is how a refresh is told from a first load.
    calls.push(`${method} ${path}${query ? ` ${JSON.stringify(query)}` : ""}`);
    if (body !== undefined) bodies.push(body);
    const given = reply(method, path, body);
    // Throwing inside the async function turns the given error into a rejected promise for the
    // caller.
    if (given instanceof Error) throw given;
    if (given !== undefined) return given;
    if (path.endsWith("/overview")) return overviewAnswer;
    if (path === "/api/metrics/portfolios") return resultsAnswer;
    return { portfolio: { portfolio_id: "PF-9", name: "saved" } };
  };
  const client: ApiClientApi = {
    // Only overview requests keep their query in the record; the results request is recorded by
    // its path alone.
    get: (path, query) => answer("GET", path, path.endsWith("/overview") ? query : undefined),
    post: (path, body) => answer("POST", path, undefined, body),
    put: (path, body) => answer("PUT", path, undefined, body),
    // The unused verbs reject, so a panel that began to call them would get a failed request
    // instead of a made-up success.
    patch: () => Promise.reject(new Error("unused")),
    del: () => Promise.reject(new Error("unused")),
  };
  // A flat list: the title of each confirmation, followed by its rows as "label: before → after".
  const asked: string[] = [];
  const confirm: AmazonWriteConfirmFn = async (title, rows) => {
    asked.push(title, ...rows.map((row) => `${row.label}: ${row.before} → ${row.after}`));
    return confirmAnswer;
  };
  // DE comes before US both here and in country order, so a selected US profile proves the
  // preference and not the position. The untracked CA profile is dropped, and the two that remain
  // are enough for the account selector to appear.
  const profiles = async () => [
    { profile_id: "DE1", country_code: "DE", account_name: "Tarnwick", tracked: true },
    { profile_id: US, country_code: "US", account_name: "Tarnwick", tracked: true },
    { profile_id: "CA1", country_code: "CA", tracked: false },
  ];
  // `today` is fixed because it becomes the start date of a new monthly cap; with the default
  // local date the expected body would change daily.
  render(
    <ToastProvider>
      <AmazonWriteConfirmContext.Provider value={confirm}>
        <PortfolioClientsContext.Provider value={{ profiles, portfolios: createPortfoliosApi(client) }}>
          <PortfoliosPanel
            open
            onClose={() => undefined}
            preferredMarketplace={null}
            period={{ from: "2025-06-01", to: "2025-06-14" }}
            attribution="7d"
            today="2025-06-15"
          />
        </PortfolioClientsContext.Provider>
      </AmazonWriteConfirmContext.Provider>
    </ToastProvider>,
  );
  // These are the live arrays, so they go on filling as the test interacts with the dialog.
  return { calls, bodies, asked };
}

describe("the portfolios dialog", () => {
  it("shows the US profile's results and portfolios with use and serving state", async () => {
    const { calls } = mount();
    const results = within(await screen.findByRole("table", { name: "Results by portfolio" }));
    // The header is a row as well, so index 0 is the header and the total sits at index 1.
    const rows = results.getAllByRole("row").map((row) => row.textContent);
    // The live portfolio without results follows with dashes; the unknown one without campaigns is left out.
    expect(rows).toHaveLength(5);
    // `textContent` joins the cells without a separator: $30.00, $100.00, 30.0%, 8 orders, 5,000
    // impressions and 90 clicks.
    expect(rows[1]).toBe("Total$30.00$100.0030.0%85,00090");
    expect(rows[2]).toMatch(/^Harbour Lights series\$20\.00/);
    expect(rows[3]).toBe("Non-fiction——————");
    expect(rows[4]).toMatch(/^Not in a portfolio\$10\.00/);
    expect(screen.getByText("Includes $2.50 spent by archived campaigns.")).toBeTruthy();
    expect(screen.getByText(/· 7-day attribution/)).toBeTruthy();

    const items = screen.getAllByTestId("portfolio-item").map((item) => item.textContent ?? "");
    // The service counts 3 campaigns and lists 2, which leaves "1 more".
    expect(items[0]).toContain("3 campaigns: Lighthouse – exact, #2 and 1 more");
    // 374.40 of 900 is 41.6 %, shown rounded to 42.
    expect(items[0]).toContain("$374.40 of $900 spent (42 %)");
    expect(items[1]).toContain("Out of budget");
    expect(screen.getByRole("combobox", { name: "Amazon Ads account" })).toHaveProperty("value", US);
    expect(calls).toContain(`GET /api/amazon-ads/profiles/${US}/portfolios/overview`);
  });

  it("creates a portfolio after the confirmation, refusing a taken name first", async () => {
    const { calls, bodies, asked } = mount();
    await userEvent.click(await screen.findByRole("button", { name: "New portfolio" }));
    const name = screen.getByLabelText("Name");
    // Differs from "Harbour Lights series" only in case and outer spaces, so the duplicate check
    // has to ignore both.
    await userEvent.type(name, "  harbour lights SERIES ");
    expect(screen.getByTestId("portfolio-form-note").textContent).toBe("Another portfolio already has this name.");
    expect(screen.getByRole("button", { name: "Create portfolio" })).toHaveProperty("disabled", true);

    await userEvent.clear(name);
    // The three inner spaces must be reduced to one, as the confirmation and the request body
    // below expect.
    await userEvent.type(name, "Winter   reads");
    await userEvent.click(screen.getByRole("radio", { name: /Monthly/ }));
    expect(screen.getByTestId("portfolio-form-note").textContent).toBe("Enter an amount above 0.");
    // A decimal comma is accepted: "12,5" is confirmed as $12.50 and sent as the number 12.5.
    await userEvent.type(screen.getByLabelText("Amount (USD)"), "12,5");
    await userEvent.click(screen.getByRole("button", { name: "Create portfolio" }));

    await screen.findByText("Portfolio “Winter reads” created.");
    expect(asked).toEqual([
      "Create this portfolio in Amazon",
      "Name: — → Winter reads",
      "Budget cap: — → $12.50 a month",
      "Share unspent budget: — → On",
    ]);
    expect(bodies).toEqual([
      {
        name: "Winter reads",
        policy: "MONTHLY_RECURRING",
        amount: 12.5,
        start_date: "2025-06-15",
        end_date: null,
        share_unspent: true,
      },
    ]);
    // The reload starts only after the save, so it is waited for. It must carry the refresh flag,
    // which the first load does not.
    await waitFor(() =>
      expect(calls.filter((call) => call.includes("/overview"))).toEqual([
        `GET /api/amazon-ads/profiles/${US}/portfolios/overview`,
        `GET /api/amazon-ads/profiles/${US}/portfolios/overview {"refresh":1}`,
      ]),
    );
  });

  it("sends only the share flag when that is all an edit changes, and nothing when declined", async () => {
    const declined = mount(undefined, false);
    await userEvent.click(await screen.findByRole("button", { name: "Edit Non-fiction" }));
    expect(screen.getByTestId("portfolio-form-note").textContent).toBe("Nothing changed yet.");
    await userEvent.click(screen.getByRole("switch"));
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    // Waiting for the confirmation first gives the empty-body check its meaning; before that, no
    // request could have been sent anyway.
    await waitFor(() =>
      expect(declined.asked).toEqual(["Change this portfolio in Amazon", "Share unspent budget: Off → On"]),
    );
    expect(declined.bodies).toEqual([]);
    // The second half mounts another dialog in the same test, so the first must go now or the
    // button queries would find two matches.
    cleanup();

    const accepted = mount();
    await userEvent.click(await screen.findByRole("button", { name: "Edit Non-fiction" }));
    await userEvent.click(screen.getByRole("switch"));
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    await screen.findByText("Portfolio “Non-fiction” saved.");
    // Name and budget stay out of the body because the edit did not touch them.
    expect(accepted.bodies).toEqual([{ share_unspent: true }]);
    expect(accepted.calls).toContain(`PUT /api/amazon-ads/profiles/${US}/portfolios/PF-2`);
  });

  it.each([
    [
      "a 409 names the duplicate",
      new ApiError("exists", 409, "duplicate_portfolio_name", { code: "duplicate_portfolio_name" }),
      "A portfolio with this name already exists in this account.",
    ],
    [
      "a time-out says the change may have gone through",
      new ApiError("timed out", 0, "TIMEOUT"),
      "Amazon did not answer in time. The change may have gone through — refresh the page before trying again.",
    ],
  ])("keeps the form open with its draft when a save fails: %s", async (_name, error, text) => {
    // Only the POST fails; the profile's overview and results still load normally.
    mount((method) => (method === "POST" ? error : undefined));
    await userEvent.click(await screen.findByRole("button", { name: "New portfolio" }));
    await userEvent.type(screen.getByLabelText("Name"), "Fresh");
    await userEvent.click(screen.getByRole("button", { name: "Create portfolio" }));
    await screen.findByText(text);
    expect(screen.getByLabelText("Name")).toHaveProperty("value", "Fresh");
    // The button must be usable again, so the user can retry with the kept draft.
    expect(screen.getByRole("button", { name: "Create portfolio" })).toHaveProperty("disabled", false);
  });

  it.each([
    ["a date_from that is no day shows the error block", { ...resultsAnswer, date_from: "2025-06" }, true],
    ["a 404 hides the section", new ApiError("Not found", 404), false],
  ])("%s", async (_name, answer, errorShown) => {
    mount((_method, path) => (path === "/api/metrics/portfolios" ? answer : undefined));
    // The 404 case checks for absence, which would also hold for a dialog still loading. Waiting
    // for the list rules that out.
    await screen.findAllByTestId("portfolio-item");
    await waitFor(() => {
      expect(screen.queryByText("The portfolio results could not be loaded.") !== null).toBe(errorShown);
      expect(screen.queryByTestId("portfolio-results") !== null).toBe(errorShown);
    });
    // The list's heading appears only together with the results section, so it has to vanish with
    // it.
    expect(screen.queryByText("Manage portfolios") !== null).toBe(errorShown);
  });
});

describe("the profile the dialog opens with", () => {
  // Covers both reasons for leaving a profile out: DE is not tracked, and the French one is
  // tracked but has a blank id.
  const profiles = [
    { profile_id: "CA", country_code: "CA", tracked: true },
    { profile_id: "US", country_code: "US", tracked: true },
    { profile_id: "GB", country_code: "GB", tracked: true },
    { profile_id: "DE", country_code: "DE", tracked: false },
    { profile_id: "", country_code: "FR", tracked: true },
  ];
  // "uk" has to find the profile whose country code is GB. DE exists but is untracked, so that
  // filter falls through to US. In the last case the current CA wins over a filter that would
  // match GB.
  it.each([
    ["the filtered marketplace", "uk", null, "GB"],
    ["the US one without a filter", null, null, "US"],
    ["the US one when the filter matches no tracked profile", "DE", null, "US"],
    ["the current one while it is still offered", "UK", "CA", "CA"],
  ])("is %s", (_name, preferred, current, expected) => {
    const { offered, selected } = orderProfiles(profiles, preferred, current);
    expect(offered.map((profile) => profile.profile_id)).toEqual(["CA", "GB", "US"]);
    expect(selected).toBe(expected);
  });

  it("falls back to all profiles when none is tracked, else the first", () => {
    // With no tracked profile the whole list is offered, and as neither lookup for the US matches,
    // the first entry is selected.
    expect(orderProfiles([{ profile_id: "JP", country_code: "JP" }], "US", null).selected).toBe("JP");
    expect(orderProfiles([], null, null)).toEqual({ offered: [], selected: null });
  });
});
