/*
 * Checks the billing rules from single values up to whole groups: typed amounts, money and file
 * names, then how profiles fold into groups, and what notices, threshold levels and alert texts
 * come out of them. Two builders supply the input, one for the plain billing facts and one that
 * adds the alerts, percent, status and fetch time that the group rules read. Most group tests
 * first pass their profiles through groupBillingProfiles, so a change to its order or merging
 * shows up in the later results too. Dates are written against a fixed current day, which keeps
 * the year out of the expected texts.
 */
import {
  alertsByNotificationId,
  billingAlertText,
  billingGroupLabels,
  billingNotices,
  customThreshold,
  formatBillingMoney,
  groupBillingProfiles,
  hasBilling,
  invoiceFileName,
  invoiceStatusKey,
  needsBillingAttention,
  noticeCategory,
  oldestFetchedAt,
  parseAmountInput,
  thresholdLevel,
  type BillingProfileFacts,
} from "./billingModel";

/**
 * A profile that counts as billed and has no threshold of its own, because 500 equals the
 * suggestion. Tests override just what they examine, but the default accrued of 10 and the cycle
 * start count as billing history unless cleared.
 */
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
  // What follows the last mark decides its meaning. In "1.250,5" one digit follows the comma, so
  // it is the decimal mark and the point is dropped, giving 1250.5. In "0.004" three digits
  // follow, so the point is a separator and "0004" reads as 4.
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
    // The prepaid notice outweighs has_billing, the cycle start and the accrued spend, all of
    // which are set here.
    expect(hasBilling(profile({ amazon_notifications: [{ name: "PREPAY_BALANCE_LOW" }] }))).toBe(false);
    // With last_invoice already null, clearing these two removes the last evidence of billing;
    // has_billing being true is not enough.
    expect(hasBilling(profile({ cycle_start: null, accrued: 0 }))).toBe(false);
    expect(hasBilling(profile({ has_billing: false }))).toBe(false);
    expect(hasBilling(profile())).toBe(true);
  });

  it("groups shared profiles under the one they name and labels a twice-used place by account", () => {
    // Profile d names an id that is not in the list, so it heads its own group instead of being
    // lost.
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
    // Only the heads' places are compared: "US" occurs twice and gets account names, while d has
    // neither marketplace nor country and falls back to its id.
    expect(billingGroupLabels(groups)).toEqual(["US · Dana", "US · Harbour", "#d"]);
  });

  // The suggestion is 500 throughout. A user value counts even when it equals that, a stored
  // suggestion counts only once it differs, and a threshold without a source does not count.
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
  // Cents are dropped for whole amounts and for JPY, so 1234.5 yen rounds to 1,235; a currency
  // without a listed symbol puts its code after the figure.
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
    // The missing country and date are filtered out before joining, so no doubled hyphens appear.
    // Slash and space are stripped from the id, while dots are allowed and stay.
    expect(invoiceFileName({ id: "../x y", countryCodes: [], invoiceDate: null })).toBe("Amazon-Ads-invoice-..xy.pdf");
  });
});

