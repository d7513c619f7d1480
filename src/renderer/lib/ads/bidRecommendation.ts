/**
 * Amazon's bid suggestion for one keyword or product target as a display
 * state, and the bid a state offers to take over. No function throws on
 * absent or malformed input.
 */
import { isObjectLike } from "../../../shared/models/guards";

export type BidRecommendationState =
  | { kind: "loading" }
  | { kind: "error"; message: string }
  | { kind: "unsupported" }
  | { kind: "ok"; suggested: number | null; low: number | null; high: number | null };

const amount = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);

/** The ok state of a recommendation; the unsupported state without one. */
export function toBidRecommendationState(
  recommendation: { suggested?: number | null; low?: number | null; high?: number | null } | null | undefined,
): BidRecommendationState {
  if (!isObjectLike(recommendation)) return { kind: "unsupported" };
  return {
    kind: "ok",
    suggested: amount(recommendation.suggested),
    low: amount(recommendation.low),
    high: amount(recommendation.high),
  };
}

/** The suggested bid of an ok state when it is above 0, else null. */
export function applicableBid(state: BidRecommendationState | null | undefined): number | null {
  if (!isObjectLike(state) || state.kind !== "ok") return null;
  const bid = amount(state.suggested);
  return bid !== null && bid > 0 ? bid : null;
}

/** The translation key and parameters of a state's text; an error state carries its own message. */
export function bidRecommendationText(
  state: BidRecommendationState | null | undefined,
  format: (value: number) => string,
): { key: string; params?: Record<string, string> } | { message: string } {
  const kind = isObjectLike(state) ? state.kind : "loading";
  if (kind === "error")
    return {
      message:
        typeof (state as { message?: unknown }).message === "string" ? (state as { message: string }).message : "",
    };
  if (kind === "unsupported") return { key: "adsManage:bidRec.unsupported" };
  if (kind !== "ok") return { key: "adsManage:bidRec.loading" };
  const ok = state as Extract<BidRecommendationState, { kind: "ok" }>;
  const show = (value: number) => (typeof format === "function" ? format(value) : String(value));
  const suggested = amount(ok.suggested);
  if (suggested === null) return { key: "adsManage:bidRec.none" };
  const low = amount(ok.low);
  const high = amount(ok.high);
  if (low !== null && high !== null)
    return { key: "adsManage:bidRec.suggests", params: { value: show(suggested), low: show(low), high: show(high) } };
  return { key: "adsManage:bidRec.suggestsShort", params: { value: show(suggested) } };
}
