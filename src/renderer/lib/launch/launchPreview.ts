/**
 * The launch-ads preview the backend proposes for a book, the economics it
 * rests on, and the answer of a create call. Readers never fail.
 */
import type {
  LaunchCreateAnswer,
  LaunchEconomicsWire,
  LaunchOfferedCampaignWire,
  LaunchOfferedKeywordWire,
  LaunchOfferedTargetWire,
  LaunchPreviewAnswer,
} from "../../../shared/api/planning";
import type { AsSent } from "../api/answerReaders";
import {
  kindOf,
  numOf,
  objOf,
  readLaunchRecord,
  sentObjects,
  sentOf,
  textOf,
  type LaunchKind,
  type LaunchRecord,
} from "./launchRecord";

// The economics, offered keywords and targets and the limits are read as the wire has them.
export type LaunchEconomics = LaunchEconomicsWire;
/**
 * The offered rows keep the wire's own shape, so a change to the wire type shows up as a type
 * error where readCampaign builds these objects.
 */
export type OfferedKeyword = LaunchOfferedKeywordWire;
export type OfferedTarget = LaunchOfferedTargetWire;

/** An offered campaign with its optional lists and reason filled in by the reader. */
export type OfferedCampaign = Omit<
  LaunchOfferedCampaignWire,
  "kind" | "reason" | "auto_bids" | "keywords" | "targets"
> & {
  /**
   * Narrowed from the wire: readCampaign returns null for an entry whose kind is not one of the
   * three known ones, so code holding an OfferedCampaign needs no fallback for it.
   */
  kind: LaunchKind;
  reason: string | null;
  /**
   * Bids by group name. An empty object, never null, when the answer had no usable bid.
   */
  auto_bids: Record<string, number>;
  keywords: OfferedKeyword[];
  targets: OfferedTarget[];
};

/**
 * Derived from the answer type by index, so the limits cannot drift from the wire.
 */
export type LaunchLimits = LaunchPreviewAnswer["limits"];

type PreviewWarning = LaunchPreviewAnswer["warnings"][number];

/** The preview as the page reads it: the wire's answer, with a warning's name always present. */
export type LaunchPreview = Omit<LaunchPreviewAnswer, "campaigns" | "warnings" | "launch"> & {
  /**
   * May be shorter than the list that was sent, since entries with an unknown kind are filtered
   * out.
   */
  campaigns: OfferedCampaign[];
  warnings: (Omit<PreviewWarning, "name"> & { name: string | null })[];
  launch: LaunchRecord | null;
};

/**
 * Outcome of a create call after reading. A null launch means the answer held no record object,
 * which is different from a launch whose own status is "failed".
 */
export interface LaunchCreateResult {
  launch: LaunchRecord | null;
  rank: { tracked: boolean; reason: string | null };
  replayed: boolean;
}

/**
 * Reads a flag that defaults to true: only a literal false turns it off, so undefined, null or
 * "no" all count as on. Flags that must default to off are compared with === true instead;
 * swapping the two forms changes what a missing member means.
 */
const on = (value: unknown) => value !== false;

/**
 * Yields null unless both royalty and max_cpc are finite numbers, because these two have no
 * default to fall back on. The check is against null and not falsiness, so a royalty of 0 is still
 * accepted.
 */
export function readLaunchEconomics(value: unknown): LaunchEconomics | null {
  const raw = sentOf<LaunchEconomicsWire>(value);
  if (!raw) return null;
  const royalty = numOf(raw.royalty);
  const maxCpc = numOf(raw.max_cpc);
  if (royalty === null || maxCpc === null) return null;
  // With conversion and its flag both absent, the result is 0.1 marked as an estimate. Unknown
  // prices and ACOS stay null, so they can be told apart from a real 0.
  return {
    royalty,
    list_price: numOf(raw.list_price),
    currency: textOf(raw.currency) ?? "USD",
    break_even_acos: numOf(raw.break_even_acos),
    conversion: numOf(raw.conversion) ?? 0.1,
    conversion_is_estimate: on(raw.conversion_is_estimate),
    max_cpc: maxCpc,
  };
}

/**
 * Only an unknown kind rejects the whole campaign; the null is filtered out by readLaunchPreview.
 * Other malformed members fall back one by one, so a bad budget costs the budget and not the
 * campaign.
 */
function readCampaign(raw: AsSent<LaunchOfferedCampaignWire>): OfferedCampaign | null {
  const kind = kindOf(raw.kind);
  if (!kind) return null;
  const autoBids: Record<string, number> = {};
  // Copies only numeric bids: { a: 0.5, b: "0.4" } becomes { a: 0.5 }, because numOf does not
  // parse text. A missing or malformed map leaves the result empty.
  for (const [group, bid] of Object.entries(objOf(raw.auto_bids) ?? {})) {
    const number = numOf(bid);
    if (number !== null) autoBids[group] = number;
  }
  // The key is added only for an auto campaign with a finite bid. Spreading an empty object
  // otherwise leaves the key out altogether instead of setting it to undefined or null.
  const defaultBid = numOf(raw.default_bid);
  return {
    kind,
    name: textOf(raw.name) ?? "",
    available: on(raw.available),
    reason: textOf(raw.reason),
    daily_budget: numOf(raw.daily_budget),
    ...(defaultBid !== null && kind === "auto" ? { default_bid: defaultBid } : {}),
    auto_bids: autoBids,
    keywords: sentObjects<LaunchOfferedKeywordWire>(raw.keywords).flatMap((entry) => {
      // The text identifies the row, so an entry without it contributes an empty array, which
      // flatMap removes. A missing bid becomes 0, while a missing suggestion stays null.
      const text = textOf(entry.text);
      return text === null
        ? []
        : [
            {
              text,
              search_volume: numOf(entry.search_volume),
              bid: numOf(entry.bid) ?? 0,
              suggested: numOf(entry.suggested),
              capped: entry.capped === true,
              selected: on(entry.selected),
            },
          ];
    }),
    targets: sentObjects<LaunchOfferedTargetWire>(raw.targets).flatMap((entry) => {
      // Same rule as for keywords, with the ASIN as the required member: no ASIN, no row. Title
      // and image may be null.
      const asin = textOf(entry.asin);
      return asin === null
        ? []
        : [
            {
              asin,
              title: textOf(entry.title),
              img: textOf(entry.img),
              bid: numOf(entry.bid) ?? 0,
              suggested: numOf(entry.suggested),
              capped: entry.capped === true,
              selected: on(entry.selected),
            },
          ];
    }),
  };
}

