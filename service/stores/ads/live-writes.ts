import { isPlainObject } from "../../../src/shared/models/guards";
import type { RouteContext } from "../../router";
import { HttpError } from "../../router";
import type { ServiceState } from "../../state";
import { requireUser } from "../accounts";
import { guardWrite } from "./guard";
import { adsViewOf, type AdsView } from "./store";

/**
 * The shared rules of the live Amazon Ads management: states, percentages,
 * and the account's view with its write guard.
 */

const STATES = new Set(["ENABLED", "PAUSED"]);

/** The request body as a record; anything else reads as empty. */
export function bodyOf(ctx: RouteContext): Record<string, unknown> {
  return isPlainObject(ctx.body) ? ctx.body : {};
}

/** A serving state as stored ("enabled", "paused"); 400 for anything but ENABLED or PAUSED in any case. */
export function stateOf(value: unknown): string {
  const state = typeof value === "string" ? value.toUpperCase() : "";
  if (!STATES.has(state)) throw new HttpError(400, "state must be ENABLED or PAUSED", "invalid_request");
  return state.toLowerCase();
}

/** A placement or audience percentage, 0 to 900, rounded; out of range is Amazon's refusal (502 carrying 400). */
export function percent(value: unknown, field: string): number {
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0 || value > 900)
    throw new HttpError(502, `${field} must be between 0 and 900 percent.`, "amazon_api_error", { amazon_status: 400 });
  return Math.round(value);
}

/** What a management route needs: the signed-in account's ads view, its write guard per profile, and the demo flag of answers. */
export interface LiveAccess {
  viewOf: (ctx: RouteContext) => AdsView;
  /** Counts one write to Amazon for a profile, or refuses it (demo account, rate limit). */
  write: (view: AdsView, profileId: string) => void;
  demo: (view: AdsView) => { demo?: true };
}

export function liveAccess(state: ServiceState): LiveAccess {
  return {
    viewOf: (ctx) => adsViewOf(state, requireUser(state, ctx.req)),
    write: (view, profileId) => {
      guardWrite(
        state,
        view.user,
        view.profiles.get(profileId) ?? { profile_id: profileId, account_name: "", marketplace: "US", currency: "USD" },
      );
    },
    demo: (view) => (view.user.isDemo ? { demo: true } : {}),
  };
}
