// One edit of the Sponsored Brands wizard on a draft of 1,000 keyword lines
// and 1,000 negatives with Amazon's per-keyword bid suggestions on: the six
// step blockers, the targets key, the bid range and the forecast body,
// against one `parseKeywordLines` plus one `sbTargetItems` of the same draft
// (medians of 30, interleaved; each edit a new draft record). Target: at most
// 4 times that pair.
import {
  emptySbDraft,
  parseKeywordLines,
  sbBidRange,
  sbForecastPayload,
  sbStepBlocker,
  sbTargetItems,
  sbTargetsKey,
  sbWizardSteps,
  type SbWizardContext,
  type SbWizardDraft,
} from "../src/renderer/lib/ads/sbWizardModel";

const keywords = Array.from({ length: 1000 }, (_, k) => `cozy  harbour mystery ${k}`).join("\n");
const negatives = Array.from({ length: 1000 }, (_, k) => `free ebook ${k}`).join("\n");
const asins = ["B0DEMO1011", "B0DEMO1021", "B0DEMO1013"];
const base: SbWizardDraft = {
  ...emptySbDraft("P1"),
  asins,
  brandName: "Dana Demo",
  keywordsText: keywords,
  negativesText: negatives,
  budget: "12,5",
  bid: "0.75",
  name: "SB · Collection · Bench",
};
const items: Record<number, { suggested: number; low: number; high: number }> = {};
for (let i = 0; i < 1000; i += 1) items[i] = { suggested: 0.5 + (i % 7) / 10, low: 0.3, high: 1.6 };
const draft: SbWizardDraft = {
  ...base,
  perItemBids: true,
  bidSuggestions: { key: sbTargetsKey(base), items, median: 0.8 },
};
const context: SbWizardContext = {
  countryCode: "US",
  currency: "USD",
  bidMin: 0.1,
  bidMax: 49,
  budgetMin: 1,
  budgetMax: 1_000_000,
  today: "2026-12-29",
  bookAuthors: Object.fromEntries(asins.map((asin) => [asin, "Dana Demo"])),
};

/** The draft after one more typed negative: a new record, as every edit makes. */
const firstNegatives = negatives.slice(0, negatives.lastIndexOf("\n"));
const edited = (i: number): SbWizardDraft => ({ ...draft, negativesText: `${firstNegatives}\nfree sample ${i}` });

function oneEdit(draft: SbWizardDraft) {
  const blockers = sbWizardSteps.map((step) => sbStepBlocker(step, draft, context));
  const key = sbTargetsKey(draft);
  const range = sbBidRange(draft, context);
  const forecast = sbForecastPayload(draft, context);
  return [blockers, key, range, forecast];
}

// The draft must be one a user could create: no blocker, a forecast body.
const [blockers, , range, forecast] = oneEdit(edited(-1)) as [unknown[], string, { min: number | null }, unknown];
if (blockers.some((blocker) => blocker !== null) || forecast === null || range.min === null)
  throw new Error(`the bench draft is not complete: ${JSON.stringify(blockers)}`);

const pair: number[] = [];
const edit: number[] = [];
for (let i = 0; i < 30; i += 1) {
  // Each side reads its own new record, so neither finds what the other worked out.
  const first = edited(i);
  const second = edited(i);
  let start = performance.now();
  parseKeywordLines(first.keywordsText);
  sbTargetItems(first);
  pair.push(performance.now() - start);
  start = performance.now();
  oneEdit(second);
  edit.push(performance.now() - start);
}
const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];
const spread = (samples: number[]) => `${Math.min(...samples).toFixed(2)}–${Math.max(...samples).toFixed(2)}`;
const ratio = median(edit) / median(pair);
console.log(
  `parseKeywordLines + sbTargetItems, 1,000 keywords: median ${median(pair).toFixed(2)} ms (spread ${spread(pair)})`,
);
console.log(
  `one edit's derived values (6 blockers, targets key, bid range, forecast body), 1,000 keywords and 1,000 negatives: median ${median(edit).toFixed(2)} ms (spread ${spread(edit)})`,
);
console.log(`ratio ${ratio.toFixed(2)} (target at most 4)`);
if (ratio > 4) process.exitCode = 1;
