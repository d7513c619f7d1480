import { recordAmazonWrite } from "../../faults";
import { HttpError } from "../../router";
import { nowOf, type ServiceState } from "../../state";
import type { SignedInUser } from "../accounts";
import { amazonAccountOf } from "../profiles";
import type { ProfileInfo } from "./store";

/**
 * How the stand-in behaves like Amazon behind the backend: the demo account
 * is refused, an unconnected account is told so, one profile takes at most
 * five writes a minute, the Canadian profile's Amazon reads get no answer,
 * and bids and budgets outside the marketplace's ranges are refused with
 * Amazon's words.
 */

export const WRITES_PER_MINUTE = 5;
const MINUTE_MS = 60_000;
/** The profile whose Amazon reads time out on Amazon's side. */
export const SILENT_COUNTRY = "CA";

const writeLog = new WeakMap<ServiceState, Map<string, number[]>>();

/** A write of the demo account or of an account without Amazon. */
export function refuseWithoutAmazon(state: ServiceState, user: SignedInUser): void {
  if (user.isDemo)
    throw new HttpError(403, "Not available in the demo account — it is not connected to Amazon.", "demo_account");
  if (!amazonAccountOf(state, user).connected)
    throw new HttpError(400, "Amazon Ads is not connected", "amazon_not_connected");
}

/** Counts one write on the profile; the sixth within a minute is refused with 429 and Retry-After. */
export function countWrite(state: ServiceState, profileId: string): void {
  let log = writeLog.get(state);
  if (!log) {
    log = new Map();
    writeLog.set(state, log);
  }
  const now = nowOf(state);
  const recent = (log.get(profileId) ?? []).filter((at) => now - at < MINUTE_MS);
  if (recent.length >= WRITES_PER_MINUTE) {
    const retryAfter = Math.max(1, Math.ceil((MINUTE_MS - (now - recent[0])) / 1000));
    log.set(profileId, recent);
    throw new HttpError(
      429,
      "Too many requests to Amazon for this profile",
      "rate_limited",
      { retry_after_seconds: retryAfter },
      { "Retry-After": String(retryAfter) },
    );
  }
  recent.push(now);
  log.set(profileId, recent);
  recordAmazonWrite(state);
}

/** A live write to Amazon on a profile: the account must be connected, and the profile within its write rate. */
export function guardWrite(state: ServiceState, user: SignedInUser, profile: ProfileInfo): void {
  refuseWithoutAmazon(state, user);
  countWrite(state, profile.profile_id);
}

/** A read that goes to Amazon: the Canadian profile gets no answer. */
export function guardAmazonRead(state: ServiceState, user: SignedInUser, profile: ProfileInfo): void {
  if (!user.isDemo && !amazonAccountOf(state, user).connected)
    throw new HttpError(400, "Amazon Ads is not connected", "amazon_not_connected");
  if (profile.marketplace === SILENT_COUNTRY) {
    throw new HttpError(502, "Amazon did not respond in time", "amazon_api_error", {
      amazon_code: "no_response",
      amazon_status: 504,
    });
  }
}

interface Limits {
  bidMin: number;
  bidMax: number;
  budgetMin: number;
  budgetMax: number;
}

// Amazon's Sponsored Products limits per marketplace currency; Sponsored Brands bids start higher.
const LIMITS: Readonly<Record<string, Limits>> = {
  USD: { bidMin: 0.02, bidMax: 1000, budgetMin: 1, budgetMax: 1_000_000 },
  CAD: { bidMin: 0.02, bidMax: 1000, budgetMin: 1, budgetMax: 1_000_000 },
  GBP: { bidMin: 0.02, bidMax: 1000, budgetMin: 1, budgetMax: 1_000_000 },
  EUR: { bidMin: 0.02, bidMax: 1000, budgetMin: 1, budgetMax: 1_000_000 },
};
const SB_BID_MIN = 0.1;

function amazonRefusal(message: string): HttpError {
  return new HttpError(502, message, "amazon_api_error", { amazon_status: 400 });
}

function limitsOf(currency: string): Limits {
  return LIMITS[currency] ?? LIMITS.USD;
}

/** A bid Amazon takes in this currency, else Amazon's refusal. */
export function checkBid(value: unknown, currency: string, campaignType = "SP"): number {
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new HttpError(400, "bid must be a number", "invalid_request");
  const limits = limitsOf(currency);
  const min = campaignType === "SB" ? Math.max(SB_BID_MIN, limits.bidMin) : limits.bidMin;
  if (value < min) throw amazonRefusal(`Bid must be at least ${min.toFixed(2)} ${currency} in this marketplace.`);
  if (value > limits.bidMax)
    throw amazonRefusal(`Bid must be at most ${limits.bidMax.toFixed(2)} ${currency} in this marketplace.`);
  return Math.round(value * 100) / 100;
}

/** A daily budget Amazon takes in this currency, else Amazon's refusal. */
export function checkBudget(value: unknown, currency: string): number {
  if (typeof value !== "number" || !Number.isFinite(value))
    throw new HttpError(400, "budget must be a number", "invalid_request");
  const limits = limitsOf(currency);
  if (value < limits.budgetMin)
    throw amazonRefusal(
      `Daily budget must be at least ${limits.budgetMin.toFixed(2)} ${currency} in this marketplace.`,
    );
  if (value > limits.budgetMax)
    throw amazonRefusal(`Daily budget must be at most ${limits.budgetMax.toFixed(2)} ${currency} in this marketplace.`);
  return Math.round(value * 100) / 100;
}
