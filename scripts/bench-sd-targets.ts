// Adding a batch of 200 typed product ASINs to a Sponsored Display target
// list: against a list of 199 targets (one fits, the rest stays in the box)
// it must cost at most twice the same batch against an empty list. Medians
// of 30 runs, interleaved, with the spread.
import { addSdAsinTargets } from "../src/renderer/lib/ads/sdWizardRules";
import type { SdTargetDraft } from "../src/renderer/lib/ads/sdTargets";

const RUNS = 30;
const REPEAT = 200;
const asin = (prefix: string, n: number) => `${prefix}${String(n).padStart(8, "0")}`;
const batch = Array.from({ length: 200 }, (_, i) => asin("B1", i)).join("\n");
const full: SdTargetDraft[] = Array.from({ length: 199 }, (_, i) => ({ type: "asin", value: asin("B0", i) }));
const own = ["B000000001"];

function time(list: readonly SdTargetDraft[]): number {
  const start = performance.now();
  for (let i = 0; i < REPEAT; i += 1) addSdAsinTargets(list, batch, own);
  return (performance.now() - start) / REPEAT;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const empty: number[] = [];
const nearlyFull: number[] = [];
for (let run = 0; run < 5; run += 1) time(full);
for (let run = 0; run < RUNS; run += 1) {
  empty.push(time([]));
  nearlyFull.push(time(full));
}
const ratio = median(nearlyFull) / median(empty);
const ms = (value: number) => `${value.toFixed(3)} ms`;
console.log(`empty list: ${ms(median(empty))} (${ms(Math.min(...empty))}–${ms(Math.max(...empty))})`);
console.log(`199 targets: ${ms(median(nearlyFull))} (${ms(Math.min(...nearlyFull))}–${ms(Math.max(...nearlyFull))})`);
console.log(`ratio ${ratio.toFixed(2)} (at most 2)`);
if (ratio > 2) process.exit(1);
