/**
 * The launch dashboard's record: the book, the window, ad figures per day
 * and per campaign, the rank, the checklist and the recommendations of the
 * moment. The reader never fails.
 */
import type { LaunchDashboardAnswer, LaunchFiguresWire } from "../../../shared/api/planning";
import {
  kindOf,
  numOf,
  objOf,
  objectsOf,
  readLaunchReadiness,
  readLaunchRecord,
  sentObjects,
  sentOf,
  textOf,
  type LaunchKind,
  type LaunchReadiness,
  type LaunchRecord,
} from "./launchRecord";
import { readLaunchEconomics, type LaunchEconomics } from "./launchPreview";

export type LaunchFigures = LaunchFiguresWire;

type DashboardCampaignWire = LaunchDashboardAnswer["campaigns"][number];

/** A campaign's figures in the window, its kind read as one the page knows. */
export type DashboardCampaign = Omit<DashboardCampaignWire, "kind"> & { kind: LaunchKind | null };

/**
 * The dashboard as the page reads it: the wire's answer, but with what the
 * reader cannot always fill (the store, the release day, the window's day)
 * allowed to be null, and the launch, readiness and recommendations read
 * into the page's own forms.
 */
export type LaunchDashboardRecord = Omit<
  LaunchDashboardAnswer,
  "book" | "day" | "launch" | "economics" | "campaigns" | "ready" | "recommendations"
> & {
  book: Omit<LaunchDashboardAnswer["book"], "marketplace" | "released_on"> & {
    marketplace: string | null;
    released_on: string | null;
  };
  day: number | null;
  launch: LaunchRecord | null;
  economics: LaunchEconomics | null;
  campaigns: DashboardCampaign[];
  ready: LaunchReadiness;
  recommendations: Record<string, unknown>[];
};

const zero = (value: unknown) => numOf(value) ?? 0;

function readFigures(value: unknown): LaunchFigures {
  const raw = sentOf<LaunchFiguresWire>(value) ?? {};
  return {
    spend: zero(raw.spend),
    sales: zero(raw.sales),
    orders: zero(raw.orders),
    clicks: zero(raw.clicks),
    acos: numOf(raw.acos),
  };
}

export function readLaunchDashboard(value: unknown): LaunchDashboardRecord {
  const raw = sentOf<LaunchDashboardAnswer>(value) ?? {};
  const book = sentOf<LaunchDashboardAnswer["book"]>(raw.book) ?? {};
  const ads = sentOf<LaunchDashboardAnswer["ads"]>(raw.ads) ?? {};
  const rank = sentOf<NonNullable<LaunchDashboardAnswer["rank"]>>(raw.rank);
  const checklist: Record<string, boolean> = {};
  for (const [key, entry] of Object.entries(objOf(raw.checklist) ?? {}))
    if (typeof entry === "boolean") checklist[key] = entry;
  return {
    book: {
      id: numOf(book.id) ?? 0,
      title: textOf(book.title) ?? "",
      cover_image: textOf(book.cover_image),
      marketplace: textOf(book.marketplace),
      currency: textOf(book.currency) ?? "USD",
      asin: textOf(book.asin),
      format: textOf(book.format),
      list_price: numOf(book.list_price),
      released_on: textOf(book.released_on),
      trim_size: textOf(book.trim_size),
      page_count: numOf(book.page_count),
    },
    day: numOf(raw.day),
    days_total: numOf(raw.days_total) ?? 30,
    in_window: raw.in_window === true,
    since: textOf(raw.since) ?? "",
    today: textOf(raw.today) ?? "",
    finished_on: textOf(raw.finished_on),
    launch: readLaunchRecord(raw.launch),
    economics: readLaunchEconomics(raw.economics),
    costs_total: zero(raw.costs_total),
    ads: {
      currency: textOf(ads.currency) ?? "USD",
      totals: readFigures(ads.totals),
      daily: sentObjects<LaunchDashboardAnswer["ads"]["daily"][number]>(ads.daily).flatMap((entry) => {
        const date = textOf(entry.date);
        return date === null
          ? []
          : [{ date, spend: zero(entry.spend), sales: zero(entry.sales), orders: zero(entry.orders) }];
      }),
      complete_through: textOf(ads.complete_through),
    },
    campaigns: sentObjects<LaunchDashboardAnswer["campaigns"][number]>(raw.campaigns).flatMap((entry) => {
      const id = numOf(entry.local_campaign_id);
      if (id === null) return [];
      return [
        {
          ...readFigures(entry),
          local_campaign_id: id,
          amazon_campaign_id: textOf(entry.amazon_campaign_id),
          name: textOf(entry.name) ?? "",
          status: textOf(entry.status),
          kind: kindOf(entry.kind),
          launch: entry.launch === true,
          over_limit: entry.over_limit === true,
        },
      ];
    }),
    rank: rank
      ? {
          keyword: textOf(rank.keyword) ?? "",
          tracked: rank.tracked !== false,
          reason: textOf(rank.reason),
          points: sentObjects<NonNullable<LaunchDashboardAnswer["rank"]>["points"][number]>(rank.points).flatMap(
            (entry) => {
              const date = textOf(entry.date);
              return date === null ? [] : [{ date, rank: numOf(entry.rank) }];
            },
          ),
          first: numOf(rank.first),
          last: numOf(rank.last),
        }
      : null,
    bsr: numOf(raw.bsr),
    rating: numOf(raw.rating),
    reviews: numOf(raw.reviews),
    checklist,
    a_plus_done: raw.a_plus_done === true,
    has_a_plus_stage: raw.has_a_plus_stage === true,
    ready: readLaunchReadiness(raw.ready),
    next_checkpoint: numOf(raw.next_checkpoint),
    recommendations: objectsOf(raw.recommendations).filter((entry) => textOf(entry.kind) !== null),
  };
}

/** Days from one day to another, both counted; 0 when either cannot be read. */
export function inclusiveDays(from: string, to: string): number {
  const start = Date.parse(`${from.slice(0, 10)}T00:00:00Z`);
  const end = Date.parse(`${to.slice(0, 10)}T00:00:00Z`);
  if (Number.isNaN(start) || Number.isNaN(end)) return 0;
  return Math.round((end - start) / 86_400_000) + 1;
}

/** The first four terms between guillemets, and " …" when there are more. */
export function negationTermsText(terms: readonly string[]): string {
  return (
    terms
      .slice(0, 4)
      .map((term) => `«${term}»`)
      .join(", ") + (terms.length > 4 ? " …" : "")
  );
}
