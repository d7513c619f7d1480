// The dashboard's open times in Chromium against the local service, as the
// demo account on "Last 90 days": ten cold opens (a new page each, so the
// screen cache is empty) and ten warm ones (back to the dashboard within
// 60 s), each timed from the choice of the page to the moment every tile shows its
// value, with the backend and ledger requests the warm opens sent. Then the
// hero chart over 730 daily rows with six metrics, drawn again 20 times in a
// page of its own. Prints the medians, the spread and the machine's load.
import { loadavg } from "node:os";
import type { Page } from "playwright-core";
import { openBuiltFixturePage } from "../e2e/fixture-page";
import { App } from "../e2e/harness";
import { signInWithPassword } from "../e2e/signInWithPassword";

const RUNS = 10;
const TARGET_COLD_MS = 1500;
const TARGET_WARM_MS = 200;
const TARGET_RENDER_MS = 100;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function line(name: string, values: readonly number[], target: number, unit = "ms"): string {
  const m = median(values);
  return `${name}: median ${m.toFixed(1)} ${unit} (min ${Math.min(...values).toFixed(1)}, max ${Math.max(...values).toFixed(1)}; target < ${target} ${unit}) ${m < target ? "met" : "MISSED"}`;
}

/** Opens a page through the command palette; answers the moment the choice was made (Enter pressed). */
async function goTo(page: Page, name: string): Promise<number> {
  await page.keyboard.press("Control+k");
  const search = page
    .getByRole("combobox")
    .or(page.getByPlaceholder(/Go to a page/))
    .first();
  await search.waitFor();
  await search.fill(name);
  const at = performance.now();
  await page.keyboard.press("Enter");
  return at;
}

/** Resolves once every shown tile has its value: no skeleton and no loading value inside the tile grid. */
async function tilesSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const grid = document.querySelector('[data-testid="dashboard-tiles"]');
      if (!grid) return false;
      const tiles = grid.querySelectorAll("[data-kpi-id]");
      if (tiles.length === 0) return false;
      return !grid.querySelector('[data-skeleton], .animate-pulse, [title="Loading"]');
    },
    undefined,
    { polling: "raf" },
  );
}

/** Counts the backend and ledger requests the page sends over its bridge. */
function requestCounter(page: Page): { count: () => number; reset: () => void } {
  let n = 0;
  page.on("websocket", (socket) => {
    socket.on("framesent", (frame) => {
      const text = typeof frame.payload === "string" ? frame.payload : frame.payload.toString();
      if (/"ch":"(api:request|local:royalty:[^"]+)"/.test(text)) n += 1;
    });
  });
  return { count: () => n, reset: () => (n = 0) };
}

// The books page shows its library as a shelf or a table, whichever the author last chose.
async function booksShown(page: Page): Promise<void> {
  await page.locator("main [data-books-shelf], main [data-books-table]").first().waitFor();
}

async function main(): Promise<void> {
  const app = new App();
  await app.start();
  try {
    const page = app.page;
    await page.setViewportSize({ width: 1400, height: 900 });
    await signInWithPassword(page, "sample@tarnwick.test", "sample-password-1");
    await page.evaluate(() => localStorage.setItem("app:range", JSON.stringify("90d")));
    const address = page.url();
    const cold: number[] = [];
    const warm: number[] = [];
    const warmRequests: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Cold: a new page load, with an empty screen cache.
      await page.goto(address);
      await page.locator("main").waitFor();
      await goTo(page, "Books");
      await booksShown(page);
      const coldStart = await goTo(page, "Dashboard");
      await tilesSettled(page);
      cold.push(performance.now() - coldStart);
      // Warm: away and back within 60 s.
      const counter = requestCounter(page);
      await goTo(page, "Books");
      await booksShown(page);
      counter.reset();
      const warmStart = await goTo(page, "Dashboard");
      await tilesSettled(page);
      warm.push(performance.now() - warmStart);
      warmRequests.push(counter.count());
    }
    console.log(
      `machine load (1, 5, 15 min): ${loadavg()
        .map((n) => n.toFixed(2))
        .join(", ")}`,
    );
    console.log(line("cold open", cold, TARGET_COLD_MS));
    console.log(line("warm open", warm, TARGET_WARM_MS));
    console.log(`warm open requests: ${warmRequests.join(", ")} (target 0)`);
  } finally {
    await app.stop();
  }
  // The hero chart, drawn again 20 times with 730 rows and six metrics, in a production build as the app ships.
  const fixture = await openBuiltFixturePage("hero-chart", { viewport: { width: 1280, height: 800 } });
  try {
    await fixture.page.locator('[data-testid="hero-chart"] svg').first().waitFor();
    const renders = await fixture.page.evaluate(() =>
      (window as unknown as { heroBench: (runs: number) => Promise<number[]> }).heroBench(20),
    );
    console.log(line("hero chart re-render (730 rows, 6 metrics)", renders, TARGET_RENDER_MS));
  } finally {
    await fixture.close();
  }
}

await main();
