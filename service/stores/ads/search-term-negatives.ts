import { nowOf, type ServiceState } from "../../state";
import type { AdsView } from "./store";
import { freshId } from "./search-term-access";
import type { SearchTermState } from "./search-terms";

/*
 * What negating a search term leaves behind: the negative it made, so that
 * the term's return archives that negative again, and the demo campaign
 * whose negatives Amazon refuses.
 */

/** The negative that negating a term made, so that its return archives it again. */
export const negationsMade = new WeakMap<SearchTermState, { campaignId: number; negativeId: number }>();

/** The demo campaign whose negatives Amazon refuses inside a successful answer. */
export function refusesNegatives(name: string): boolean {
  return name === "Tide Tables – broad";
}

/** Adds a moved term as an exact negative (or a negative product target) to the campaign it came from. */
export function negateInSource(state: ServiceState, view: AdsView, term: SearchTermState, asin: boolean): void {
  const source = view.campaigns.find((campaign) => campaign.id === term.localCampaignId);
  if (!source) return;
  const text = term.searchTerm.trim().toLowerCase();
  const matchType = asin ? "target" : "NEGATIVE_EXACT";
  let negative = source.negatives.find(
    (candidate) => String(candidate.keyword_text ?? "").toLowerCase() === text && candidate.match_type === matchType,
  );
  if (!negative) {
    negative = {
      id: freshId(view),
      keyword_text: asin ? term.searchTerm.trim().toUpperCase() : term.searchTerm.trim(),
      match_type: matchType,
      state: "enabled",
      level: "campaign",
      date_added: new Date(nowOf(state)).toISOString().slice(0, 10),
    };
    source.negatives.push(negative);
  }
  term.isNegative = true;
  negationsMade.set(term, { campaignId: source.id, negativeId: Number(negative.id) });
}