describe("billing groups, notices and levels", () => {
  // The notices are omitted and declared again to carry severity and impact, which the level rules
  // read and the plain facts lack.
  type Full = Omit<BillingProfileFacts, "amazon_notifications"> & {
    amazon_notifications: { name: string; severity?: string; impact?: string | null }[];
    alerts: { key: string; params: Record<string, unknown>; notification_id?: number | null }[];
    percent: number | null;
    status: string;
    fetched_at: string | null;
  };
  const full = (over: Partial<Full> = {}): Full => ({
    ...profile(),
    amazon_notifications: [],
    alerts: [],
    percent: null,
    status: "ok",
    fetched_at: null,
    ...over,
  });

  it("groups a sharer under its head with the head's notices first, and keeps a chain's first link alone", () => {
    // Notices merge by name with the head's first: B's X is already listed, so only its Y is
    // added.
    const a = full({ profile_id: "A", amazon_notifications: [{ name: "X" }] });
    const b = full({
      profile_id: "B",
      shared_with_profile_id: "A",
      amazon_notifications: [{ name: "X" }, { name: "Y" }],
    });
    const c = full({ profile_id: "C", shared_with_profile_id: "Z" });
    const groups = groupBillingProfiles([a, b, c]);
    expect(
      groups.map((g) => [g.main.profile_id, g.members.map((m) => m.profile_id), g.notices.map((n) => n.name)]),
    ).toEqual([
      ["A", ["B"], ["X", "Y"]],
      ["C", [], []],
    ]);
    // A shares with B, B with C: C heads B, and A stands alone after it.
    const chain = groupBillingProfiles([
      full({ profile_id: "A", shared_with_profile_id: "B" }),
      full({ profile_id: "B", shared_with_profile_id: "C" }),
      full({ profile_id: "C" }),
    ]);
    // Only C is opened in the first pass. In the second, A finds no group under B and opens its
    // own, then B joins C; the map's insertion order puts C before A.
    expect(chain.map((g) => [g.main.profile_id, g.members.map((m) => m.profile_id)])).toEqual([
      ["C", ["B"]],
      ["A", []],
    ]);
  });

  // The order of the name tests matters: PAYMENT_PENDING_SUSPENSION also contains SUSPENSION and
  // would read as suspended campaigns if the pending case were not tested first.
  it.each([
    ["PAYMENT_PENDING_SUSPENSION", "payment_overdue"],
    ["BILLING_ADDRESS_INVALID", "billing_details"],
    ["CAMPAIGN_SUSPENSION", "campaigns_suspended"],
    ["CARD_EXPIRES_SOON", "card_expires_soon"],
    ["PREPAY_BALANCE_LOW", "low_balance"],
    ["TAX_ID_MISSING", "billing_details"],
    ["SOMETHING_NEW", "other"],
  ])("reads the notice %s as %s", (name, category) => {
    expect(noticeCategory(name)).toBe(category);
  });

  // CAMPAIGN_SUSPENSION ranks first by category although INFO gives it no level. NOTICE_X would be
  // "other" by name and be dropped, but the alert whose key ends in that name supplies
  // card_expired and keeps it.
  it("orders notices by weight, takes the service's category, and drops an unknown notice of no level", () => {
    const group = groupBillingProfiles([
      full({
        amazon_notifications: [
          { name: "SOMETHING_NEW", severity: "INFO" },
          { name: "CARD_EXPIRES_SOON", severity: "WARNING" },
          { name: "NOTICE_X", severity: "INFO" },
          { name: "CAMPAIGN_SUSPENSION", severity: "INFO" },
          { name: "PAYMENT_FAILED", severity: "ALERT" },
        ],
        alerts: [{ key: "billing.amazon.NOTICE_X", params: { category: "card_expired" } }],
      }),
    ])[0];
    expect(billingNotices(group).map((item) => [item.note.name, item.category, item.level])).toEqual([
      ["CAMPAIGN_SUSPENSION", "campaigns_suspended", null],
      ["PAYMENT_FAILED", "payment_failed", "alert"],
      ["CARD_EXPIRES_SOON", "card_expires_soon", "warning"],
      ["NOTICE_X", "card_expired", null],
    ]);
    expect(needsBillingAttention(group)).toBe(true);
  });

  it("takes the threshold level from the alerts, and from the percent only without any alert", () => {
    expect(thresholdLevel(full({ percent: 96, threshold: 500 }))).toBe("alert");
    // One alert of any key switches the percent fallback off, so 96 percent no longer raises a
    // level.
    expect(
      thresholdLevel(full({ percent: 96, threshold: 500, alerts: [{ key: "billing.amazon.X", params: {} }] })),
    ).toBeNull();
    expect(thresholdLevel(full({ percent: 20, alerts: [{ key: "billing.threshold_80", params: {} }] }))).toBe(
      "warning",
    );
    // Accrued must be cleared, since any spend above 0 is enough for attention.
    const quiet = groupBillingProfiles([full({ accrued: 0, percent: 10 })])[0];
    expect(needsBillingAttention(quiet)).toBe(false);
  });

  it("finds the oldest fetch and the alerts by notification id", () => {
    const groups = groupBillingProfiles([
      full({ profile_id: "A", fetched_at: "2026-12-27T10:00:00Z" }),
      full({ profile_id: "B", fetched_at: "not a time" }),
      full({ profile_id: "C", fetched_at: "2026-12-26T09:00:00Z" }),
    ]);
    // The unreadable time is skipped, and the winner comes back as its original text, not as a
    // parsed date.
    expect(oldestFetchedAt(groups)).toBe("2026-12-26T09:00:00Z");
    const first = { key: "a", params: {}, notification_id: 7 };
    const later = { key: "b", params: {}, notification_id: 7 };
    const byId = alertsByNotificationId({
      profiles: [{ alerts: [first, { key: "c", params: {} }] }, { alerts: [later] }],
    });
    expect([...byId]).toEqual([[7, later]]);
    expect(alertsByNotificationId(null).size).toBe(0);
  });
});

