// First load of the sign-in screen against a bare page: the same Chromium
// opens, from the same page server, a bare page with a plain sign-in form and
// then the app's sign-in screen, five times each (alternating, each in a
// fresh browser context, so nothing comes from a cache), and prints the
// medians of first contentful paint and of the moment the sign-in form is
// interactive, their ratios, and the sign-in screen's script size.
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { App } from "../e2e/harness";

const RUNS = 5;
const PAINT_TARGET = 2.5;
const INTERACTIVE_TARGET = 3;
const SCRIPT_TARGET_KB = 120;

const BARE_DIR = path.resolve("dist/renderer/bench");
const BARE_PAGE = `<!doctype html>
<html lang="en">
  <head><meta charset="UTF-8" /><title>Bare page</title></head>
  <body>
    <form>
      <h1>Sign in</h1>
      <label>E-mail <input type="email" name="email" /></label>
      <label>Password <input type="password" name="password" /></label>
      <button type="submit">Sign in</button>
    </form>
  </body>
</html>
`;

/**
 * Runs in every page before its own scripts: notes first contentful paint,
 * and the moment a button of the sign-in form exists and the main thread is
 * free again (one task after it appeared), as times since navigation start.
 * A form counts as interactive once it is also painted: the later of the two.
 * Plain text, so that nothing of this script's own compiled form reaches the page.
 */
const RECORD_STARTUP = `(() => {
  const marks = {};
  window.__startup = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === "first-contentful-paint") marks.fcp = entry.startTime;
  }).observe({ type: "paint", buffered: true });
  const watch = new MutationObserver(() => {
    if (!document.querySelector("form button, #root button")) return;
    watch.disconnect();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (marks.interactive = performance.now());
    channel.port2.postMessage(null);
  });
  watch.observe(document, { childList: true, subtree: true });
})();`;

interface Load {
  fcp: number;
  interactive: number;
  scriptBytes: number;
  scriptGzipBytes: number;
}

async function load(browser: Browser, address: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: RECORD_STARTUP });
    const scripts: Promise<Buffer>[] = [];
    page.on("response", (response) => {
      if (response.request().resourceType() === "script") scripts.push(response.body());
    });
    await page.goto(address);
    const marks = await page
      .waitForFunction(
        () => {
          const m = Reflect.get(window, "__startup") as { fcp?: number; interactive?: number };
          return m.fcp !== undefined && m.interactive !== undefined ? m : null;
        },
        null,
        { timeout: 30_000 },
      )
      .catch(async (error: unknown) => {
        const seen = await page.evaluate(() => ({ marks: Reflect.get(window, "__startup"), text: document.body?.innerText.slice(0, 200) }));
        throw new Error(`${address}: no start-up marks within 30 s (${JSON.stringify(seen)})`, { cause: error });
      });
    const { fcp, interactive: ready } = (await marks.jsonValue()) as { fcp: number; interactive: number };
    const interactive = Math.max(fcp, ready);
    const bodies = await Promise.all(scripts);
    return {
      fcp,
      interactive,
      scriptBytes: bodies.reduce((sum, b) => sum + b.length, 0),
      scriptGzipBytes: bodies.reduce((sum, b) => sum + gzipSync(b).length, 0),
    };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

const app = new App();
mkdirSync(BARE_DIR, { recursive: true });
writeFileSync(path.join(BARE_DIR, "bare.html"), BARE_PAGE);
try {
  await app.start();
  const bare: Load[] = [];
  const signIn: Load[] = [];
  // A first load of each warms the browser process itself, and is not counted.
  await load(app.browser, `${app.origin}/bench/bare.html`);
  await load(app.browser, app.pageAddress);
  for (let i = 0; i < RUNS; i++) {
    bare.push(await load(app.browser, `${app.origin}/bench/bare.html`));
    signIn.push(await load(app.browser, app.pageAddress));
  }
  const paint = { bare: median(bare.map((l) => l.fcp)), signIn: median(signIn.map((l) => l.fcp)) };
  const ready = { bare: median(bare.map((l) => l.interactive)), signIn: median(signIn.map((l) => l.interactive)) };
  const paintRatio = paint.signIn / paint.bare;
  const readyRatio = ready.signIn / ready.bare;
  const script = signIn[signIn.length - 1];

  console.log(`medians of ${RUNS} loads each, same Chromium, same page server`);
  console.log(`first contentful paint: bare page ${ms(paint.bare)}, sign-in screen ${ms(paint.signIn)}, ratio ${paintRatio.toFixed(2)}x (target < ${PAINT_TARGET}x)`);
  console.log(`sign-in form interactive: bare page ${ms(ready.bare)}, sign-in screen ${ms(ready.signIn)}, ratio ${readyRatio.toFixed(2)}x (target < ${INTERACTIVE_TARGET}x)`);
  console.log(`sign-in screen script: ${kb(script.scriptBytes)}, ${kb(script.scriptGzipBytes)} compressed (target < ${SCRIPT_TARGET_KB} KB)`);
  if (paintRatio >= PAINT_TARGET || readyRatio >= INTERACTIVE_TARGET || script.scriptGzipBytes >= SCRIPT_TARGET_KB * 1024) {
    console.error("the sign-in screen misses a start-up target");
    process.exitCode = 1;
  }
} finally {
  await app.stop();
  rmSync(BARE_DIR, { recursive: true, force: true });
}
