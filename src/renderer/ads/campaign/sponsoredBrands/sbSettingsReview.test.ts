import { parseSbSettings } from "../../../services/ads/sponsoredBrands";
import {
  formatKenpRate,
  parsePercentField,
  reviewSbSettings,
  settingsForm,
  type SbSettingsForm,
} from "./sbSettingsReview";

const t = (key: string, vars?: Record<string, string | number>) => (vars ? `${key} ${JSON.stringify(vars)}` : key);
const label = (key: string) => key;
/**
 * No limits are given here, so the limit of three expected below comes from parseSbSettings.
 */
const settings = (fields: Record<string, unknown> = {}) =>
  parseSbSettings({
    budget: 20,
    bid_optimization: false,
    placements: { top_of_search: 10, detail_page: 0, home: 0, other: 0 },
    audience_adjustments: [{ audience_id: "AU-1", name: "Sailing", percentage: 25 }],
    ...fields,
  });
const edit = (base: ReturnType<typeof settings>, fields: Partial<SbSettingsForm>) => ({
  ...settingsForm(base),
  ...fields,
});

describe("parsePercentField", () => {
  // "0900" passes because leading zeros are allowed and its value equals the maximum. "901" and
  // "1000" have a valid form but exceed 900, while the sign, percent and decimal cases fail on
  // form alone.
  it.each([
    [" 25 ", 25],
    ["0900", 900],
    ["0", 0],
    ["901", null],
    ["1000", null],
    ["+10", null],
    ["10%", null],
    ["10.5", null],
    ["-5", null],
    ["", null],
  ])("%j → %j", (text, value) => {
    expect(parsePercentField(text, 900)).toBe(value);
  });
});

describe("reviewSbSettings", () => {
  it("refuses four placements above 0 with the limit of three, and a placement it cannot read", () => {
    const base = settings();
    // Each value of 5 is valid by itself, so only the count of placements above 0 can cause the
    // problem.
    const four = edit(base, { placementTexts: { top_of_search: "5", detail_page: "5", home: "5", other: "5" } });
    expect(reviewSbSettings(base, four, t, label).problem).toEqual({
      key: "sb:settings.problem.tooMany",
      vars: { count: 3 },
    });
    // A blank field is not read as 0: it is a problem, and with nothing else changed the patch
    // stays null.
    const blank = edit(base, { placementTexts: { top_of_search: "", detail_page: "0", home: "0", other: "0" } });
    const review = reviewSbSettings(base, blank, t, label);
    expect(review.problem?.key).toBe("sb:settings.problem.percent");
    expect(review.patch).toBeNull();
  });

  // The placement numbers equal the stored ones and are sent all the same, because leaving
  // automatic bidding counts as a change of placements.
  it("turning automatic bidding off sends the flag with all four placements, read as automatic before", () => {
    const base = settings({ bid_optimization: true });
    const review = reviewSbSettings(base, edit(base, { automatic: false }), t, label);
    expect(review.patch).toEqual({
      bid_optimization: false,
      placements: { top_of_search: 10, detail_page: 0, home: 0, other: 0 },
    });
    expect(review.rows.map((row) => row.before)).toEqual(["sb:settings.autoOn", "sb:settings.placementsAuto"]);
  });

  it("turning automatic bidding on sends only the flag, whatever the placement texts say", () => {
    const base = settings();
    // The "x" would be a problem if it were read, which shows that the placement texts are skipped
    // while automatic bidding is on.
    const form = edit(base, {
      automatic: true,
      placementTexts: { top_of_search: "x", detail_page: "50", home: "0", other: "0" },
    });
    expect(reviewSbSettings(base, form, t, label)).toMatchObject({ patch: { bid_optimization: true }, problem: null });
  });

  it("removing the audience sends null; the same audience and percentage sends nothing", () => {
    const base = settings();
    const removed = reviewSbSettings(base, edit(base, { audienceId: null, audienceName: null }), t, label);
    expect(removed.patch).toEqual({ audience_adjustment: null });
    expect(removed.rows[0]).toEqual({
      label: "sb:settings.audienceTitle",
      before: "Sailing: +25%",
      after: "sb:settings.noAudience",
    });
    // " 25" is trimmed to the stored 25, so the comparison is by number and not by text.
    expect(reviewSbSettings(base, edit(base, { audiencePercentText: " 25" }), t, label).patch).toBeNull();
    expect(reviewSbSettings(base, edit(base, { audiencePercentText: "30" }), t, label).patch).toEqual({
      audience_adjustment: { audience_id: "AU-1", percentage: 30 },
    });
  });

  it("describes placements above 0 in their order, else as no increases", () => {
    const base = settings();
    // Two placements change here, 10 to 0 and 0 to 15, yet they share one row, and each side lists
    // only values above 0.
    const form = edit(base, { placementTexts: { top_of_search: "0", detail_page: "0", home: "15", other: "0" } });
    expect(reviewSbSettings(base, form, t, label).rows[0]).toEqual({
      label: "sb:settings.placementsTitle",
      before: "top_of_search +10%",
      after: "home +15%",
    });
  });
});

describe("formatKenpRate", () => {
  it.each([
    [0.0045, "USD", "$0.0045"],
    [0.5, "USD", "$0.5"],
    [0.004, null, "0.004"],
    [1, "EUR", "€1"],
  ])("%d %s → %s", (rate, currency, text) => {
    expect(formatKenpRate(rate, currency)).toBe(text);
  });
});