/**
 * Always returns a complete object, even for null or a list: then book_id is 0, daily_budget 10,
 * the bid range 0.02 to 1000, the lists are empty, and economics and launch are null.
 */
export function readLaunchPreview(value: unknown): LaunchPreview {
  // The empty object stands in for a missing part, so each member below reads as undefined and
  // takes its default instead of throwing. The nested limits, portfolio and rank need the same
  // fallback.
  const raw = sentOf<LaunchPreviewAnswer>(value) ?? {};
  const limits = sentOf<LaunchPreviewAnswer["limits"]>(raw.limits) ?? {};
  const portfolio = sentOf<LaunchPreviewAnswer["portfolio"]>(raw.portfolio) ?? {};
  const rank = sentOf<LaunchPreviewAnswer["rank"]>(raw.rank) ?? {};
  return {
    book_id: numOf(raw.book_id) ?? 0,
    title: textOf(raw.title) ?? "",
    marketplace: textOf(raw.marketplace),
    markets: Array.isArray(raw.markets)
      ? raw.markets.filter((entry): entry is string => typeof entry === "string")
      : [],
    currency: textOf(raw.currency) ?? "USD",
    profile_id: textOf(raw.profile_id),
    profiles: sentObjects<LaunchPreviewAnswer["profiles"][number]>(raw.profiles).map((entry) => ({
      profile_id: entry.profile_id === undefined || entry.profile_id === null ? "" : String(entry.profile_id),
      name: textOf(entry.name),
    })),
    asin: textOf(raw.asin),
    released_on: textOf(raw.released_on),
    economics: readLaunchEconomics(raw.economics),
    max_cpc: numOf(raw.max_cpc),
    be_acos: numOf(raw.be_acos),
    limits: {
      currency: textOf(limits.currency) ?? "USD",
      bid_min: numOf(limits.bid_min) ?? 0.02,
      bid_max: numOf(limits.bid_max) ?? 1000,
      budget_min: numOf(limits.budget_min) ?? 1,
    },
    daily_budget: numOf(raw.daily_budget) ?? 10,
    main_keyword: textOf(raw.main_keyword),
    campaigns: sentObjects<LaunchOfferedCampaignWire>(raw.campaigns)
      .map(readCampaign)
      .filter((entry): entry is OfferedCampaign => entry !== null),
    portfolio: {
      name: textOf(portfolio.name) ?? "",
      exists: portfolio.exists === true,
      portfolio_id: textOf(portfolio.portfolio_id),
    },
    rank: { can_track: rank.can_track === true, reason: textOf(rank.reason), already: rank.already === true },
    warnings: sentObjects<LaunchPreviewAnswer["warnings"][number]>(raw.warnings).map((entry) => {
      // Both numbers are optional and are copied only when finite; a count of 0 is kept. A warning
      // without a code is kept too, as "unknown".
      const count = numOf(entry.count);
      const max = numOf(entry.max);
      return {
        code: textOf(entry.code) ?? "unknown",
        name: textOf(entry.name),
        ...(count !== null ? { count } : {}),
        ...(max !== null ? { max } : {}),
      };
    }),
    blockers: sentObjects<LaunchPreviewAnswer["blockers"][number]>(raw.blockers).flatMap((entry) => {
      // Unlike a warning, a blocker without a code is dropped. One that stays can be overridden
      // only when the answer says so with a literal true.
      const code = textOf(entry.code);
      if (code === null) return [];
      const maxCpc = numOf(entry.max_cpc);
      const bidMin = numOf(entry.bid_min);
      return [
        {
          code,
          can_override: entry.can_override === true,
          ...(maxCpc !== null ? { max_cpc: maxCpc } : {}),
          ...(bidMin !== null ? { bid_min: bidMin } : {}),
        },
      ];
    }),
    launch: readLaunchRecord(raw.launch),
  };
}

/**
 * Shares the fallback scheme of the preview: an unusable answer gives a null launch, untracked
 * rank and replayed false, so a replay or tracking is reported only on a literal true.
 */
export function readLaunchCreateResult(value: unknown): LaunchCreateResult {
  const raw = sentOf<LaunchCreateAnswer>(value) ?? {};
  const rank = sentOf<LaunchCreateAnswer["rank"]>(raw.rank) ?? {};
  return {
    launch: readLaunchRecord(raw.launch),
    rank: { tracked: rank.tracked === true, reason: textOf(rank.reason) },
    replayed: raw.replayed === true,
  };
}
