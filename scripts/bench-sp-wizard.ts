// One keystroke of the Sponsored Products wizard on a draft of 20 ad groups
// of 1,000 keyword lines each: the draft check, the five step gates, the
// reachable step, the held sections, the automatic name and the offered
// profile negatives, against one `validateCampaignDraft` of the same draft
// (medians of 30, interleaved). Target: at most 4 times the check alone.
import { validateCampaignDraft } from "../src/renderer/lib/ads/campaignCreation";
import { offeredProfileNegatives, profileNegativePhrases } from "../src/renderer/lib/ads/profileNegatives";
import {
  automaticName,
  draftForModel,
  heldSections,
  moneyGate,
  newMainGroup,
  newSpDraft,
  reachableStep,
  reviewGate,
  splitKeywordGroups,
  whereGate,
} from "../src/renderer/lib/ads/spWizardRules";

/**
 * The group and line numbers make each of the 20,000 keyword lines different from the others. The
 * spread comes first so that name and keywords replace the defaults of a new group.
 */
const groups = Array.from({ length: 20 }, (_, g) => ({
  ...newMainGroup(),
  name: g === 0 ? "Ad Group 1" : `Group ${g + 1}`,
  keywords: Array.from({ length: 1000 }, (_, k) => `cozy harbour mystery ${g} ${k}`).join("\n"),
}));
const draft = { ...newSpDraft(), profileId: "P1", asin: "B0DEMO1011", name: "Bench", groups };
const book = {
  title: "The Lighthouse Keeper's Ledger",
  keywords: "lighthouse mystery, coastal crime",
  ai_profile: JSON.stringify({ anti_profile: ["horror stories", "true crime", "romance novels", "gory thrillers"] }),
};
/**
 * Derived from the book once, outside the timed function, because a keystroke in the draft does
 * not change the book.
 */
const candidates = profileNegativePhrases(book);
/**
 * The date is fixed so that the automatic name and the check get the same input whatever day the
 * script runs.
 */
const context = { bidMin: 0.02, bidMax: 1000, money: (n: number) => `$${n.toFixed(2)}`, today: "2026-12-27" };
const limits = { bidMin: 0.02, bidMax: 1000, budgetMin: 1, budgetMax: 1_000_000 };

/**
 * The order follows the data: the problems found by the draft check feed two gates and the held
 * sections, and the gates feed the reachable step. The check runs once here and its result is
 * shared.
 */
function keystroke() {
  const problems = validateCampaignDraft(draftForModel(draft), context);
  // Keyed by step number. Steps 1 and 2 are set to null here, so they add no work.
  const gates = {
    1: null,
    2: null,
    3: whereGate(draft, problems),
    4: moneyGate(draft, problems, limits, context.money),
    5: reviewGate(draft),
  };
  const reachable = reachableStep(gates);
  const held = heldSections(problems);
  const name = automaticName({ mode: "keywords", title: book.title, asin: draft.asin, today: context.today });
  const keywordGroups = splitKeywordGroups(draft);
  const offered = offeredProfileNegatives(candidates, {
    auto: false,
    keywordGroups: keywordGroups.count,
    keywords: keywordGroups.keywords,
  });
  return [reachable, held, name, offered];
}

const check: number[] = [];
const full: number[] = [];
for (let i = 0; i < 30; i += 1) {
  let start = performance.now();
  // The baseline takes the draft as it is; the cost of draftForModel counts towards the keystroke.
  validateCampaignDraft(draft, context);
  check.push(performance.now() - start);
  start = performance.now();
  keystroke();
  full.push(performance.now() - start);
}
const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];
const spread = (samples: number[]) => `${Math.min(...samples).toFixed(1)}–${Math.max(...samples).toFixed(1)}`;
/**
 * A keystroke contains one check itself, so a target of 4 leaves about three checks' worth of time
 * for the rest. With a check of 10 ms, a keystroke of 35 ms gives 3.5 and passes, while 45 ms
 * gives 4.5 and sets the exit code.
 */
const ratio = median(full) / median(check);
console.log(
  `validateCampaignDraft, 20 groups x 1,000 keywords: median ${median(check).toFixed(1)} ms (spread ${spread(check)})`,
);
console.log(`one keystroke's recomputation: median ${median(full).toFixed(1)} ms (spread ${spread(full)})`);
console.log(`ratio ${ratio.toFixed(2)} (target at most 4)`);
if (ratio > 4) process.exitCode = 1;
