/*
 * Answers the change-history request from a fixed list of demo changes, placed in time relative to
 * the service's clock and joined to the campaigns the signed-in user can see. A request first has
 * its ids checked, then passes the cases that have no history, then the simulated fetch, and only
 * then are the changes built, filtered, sorted and cut. The read counts per account and campaign
 * are the only state kept between requests; the changes are built anew each time.
 */
import { HttpError, type Router } from "../../router";
import { countedRoutes, nowOf, type ServiceState } from "../../state";
import { requireUser } from "../../stores/accounts";
import { perAccount } from "../../stores/ads/per-account";
import { adsViewOf, type AdsCampaign, type AdsView } from "../../stores/ads/store";
import { targetChangeLog } from "../../stores/ads/target-changes";
import type { AmazonChangeHistoryAnswer, AmazonHistoryItemWire } from "../../../src/shared/api/amazon-ads";

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const WINDOW_DAYS = 90;
/** Reads of one campaign's history that find the fetch from Amazon still running, per account. */
const FETCHING_READS = 2;
/**
 * Counts reads by campaign id within one account, so opening one campaign does not advance the
 * simulated fetch of another.
 */
const campaignReads = perAccount(() => new Map<number, number>());

/**
 * Only origin, change and entity type are required of the wire fields; demoItems fills in the rest
 * with defaults. The four extra fields place the change in time and tie it to a campaign and a
 * book, and they are taken off before the item is sent.
 */
type DemoChange = Pick<AmazonHistoryItemWire, "origin" | "change" | "entity_type"> &
  Partial<AmazonHistoryItemWire> & { days: number; minutes: number; campaign: number; book: number };

/** Changes made outside the app to the connected demo account's campaigns, days and minutes before now. */
const DEMO_CHANGES: readonly DemoChange[] = [
  {
    days: 0,
    minutes: 9 * 60 + 40,
    campaign: 31001,
    book: 101,
    origin: "console",
    change: "bid",
    action_type: "bid_change",
    entity_type: "keyword",
    entity_name: "coastal mystery novel",
    match_type: "EXACT",
    value_kind: "money",
    old_value: "0.65",
    new_value: "0.80",
    currency: "USD",
  },
  {
    days: 1,
    minutes: 15 * 60 + 5,
    campaign: 31006,
    book: 102,
    origin: "console",
    change: "status",
    action_type: "status_change",
    entity_type: "keyword",
    entity_name: "sea mystery",
    match_type: "BROAD",
    value_kind: "status",
    old_value: "ENABLED",
    new_value: "PAUSED",
  },
  {
    days: 2,
    minutes: 6 * 60 + 12,
    campaign: 31002,
    book: 101,
    origin: "amazon",
    change: "out_of_budget",
    entity_type: "campaign",
  },
  {
    days: 3,
    minutes: 11 * 60 + 30,
    campaign: 31005,
    book: 102,
    origin: "console",
    change: "budget",
    action_type: "budget_change",
    entity_type: "campaign",
    value_kind: "money",
    old_value: "10",
    new_value: "12.5",
    currency: "USD",
  },
  {
    days: 5,
    minutes: 16 * 60 + 45,
    campaign: 31001,
    book: 101,
    origin: "console",
    change: "negative_added",
    action_type: "negative_add",
    entity_type: "negative_keyword",
    count: 3,
    names: ["free", "kindle unlimited", "pdf"],
    match_type: "EXACT",
  },
  // Beside the app's own keyword changes of the exact-match campaign: what happened in Amazon on the same days.
  {
    days: 10,
    minutes: 14 * 60 + 20,
    campaign: 31005,
    book: 102,
    origin: "console",
    change: "bid",
    action_type: "bid_change",
    entity_type: "keyword",
    entity_name: "tide tables gift",
    match_type: "EXACT",
    value_kind: "money",
    old_value: "0.55",
    new_value: "0.70",
    currency: "USD",
  },
  {
    days: 24,
    minutes: 19 * 60 + 5,
    campaign: 31005,
    book: 102,
    origin: "amazon",
    change: "out_of_budget",
    entity_type: "campaign",
  },
  {
    days: 52,
    minutes: 8 * 60 + 45,
    campaign: 31005,
    book: 102,
    origin: "console",
    change: "status",
    action_type: "status_change",
    entity_type: "keyword",
    entity_name: "tide tables gift",
    match_type: "EXACT",
    value_kind: "status",
    old_value: "PAUSED",
    new_value: "ENABLED",
  },
  {
    days: 8,
    minutes: 10 * 60,
    campaign: 31014,
    book: 102,
    origin: "console",
    change: "placement",
    action_type: "placement_change",
    entity_type: "campaign",
    placement: "top",
    value_kind: "percent",
    old_value: "20",
    new_value: "35",
  },
];

