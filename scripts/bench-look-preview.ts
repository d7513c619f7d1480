// The page picture of the Look tab in Chromium against the local service, as
// the demo account in a new regular book, first on its sample page, then on a
// chapter of its own text: the body size slider moved one step at a time
// (three runs of five moves each, each to a size not drawn before for that
// text, so the engine's picture cache never answers), each timed in the page
// from the key press to the new picture decoded and painted. Less the slider's pacing delay,
// that time is set against the engine's own `ms` in the answer (read from the
// frames the page's socket received): the median ratio should stay at or below 1.2. Prints the
// medians, the spread and the machine's load.
import { loadavg } from "node:os";
import type { Page } from "playwright-core";
import { PAGE_PREVIEW_PACING } from "../src/renderer/manuscript/look/preview/usePagePreview";
import { App } from "../e2e/harness";
import { ManuscriptWorkspacePage } from "../e2e/page-models/ManuscriptWorkspacePage";

const RUNS = 3;
const MOVES = 5;
const TARGET_RATIO = 1.2;
const SLIDER = "body.sizePt";

interface Recorder {
  moves: number[];
  shown: number[];
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function spread(values: readonly number[], digits: number): string {
  return `min ${Math.min(...values).toFixed(digits)}, max ${Math.max(...values).toFixed(digits)}`;
}

/** One request of the page's look picture or one answer, as the page's socket saw it. */
interface Frame {
  id: number;
  at: number;
  ms?: number;
}

/**
 * Notes in the page, from before the bridge opens, every look picture request
 * the page's socket sends and every answer it receives (the answer's arrival
 * from the message event's own time stamp). Only the frames are kept; they
 * are read once a move is over, so the timed path carries no parsing of ours.
 */
async function watchFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: { out: boolean; at: number; data: unknown }[] = [];
    (window as unknown as { lookFrames: typeof seen }).lookFrames = seen;
    const watched = new WeakSet<WebSocket>();
    const send = WebSocket.prototype.send;
    WebSocket.prototype.send = function (this: WebSocket, data: Parameters<WebSocket["send"]>[0]) {
      if (!watched.has(this)) {
        watched.add(this);
        this.addEventListener("message", (event: MessageEvent) => {
          const text = typeof event.data === "string" ? event.data : null;
          if (text !== null && !text.startsWith('{"t":"res"')) return;
          seen.push({ out: false, at: performance.timeOrigin + event.timeStamp, data: event.data });
        });
      }
      if (typeof data === "string" && data.includes('"ch":"manuscript:lookPreview"'))
        seen.push({ out: true, at: performance.timeOrigin + performance.now(), data });
      send.call(this, data);
    };
  });
}

/** The frames noted since the last call: requests with their ids, answers with their ids and engine times. */
async function takeFrames(page: Page): Promise<{ sent: Frame[]; received: Frame[] }> {
  return page.evaluate(() => {
    const seen = (window as unknown as { lookFrames: { out: boolean; at: number; data: unknown }[] }).lookFrames;
    const sent: Frame[] = [];
    const received: Frame[] = [];
    for (const frame of seen.splice(0)) {
      if (frame.out) {
        const message = JSON.parse(frame.data as string) as { id: number };
        sent.push({ id: message.id, at: frame.at });
        continue;
      }
      // A text frame is the message; a binary one opens with its header's length and the header.
      let header: string;
      if (typeof frame.data === "string") header = frame.data;
      else {
        const buffer = frame.data as ArrayBuffer;
        const length = new DataView(buffer).getUint32(0);
        header = new TextDecoder().decode(new Uint8Array(buffer, 4, length));
      }
      const message = JSON.parse(header) as { id: number; ok: boolean; v?: { ok?: boolean; ms?: unknown } };
      const ms = message.ok && message.v?.ok ? message.v.ms : undefined;
      received.push({ id: message.id, at: frame.at, ms: typeof ms === "number" ? ms : Number.NaN });
    }
    return { sent, received };
  });
}

/** Notes in the page every key press on the slider and every new page picture once decoded and painted. */
async function installRecorder(page: Page, slider: string): Promise<void> {
  await page.evaluate((testId) => {
    const rec: Recorder = { moves: [], shown: [] };
    (window as unknown as { lookBench: Recorder }).lookBench = rec;
    // Woken by the next picture shown: the script waits on it without polling the page.
    const waiting: (() => void)[] = [];
    (window as unknown as { lookShown: (count: number) => Promise<void> }).lookShown = (count) =>
      rec.shown.length > count
        ? Promise.resolve()
        : new Promise((wake, fail) => {
            waiting.push(wake);
            setTimeout(() => fail(new Error("no new page picture within 30 s")), 30_000);
          });
    document.addEventListener(
      "keydown",
      (event) => {
        if ((event.target as Element | null)?.getAttribute?.("data-testid") === testId)
          rec.moves.push(performance.timeOrigin + performance.now());
      },
      true,
    );
    let last = document.querySelector<HTMLImageElement>("[data-testid=manuscript-look-page-image]")?.src ?? "";
    new MutationObserver(() => {
      const image = document.querySelector<HTMLImageElement>("[data-testid=manuscript-look-page-image]");
      if (!image || image.src === last) return;
      last = image.src;
      void image
        .decode()
        .catch(() => undefined)
        .then(() =>
          requestAnimationFrame(() => {
            rec.shown.push(performance.timeOrigin + performance.now());
            for (const wake of waiting.splice(0)) wake();
          }),
        );
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ["src"] });
  }, slider);
}

async function recorded(page: Page): Promise<Recorder> {
  return page.evaluate(() => (window as unknown as { lookBench: Recorder }).lookBench);
}

