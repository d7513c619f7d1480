/**
 * From the service's draft of a campaign copied to another marketplace and
 * the user's choices over its rows to the starting values of the Sponsored
 * Products creation wizard. Every converted bid and the budget are held
 * within the target marketplace's limits before they become texts, so the
 * wizard never starts from an amount Amazon would refuse there.
 */
import { mostFrequent } from "../../../lib/ads/campaignModule";
import {
  MAX_AD_GROUPS,
  keywordBidKey,
  newAdGroupDraft,
  type ProductTargetDraft,
} from "../../../lib/ads/campaignCreation";
import { bidLimits, budgetLimits, type LimitRange } from "../../../lib/ads/marketplaceLimits";
import {
  amountText,
  includedLocalizedKeywords,
  includedLocalizedNegatives,
  usableLocalizedRow,
  type LocalizeDraft,
  type LocalizeSelections,
  type LocalizedNegative,
  type LocalizedProductTarget,
  type NamedRef,
} from "../../../lib/ads/localizeDraft";
import type { CampaignPrefill } from "../../../lib/ads/spWizardRules";

/**
 * The element type of the wizard's own groups list, so a change to that list's shape reaches this
 * code through the type checker.
 */
export type PrefillGroup = CampaignPrefill["groups"][number];
type NegativeMatch = LocalizedNegative["matchType"];

/**
 * The draft's strategy must equal one of these texts exactly, letter case included; another value
 * reaches the wizard as null.
 */
const STRATEGIES = ["Fixed bids", "Dynamic bids - down only", "Dynamic bids - up and down"];
/**
 * Sets the order in which one source group splits by match type, and so which of its groups come
 * first when the group limit cuts the list.
 */
const MATCH_ORDER = ["EXACT", "PHRASE", "BROAD"] as const;

/** The choices a fresh draft starts with: usable rows that are not paused, with their proposed texts. */
export function initialLocalizeSelections(draft: LocalizeDraft): LocalizeSelections {
  // One flat map serves keywords, products and both levels of negatives, so row keys must be
  // unique across the whole draft: a repeated key keeps only the last row's choice.
  const selections: LocalizeSelections = {};
  for (const group of draft.groups) {
    for (const row of group.keywords)
      selections[row.key] = { include: usableLocalizedRow(row) && !row.paused, text: row.text ?? "" };
    // Products have no text to edit; only their include flag is read later.
    for (const row of group.products)
      selections[row.key] = { include: row.status === "mapped" && !row.paused, text: "" };
    for (const row of group.negativeKeywords)
      selections[row.key] = { include: usableLocalizedRow(row), text: row.text ?? "" };
  }
  for (const row of draft.negativeKeywords)
    selections[row.key] = { include: usableLocalizedRow(row), text: row.text ?? "" };
  return selections;
}

/** The empty wizard group with a name and a default bid. */
export function prefillAdGroup(name: string, defaultBid: string | null): PrefillGroup {
  // The spread comes first so that the fields after it win over the fresh draft. Callers spread
  // this result in turn and override keywords, match type or mode.
  return { ...newAdGroupDraft(), name, defaultBid, keywords: "", matchType: "EXACT" };
}

/** Holds converted amounts within a range and counts those it had to move. */
interface Clamp {
  /**
   * The counter lives on the function itself, so passing the clamp to a helper also passes the
   * count. It counts calls that moved an amount, not distinct amounts.
   */
  (value: number | null, range: Pick<LimitRange, "min" | "max">): number | null;
  moved: number;
}

function makeClamp(): Clamp {
  const clamp = ((value, range) => {
    // A missing amount stays missing and is not counted as moved.
    if (value === null) return null;
    // With a range of 1 to 10, 12 becomes 10 and counts as moved, while 10 stays 10 and does not.
    const held = Math.min(Math.max(value, range.min), range.max);
    if (held !== value) clamp.moved += 1;
    return held;
  }) as Clamp;
  // Must be set before the first call, since adding 1 to an undefined counter would give NaN.
  clamp.moved = 0;
  return clamp;
}

/**
 * A reference without a name shows its id instead, so the name is never null.
 */
const ref = (value: NamedRef | null): { id: string; name: string } | null =>
  value ? { id: value.id, name: value.name ?? value.id } : null;

