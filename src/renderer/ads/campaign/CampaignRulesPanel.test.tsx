// @vitest-environment jsdom
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ToastProvider } from "../../contexts/ToastContext";
import { AmazonWriteConfirmProvider } from "../AmazonWriteConfirm";
import { parseCampaignRules } from "../../services/ads/campaignRules";
import { CampaignClientsContext, type CampaignClients } from "./campaignClients";
import { CampaignRulesPanel } from "./CampaignRulesPanel";
import { HIDDEN_OFFERS_KEY } from "./rulesModel";

// The storage must be emptied as well: an offer dismissed in one test would otherwise stay hidden
// in the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  localStorage.clear();
});

/**
 * Gives a date as YYYY-MM-DD, counted from 27 December 2026 (month 11 is December), the same day
 * the clock is set to. Date carries overflow, so day(5) is 2027-01-01. Local parts are used
 * because toISOString could shift the day with the zone.
 */
const day = (offset: number) => {
  const at = new Date(2026, 11, 27 + offset);
  return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, "0")}-${String(at.getDate()).padStart(2, "0")}`;
};

/**
 * Sends the fixtures through the real parser, so the tests write rules in the raw field names and
 * the panel gets the parsed shape it has in use.
 */
const answer = (rules: object[], events: object[]) =>
  parseCampaignRules({
    ad_product: "SP",
    currency: "USD",
    timezone: "America/Los_Angeles",
    supports: { budget_rules: true, bid_rules: true },
    rules,
    events,
  });

function open(data: ReturnType<typeof answer>, campaignActive = true) {
  const calls: unknown[][] = [];
  const reload = vi.fn(async () => undefined);
  // Only the rules client is filled in, hence the cast. A test that removes a ROAS bid rule would
  // need a roasBidding client here too.
  const clients = {
    rules: {
      // Each record starts with the action's name, followed by the arguments in their order. The
      // void drops the number that push returns.
      setEnabled: async (...args: unknown[]) => void calls.push(["setEnabled", ...args]),
      removeBudgetRule: async (...args: unknown[]) => void calls.push(["remove", ...args]),
      events: async () => ({ events: data.events, timezone: data.timezone, currency: "USD" }),
      create: async () => ({ ruleId: "BR-1" }),
    },
  } as unknown as CampaignClients;
  render(
    <ToastProvider>
      <AmazonWriteConfirmProvider>
        <CampaignClientsContext.Provider value={clients}>
          <CampaignRulesPanel
            campaignId={31005}
            currency="USD"
            marketplace="US"
            rules={{ data, roas: null, reload }}
            campaignActive={campaignActive}
          />
        </CampaignClientsContext.Provider>
      </AmazonWriteConfirmProvider>
    </ToastProvider>,
  );
  return { calls, reload };
}

describe("the rules panel", () => {
  beforeEach(() => {
    // Only Date is faked. Real timers keep running, so user events and waitFor work without moving
    // a clock by hand.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Noon leaves room on both sides of the day, so the current date is plainly day(0).
    vi.setSystemTime(new Date(2026, 11, 27, 12));
  });

  // Pins both edges of the offer window: 1 and 14 days ahead are in, 0 and 15 are out. From 27
  // December the window runs from 2026-12-28 to 2027-01-10, so it also crosses the year.
  it.each([
    [0, false],
    [1, true],
    [14, true],
    [15, false],
  ])("offers an event %s days ahead: %s", (offset, offered) => {
    open(answer([], [{ id: "e", name: "Big Sale", start: day(offset), end: day(offset + 1) }]));
    expect(screen.queryByTestId("rule-offer") !== null).toBe(offered);
  });

  // The first event is nearer, but the active rule BR-9 already refers to its id, so the second
  // one must be offered.
  it("skips an event a live rule uses and offers the next; a dismissed offer stays hidden", async () => {
    const data = answer(
      [
        {
          kind: "budget",
          rule_id: "BR-9",
          when: "event",
          event: { id: "a", name: "First", start: day(2), end: day(3) },
          percent: 20,
          status: "active",
          enabled: true,
        },
      ],
      [
        { id: "a", name: "First", start: day(2), end: day(3) },
        { id: "b", name: "Second", start: day(5), end: day(6) },
      ],
    );
    open(data);
    const offer = screen.getByTestId("rule-offer");
    expect(offer.textContent).toContain("Second");
    await userEvent.click(within(offer).getByRole("button", { name: "Do not offer this again" }));
    expect(screen.queryByTestId("rule-offer")).toBeNull();
    // The stored key joins campaign and event, so hiding an offer on one campaign does not hide it
    // on another.
    expect(JSON.parse(localStorage.getItem(HIDDEN_OFFERS_KEY) ?? "[]")).toEqual(["31005:b"]);
    // Unmounting drops the component's own list of hidden offers. The second rendering can know of
    // the dismissal only from storage.
    cleanup();
    open(data);
    expect(screen.queryByTestId("rule-offer")).toBeNull();
  });

  // The three rules differ in kind and timing: only a bid rule on a schedule gets the badge, not a
  // bid rule with dates nor a budget rule.
  it("marks a scheduled bid rule as beta while the configuration says nothing, and no other rule", () => {
    open(
      answer(
        [
          {
            kind: "bid",
            rule_id: "BD-1",
            when: "schedule",
            percent: 20,
            status: "active",
            enabled: true,
            hours: { start: 18, end: 22 },
          },
          {
            kind: "bid",
            rule_id: "BD-2",
            when: "dates",
            start: day(1),
            end: day(4),
            percent: 10,
            status: "active",
            enabled: true,
          },
          {
            kind: "budget",
            rule_id: "BR-4",
            when: "dates",
            start: day(1),
            end: day(4),
            percent: 30,
            status: "active",
            enabled: true,
          },
        ],
        [],
      ),
    );
    const rowOf = (id: string) => document.querySelector(`[data-rule-id="${id}"]`) as HTMLElement;
    expect(within(rowOf("BD-1")).getByText("Beta")).toBeTruthy();
    expect(within(rowOf("BD-2")).queryByText("Beta")).toBeNull();
    expect(within(rowOf("BR-4")).queryByText("Beta")).toBeNull();
  });

  it("names the campaigns that share a rule, and sends nothing when declined", async () => {
    const shared = {
      kind: "budget",
      rule_id: "BR-3",
      when: "dates",
      start: day(1),
      end: day(4),
      percent: 30,
      status: "active",
      enabled: true,
      can_toggle: true,
      other_campaigns: 3,
    };
    const { calls, reload } = open(answer([shared], []));
    await userEvent.click(screen.getByRole("switch", { name: "Switch the rule off" }));
    const dialog = await screen.findByRole("dialog", { name: "Switch the rule off in Amazon?" });
    // getByText throws when the text is missing, so this line is a check in itself.
    within(dialog).getByText("This rule is shared with 3 other campaigns — the change applies to them too.");
    await userEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // Declining must leave no trace: neither a write nor a new read of the rules.
    expect(calls).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  // With other_campaigns_more set, the count of 3 is a lower bound, so the note must say "more
  // than 3".
  it("switches a rule off after the confirmation and reads the rules afresh", async () => {
    const rule = {
      kind: "bid",
      rule_id: "BD-1",
      when: "schedule",
      days: [],
      hours: { start: 17, end: 22 },
      percent: 15,
      status: "active",
      enabled: true,
      can_toggle: true,
      other_campaigns: 3,
      other_campaigns_more: true,
    };
    const { calls, reload } = open(answer([rule], []));
    await userEvent.click(screen.getByRole("switch", { name: "Switch the rule off" }));
    const dialog = await screen.findByRole("dialog", { name: "Switch the rule off in Amazon?" });
    within(dialog).getByText(/more than 3 other campaigns/);
    await userEvent.click(within(dialog).getByRole("button", { name: "Confirm" }));
    // The reload comes after the write has ended, so waiting for it also makes sure that the
    // record checked next is complete.
    await waitFor(() => expect(reload).toHaveBeenCalledWith(true));
    expect(calls).toEqual([["setEnabled", 31005, "bid", "BD-1", false]]);
  });
});