describe("billing alert texts", () => {
  // Echoes the key and its parameters as JSON, so the expected strings also depend on the order in
  // which the parameters are built.
  const t = (key: string, params?: Record<string, unknown>) => (params ? `${key} ${JSON.stringify(params)}` : key);
  const now = new Date("2026-06-01T12:00:00Z");

  it("writes a threshold alert with its money, and needs the percent only for the percentage kinds", () => {
    const params = { marketplace: "UK", accrued: 412.5, threshold: 500, currency: "GBP", percent: 82.6 };
    // The percent is floored, 82.6 to "82", and the source falls back to "user" because none is
    // given.
    expect(billingAlertText({ key: "billing.threshold_80", params }, t, now)?.title).toBe(
      'billingHealth.alert.threshold80.title {"marketplace":"UK","accrued":"£412.50","threshold":"£500","percent":"82","source":"user"}',
    );
    const { percent: _gone, ...noPercent } = params;
    expect(billingAlertText({ key: "billing.threshold_95", params: noPercent }, t, now)).toBeNull();
    // The outdated kind accepts a missing percent and passes it on as "0".
    expect(billingAlertText({ key: "billing.threshold_outdated", params: noPercent }, t, now)?.message).toContain(
      '"percent":"0"',
    );
    // A blank marketplace counts as missing, and without one no billing alert gets a text.
    expect(
      billingAlertText({ key: "billing.threshold_80", params: { ...params, marketplace: " " } }, t, now),
    ).toBeNull();
  });

  it("writes an Amazon notice with its due and stop dates, the stop left out for suspended campaigns", () => {
    // No name is given, so the category comes from the end of the key unless a test passes its
    // own.
    const alert = (params: Record<string, unknown>) => ({
      key: "billing.amazon.CARD_EXPIRES_SOON",
      params: { marketplace: "DE", payment_due_date: "2026-06-10", suspension_date: "2026-06-20", ...params },
    });
    expect(billingAlertText(alert({}), t, now)).toEqual({
      title: "billingHealth.amazon.card_expires_soon",
      message:
        'billingHealth.alert.amazonText {"marketplace":"DE"} billingHealth.amazon.dueDate {"date":"Jun 10"} billingHealth.amazon.stopDate {"date":"Jun 20"}',
    });
    expect(billingAlertText(alert({ category: "campaigns_suspended" }), t, now)?.message).not.toContain("stopDate");
    // The title sent by Amazon is used only in the "other" category; known categories have their
    // own texts.
    expect(billingAlertText(alert({ category: "other", amazon_title: "Hello" }), t, now)?.title).toBe(
      'billingHealth.amazon.other {"title":"Hello"}',
    );
    expect(billingAlertText({ key: "something.else", params: { marketplace: "DE" } }, t, now)).toBeNull();
  });

  // Currency codes are matched in upper case, the minus sign goes before the symbol, and anything
  // that is not a finite number reads as a dash.
  it.each([
    [1234.5, "usd", "$1,234.50"],
    [1200, "EUR", "€1,200"],
    [1234.56, "JPY", "¥1,235"],
    [-5.5, "GBP", "-£5.50"],
    [10, "SEK", "10 SEK"],
    [Number.NaN, "USD", "—"],
    [null, "USD", "—"],
  ])("writes %s %s as %s", (amount, currency, expected) => {
    expect(formatBillingMoney(amount, currency)).toBe(expected);
  });
});