/**
 * The wizard's form of a mapped product or category target; none without a
 * mapped value. With a bid range, the converted bid is held within it.
 */
export function toPrefillProductTarget(
  row: LocalizedProductTarget,
  bidRange?: Pick<LimitRange, "min" | "max">,
  clamp: Clamp = makeClamp(),
): Required<ProductTargetDraft> | null {
  if (row.value === null) return null;
  const category = row.kind === "category";
  const { priceMin, priceMax, ratingMin, ratingMax, prime } = row.filters;
  // Compared with null rather than tested for truth, so a minimum of 0 still counts as a filter.
  // Four nulls without prime give no filters object at all.
  const filtered = [priceMin, priceMax, ratingMin, ratingMax].some((value) => value !== null) || prime;
  // Without a range the bid passes through as it is, null included.
  const bid = bidRange ? clamp(row.bid.value, bidRange) : row.bid.value;
  return {
    type: row.kind,
    value: category ? row.value : row.value.toUpperCase(),
    name: category ? (row.name ?? row.sourceName ?? null) : null,
    brand: ref(row.brand),
    genre: ref(row.genre),
    ageRange: ref(row.ageRange),
    filters: filtered ? { priceMin, priceMax, ratingMin, ratingMax, prime } : null,
    bid,
  };
}

export interface PrefillResult {
  prefill: CampaignPrefill;
  /** Chosen negatives that could not go into the copy with their match type. */
  droppedNegatives: number;
  /** Converted amounts moved into the target marketplace's limits. */
  clampedAmounts: number;
}

/**
 * A Set keeps first-seen order, and texts that differ only in case both stay.
 */
const unique = (texts: readonly string[]): string[] => [...new Set(texts)];

