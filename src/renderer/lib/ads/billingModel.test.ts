import {
  billingGroupLabels,
  customThreshold,
  formatBillingMoney,
  groupBillingProfiles,
  hasBilling,
  invoiceFileName,
  invoiceStatusKey,
  parseAmountInput,
  type BillingProfileFacts,
} from "./billingModel";

const profile = (over: Partial<BillingProfileFacts> = {}): BillingProfileFacts => ({
  profile_id: "1",
  country_code: "US",
  marketplace: "US",
  account_name: "Dana",
  threshold: 500,
  threshold_source: "suggested",
  suggested_threshold: 500,
  has_billing: true,
  amazon_notifications: [],
  last_invoice: null,
  cycle_start: "2026-12-01",
  accrued: 10,
  shared_with_profile_id: null,
  ...over,
});

describe("reading a typed amount", () => {
  it.each([
    ["1.250,5", 1250.5],
    ["1,250", 1250],
    ["12,34", 12.34],
    ["1.5.2024", 152024],
    ["$ 7.999", 7999],
    ["0.004", 4],
    ["-5", null],
    ["0", null],
    ["100000001", null],
    ["abc", null],
    ["", null],
  ])("%s reads as %s", (text, expected) => {
    expect(parseAmountInput(text)).toBe(expected);
  });
});

describe("the billing groups", () => {
  it("leaves out a prepaid profile and one without billing history", () => {
    expect(hasBilling(profile({ amazon_notifications: [{ name: "PREPAY_BALANCE_LOW" }] }))).toBe(false);
    expect(hasBilling(profile({ cycle_start: null, accrued: 0 }))).toBe(false);
    expect(hasBilling(profile({ has_billing: false }))).toBe(false);
    expect(hasBilling(profile())).toBe(true);
  });

  it("groups shared profiles under the one they name and labels a twice-used place by account", () => {
    const groups = groupBillingProfiles([
      profile({ profile_id: "a", account_name: "Dana" }),
      profile({ profile_id: "b", marketplace: "CA", shared_with_profile_id: "a" }),
      profile({ profile_id: "c", account_name: "Harbour" }),
      profile({ profile_id: "d", marketplace: null, country_code: null, shared_with_profile_id: "missing" }),
    ]);
    expect(groups.map((g) => [g.main.profile_id, g.members.map((m) => m.profile_id)])).toEqual([
      ["a", ["b"]],
      ["c", []],
      ["d", []],
    ]);
    expect(billingGroupLabels(groups)).toEqual(["US · Dana", "US · Harbour", "#d"]);
  });

  it.each([
    [{ threshold_source: "user" as const, threshold: 500 }, 500],
    [{ threshold_source: "suggested" as const, threshold: 500 }, null],
    [{ threshold_source: "suggested" as const, threshold: 400 }, 400],
    [{ threshold_source: null, threshold: 400 }, null],
  ])("own threshold of %j is %s", (over, expected) => {
    expect(customThreshold(profile(over))).toBe(expected);
  });
});

describe("money, status and file names", () => {
  it.each([
    [1250.5, "USD", "$1,250.50"],
    [500, "GBP", "£500"],
    [1234.5, "JPY", "¥1,235"],
    [12.3, "SEK", "12.30 SEK"],
  ])("%s %s reads %s", (amount, currency, expected) => {
    expect(formatBillingMoney(amount, currency)).toBe(expected);
  });

  it("maps the statuses and names the PDF", () => {
    expect(
      ["PAID_IN_FULL", "PAID_IN_PART", "ISSUED", "PROCESSING", "WRITTEN_OFF", "VOID", null].map(invoiceStatusKey),
    ).toEqual(["paid", "partlyPaid", "unpaid", "processing", "writtenOff", null, null]);
    expect(invoiceFileName({ id: "INV/7", countryCodes: ["DE"], invoiceDate: "2024-05-01" })).toBe(
      "Amazon-Ads-invoice-DE-2024-05-01-INV7.pdf",
    );
    expect(invoiceFileName({ id: "../x y", countryCodes: [], invoiceDate: null })).toBe("Amazon-Ads-invoice-..xy.pdf");
  });
});
