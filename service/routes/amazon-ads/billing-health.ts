/*
 * Builds a billing reading for each billed profile from fixed seed amounts and a small per-account
 * store of thresholds and refresh times. Reading, setting a threshold and refreshing all build
 * their profiles through the same function, so a changed threshold shows at once in the
 * percentage, the status and the alerts. A refresh moves the timestamps but leaves the accrued
 * amounts as they are. The store is created on first use and shared by all three routes.
 */
import { isPlainObject } from "../../../src/shared/models/guards";
import { HttpError, type Router } from "../../router";
import { countedRoutes, nowOf, type ServiceState } from "../../state";
import { requireUser, type SignedInUser } from "../../stores/accounts";
import { allProfiles, type ProfileInfo } from "../../stores/ads/store";
import { refuseWithoutAmazon } from "../../stores/ads/guard";
import { addDays, dayOf } from "../../stores/ads/metrics-data";
import { perAccount } from "../../stores/ads/per-account";
import type {
  BillingHealth,
  BillingHealthProfile,
  BillingRefreshAnswer,
  BillingThresholdAnswer,
} from "../../../src/shared/api/ads-areas";

/**
 * Billing health of the account's US, UK and DE profiles: the US profile has
 * passed 95 % of its threshold, and its alert carries the id of the bell's
 * billing notification (501). A refresh the author asks for is answered at
 * most once per `REFRESH_MIN_INTERVAL_MINUTES`; a second one within it is
 * refused with 429.
 */

export const REFRESH_MIN_INTERVAL_MINUTES = 15;
/** The bell's billing notification of the connected account. */
const BILLING_NOTIFICATION_ID = 501;
/**
 * Each country listed here needs an entry in SEED, because profileOf reads the seed by marketplace
 * without a fallback.
 */
const BILLED_COUNTRIES = ["US", "UK", "DE"];

interface Billing {
  /**
   * Keyed by profile id and filled only with amounts the user has set. The "suggested" source
   * comes from the fallback in profileOf, not from an entry here.
   */
  thresholds: Map<string, { amount: number; source: "user" | "suggested" }>;
  /**
   * Null until the first refresh. It is kept apart from fetchedAt, which is filled from the start,
   * so that the first refresh is not held back by the interval.
   */
  lastRefreshAt: number | null;
  fetchedAt: number;
}

const SEED: Readonly<Record<string, { accrued: number; threshold: number; suggested: number }>> = {
  US: { accrued: 477.5, threshold: 500, suggested: 500 },
  UK: { accrued: 82.4, threshold: 250, suggested: 250 },
  DE: { accrued: 35.1, threshold: 200, suggested: 150 },
};

const billings = perAccount<{ billing: Billing | null }>(() => ({ billing: null }));

/** The demo: UK is billed through the US billing account, and DE has a card that expires soon. */
function profileOf(
  profile: ProfileInfo,
  billing: Billing,
  now: number,
  usProfileId: string | null,
): BillingHealthProfile {
  const seed = SEED[profile.marketplace];
  // The user's own amount wins; without one, the seed's threshold is used.
  const threshold = billing.thresholds.get(profile.profile_id) ?? {
    amount: seed.threshold,
    source: "suggested" as const,
  };
  // Gives one decimal place: 477.5 of 500 is 0.955, times 1000 is 955, and divided by 10 is 95.5.
  const percent = Math.round((seed.accrued / threshold.amount) * 1000) / 10;
  // Both limits are inclusive and look at the rounded percentage. Raising the US threshold to 590
  // gives 80.9 and a warning, and 600 gives 79.6 and ok.
  const status = percent >= 95 ? "alert" : percent >= 80 ? "warning" : "ok";
  const today = dayOf(now);
  // Uses the same limit as the "alert" status, so the two appear together; change them together.
  // The text rounds down, so 95.5 reads as 95%, while params keeps the exact figure.
  const alerts =
    percent >= 95
      ? [
          {
            key: "billing.threshold_95",
            severity: "alert",
            title: "Amazon budget almost used up",
            text: `${profile.account_name} (${profile.marketplace}) has spent ${Math.floor(percent)}% of its billing threshold this cycle.`,
            params: {
              marketplace: profile.marketplace,
              accrued: seed.accrued,
              threshold: threshold.amount,
              percent,
              currency: profile.currency,
              threshold_source: threshold.source,
            },
            notification_id: profile.marketplace === "US" ? BILLING_NOTIFICATION_ID : null,
          },
        ]
      : [];
  // The first eight characters of today are the year and month with their dashes, so adding "01"
  // gives the start of the cycle. One day earlier is the last day of the previous month, used for
  // the last invoice and the suggestion: any day in March gives 1 March and the end of February.
  return {
    profile_id: profile.profile_id,
    country_code: profile.marketplace,
    marketplace: profile.marketplace,
    account_name: profile.account_name,
    currency: profile.currency,
    accrued: seed.accrued,
    accrued_at_fetch: seed.accrued,
    spend_since_fetch: 0,
    accrued_as_of: new Date(billing.fetchedAt).toISOString(),
    cycle_start: `${today.slice(0, 8)}01`,
    threshold: threshold.amount,
    threshold_source: threshold.source,
    suggested_threshold: seed.suggested,
    suggested_from: { date: addDays(`${today.slice(0, 8)}01`, -1), amount: seed.suggested },
    percent,
    status,
    last_invoice: { date: addDays(`${today.slice(0, 8)}01`, -1), amount: seed.suggested, status: "PAID_IN_FULL" },
    recent_spend: true,
    has_billing: true,
    amazon_notifications:
      profile.marketplace === "DE"
        ? [
            {
              name: "CARD_EXPIRES_SOON",
              severity: "WARNING",
              impact: null,
              title: "Your payment card expires soon",
              description: "Update the card before it expires to keep your campaigns running.",
              payment_due_date: null,
              suspension_date: null,
            },
          ]
        : [],
    alerts,
    shared_with_profile_id: profile.marketplace === "UK" ? usProfileId : null,
    fetched_at: new Date(billing.fetchedAt).toISOString(),
    checked_at: new Date(now).toISOString(),
    error: null,
  } satisfies BillingHealthProfile;
}

