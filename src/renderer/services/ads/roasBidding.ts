/**
 * Amazon's ROAS-guarded bidding of one Sponsored Products campaign: its
 * state, and adding and removing the rule.
 */
import { ApiClient, type ApiClientApi } from "../../lib/api/apiClient";
import { isRecord, recordOr } from "../../../shared/models/guards";
import { idSegment } from "./normalise";
import { RULES_TIMEOUT_MS } from "./campaignRules";
import type { AsSent } from "../../lib/api/answerReaders";
import type { RoasBiddingAnswer, RoasRuleCreatedAnswer, RoasRuleWire } from "../../../shared/api/ads-manage";

export type RoasReason = "NO_CONVERSIONS" | "LOW_BUDGET" | "CAMPAIGN_DAYS" | "OTHER";

/**
 * `supported` is false for a demo answer even if the server sent true. `rule` is null unless the
 * server sent one with a usable id.
 */
export interface RoasBiddingState {
  supported: boolean;
  available: boolean;
  suggestedRoas: number | null;
  reasons: RoasReason[];
  rule: { ruleId: string; roas: number | null; enabled: boolean; note: string | null } | null;
  currency: string | null;
  demo: boolean;
}

/**
 * "OTHER" is left out because it is the fallback for whatever is not listed here.
 */
const REASONS: readonly RoasReason[] = ["NO_CONVERSIONS", "LOW_BUDGET", "CAMPAIGN_DAYS"];

const textOrNull = (value: unknown): string | null =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : null;

/** Numbers and numeric texts above 0; anything else none. */
function positive(value: unknown): number | null {
  // Blank text is excluded first because `Number("")` is 0. Text such as "1,5" becomes NaN and so
  // ends as null, as do 0, negative numbers and infinity.
  const number =
    typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(number) && number > 0 ? number : null;
}

export function parseRoasBidding(answer: unknown): RoasBiddingState {
  const raw: AsSent<RoasBiddingAnswer> = recordOr(answer);
  const reasons: RoasReason[] = [];
  // Anything but an array is read as no reasons.
  for (const entry of Array.isArray(raw.reasons) ? raw.reasons : []) {
    const text = String(entry);
    const reason = (REASONS as readonly string[]).includes(text) ? (text as RoasReason) : "OTHER";
    // Keeps the first occurrence of each reason. Two unfamiliar ones both become "OTHER" and
    // appear once: ["X", "LOW_BUDGET", "Y"] gives ["OTHER", "LOW_BUDGET"].
    if (!reasons.includes(reason)) reasons.push(reason);
  }
  const rule: AsSent<RoasRuleWire> | null = isRecord(raw.rule) ? raw.rule : null;
  // A rule without an id is treated as no rule at all, so a `rule` that is present has a non-empty
  // `ruleId`.
  const ruleId = rule ? textOrNull(rule.rule_id) : null;
  return {
    supported: raw.supported === true && raw.demo !== true,
    available: raw.available === true,
    suggestedRoas: positive(raw.suggested_roas),
    reasons,
    rule:
      rule && ruleId
        ? { ruleId, roas: positive(rule.roas), enabled: rule.enabled === true, note: textOrNull(rule.note) }
        : null,
    currency: textOrNull(raw.currency),
    demo: raw.demo === true,
  };
}

/** The guard the form suggests: the suggestion rounded to one decimal (halves up), or none. */
export function suggestedGuard(state: RoasBiddingState | null | undefined): number | null {
  const value = state?.suggestedRoas;
  // 2.25 becomes 22.5, then 23 after adding a half and flooring, and so 2.3.
  return typeof value === "number" ? Math.floor(value * 10 + 0.5) / 10 : null;
}

/**
 * Adding resolves to the new rule's id only, and removing to nothing. A caller that needs the
 * state afterwards has to read it with `getRoasBidding`.
 */
export interface RoasBiddingApi {
  getRoasBidding(campaignId: number, refresh?: boolean): Promise<RoasBiddingState>;
  addRoasBidding(campaignId: number, roas: number): Promise<{ ruleId: string | null }>;
  removeRoasBidding(campaignId: number): Promise<void>;
}

export function createRoasBiddingApi(client: ApiClientApi = ApiClient): RoasBiddingApi {
  // All three calls share this path and differ only in the HTTP method.
  const path = (campaignId: number) => `/api/amazon-ads/campaigns/${idSegment(campaignId)}/roas-bidding`;
  const T = { timeoutMs: RULES_TIMEOUT_MS };
  return {
    async getRoasBidding(campaignId, refresh = false) {
      // The `refresh` parameter is sent only when asked for; an ordinary read carries no query at
      // all.
      return parseRoasBidding(await client.get(path(campaignId), refresh ? { refresh: 1 } : undefined, T));
    },
    async addRoasBidding(campaignId, roas) {
      const created: AsSent<RoasRuleCreatedAnswer> = recordOr(await client.post(path(campaignId), { roas }, T));
      // A null id means the answer named none, not that the call failed; a failed request rejects
      // instead.
      return { ruleId: textOrNull(created.rule_id) };
    },
    async removeRoasBidding(campaignId) {
      await client.del(path(campaignId), T);
    },
  };
}

export const roasBiddingApi: RoasBiddingApi = createRoasBiddingApi();
