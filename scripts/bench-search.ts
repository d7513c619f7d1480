// Search and replace-all over a 100,000-word novel, for a frequent and a rare
// word, beside a bare scan (`matchAll` of the same pattern over the same
// place texts). Five alternating rounds; medians and spread. Targets: search
// at most 2x the bare scan, replace-all at most 3x.
import type { ManuscriptBlock, ManuscriptDoc, ManuscriptSection } from "../src/shared/manuscript/model";
import {
  replaceAllMatches,
  searchablePlaces,
  searchManuscript,
  searchPattern,
} from "../src/renderer/lib/manuscript/searchEngine";

const VOCABULARY =
  "the tide came in over the grey flats and the keeper watched it from the lamp room while gulls cried".split(" ");

/**
 * Writes whole paragraphs of 100 words, 40 to a chapter, until the count is reached, so a request
 * that is no multiple of 100 is rounded up. 100,000 words give 1,000 paragraphs in 25 chapters,
 * and the text is the same on every run.
 */
function benchNovel(words: number): ManuscriptDoc {
  const sections: ManuscriptSection[] = [];
  let written = 0;
  for (let c = 0; written < words; c++) {
    const content: ManuscriptBlock[] = [];
    for (let p = 0; p < 40 && written < words; p++) {
      // The list has 20 words, four of them "the", so 100 consecutive picks go round it five times
      // and hold "the" 20 times. Chapter and paragraph only shift where the round starts.
      const text = Array.from({ length: 100 }, (_, k) => VOCABULARY[(c * 7 + p * 3 + k) % VOCABULARY.length]);
      // c * 40 + p is the paragraph's running number. Of 0 to 999, the eleven multiples of 97 (0,
      // 97, up to 970) get the rare word, which replaces a word and so keeps the length at 100.
      if ((c * 40 + p) % 97 === 0) text[50] = "lighthouse";
      content.push({ type: "paragraph", content: [{ type: "text", text: text.join(" ") + "." }] });
      written += 100;
    }
    sections.push({
      type: "section",
      attrs: { id: `c${c}`, kind: "chapter", matter: "body", title: `Chapter ${c + 1}`, numbered: true },
      content,
    });
  }
  return { type: "doc", content: sections };
}

const doc = benchNovel(100_000);
/**
 * Collected before any clock starts, so the bare scan pays for matching alone.
 */
const texts = doc.content.flatMap((s) => searchablePlaces(s).map((p) => p.text));

function timeOf(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const spread = (xs: number[]) => `${Math.min(...xs).toFixed(1)}–${Math.max(...xs).toFixed(1)}`;

let failed = false;
for (const word of ["the", "lighthouse"]) {
  const options = { query: word, caseSensitive: false, wholeWord: true };
  const pattern = searchPattern(options);
  if (!pattern) throw new Error("no pattern");
  const bare = () => {
    let n = 0;
    // The iterator from matchAll is lazy: the loop has to consume it for the matching to happen.
    for (const text of texts) for (const _ of text.matchAll(pattern)) n++;
    return n;
  };
  const rounds = { bare: [] as number[], search: [] as number[], replace: [] as number[] };
  let total = 0;
  for (let round = 0; round < 5; round++) {
    rounds.bare.push(timeOf(bare));
    rounds.search.push(timeOf(() => (total = searchManuscript(doc, options, 1000).total)));
    rounds.replace.push(timeOf(() => replaceAllMatches(doc, options, "X")));
  }
  const [b, s, r] = [median(rounds.bare), median(rounds.search), median(rounds.replace)];
  console.log(
    `"${word}" (${total} matches): bare scan ${b.toFixed(1)} ms (${spread(rounds.bare)}), ` +
      `search ${s.toFixed(1)} ms (${spread(rounds.search)}, ${(s / b).toFixed(2)}x, target ≤ 2x), ` +
      `replace-all ${r.toFixed(1)} ms (${spread(rounds.replace)}, ${(r / b).toFixed(2)}x, target ≤ 3x)`,
  );
  // Noted rather than thrown, so the second word is still measured and printed.
  if (s > 2 * b || r > 3 * b) failed = true;
}
if (failed) process.exitCode = 1;
