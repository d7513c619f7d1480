import { readFileSync } from "node:fs";
import path from "node:path";
import { isPlainObject } from "../../../src/shared/models/guards";
import { HttpError } from "../../router";
import { nowOf, type ServiceState } from "../../state";
import type { SignedInUser } from "../accounts";
import { amazonAccountOf, trackedProfiles, visibleProfiles, type AmazonProfile } from "../profiles";

/**
 * Each account's demo Amazon Ads data, the one record that the campaign,
 * ad-group, negatives, management and metrics routes read and change:
 * campaigns with their ad groups, product ads, targets, negatives and rules,
 * portfolios, negative lists, templates, the action log and the thresholds.
 * Seeded per account id from "ads/<id>.json" beside the other fixtures; an
 * account without such a file has none.
 */

export type Row = Record<string, unknown>;

export interface AdsTarget extends Row {
  id: number;
  target_type: string;
  bid: number;
  state: string;
}

export interface AdsAdGroup extends Row {
  id: number;
  name: string;
  default_bid: number;
  state: string;
  product_ads: Row[];
  targets: AdsTarget[];
  negatives: Row[];
}

export interface AdsCampaign extends Row {
  id: number;
  amazon_campaign_id: string;
  profile_id: string;
  name: string;
  campaign_type: string;
  targeting_type: string;
  status: string;
  budget: number;
  book_id: number | null;
  /** A campaign that advertises several books: each book's share of its figures (fractions adding up to 1). */
  book_shares?: { book_id: number; share: number }[];
  start_date: string;
  ad_groups: AdsAdGroup[];
  negatives: Row[];
  rules: Row[];
}

export interface AdsData {
  seed: number;
  usdRates: Record<string, number>;
  portfolios: Row[];
  campaigns: AdsCampaign[];
  ruleEvents: Row[];
  negativeLists: Row[];
  brands: Row[];
  audiences: Row[];
  templates: Row[];
  actions: Row[];
  thresholds: { custom: boolean; values: Row } | null;
  /** Amazon's neighbour books of the account's products by theme; null for the built-in list. */
  neighbors: Row | null;
  nextId: number;
}

const DAY_MS = 86_400_000;

function list(value: unknown): Row[] {
  return Array.isArray(value) ? value.filter(isPlainObject).map((row) => structuredClone(row)) : [];
}

/**
 * A fixture budget may give its days relative to the service's clock
 * (`start_in_days`, `end_in_days`), so that a portfolio that starts later
 * stays one however long after the fixture was written the service runs.
 */
function datedBudget(portfolio: Row, now: number): Row {
  const budget = portfolio.budget;
  if (!isPlainObject(budget)) return portfolio;
  const { start_in_days: start, end_in_days: end, ...rest } = budget;
  const day = (days: unknown) => new Date(now + Number(days) * DAY_MS).toISOString().slice(0, 10);
  const dated: Row = { ...rest };
  if (typeof start === "number") dated.start_date = day(start);
  if (typeof end === "number") dated.end_date = day(end);
  return { ...portfolio, budget: dated };
}

function loadAdsFixture(dir: string, accountId: number, now: number): AdsData | null {
  let text: string;
  try {
    text = readFileSync(path.join(dir, "ads", `${accountId}.json`), "utf8");
  } catch {
    return null;
  }
  const raw: unknown = JSON.parse(text);
  if (!isPlainObject(raw) || !Array.isArray(raw.campaigns))
    throw new Error(`service fixtures: ads/${accountId}.json has no campaigns list`);
  const campaigns = list(raw.campaigns).map((campaign, index): AdsCampaign => {
    if (!Number.isSafeInteger(campaign.id) || typeof campaign.profile_id !== "string")
      throw new Error(`service fixtures: ads/${accountId}.json campaign ${index} is malformed`);
    const adGroups = list(campaign.ad_groups).map((group) => ({
      ...group,
      product_ads: list(group.product_ads),
      targets: list(group.targets),
      negatives: list(group.negatives),
    })) as AdsAdGroup[];
    return {
      ...campaign,
      ad_groups: adGroups,
      negatives: list(campaign.negatives),
      rules: list(campaign.rules),
    } as AdsCampaign;
  });
  const actions = list(raw.actions).map((action) => {
    const daysAgo = typeof action.days_ago === "number" ? action.days_ago : 0;
    const { days_ago: _omit, ...rest } = action;
    return { ...rest, created_at: new Date(now - daysAgo * DAY_MS).toISOString() };
  });
  const thresholds = isPlainObject(raw.thresholds)
    ? {
        custom: raw.thresholds.custom === true,
        values: isPlainObject(raw.thresholds.values) ? { ...raw.thresholds.values } : {},
      }
    : null;
  return {
    seed: typeof raw.seed === "number" ? raw.seed : accountId,
    usdRates: isPlainObject(raw.usd_rates) ? (raw.usd_rates as Record<string, number>) : { USD: 1 },
    portfolios: list(raw.portfolios).map((portfolio) => datedBudget(portfolio, now)),
    campaigns,
    ruleEvents: list(raw.rule_events),
    negativeLists: list(raw.negative_lists),
    brands: list(raw.brands),
    audiences: list(raw.audiences),
    templates: list(raw.templates),
    actions,
    thresholds,
    neighbors: isPlainObject(raw.neighbors) ? structuredClone(raw.neighbors) : null,
    nextId: 900_000,
  };
}

