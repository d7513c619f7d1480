// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  parseBillingHealthProfile,
  billingHealthApi,
  type BillingHealthProfile,
} from "../../services/ads/billingHealth";
import { publishBillingHealth, resetBillingHealth, lastBillingRefresh } from "../../services/ads/billingHealthStore";
import { BillingHealthCard } from "./BillingHealthCard";
import { billingLines, billingSummary, refreshAvailableAt } from "./billingCardRules";

/**
 * Tests the billing rules directly and then the card drawn from the shared billing store. Fixtures
 * pass through parseBillingHealthProfile, so the rules see parsed profiles, with USD and an ok
 * status unless a case overrides them. Card cases publish to the store and set the open flag in
 * localStorage where they need the lines, both before rendering. Since that state outlives a
 * single case, it is cleared after each one.
 */
const profile = (fields: Record<string, unknown>): BillingHealthProfile =>
  parseBillingHealthProfile({ currency: "USD", status: "ok", ...fields })!;
/**
 * Returns the key with its parameters as JSON, so the expected strings pin down which message and
 * values the rules chose, whatever the wording on screen.
 */
const t = (key: string, params?: Readonly<Record<string, string | number>>) =>
  params ? `${key} ${JSON.stringify(params)}` : key;

afterEach(() => {
  resetBillingHealth();
  localStorage.clear();
  vi.restoreAllMocks();
});

describe("the billing summary", () => {
  it("puts a suspended account first and names the others' count, in the alert tone", () => {
    // The suspended account comes second and its notice is marked INFO, so the result shows that
    // the suspension itself decides the rank, not the input order or the severity.
    const lines = billingLines([
      profile({ profile_id: "1", marketplace: "US", accrued: 90, threshold: 100, percent: 90 }),
      profile({
        profile_id: "2",
        marketplace: "UK",
        amazon_notifications: [{ name: "CAMPAIGN_SUSPENSION", severity: "INFO" }],
      }),
    ]);
    expect(lines.map((line) => line.label)).toEqual(["UK", "US"]);
    // The US line, at 90 of 100, has a different kind from the chosen one, so it is counted under
    // "more".
    expect(billingSummary(lines, t)).toEqual({
      kind: "suspended",
      tone: "alert",
      text: 'billingHealth.summary.suspendedOne {"marketplace":"UK"} · billingHealth.summary.more {"count":1}',
    });
  });

  it("sums accrued spend in one currency only", () => {
    // The third account has no accrued amount: it adds nothing to 10 + 5 = 15 but still counts
    // among the three.
    const usd = [
      profile({ profile_id: "1", marketplace: "US", accrued: 10 }),
      profile({ profile_id: "2", marketplace: "CA", accrued: 5 }),
      profile({ profile_id: "3", marketplace: "MX", status: "warning" }),
    ];
    expect(billingSummary(billingLines(usd), t).text).toBe(
      'billingHealth.summary.ok {"count":3} · billingHealth.summary.accrued {"amount":"$15"}',
    );
    // Dollars and euros cannot be added, so the summary drops the amount and keeps the count.
    const mixed = [usd[0], profile({ profile_id: "2", marketplace: "DE", accrued: 5, currency: "EUR" })];
    expect(billingSummary(billingLines(mixed), t).text).toBe('billingHealth.summary.ok {"count":2}');
  });

  it("offers a refused refresh again after the interval, counted from this page's last refresh when that is sooner", () => {
    const now = Date.UTC(2026, 11, 27, 12);
    // Ten minutes of the 15 have passed since the last refresh, so five remain.
    expect(refreshAvailableAt(now - 10 * 60_000, now, 15)).toBe(now + 5 * 60_000);
    // With no earlier refresh known, the full interval counts from now.
    expect(refreshAvailableAt(null, now, 15)).toBe(now + 15 * 60_000);
  });
});

describe("the billing health card", () => {
  // Publishes and sets the open flag before rendering, so the card starts with its data and its
  // lines unfolded.
  const show = (profiles: BillingHealthProfile[]) => {
    publishBillingHealth({ profiles, refresh_min_interval_minutes: 15 });
    localStorage.setItem("dashboard:billing-health:open", "1");
    return render(<BillingHealthCard />);
  };

  it("draws nothing when no account needs attention", () => {
    publishBillingHealth({ profiles: [profile({ profile_id: "1", accrued: 0 })], refresh_min_interval_minutes: 15 });
    const { container } = render(<BillingHealthCard />);
    // Empty markup means that not even a wrapper element is left behind.
    expect(container.innerHTML).toBe("");
  });

  it("fills the bar past the threshold, shows the accrued amount alone without a threshold, and an untitled notice with its due date", () => {
    show([
      profile({ profile_id: "1", marketplace: "US", accrued: 120, threshold: 100 }),
      profile({
        profile_id: "2",
        marketplace: "UK",
        accrued: 40,
        threshold: 0,
        cycle_start: "2026-12-01",
        currency: "GBP",
      }),
      profile({
        profile_id: "3",
        marketplace: "DE",
        amazon_notifications: [{ name: "SOMETHING", severity: "WARNING", payment_due_date: "2026-01-10" }],
      }),
    ]);
    // 120 of 100 would be 120 percent; the reported value stops at 100.
    expect(screen.getByRole("progressbar", { name: "US" }).getAttribute("aria-valuenow")).toBe("100");
    const uk = screen.getAllByTestId("billing-health-line").find((line) => line.textContent?.startsWith("UK"))!;
    // A threshold of 0 is treated as not set, so the line gives the amount and asks for a
    // threshold.
    expect(uk.textContent).toContain("£40 accrued");
    expect(uk.textContent).toContain("Set the threshold");
    // A notice name without its own wording falls back to a general text, with the due date added.
    expect(screen.getByText(/^Amazon billing notice\. Payment due/)).toBeTruthy();
  });

  it("after a refresh refused as too soon, says when it is available and keeps the button off", async () => {
    // Ten minutes ago against a 15-minute interval puts the next refresh about five minutes ahead.
    lastBillingRefresh.set(Date.now() - 10 * 60_000);
    // Keeps the real api apart from refresh, which resolves with a refusal instead of rejecting.
    const api = { ...billingHealthApi, refresh: vi.fn().mockResolvedValue({ kind: "rate_limited" }) };
    publishBillingHealth({
      profiles: [profile({ profile_id: "1", marketplace: "US", accrued: 90, threshold: 100, percent: 90 })],
      refresh_min_interval_minutes: 15,
    });
    localStorage.setItem("dashboard:billing-health:open", "1");
    render(<BillingHealthCard api={api} />);
    const button = screen.getByRole("button", { name: "Refresh" });
    // The async act lets the resolved refusal and the state updates it causes settle before the
    // checks.
    await act(async () => fireEvent.click(button));
    // The time depends on the clock when the test runs, so the match stops just before it.
    await waitFor(() => expect(screen.getByRole("status").textContent).toMatch(/^Amazon allows the next refresh at /));
    expect((button as HTMLButtonElement).disabled).toBe(true);
  });
});
