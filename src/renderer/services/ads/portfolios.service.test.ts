/** The portfolio client against the local service through the request proxy. */
import { DEMO_LOGINS } from "../../../../service/testing";
import { ApiError } from "../../lib/api/apiClient";
import { createPortfoliosApi, type PortfolioDraft } from "./portfolios";
import { client, failure, NOW, withAdsService } from "./adsService.testing";

const US = "3720018842551101";
/**
 * The clock is fixed so that the dates below stay valid: the service's day is 2025-06-15, from
 * which the fixtures and the check for past starts are measured.
 */
const run = withAdsService({ faults: true, now: () => NOW });
const api = createPortfoliosApi(client);
/**
 * Asks the service for the writes it logged, as "METHOD path" lines in order. Tests that compare
 * the log clear it first with a DELETE, or writes of earlier tests would show up in it.
 */
const writes = async () => {
  const answer = await fetch(`${run.service().origin}/__writes`);
  return ((await answer.json()) as { writes: { method: string; path: string }[] }).writes.map(
    (write) => `${write.method} ${write.path}`,
  );
};
/**
 * A draft the service accepts, with overrides per test. The double space in the name is
 * deliberate: the create test expects it back as a single one.
 */
const draft = (over: Partial<PortfolioDraft> = {}): PortfolioDraft => ({
  name: "Winter  reads",
  policy: "MONTHLY_RECURRING",
  amount: 120,
  startDate: "2025-07-01",
  endDate: null,
  shareUnspent: true,
  ...over,
});

