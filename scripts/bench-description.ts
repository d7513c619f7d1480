// Keystroke-to-paint latency of the listing description's visual field
// holding 4,000 characters (every input sanitised and handed to React state),
// beside a bare editable area with the same content and classes. A key's
// latency runs from its keydown time stamp to the first message after the
// next frame. Each run types 20 keys, one per frame gap, at the end of the
// text; the rounds alternate the two areas. Prints the medians with their
// spread, the machine's load and the ratio against its target of 1.5.
import os from "node:os";
import { openBuiltFixturePage } from "../e2e/fixture-page";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const KEYS = 20;
const GAP_MS = 60;
const TARGET = 1.5;

const median = (v: number[]) => {
  const sorted = [...v].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 0 ? ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2 : (sorted[mid] ?? 0);
};
const spread = (v: number[]) => `${Math.min(...v).toFixed(2)}–${Math.max(...v).toFixed(2)}`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const fixture = await openBuiltFixturePage("description-editor", { viewport: { width: 1400, height: 900 } });
const { page } = fixture;
await page.getByTestId("texts-description-visual").waitFor();
await page.evaluate(() => {
  const w = window as unknown as { __lat: number[] };
  w.__lat = [];
  document.addEventListener(
    "keydown",
    (event) => {
      const stamp = event.timeStamp;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => w.__lat.push(performance.now() - stamp);
        channel.port2.postMessage(null);
      });
    },
    true,
  );
});

/** Types the keys at the end of the area's text; answers the median latency of the run. */
async function typeRun(testId: string): Promise<number> {
  const area = page.getByTestId(testId);
  await area.click();
  await page.keyboard.press("Control+End");
  // The caret keys' own frames pass before the count starts.
  await pause(GAP_MS * 2);
  await page.evaluate(() => ((window as unknown as { __lat: number[] }).__lat = []));
  for (let k = 0; k < KEYS; k++) {
    await page.keyboard.press(k % 6 === 5 ? "Space" : "KeyE");
    await pause(GAP_MS);
  }
  const lat = await page.evaluate(() => (window as unknown as { __lat: number[] }).__lat);
  if (lat.length !== KEYS) throw new Error(`${testId}: ${lat.length} of ${KEYS} keys measured`);
  return median(lat);
}

// One warm-up run of each, then the measured rounds.
await typeRun("bare-visual");
await typeRun("texts-description-visual");
const results = { bare: [] as number[], field: [] as number[] };
for (let round = 0; round < ROUNDS; round++) {
  const order = round % 2 === 0 ? (["bare", "field"] as const) : (["field", "bare"] as const);
  for (const which of order)
    results[which].push(await typeRun(which === "bare" ? "bare-visual" : "texts-description-visual"));
  console.log(
    `round ${round + 1}: bare ${results.bare.at(-1)?.toFixed(2)} ms, field ${results.field.at(-1)?.toFixed(2)} ms`,
  );
}
const sanitised = await page.evaluate(
  () => document.querySelector('[data-testid="texts-description-visual"]')?.innerHTML.length ?? 0,
);
await fixture.close();

const line = (name: string, v: number[]) =>
  `${name.padEnd(34)} median ${median(v).toFixed(2)} ms  (spread ${spread(v)})`;
console.log(
  `\nkeystroke to next paint, median of ${KEYS} keys per run, ${ROUNDS} interleaved rounds, load ${os
    .loadavg()
    .map((x) => x.toFixed(1))
    .join(" ")}; the field holds ${sanitised} characters after typing`,
);
console.log(line("bare editable area", results.bare));
console.log(line("description field (sanitised)", results.field));
const ratio = median(results.field) / median(results.bare);
console.log(`\nratio ${ratio.toFixed(2)} (target ≤ ${TARGET})`);
if (ratio > TARGET) process.exitCode = 1;
