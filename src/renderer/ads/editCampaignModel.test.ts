/*
 * Checks the edit-campaign rules as plain functions, with no dialog and no requests. Small
 * builders make a record, Amazon's settings and a context around them; the form is then derived
 * from that context and patched, so each expected result follows from the patch alone. The
 * operations are compared mostly by key and order, the checks by their English message, and the
 * flags by the value the dialog reads. "Today" is fixed at 2026-12-27 in the context, so the date
 * cases do not depend on the clock.
 */
import { t } from "../lib/text/i18nShim";
import {
  buildOperations,
  editFlags,
  formFromRecord,
  validateEdit,
  type EditCampaignRecord,
  type EditContext,
  type EditForm,
  type EditLiveSettings,
} from "./editCampaignModel";

/**
 * The defaults describe a running campaign with a budget of 12, above the minimum, so an unpatched
 * form passes the checks.
 */
const record = (fields: Partial<EditCampaignRecord> = {}): EditCampaignRecord => ({
  name: "Fox – exact",
  status: "enabled",
  budget: 12,
  bidding_strategy: "Dynamic bids - down only",
  top_of_search: 40,
  product_pages: 0,
  rest_of_search: 0,
  amazon_campaign_id: "2800",
  amazon_profile_id: "P1",
  portfolio_id: null,
  start_date: "2024-01-01",
  end_date: null,
  review_bid: null,
  ...fields,
});

/**
 * `reachOffAmazon` is null here, meaning never set; the tests for that switch rely on it.
 */
const live = (fields: Partial<EditLiveSettings> = {}): EditLiveSettings => ({
  startDate: "2024-01-01",
  endDate: null,
  portfolioId: null,
  reachOffAmazon: null,
  audienceAdjustments: [
    { audienceId: "AU-1", percentage: 25, name: "Sailing" },
    { audienceId: "AU-2", percentage: 10, name: "Bakers" },
  ],
  amazonBusiness: 20,
  siteRestricted: false,
  ...fields,
});

/**
 * The fields replace whole entries and are not merged deeply, so a changed record or live part has
 * to be passed through `record(...)` or `live(...)` to keep its other defaults.
 */
function context(fields: Partial<EditContext> = {}): EditContext {
  return {
    row: { campaign_id: 31001, campaign_name: "Fox – exact", marketplace: "US", campaign_type: "SP" },
    record: record(),
    live: live(),
    liveStatus: "ok",
    portfolios: [{ portfolioId: "PF-1", name: "Harbour" }],
    portfolioStatus: "ok",
    today: "2026-12-27",
    language: "en-US",
    ...fields,
  };
}

/**
 * Starts from the context's own values, so without a patch nothing differs. The context must hold
 * a record, as the non-null assertion takes for granted.
 */
const formOf = (ctx: EditContext, patch: Partial<EditForm> = {}): EditForm => ({
  ...formFromRecord(ctx.record!, ctx.live),
  ...patch,
});
const keys = (ctx: EditContext, patch: Partial<EditForm>) =>
  buildOperations(t, ctx, formOf(ctx, patch)).map((op) => op.key);

describe("edit-campaign operations", () => {
  it("pauses before the budget and enables after it", () => {
    expect(keys(context(), { state: "paused", budget: "14" })).toEqual(["state", "budget"]);
    // The upper-case status also shows that the stored spelling does not matter: it is lower-cased
    // before it is compared with the form.
    const paused = context({ record: record({ status: "PAUSED" }) });
    expect(keys(paused, { state: "enabled", budget: "14", topOfSearch: "50" })).toEqual([
      "budget",
      "placements",
      "state",
    ]);
    expect(keys(context(), {})).toEqual([]);
  });

  // The differences from 12 are 0.00001, below the tolerance of 0.0001, and 0.001, above it. An
  // empty field is no number and so yields no operation.
  it.each([
    ["12.00001", []],
    ["12.001", ["budget"]],
    ["", []],
  ])("reads the budget %j against 12 as %j", (budget, expected) => {
    expect(keys(context(), { budget })).toEqual(expected);
  });

  it("compares audiences without regard to order or names", () => {
    const ctx = context();
    // The rows come from the form, where percentages are text, and are compared with Amazon's
    // numeric ones; swapping them and renaming one must still count as no change.
    const [first, second] = formOf(ctx).audiences;
    expect(keys(ctx, { audiences: [second, { ...first, name: "Renamed" }] })).toEqual([]);
    expect(keys(ctx, { audiences: [first, { ...second, percentage: "11" }] })).toEqual(["audiences"]);
    // An empty list is a real change that removes both audiences, so an operation with the text
    // "none" is expected.
    const [op] = buildOperations(t, ctx, formOf(ctx, { audiences: [] }));
    expect(op.lines[0]).toMatchObject({ from: "Sailing: +25%, Bakers: +10%", to: "none" });
  });

  it("removes the end date and changes the portfolio in one settings operation", () => {
    const ctx = context({ live: live({ endDate: "2027-03-01" }) });
    // Two changed fields share one write. The emptied end date is sent as null, which clears it,
    // rather than being left out.
    const [op] = buildOperations(t, ctx, formOf(ctx, { endDate: "", portfolioId: "PF-1" }));
    expect(op.key).toBe("settings");
    expect(op.write).toEqual({ kind: "settings", changes: { end_date: null, portfolio_id: "PF-1" } });
    expect(op.lines.map((line) => line.to)).toEqual(["no end date", "Harbour"]);
  });

  it("offers no start change once the campaign has started", () => {
    // The default start of 2024-01-01 lies before today, so a new start is ignored without an
    // error; the second campaign starts on 2027-01-01 and may still be moved.
    expect(keys(context(), { startDate: "2027-01-05" })).toEqual([]);
    const later = context({ live: live({ startDate: "2027-01-01" }) });
    expect(keys(later, { startDate: "2027-01-05" })).toEqual(["settings"]);
  });

  it("sets reach off Amazon only once the switch was set, counting Amazon's default as on", () => {
    const ctx = context();
    // With the setting null, Amazon's default counts as true: false differs from it, true does
    // not, and null in the form means the switch was not touched.
    expect(keys(ctx, { reachOffAmazon: false })).toEqual(["offAmazon"]);
    expect(keys(ctx, { reachOffAmazon: true })).toEqual([]);
    expect(keys(ctx, { reachOffAmazon: null })).toEqual([]);
  });
});