export function registerBillingHealthRoutes(router: Router, state: ServiceState): void {
  const route = countedRoutes(router, state);
  const billingOf = (user: SignedInUser): Billing => {
    const slot = billings(state, user.id);
    // The first reading claims to have been fetched two hours before the store was created, so a
    // later refresh visibly moves the time.
    slot.billing ??= { thresholds: new Map(), lastRefreshAt: null, fetchedAt: nowOf(state) - 2 * 3_600_000 };
    return slot.billing;
  };
  // Limits every billing route to the three billed countries of this one account name, whatever
  // other profiles the user has.
  const profilesOf = (user: SignedInUser) =>
    [...allProfiles(state, user).values()].filter(
      (profile) => profile.account_name === "Dana Demo Publishing" && BILLED_COUNTRIES.includes(profile.marketplace),
    );
  // Null when there is no US profile, and the UK profile then names no shared billing account.
  const usOf = (user: SignedInUser) =>
    profilesOf(user).find((profile) => profile.marketplace === "US")?.profile_id ?? null;
  // Used by the plain read and by the refresh answer, so both have the same shape. The demo
  // account gets an empty list but still learns the interval.
  const reading = (user: SignedInUser) => {
    const billing = billingOf(user);
    const now = nowOf(state);
    return {
      profiles: user.isDemo ? [] : profilesOf(user).map((profile) => profileOf(profile, billing, now, usOf(user))),
      refresh_min_interval_minutes: REFRESH_MIN_INTERVAL_MINUTES,
    } satisfies BillingHealth;
  };

  route("get", "/api/billing-health", (ctx) => reading(requireUser(state, ctx.req)));

  route("put", "/api/billing-health/threshold", (ctx) => {
    const user = requireUser(state, ctx.req);
    refuseWithoutAmazon(state, user);
    const b = isPlainObject(ctx.body) ? ctx.body : {};
    // Searches the billed profiles only, so an owned profile of another country also ends in a
    // 404.
    const profile = profilesOf(user).find((candidate) => candidate.profile_id === b.profile_id);
    if (!profile) throw new HttpError(404, "Profile not found", "NOT_FOUND");
    const billing = billingOf(user);
    // Null or a missing amount removes the user's threshold, and the answer shows the seed's
    // amount again.
    if (b.amount === null || b.amount === undefined) {
      billing.thresholds.delete(profile.profile_id);
      return { profile: profileOf(profile, billing, nowOf(state), usOf(user)) } satisfies BillingThresholdAnswer;
    }
    // The type test comes first because the comparisons would convert text such as "500" to a
    // number and let it through.
    if (typeof b.amount !== "number" || !Number.isFinite(b.amount) || b.amount <= 0 || b.amount > 100_000_000)
      throw new HttpError(400, "amount must be a positive number", "VALIDATION");
    // Rounded to cents, so 499.999 is stored as 500.
    billing.thresholds.set(profile.profile_id, { amount: Math.round(b.amount * 100) / 100, source: "user" });
    return { profile: profileOf(profile, billing, nowOf(state), usOf(user)) } satisfies BillingThresholdAnswer;
  });

  route("post", "/api/billing-health/refresh", (ctx) => {
    const user = requireUser(state, ctx.req);
    refuseWithoutAmazon(state, user);
    const billing = billingOf(user);
    const now = nowOf(state);
    // A refresh exactly 15 minutes after the last one passes. A refused call leaves lastRefreshAt
    // alone, so repeated tries do not lengthen the wait.
    if (billing.lastRefreshAt !== null && now - billing.lastRefreshAt < REFRESH_MIN_INTERVAL_MINUTES * 60_000) {
      // Five minutes after a refresh, 900,000 - 300,000 ms remain, which is 600 seconds. Rounding
      // up means a caller who waits that long is not refused again for being a fraction early.
      const retryAfter = Math.ceil((REFRESH_MIN_INTERVAL_MINUTES * 60_000 - (now - billing.lastRefreshAt)) / 1000);
      throw new HttpError(
        429,
        "Billing was refreshed a moment ago",
        "rate_limited",
        { retry_after_seconds: retryAfter },
        { "Retry-After": String(retryAfter) },
      );
    }
    // Both times must be set before reading() runs, or the answer would still carry the old fetch
    // time.
    billing.lastRefreshAt = now;
    billing.fetchedAt = now;
    return { ...reading(user), refresh: { status: "ok" } } satisfies BillingRefreshAnswer;
  });
}