/**
 * Titles for the `book` numbers used in the demo changes. A change whose number has no entry here
 * gets a null title.
 */
const BOOK_TITLES: Readonly<Record<number, string>> = {
  101: "The Lighthouse Keeper's Ledger",
  102: "Tide Tables for the Dead",
};

/**
 * Turns the demo changes into wire items for the campaigns in the view; a change whose campaign is
 * not there is dropped. The index in the item id comes from the full list, so an id stays the same
 * whichever campaigns are dropped, but inserting a change in the middle renumbers those after it.
 */
function demoItems(view: AdsView, now: number): AmazonHistoryItemWire[] {
  // Midnight UTC of the current day, which the day and minute offsets are counted from.
  const today = Math.floor(now / DAY) * DAY;
  return DEMO_CHANGES.flatMap(({ days, minutes, campaign: campaignId, book, ...change }, index) => {
    const campaign = view.campaigns.find((candidate) => candidate.id === campaignId);
    if (!campaign) return [];
    // The cap keeps a change of the current day out of the future. At 12:00 UTC the day 0 change
    // stands at 09:40; at 08:00 UTC it would still lie ahead, so it is given as 07:59.
    const at = Math.min(now - MINUTE, today - days * DAY + minutes * MINUTE);
    // The spread of the change comes last, so its own values replace the null and empty defaults
    // above it. Moving it up would wipe them out.
    return [
      {
        id: `amz-${campaignId}-${index + 1}`,
        at: new Date(at).toISOString(),
        entity_name: null,
        count: 1,
        names: [],
        match_type: null,
        placement: null,
        value_kind: null,
        old_value: null,
        new_value: null,
        currency: null,
        children: {},
        campaign_id: campaign.id,
        campaign_name: campaign.name,
        book_title: BOOK_TITLES[book] ?? null,
        marketplace: view.profiles.get(campaign.profile_id)?.marketplace ?? null,
        ...change,
      },
    ];
  });
}

/** How many of the campaign's own log entries in the window Amazon recorded too: the service leaves those out. */
function matchedAppChanges(view: AdsView, campaign: AdsCampaign, now: number): number {
  // Both ends of the window count. The account's recorded actions and the campaign's target change
  // log are added together, without removing entries that occur in both.
  const since = now - WINDOW_DAYS * DAY;
  const times = (view.data?.actions ?? [])
    .filter((action) => action.campaign_id === campaign.id)
    .map((action) => Date.parse(String(action.created_at)))
    .concat(targetChangeLog(campaign, now).map((entry) => Date.parse(entry.date)));
  // A missing or unreadable date parses to NaN and is left out of the count instead of failing the
  // request.
  return times.filter((ms) => Number.isFinite(ms) && ms >= since && ms <= now).length;
}

/** A positive whole id from the query, null when absent; anything else is refused. */
function queryId(value: string | null, name: string): number | null {
  // Absent and empty differ: no parameter gives null, meaning no filter, while an empty one fails
  // the pattern and is refused. Zero is refused too. Fifteen digits stay below the largest safe
  // integer, so the conversion loses nothing.
  if (value === null) return null;
  const id = /^\d{1,15}$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isSafeInteger(id) || id <= 0) throw new HttpError(400, `Invalid ${name}`, "invalid_query");
  return id;
}

