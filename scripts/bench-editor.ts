// Keystroke-to-paint latency of the section editor on the 100,000-word
// benchmark novel in the harness page, beside a bare editor (paragraphs,
// history, base keys, the same style sheet). A key's latency runs from its
// keydown time stamp to the first message after the next frame; each run
// types 300 keys in bursts of 30 with 450 ms pauses and reports the p95.
// Five alternating rounds; prints medians and spread, and the draft time at
// a pause in the one-section case.
import os from "node:os";
import { openBuiltFixturePage } from "../e2e/fixture-page";
import type { ManuscriptBlock, ManuscriptDoc, ManuscriptSection } from "../src/shared/manuscript/model";
import { benchNovel } from "../test/fixtures/sample-books";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const KEYS = 300;
const BURST = 30;
const PAUSE_MS = 450;

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? 0;
const p95 = (v: number[]) => [...v].sort((a, b) => a - b)[Math.min(v.length - 1, Math.floor(v.length * 0.95))] ?? 0;
const spread = (v: number[]) => `${Math.min(...v).toFixed(1)}–${Math.max(...v).toFixed(1)}`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function plainText(block: ManuscriptBlock): string {
  return (Array.isArray(block.content) ? block.content : [])
    .map((n) => ((n as { type?: string; text?: string }).type === "text" ? ((n as { text: string }).text ?? "") : ""))
    .join("");
}

const book = await benchNovel();
const doc = book.file.doc as ManuscriptDoc;
const chapters = doc.content.filter((s) => s.attrs.kind === "chapter");
const chapter20 = chapters[19];
const oneSection: ManuscriptSection = {
  ...chapter20,
  attrs: { ...chapter20.attrs, id: "all", title: "Everything" },
  content: chapters.flatMap((s) => s.content),
};
const oneDoc: ManuscriptDoc = { type: "doc", content: [oneSection] };

const fixture = await openBuiltFixturePage("manuscript-editor", { viewport: { width: 1400, height: 900 } });
const { page } = fixture;
await page.locator(".ms-prose").waitFor();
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

/** Types the keys into the focused editor; answers the p95 latency and the draft times at the pauses. */
async function typeRun(drafts: boolean): Promise<{ p95: number; drafts: number[] }> {
  await page.evaluate(() => ((window as unknown as { __lat: number[] }).__lat = []));
  const draftTimes: number[] = [];
  for (let i = 0; i < KEYS / BURST; i++) {
    for (let k = 0; k < BURST; k++) await page.keyboard.press(k % 6 === 5 ? "Space" : "KeyE");
    // The draft the pause would bring, built at once: what the 400 ms timer runs.
    if (drafts) draftTimes.push(await page.evaluate(() => window.harness.timedFlush()));
    await pause(PAUSE_MS);
  }
  const lat = await page.evaluate(() => (window as unknown as { __lat: number[] }).__lat);
  return { p95: p95(lat), drafts: draftTimes };
}

async function focusText(selector: string): Promise<void> {
  const para = page.locator(`${selector} p`).nth(40);
  await para.scrollIntoViewIfNeeded();
  await para.click();
}

const results: Record<string, number[]> = { bareChapter: [], chapter: [], bareOne: [], one: [], drafts: [] };
for (let round = 0; round < ROUNDS; round++) {
  // Chapter 20 with the search for "the" open, beside a bare editor of the same paragraphs.
  await page.evaluate((paras) => window.harness.bare(paras), chapter20.content.map(plainText));
  await page.locator(".ms-editor .ms-prose").first().waitFor();
  await focusText(".ms-editor");
  results.bareChapter.push((await typeRun(false)).p95);
  await page.evaluate(([d, id]) => window.harness.load(d as never, id as string), [doc, chapter20.attrs.id] as const);
  await page.evaluate(() => window.harness.setQuery("the"));
  await page.waitForFunction(() => document.querySelectorAll(".ms-hit").length > 0);
  await focusText("[data-manuscript-editor] .ms-editor");
  results.chapter.push((await typeRun(false)).p95);
  await page.evaluate(() => window.harness.setQuery(""));

  // All 100,000 words as one section.
  await page.evaluate((paras) => window.harness.bare(paras), oneSection.content.map(plainText));
  await page.locator(".ms-editor .ms-prose").first().waitFor();
  await focusText(".ms-editor");
  results.bareOne.push((await typeRun(false)).p95);
  await page.evaluate((d) => window.harness.load(d as never, "all"), oneDoc);
  await focusText("[data-manuscript-editor] .ms-editor");
  const one = await typeRun(true);
  results.one.push(one.p95);
  results.drafts.push(median(one.drafts));
  console.log(
    `round ${round + 1}: ${Object.entries(results)
      .map(([k, v]) => `${k} ${v.at(-1)?.toFixed(1)}`)
      .join(", ")}`,
  );
}
await fixture.close();

const line = (name: string, v: number[]) =>
  `${name.padEnd(28)} median ${median(v).toFixed(1)} ms  (spread ${spread(v)})`;
console.log(
  `\nkeystroke to paint, p95 of ${KEYS} keys, ${ROUNDS} rounds, load ${os
    .loadavg()
    .map((x) => x.toFixed(1))
    .join(" ")}`,
);
console.log(line("bare, chapter 20", results.bareChapter));
console.log(line("editor, chapter 20 + 'the'", results.chapter));
console.log(line("bare, one section", results.bareOne));
console.log(line("editor, one section", results.one));
console.log(line("draft at a pause, one section", results.drafts));
const ratioChapter = median(results.chapter) / median(results.bareChapter);
const ratioOne = median(results.one) / median(results.bareOne);
console.log(
  `\nchapter ratio ${ratioChapter.toFixed(2)} (target ≤ 1.5); one-section ratio ${ratioOne.toFixed(2)} (≤ 2), p95 ${median(results.one).toFixed(1)} ms (≤ 100); draft ${median(results.drafts).toFixed(1)} ms (≤ 60)`,
);