describe("edit-campaign checks", () => {
  // Each patch breaks one rule at most, so the message shows which check fired. The pairs 128 and
  // 129 characters, and 900 and 901 percent, sit on either side of their limits. A budget of 0
  // must be caught as not positive before the minimum is looked at.
  it.each<[Partial<EditForm>, string | null]>([
    [{ budget: "0" }, "Enter a daily budget above 0."],
    [{ budget: "0.5" }, "Minimum daily budget is $1.00"],
    [{ budget: "2000000" }, "Maximum daily budget is $1,000,000.00"],
    [{ name: "x".repeat(129) }, "The name is longer than 128 characters — Amazon will not accept it."],
    [{ name: "x".repeat(128) }, null],
    [{ name: "  " }, "Enter the campaign name."],
    [{ endDate: "2026-12-26" }, "The end date cannot be in the past."],
    [{ topOfSearch: "900" }, null],
    [{ topOfSearch: "901" }, "Top of search must be a whole number from 0 to 900."],
    [{ restOfSearch: "-1" }, "Rest of search must be a whole number from 0 to 900."],
    [{ productPages: "12.5" }, "Product pages must be a whole number from 0 to 900."],
    [{ productPages: "" }, "Product pages must be a whole number from 0 to 900."],
  ])("refuses %j with %j", (patch, text) => {
    const ctx = context();
    expect(validateEdit(t, ctx, formOf(ctx, patch))).toBe(text);
  });

  it("refuses a past start and an end before the start of a campaign not started yet", () => {
    // With a start of 2027-02-01 the campaign has not begun. The end of 2027-01-15 is after today,
    // so only the comparison with the start can refuse it.
    const ctx = context({ live: live({ startDate: "2027-02-01" }) });
    expect(validateEdit(t, ctx, formOf(ctx, { startDate: "2026-12-26" }))).toBe(
      "The start date cannot be in the past.",
    );
    expect(validateEdit(t, ctx, formOf(ctx, { endDate: "2027-01-15" }))).toBe("The end date is before the start date.");
  });

  it("refuses audience rows by name, and too many without one", () => {
    const ctx = context();
    // Gives each row its own id and name, so the eleven rows fail by their number and not as
    // duplicates.
    const rows = (percentage: string, count = 1) =>
      Array.from({ length: count }, (_, i) => ({ audienceId: `A${i}`, name: `Aud ${i}`, percentage }));
    expect(validateEdit(t, ctx, formOf(ctx, { audiences: rows("901") }))).toBe(
      "The adjustment for “Aud 0” must be a whole number from 0 to 900.",
    );
    expect(validateEdit(t, ctx, formOf(ctx, { audiences: rows("5", 11) }))).toBe("At most 10 audiences");
  });

  it("keeps a review-request budget above its bid unless unchanged", () => {
    // The bid of 3 is above the stored budget of 2. A new budget of 2.5 is refused for being below
    // the bid, while 2 passes because it equals the stored value.
    const ctx = context({
      row: { campaign_id: 5, campaign_name: "RR", marketplace: "US", campaign_type: "RR" },
      record: record({ review_bid: 3, budget: 2 }),
      live: null,
      liveStatus: "idle",
    });
    expect(validateEdit(t, ctx, formOf(ctx, { budget: "2.5" }))).toBe(
      "The daily budget cannot be lower than the bid per rating ($3.00).",
    );
    expect(validateEdit(t, ctx, formOf(ctx, { budget: "2" }))).toBeNull();
  });
});

describe("edit-campaign flags", () => {
  // Without a Business value the cell is hidden for NL but shown for US; a value already set shows
  // it for NL too, and a site-restricted campaign hides it anywhere.
  it.each<[string, Partial<EditLiveSettings>, boolean]>([
    ["NL", { amazonBusiness: null }, false],
    ["NL", { amazonBusiness: 5 }, true],
    ["US", { amazonBusiness: null }, true],
    ["US", { siteRestricted: true }, false],
  ])("shows the Business cell for %s with %j: %s", (marketplace, settings, shown) => {
    const ctx = context({
      row: { campaign_id: 1, campaign_name: "x", campaign_type: "SP", marketplace },
      live: live(settings),
    });
    expect(editFlags(ctx).businessCell).toBe(shown);
  });

  it("blocks an unconnected account, an unsynced and an archived campaign", () => {
    expect(editFlags(context(), { connected: false, connectionConfirmed: true }).blocked).toBe(
      "campaigns:edit.blocked.notConnected",
    );
    expect(editFlags(context({ record: record({ amazon_campaign_id: null }) })).blocked).toBe(
      "campaigns:edit.blocked.notSynced",
    );
    expect(editFlags(context({ record: record({ status: "Archived" }) })).blocked).toBe(
      "campaigns:edit.blocked.archived",
    );
    // A missing connection that is not yet confirmed must not block, or the dialog would be
    // blocked while the state is still being found out.
    expect(editFlags(context(), { connected: false, connectionConfirmed: false }).blocked).toBeNull();
  });
});