/**
 * Amazon's history of changes made outside the app: the connected demo
 * account's console changes by campaign, book and marketplace; the demo
 * account and an account without campaigns read as unavailable. One
 * campaign's history is still being fetched from Amazon on its first two
 * reads; Sponsored Display campaigns and campaigns not on Amazon yet have
 * none.
 */
export function registerChangeHistoryRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  route("get", "/api/amazon-ads/change-history", (ctx) => {
    const user = requireUser(state, ctx.req);
    const view = adsViewOf(state, user);
    const now = nowOf(state);
    // Defaults shared by the answers. They are spread first, so an answer can override single
    // fields, as the running fetch does with `refreshing` and `fetched_at`.
    const base = {
      matched_app_changes: 0,
      refreshing: false,
      fetched_at: new Date(now - 20 * MINUTE).toISOString(),
      error: null,
      window_days: WINDOW_DAYS,
      pending_profiles: 0,
    };
    // Both ids are checked before any look at the account, so a malformed id gets a 400 even where
    // the history would read as unavailable.
    const campaignId = queryId(ctx.query.get("campaign_id"), "campaign_id");
    const bookId = queryId(ctx.query.get("book_id"), "book_id");
    const unavailable = (reason: string): AmazonChangeHistoryAnswer => ({
      ...base,
      status: "unavailable",
      reason,
      items: [],
    });
    if (user.isDemo || view.campaigns.length === 0) return unavailable(user.isDemo ? "demo" : "no_campaigns");
    // Null and undefined mean different things from here on: null is a request for no particular
    // campaign, undefined an id that is not in this user's view, which becomes the 404 below.
    const campaign = campaignId === null ? null : view.campaigns.find((candidate) => candidate.id === campaignId);
    if (campaign === undefined) throw new HttpError(404, "Campaign not found", "not_found");
    if (campaign?.campaign_type === "SD") return unavailable("sponsored_display");
    if (campaign && !campaign.amazon_campaign_id) return unavailable("not_synced");
    if (campaign) {
      // Reads are counted only for a campaign that can have a history. With FETCHING_READS at 2,
      // reads 1 and 2 return an empty list marked as refreshing, and read 3 onwards falls through
      // to the items.
      const reads = campaignReads(state, user.id);
      const read = (reads.get(campaign.id) ?? 0) + 1;
      reads.set(campaign.id, read);
      if (read <= FETCHING_READS)
        return {
          ...base,
          fetched_at: null,
          refreshing: true,
          status: "ok",
          reason: null,
          items: [],
        } satisfies AmazonChangeHistoryAnswer;
    }
    const marketplace = ctx.query.get("marketplace");
    // A missing, zero or non-numeric limit becomes 100, and the rest is held between 1 and 500:
    // "0" gives 100, "-5" gives 1 and "900" gives 500.
    const limit = Math.min(Math.max(Number(ctx.query.get("limit") ?? 100) || 100, 1), 500);
    // The demo changes are offered only to a view that holds campaign 31005; other accounts with
    // campaigns get an "ok" answer with an empty list. Sorting has to come before the cut, since
    // the source list is not in date order and the limit should keep the newest.
    const items = (view.campaigns.some((candidate) => candidate.id === 31005) ? demoItems(view, now) : [])
      .filter((item) => {
        // The book filter goes by the campaign's own book in the store, not by the `book` number
        // of the demo change, which only selects the title.
        const owner = view.campaigns.find((candidate) => candidate.id === item.campaign_id);
        return (
          (campaign === null || item.campaign_id === campaign.id) &&
          (bookId === null || owner?.book_id === bookId) &&
          (!marketplace || item.marketplace === marketplace)
        );
      })
      .sort((a, b) => Date.parse(b.at) - Date.parse(a.at))
      .slice(0, limit);
    return {
      ...base,
      matched_app_changes: campaign ? matchedAppChanges(view, campaign, now) : 0,
      status: "ok",
      reason: null,
      items,
    } satisfies AmazonChangeHistoryAnswer;
  });
}