/** Three runs of five one-step moves of the slider (`key` the arrow), each timed; prints the run and its figures. */
async function timedMoves(ws: ManuscriptWorkspacePage, what: string, key: string): Promise<void> {
  const page = ws.page;
  const ratios: number[][] = [];
  const gaps: number[] = [];
  const breakdown: number[][] = [[], [], []];
  const engine: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const runRatios: number[] = [];
    for (let move = 0; move < MOVES; move++) {
      await takeFrames(page);
      const before = await recorded(page);
      await ws.lookControl(SLIDER).focus();
      await page.keyboard.press(key);
      await page.evaluate(
        (count) => (window as unknown as { lookShown: (count: number) => Promise<void> }).lookShown(count),
        before.shown.length,
      );
      // Quiet before the next move, so that each move has one request and one picture of its own.
      await page.waitForTimeout(400);
      const after = await recorded(page);
      const frames = await takeFrames(page);
      if (after.moves.length !== before.moves.length + 1 || frames.sent.length !== 1)
        throw new Error(
          `one move sent ${frames.sent.length} requests, noted ${after.moves.length - before.moves.length} key presses`,
        );
      const request = frames.sent[0]!;
      const answer = frames.received.find((frame) => frame.id === request.id);
      if (!answer) throw new Error("no answer to the picture's request came over the bridge");
      const ms = answer.ms!;
      if (!Number.isFinite(ms) || ms <= 0) throw new Error(`the picture's answer carried no engine time (${ms})`);
      const moved = after.moves[after.moves.length - 1]!;
      const shown = after.shown[before.shown.length]!;
      const gap = shown - moved - PAGE_PREVIEW_PACING.fast;
      gaps.push(gap);
      engine.push(ms);
      runRatios.push(gap / ms);
      // Where the time goes, on the page's clock.
      const parts = [request.at - moved - PAGE_PREVIEW_PACING.fast, answer.at - request.at - ms, shown - answer.at];
      parts.forEach((value, i) => breakdown[i]!.push(value));
    }
    ratios.push(runRatios);
  }
  const value = await ws.lookControl(SLIDER).inputValue();
  console.log(`${what}: slider ${SLIDER} moved ${RUNS * MOVES} times, ending at ${value} pt`);
  ratios.forEach((run, i) => console.log(`  run ${i + 1}: median ratio ${median(run).toFixed(2)} (${spread(run, 2)})`));
  const m = median(ratios.map(median));
  console.log(
    `  move to picture less ${PAGE_PREVIEW_PACING.fast} ms pacing: median ${median(gaps).toFixed(0)} ms (${spread(gaps, 0)}); engine ms median ${median(engine).toFixed(0)} (${spread(engine, 0)})`,
  );
  console.log(
    `  beside the engine, medians: move to request less pacing ${median(breakdown[0]!).toFixed(1)} ms, bridge and main ${median(breakdown[1]!).toFixed(1)} ms, answer to picture shown ${median(breakdown[2]!).toFixed(1)} ms`,
  );
  console.log(
    `  ratio to the answer's ms: median of run medians ${m.toFixed(2)} (all ${spread(ratios.flat(), 2)}; target <= ${TARGET_RATIO}) ${m <= TARGET_RATIO ? "met" : "MISSED"}`,
  );
}

/** A chapter's worth of text: paragraphs of a few sentences each. */
const CHAPTER = Array.from(
  { length: 8 },
  (_, i) =>
    `Paragraph ${i + 1}. The starter rose slowly in the cool kitchen while the baker measured flour, salt and water by eye. ` +
    "Every loaf carried a little of the one before it, and the crust crackled as it cooled on the rack by the window. ".repeat(
      3,
    ),
);

async function main(): Promise<void> {
  const app = new App();
  await app.start();
  try {
    const page = app.page;
    await page.setViewportSize({ width: 1400, height: 900 });
    await watchFrames(page);
    // The bridge of the first load was opened before the watch: load once more to watch this one.
    await page.reload();
    await page.waitForFunction(() => typeof (window as unknown as { api?: unknown }).api === "object");
    const ws = new ManuscriptWorkspacePage(page);
    await ws.books.signIn("demo@tarnwick.test", "demo-password-1");
    await ws.openFromBooks("Sourdough at Sunrise");
    await ws.startBlank();
    await ws.look().waitFor();
    await ws.lookPageImage().waitFor({ timeout: 60_000 });
    await ws.openLookGroup("body");
    // The first picture's answer is in before the timed moves begin.
    await page.waitForTimeout(1500);
    await installRecorder(page, `ms-look-${SLIDER.replaceAll(".", "-")}`);
    console.log(
      `machine load (1, 5, 15 min): ${loadavg()
        .map((n) => n.toFixed(2))
        .join(", ")}`,
    );
    await timedMoves(ws, "sample page of an empty book", "ArrowRight");
    // The book's own chapter, typed in; each size drawn anew, since the text differs from the sample's.
    await ws.typeInFirstParagraph("");
    for (const [i, paragraph] of CHAPTER.entries()) {
      if (i > 0) await page.keyboard.press("Enter");
      await page.keyboard.insertText(paragraph);
    }
    await ws.settle();
    await page.waitForTimeout(3000);
    await timedMoves(ws, "first page of a chapter of eight paragraphs", "ArrowLeft");
    console.log(
      `machine load (1, 5, 15 min): ${loadavg()
        .map((n) => n.toFixed(2))
        .join(", ")}`,
    );
  } finally {
    await app.stop();
  }
}

await main();
