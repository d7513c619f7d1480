// The release plan's months view in Chromium, in a production build: one
// status change through a cell's popover, timed from the click on the status
// to the next paint, with 400 books beside the same change with 40 (only the
// changed row may draw again, so the larger plan must stay within 1.5 times
// the smaller). Ten changes on each page, interleaved, after two unmeasured
// ones. Prints the medians, the spread and the machine's load, and React's
// share of each change (handlers, render and commit).
import { loadavg } from "node:os";
import type { Page } from "playwright-core";
import { openBuiltFixturePage } from "../e2e/fixture-page";

const RUNS = 10;
const WARM_UP = 2;
const SMALL = 40;
const LARGE = 400;
const TARGET_RATIO = 1.5;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function line(name: string, values: readonly number[]): string {
  return `${name}: median ${median(values).toFixed(1)} ms (min ${Math.min(...values).toFixed(1)}, max ${Math.max(...values).toFixed(1)})`;
}

async function planShown(page: Page, books: number): Promise<void> {
  await page.waitForFunction(
    (n) => document.querySelector('[data-testid="release-plan-page"]')?.textContent?.includes(`${n} books`),
    books,
  );
  await page.locator('[data-testid$="-cover"][data-testid^="release-plan-cell-"]').first().waitFor();
}

interface ChangeTime {
  paint: number;
  script: number;
}

const change = (page: Page, runs: number) =>
  page.evaluate(
    (n) => (window as unknown as { planBench: (runs: number) => Promise<ChangeTime[]> }).planBench(n),
    runs,
  );

async function main(): Promise<void> {
  const fixture = await openBuiltFixturePage("release-plan", { viewport: { width: 1400, height: 900 } });
  try {
    const address = new URL(fixture.page.url());
    const pages = new Map<number, Page>();
    for (const books of [SMALL, LARGE]) {
      const page =
        books === SMALL
          ? fixture.page
          : await fixture.page
              .context()
              .browser()!
              .newPage({ viewport: { width: 1400, height: 900 }, locale: "en-US" });
      address.searchParams.set("books", String(books));
      await page.goto(address.href);
      await planShown(page, books);
      await change(page, WARM_UP);
      pages.set(books, page);
    }
    const times = new Map<number, ChangeTime[]>([
      [SMALL, []],
      [LARGE, []],
    ]);
    for (let i = 0; i < RUNS; i++) {
      for (const books of i % 2 === 0 ? [SMALL, LARGE] : [LARGE, SMALL]) {
        await pages.get(books)!.bringToFront();
        times.get(books)!.push(...(await change(pages.get(books)!, 1)));
      }
    }
    const small = times.get(SMALL)!.map((time) => time.paint);
    const large = times.get(LARGE)!.map((time) => time.paint);
    const ratio = median(large) / median(small);
    console.log(
      `machine load (1, 5, 15 min): ${loadavg()
        .map((n) => n.toFixed(2))
        .join(", ")}`,
    );
    console.log(line(`status change, ${SMALL} books`, small));
    console.log(line(`status change, ${LARGE} books`, large));
    // The part before style, layout and paint: what the rows React draws again cost.
    for (const books of [SMALL, LARGE])
      console.log(
        line(
          `  of which React, ${books} books`,
          times.get(books)!.map((time) => time.script),
        ),
      );
    console.log(
      `${LARGE} against ${SMALL} books: ${ratio.toFixed(2)}x (target <= ${TARGET_RATIO}x) ${ratio <= TARGET_RATIO ? "met" : "MISSED"}`,
    );
  } finally {
    await fixture.close();
  }
}

await main();