const stores = new WeakMap<ServiceState, Map<number, AdsData | null>>();

/** The account's ads data, made from its fixture on first use; null when it has none. */
export function adsDataOf(state: ServiceState, user: SignedInUser): AdsData | null {
  let accounts = stores.get(state);
  if (!accounts) {
    accounts = new Map();
    stores.set(state, accounts);
  }
  if (!accounts.has(user.id))
    accounts.set(user.id, user.isDemo ? null : loadAdsFixture(state.options.fixturesDir, user.id, nowOf(state)));
  return accounts.get(user.id) ?? null;
}

/** A fresh id for a record the service creates. */
export function newId(data: AdsData): number {
  data.nextId += 1;
  return data.nextId;
}

/** The marketplace of a profile, and its currency. */
export interface ProfileInfo {
  profile_id: string;
  account_name: string;
  marketplace: string;
  currency: string;
}

export function profileInfo(profile: AmazonProfile): ProfileInfo {
  return {
    profile_id: profile.profile_id,
    account_name: profile.account_name,
    marketplace: profile.country_code,
    currency: typeof profile.currency_code === "string" ? profile.currency_code : "USD",
  };
}

/** What one signed-in account sees of its ads: the campaigns of its tracked profiles. */
export interface AdsView {
  state: ServiceState;
  user: SignedInUser;
  data: AdsData | null;
  profiles: Map<string, ProfileInfo>;
  campaigns: AdsCampaign[];
}

export function adsViewOf(state: ServiceState, user: SignedInUser): AdsView {
  const data = adsDataOf(state, user);
  const profiles = new Map(
    trackedProfiles(amazonAccountOf(state, user)).map((profile) => [profile.profile_id, profileInfo(profile)] as const),
  );
  const campaigns = data ? data.campaigns.filter((campaign) => profiles.has(campaign.profile_id)) : [];
  return { state, user, data, profiles, campaigns };
}

/** Every profile the account can see, tracked or not. */
export function allProfiles(state: ServiceState, user: SignedInUser): Map<string, ProfileInfo> {
  return new Map(
    visibleProfiles(amazonAccountOf(state, user)).map((profile) => [profile.profile_id, profileInfo(profile)] as const),
  );
}

/** The campaign of a path id (the backend's id, or Amazon's), or a 404. */
export function campaignOf(view: AdsView, rawId: string): AdsCampaign {
  const campaign = view.campaigns.find(
    (candidate) => String(candidate.id) === rawId || candidate.amazon_campaign_id === rawId,
  );
  if (!campaign) throw new HttpError(404, "Campaign not found", "NOT_FOUND");
  return campaign;
}

export function adGroupOf(view: AdsView, rawId: string): { campaign: AdsCampaign; group: AdsAdGroup } {
  for (const campaign of view.campaigns) {
    const group = campaign.ad_groups.find((candidate) => String(candidate.id) === rawId);
    if (group) return { campaign, group };
  }
  throw new HttpError(404, "Ad group not found", "NOT_FOUND");
}

export function targetOf(
  view: AdsView,
  rawId: string,
): { campaign: AdsCampaign; group: AdsAdGroup; target: AdsTarget } {
  for (const campaign of view.campaigns) {
    for (const group of campaign.ad_groups) {
      const target = group.targets.find((candidate) => String(candidate.id) === rawId);
      if (target) return { campaign, group, target };
    }
  }
  throw new HttpError(404, "Target not found", "NOT_FOUND");
}

export function productAdOf(view: AdsView, rawId: string): { campaign: AdsCampaign; group: AdsAdGroup; ad: Row } {
  for (const campaign of view.campaigns) {
    for (const group of campaign.ad_groups) {
      const ad = group.product_ads.find((candidate) => String(candidate.id) === rawId);
      if (ad) return { campaign, group, ad };
    }
  }
  throw new HttpError(404, "Product ad not found", "NOT_FOUND");
}

/** The marketplace and currency of a campaign. */
export function campaignMarket(view: AdsView, campaign: AdsCampaign): ProfileInfo {
  return (
    view.profiles.get(campaign.profile_id) ?? {
      profile_id: campaign.profile_id,
      account_name: "",
      marketplace: "US",
      currency: "USD",
    }
  );
}
