// Keystroke-to-paint latency in the manuscript workspace of a 100,000-word
// book, with the workspace's background work running, beside the section
// editor alone on the same chapter (the editor's harness page, built for
// production). The workspace is the real app against the local service, as
// the demo account: the novel is saved for one of its books, chapter 20 is
// typed into with the Money tab open, so that autosave, the checks run, the
// word count and the Money tab's page count all follow the typing; at every
// pause the page also asks for 24 print pages of the saved copy, as the print
// view does after a save (their pictures arrive in the page while the next
// burst is typed), and at every third a whole page count. A key's latency runs from its keydown time stamp to the
// first message after the next frame; each run types 300 keys in bursts of 30
// with 450 ms pauses and gives its median. Five alternating rounds; prints
// the medians of the runs' medians and p95s with their spread, and the ratio
// of workspace to editor medians (target ≤ 1.3).
import os from "node:os";
import type { Page } from "playwright-core";
import { openBuiltFixturePage } from "../e2e/fixture-page";
import { App } from "../e2e/harness";
import { ManuscriptWorkspacePage } from "../e2e/page-models/ManuscriptWorkspacePage";
import type { ManuscriptDoc, ManuscriptFile } from "../src/shared/manuscript";
import { benchNovel } from "../test/fixtures/sample-books";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const KEYS = 300;
const BURST = 30;
const PAUSE_MS = 450;
const TARGET_RATIO = 1.3;
const BOOK_ID = 101;
const BOOK_TITLE = "The Lighthouse Keeper's Ledger";

const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length === 0 ? 0 : s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};
const p95 = (v: number[]) => [...v].sort((a, b) => a - b)[Math.min(v.length - 1, Math.floor(v.length * 0.95))] ?? 0;
const spread = (v: number[]) => `${Math.min(...v).toFixed(1)}–${Math.max(...v).toFixed(1)}`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Notes every key's time from its keydown to the first message after the next frame. */
async function installProbe(page: Page): Promise<void> {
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
}

/** Types the keys into the focused editor, running `atPause` at each pause; answers the keys' latencies. */
async function typeRun(page: Page, atPause: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => ((window as unknown as { __lat: number[] }).__lat = []));
  for (let i = 0; i < KEYS / BURST; i++) {
    for (let k = 0; k < BURST; k++) await page.keyboard.press(k % 6 === 5 ? "Space" : "KeyE");
    await atPause();
    await pause(PAUSE_MS);
  }
  return page.evaluate(() => (window as unknown as { __lat: number[] }).__lat);
}

const book = await benchNovel();
const file: ManuscriptFile = { ...book.file, bookId: BOOK_ID };
const doc = file.doc as ManuscriptDoc;
const chapter20 = doc.content.filter((s) => s.attrs.kind === "chapter")[19]!;

// The editor alone.
const editor = await openBuiltFixturePage("manuscript-editor", { viewport: { width: 1400, height: 900 } });
await editor.page.locator(".ms-prose").waitFor();
await installProbe(editor.page);
await editor.page.evaluate(([d, id]) => window.harness.load(d as never, id as string), [
  doc,
  chapter20.attrs.id,
] as const);

// The workspace in the app.
const app = new App();
await app.start();
await app.page.setViewportSize({ width: 1400, height: 900 });
const ws = new ManuscriptWorkspacePage(app.page);
await ws.books.signIn("demo@tarnwick.test", "demo-password-1");
const saved = await app.page.evaluate(
  async ({ id, file }) =>
    (await window.api.manuscript.save({ bookId: id, file, expectedUpdatedAt: null })) as { ok: boolean },
  { id: BOOK_ID, file },
);
if (!saved.ok) throw new Error(`the novel was not saved: ${JSON.stringify(saved)}`);
await ws.openFromBooks(BOOK_TITLE);
await ws.text().first().waitFor();
await ws
  .outline()
  .getByRole("treeitem", { name: /Chapter 20\b/ })
  .first()
  .click();
await ws.text().getByText(plainStart(chapter20), { exact: false }).first().waitFor();
await ws.openTab("money");
await installProbe(app.page);

/** The first words of the chapter's first paragraph, to know it shows. */
function plainStart(section: typeof chapter20): string {
  const first = JSON.stringify(section.content[0]).match(/"text":"([^"]*)"/)?.[1] ?? "";
  return first.split(" ").slice(0, 4).join(" ");
}

async function focusParagraph(page: Page, scope: string): Promise<void> {
  const para = page.locator(`${scope} .ms-prose p`).nth(40);
  await para.scrollIntoViewIfNeeded();
  await para.click();
  await page.keyboard.press("End");
}

// The print pages the print view would ask for after a save, and at every third pause a whole count (the
// Money tab's own waits for a quiet spell of the text); not awaited, as the screen does not wait either.
let pauses = 0;
const askPrintPages = () =>
  app.page.evaluate(
    ({ id, count }) => {
      const request = { bookId: id, edition: "paperback", context: { marketplace: "US" } } as const;
      void window.api.manuscript.printPreview({ ...request, fromPage: 1, toPage: 24 });
      if (count) void window.api.manuscript.countPages(request);
    },
    { id: BOOK_ID, count: pauses++ % 3 === 0 },
  );

const runs = {
  editor: [] as number[],
  workspace: [] as number[],
  editorP95: [] as number[],
  workspaceP95: [] as number[],
};
for (let round = 0; round < ROUNDS; round++) {
  await focusParagraph(editor.page, "[data-manuscript-editor]");
  const alone = await typeRun(editor.page, async () => undefined);
  await focusParagraph(app.page, '[data-testid="manuscript-workspace"]');
  const busy = await typeRun(app.page, askPrintPages);
  runs.editor.push(median(alone));
  runs.editorP95.push(p95(alone));
  runs.workspace.push(median(busy));
  runs.workspaceP95.push(p95(busy));
  console.log(
    `round ${round + 1}: editor median ${median(alone).toFixed(1)} p95 ${p95(alone).toFixed(1)}; workspace median ${median(busy).toFixed(1)} p95 ${p95(busy).toFixed(1)} ms (${busy.length} keys seen)`,
  );
}
// The typing reached the stored copy through the autosave alone.
await pause(2_500);
const stored = await ws.storedText(BOOK_ID);
const typedSaved = stored.includes("eeeee eeeee");
const finalState = (await ws.saveState().textContent())?.trim() || "(none shown)";
if (process.env.BENCH_SHOT) await app.page.screenshot({ path: process.env.BENCH_SHOT });
await editor.close();
await app.stop();

const line = (name: string, v: number[]) => `${name.padEnd(30)} ${median(v).toFixed(1)} ms  (spread ${spread(v)})`;
console.log(
  `\nkeystroke to paint, ${KEYS} keys a run, ${ROUNDS} rounds, the 100,000-word benchmark novel; load ${os
    .loadavg()
    .map((x) => x.toFixed(1))
    .join(" ")}`,
);
console.log(line("editor alone, median", runs.editor));
console.log(line("workspace, median", runs.workspace));
console.log(line("editor alone, p95", runs.editorP95));
console.log(line("workspace, p95", runs.workspaceP95));
const ratio = median(runs.workspace) / median(runs.editor);
const ratioP95 = median(runs.workspaceP95) / median(runs.editorP95);
console.log(
  `\nmedian ratio ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO}) ${ratio <= TARGET_RATIO ? "met" : "MISSED"}; p95 ratio ${ratioP95.toFixed(2)}; typing autosaved: ${typedSaved ? "yes" : "NO"}, save state at the end: ${finalState}`,
);