/** The prefill of the wizard from a draft and the user's choices. */
export function buildCampaignPrefill(draft: LocalizeDraft, selections: LocalizeSelections): PrefillResult {
  const market = { marketplace: draft.target.marketplace, currency: draft.target.currency };
  const bids = bidLimits(market);
  // One clamp serves every bid and the budget, so its counter ends as the total for the whole
  // copy.
  const clamp = makeClamp();
  const manual = draft.campaign.targeting !== "auto";
  // The match type is kept beside the group because the group's own negMatchType reads
  // NEGATIVE_EXACT even when it has no negatives. The campaign negatives below need to tell those
  // two cases apart.
  const made: { group: PrefillGroup; negMatch: NegativeMatch | null }[] = [];
  let dropped = 0;

  for (const source of draft.groups) {
    if (made.length >= MAX_AD_GROUPS) break;
    // Held once per source group, so a default bid that had to move counts once even if the
    // keywords split into three groups.
    const defaultBid = amountText(clamp(source.defaultBid.value, bids));
    const negatives = includedLocalizedNegatives(source.negativeKeywords, selections);
    // A wizard group holds a single negative match type, so the most frequent one wins. With three
    // chosen negatives of one type and one of another, three texts stay and the dropped count
    // grows by 1.
    const negMatch = mostFrequent(negatives.map((negative) => negative.match));
    const negTexts = negatives.filter((negative) => negative.match === negMatch).map((negative) => negative.text);
    dropped += negatives.length - negTexts.length;
    // The campaign's negative ASINs are repeated in each group made from this source, listed once
    // where the group already has them.
    const negAsins = unique([...source.negativeAsins, ...draft.negativeAsins]);
    const withNegatives = (group: PrefillGroup): PrefillGroup => ({
      ...group,
      negKeywords: negTexts.join("\n"),
      negMatchType: negMatch ?? "NEGATIVE_EXACT",
      negAsins: negAsins.join("\n"),
    });
    const add = (group: PrefillGroup) => made.push({ group: withNegatives(group), negMatch });

    if (!manual) {
      const autoBids: PrefillGroup["autoBids"] = {};
      const autoPaused: PrefillGroup["autoPaused"] = {};
      for (const target of source.auto) {
        const bid = amountText(clamp(target.bid.value, bids));
        // A target without a bid gets no entry, and below only paused targets get one.
        if (bid !== null) autoBids[target.key] = bid;
        if (target.paused) autoPaused[target.key] = true;
      }
      add({ ...prefillAdGroup(source.sourceName, defaultBid), autoBids, autoPaused });
    } else if (source.mode === "keywords") {
      const chosen = includedLocalizedKeywords(source, selections);
      // Only match types with a chosen row remain, so a source with no chosen keywords adds no
      // group.
      const types = MATCH_ORDER.filter((match) => chosen.some((row) => row.matchType === match));
      for (const match of types) {
        const rows = chosen.filter((row) => row.matchType === match);
        const keywordBids: Record<string, number> = {};
        for (const row of rows) {
          const bid = amountText(clamp(row.bid.value, bids));
          // Both bids are compared as final texts, after clamping and formatting. A keyword gets
          // its own entry only where it differs from the group's default; with no default, every
          // keyword that has a bid gets one.
          if (bid !== null && bid !== defaultBid) keywordBids[keywordBidKey(row.finalText, match)] = Number(bid);
        }
        // A source "Fox" with exact and broad keywords gives "Fox · exact" and "Fox · broad"; with
        // one type it stays "Fox".
        const name = types.length > 1 ? `${source.sourceName} · ${match.toLowerCase()}` : source.sourceName;
        add({
          ...prefillAdGroup(name, defaultBid),
          keywords: rows.map((row) => row.finalText).join("\n"),
          matchType: match,
          keywordBids,
        });
      }
    } else if (source.mode === "products") {
      const targets = source.products.flatMap((row) => {
        // A row without a recorded choice counts as not chosen.
        if (!(Object.hasOwn(selections, row.key) && selections[row.key].include)) return [];
        const target = toPrefillProductTarget(row, bids, clamp);
        return target ? [target] : [];
      });
      if (targets.length > 0)
        add({ ...prefillAdGroup(source.sourceName, defaultBid), mode: "products", productTargets: targets });
    }
  }

  // The check at the top of the loop runs once per source, and one source can add up to three
  // groups, so the list can still pass the limit by two.
  const kept = made.slice(0, MAX_AD_GROUPS);
  const campaignNegatives = includedLocalizedNegatives(draft.negativeKeywords, selections);
  const main = mostFrequent(campaignNegatives.map((negative) => negative.match)) ?? "NEGATIVE_EXACT";
  const minority = campaignNegatives.filter((negative) => negative.match !== main);
  if (minority.length > 0) {
    // The campaign field also takes one match type, so the remaining negatives are moved down into
    // the ad groups, under the match type of the first of them.
    const other = minority[0].match;
    const texts = minority.map((negative) => negative.text);
    let refused = kept.length === 0;
    for (const entry of kept) {
      // A group can take them only if it has no negatives yet or already uses the same match type;
      // otherwise its own negatives would change their meaning.
      if (entry.negMatch === null || entry.negMatch === other) {
        const own = entry.group.negKeywords === "" ? [] : entry.group.negKeywords.split("\n");
        entry.group = { ...entry.group, negKeywords: unique([...own, ...texts]).join("\n"), negMatchType: other };
      } else refused = true;
    }
    // Counted once however many groups refused, even when other groups took the texts: two
    // negatives refused by one group of three add 2.
    if (refused) dropped += minority.length;
  }

  // Gives a whole number of at least 0 as text: 12.6 becomes "13" and -3 becomes "0". There is no
  // upper limit here.
  const placement = (value: number) => String(Math.max(0, Math.round(value)));
  const strategy = draft.campaign.biddingStrategy;
  const prefill: CampaignPrefill = {
    name: `${draft.campaign.name} · ${draft.target.country}`,
    targetingType: manual ? "manual" : "auto",
    budget: amountText(clamp(draft.budget.value, budgetLimits(market))),
    bidding: strategy !== null && STRATEGIES.includes(strategy) ? strategy : null,
    topOfSearch: placement(draft.campaign.placements.topOfSearch),
    productPages: placement(draft.campaign.placements.productPages),
    restOfSearch: placement(draft.campaign.placements.restOfSearch),
    negatives: campaignNegatives
      .filter((negative) => negative.match === main)
      .map((negative) => negative.text)
      .join("\n"),
    negMatchType: main,
    groups: kept.map((entry) => entry.group),
  };
  // The counter is read only here, after the budget has gone through the clamp as well.
  return { prefill, droppedNegatives: dropped, clampedAmounts: clamp.moved };
}