describe("portfolios against the local service", () => {
  it("lists the profile's portfolios with use, one out of budget and one pending start", async () => {
    const overview = await api.overview(US);
    expect(overview).toMatchObject({ profileId: US, currency: "USD", countryCode: "US", canEdit: true, demo: false });
    // Looked up by name so that the test does not depend on the order of the portfolios.
    const byName = new Map(overview.portfolios.map((portfolio) => [portfolio.name, portfolio]));
    const series = byName.get("Harbour Lights series")!;
    expect(series.usage?.percent).toBeGreaterThan(0);
    expect(series.usage?.spent).toBeGreaterThan(0);
    expect(series.campaigns.items.map((item) => item.id)).toContain(31001);
    expect(byName.get("Non-fiction")).toMatchObject({ inBudget: false, servingStatus: "PORTFOLIO_OUT_OF_BUDGET" });
    expect(byName.get("Spring launch")).toMatchObject({
      servingStatus: "PORTFOLIO_PENDING_START_DATE",
      // The fixture starts it 63 days after the service's day.
      budget: { policy: "DATE_RANGE", startDate: "2025-08-17" },
    });
  });

  it("creates and updates a portfolio as one write each, refusing a taken name with 409", async () => {
    await fetch(`${run.service().origin}/__writes`, { method: "DELETE" });
    const created = await api.create(US, draft());
    expect(created).toMatchObject({ name: "Winter reads", budget: { policy: "MONTHLY_RECURRING", amount: 120 } });
    // Differs from the stored name in case and outer spaces alone, which shows that the service
    // compares names in a normalised form.
    const taken = await failure(api.create(US, draft({ name: " winter READS " })));
    // The instanceof test narrows the type and also fails the assertion for any other error, since
    // false is not 409.
    expect(taken instanceof ApiError && taken.status).toBe(409);
    expect(taken instanceof ApiError && (taken.details as { code?: string }).code).toBe("duplicate_portfolio_name");

    // The draft still carries the amount 120, yet the updated portfolio must report null under
    // NO_CAP.
    const updated = await api.update(US, created!.portfolioId, draft({ policy: "NO_CAP" }), ["budget"]);
    expect(updated).toMatchObject({ name: "Winter reads", budget: { policy: "NO_CAP", amount: null } });
    expect((await api.overview(US, true)).portfolios.map((portfolio) => portfolio.name)).toContain("Winter reads");
    // Three writing calls were made but two lines are expected: the refused duplicate must leave
    // no trace, and the overview read does not count as a write.
    expect(await writes()).toEqual([
      `POST /api/amazon-ads/profiles/${US}/portfolios`,
      `PUT /api/amazon-ads/profiles/${US}/portfolios/${created!.portfolioId}`,
    ]);
  });

  // These bodies are posted through the bare client because they are snake_case and break the
  // draft's rules on purpose. The past start 2025-06-13 lies two days before the service's day,
  // one more than it tolerates.
  it.each([
    ["an unknown policy", { name: "A", policy: "WEEKLY" }, 400],
    ["a range without an end", { name: "B", policy: "DATE_RANGE", amount: 5, start_date: "2025-07-01" }, 400],
    [
      "an end on the start",
      { name: "C", policy: "MONTHLY_RECURRING", amount: 5, start_date: "2025-07-01", end_date: "2025-07-01" },
      400,
    ],
    ["a start in the past", { name: "D", policy: "MONTHLY_RECURRING", amount: 5, start_date: "2025-06-13" }, 400],
    ["a share flag that is no boolean", { name: "E", policy: "NO_CAP", share_unspent: "yes" }, 400],
  ])("refuses a create with %s and writes nothing", async (_name, body, status) => {
    await fetch(`${run.service().origin}/__writes`, { method: "DELETE" });
    const refused = await failure(client.post(`/api/amazon-ads/profiles/${US}/portfolios`, body));
    expect(refused instanceof ApiError && refused.status).toBe(status);
    expect(await writes()).toEqual([]);
  });

  // 2025-06-14 is exactly one day before the service's day, the last start it still accepts.
  it("takes a start one day behind its own, as a page west of UTC sends its local day", async () => {
    const created = await api.create(US, draft({ name: "Local day", startDate: "2025-06-14" }));
    expect(created?.budget.startDate).toBe("2025-06-14");
  });

  it("answers 404 for an update of a portfolio the profile does not hold", async () => {
    const missing = await failure(api.update(US, "PF-NONE", draft(), ["name"]));
    expect(missing instanceof ApiError && missing.status).toBe(404);
  });

  it("totals the results as the sum of the lines, with the no-portfolio line and archived spend", async () => {
    const data = await api.results({ from: "2025-05-01", to: "2025-05-31", profileId: US, attribution: "7d" });
    expect(data).toMatchObject({ currency: "USD", attributionWindow: "7d", hasData: true });
    // The unknown line is optional and joins the sum when present. Archived spend is not added as
    // a line of its own, so the total has to match without it.
    const lines = [...data!.portfolios, data!.noPortfolio, ...(data!.unknown ? [data!.unknown] : [])];
    // A line with null spend counts as 0; the comparison below allows for rounding to cents.
    const sum = lines.reduce((total, line) => total + (line.spend ?? 0), 0);
    expect(sum).toBeCloseTo(data!.total.spend!, 2);
    expect(data!.noPortfolio.campaigns).toBeGreaterThan(0);
    expect(data!.archived.spend).toBeGreaterThanOrEqual(0);
    expect(data!.portfolios.find((line) => line.portfolioId === "PF-US-1")?.archivedCampaigns).toBe(1);
  });

  it("answers demo for the demo account and refuses its writes", async () => {
    // The sign-in outlives this test, so the finally block restores the connected account even
    // when an expectation fails; otherwise later tests would run as the demo account.
    await run.signInAs(DEMO_LOGINS.demo);
    try {
      expect(await api.overview(US)).toMatchObject({ demo: true, canEdit: false, portfolios: [] });
      const refused = await failure(api.create(US, draft({ name: "Demo try" })));
      expect(refused instanceof ApiError && refused.status).toBe(403);
    } finally {
      await run.signInAs(DEMO_LOGINS.connected);
    }
  });
});
