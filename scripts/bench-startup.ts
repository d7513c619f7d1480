// First load of the sign-in screen against a bare page: the same Chromium
// opens, from the same page server, a bare page with a plain sign-in form and
// then the app's sign-in screen, five times each (alternating, each in a
// fresh browser context, so nothing comes from a cache), and prints the
// medians of first contentful paint and of the moment the sign-in form is
// interactive, their ratios, and the sign-in screen's script and style sheet
// sizes. Before that, the main process's own start (spawn to the printed page
// address, fresh user data each time) beside a bare Node page server's,
// interleaved, five each.
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { App } from "../e2e/harness";

const RUNS = 5;
const PAINT_TARGET = 2.5;
const INTERACTIVE_TARGET = 3;
const SCRIPT_TARGET_KB = 120;
const STYLE_TARGET_KB = 10;
const MAIN_START_TARGET_MS = 1000;

const BARE_SERVER = `require("node:http").createServer((q, a) => a.end("<form><button>Sign in</button></form>")).listen(0, "127.0.0.1", function () { process.stdout.write("[shell] page address: http://127.0.0.1:" + this.address().port + "/\\n"); });`;

/** Milliseconds from spawning `args` to its printed page address; the process is stopped after. */
async function timeToAddress(args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  const start = performance.now();
  const child = spawn(process.execPath, args, { env, stdio: ["ignore", "pipe", "ignore"] });
  let out = "";
  try {
    await new Promise<void>((resolve, reject) => {
      child.stdout.on("data", (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes("[shell] page address:")) resolve();
      });
      child.once("exit", (code) =>
        reject(new Error(`exited with ${code} before its page address: ${out.slice(-400)}`)),
      );
    });
    return performance.now() - start;
  } finally {
    const gone = new Promise((resolve) => child.once("exit", resolve));
    child.kill();
    await gone;
  }
}

async function mainStarts(env: NodeJS.ProcessEnv): Promise<{ main: number[]; bare: number[] }> {
  const main: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const appData = mkdtempSync(path.join(tmpdir(), "tarnwick-bench-start-"));
    try {
      main.push(await timeToAddress(["dist/main/index.mjs", "--headless"], { ...env, TARNWICK_APPDATA: appData }));
    } finally {
      rmSync(appData, { recursive: true, force: true });
    }
    bare.push(await timeToAddress(["-e", BARE_SERVER], env));
  }
  return { main, bare };
}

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
  styleGzipBytes: number;
}

async function load(browser: Browser, address: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: RECORD_STARTUP });
    const scripts: Promise<Buffer>[] = [];
    const styles: Promise<Buffer>[] = [];
    page.on("response", (response) => {
      const type = response.request().resourceType();
      if (type === "script") scripts.push(response.body());
      // The page's own sheet: sheets fetched later with the signed-in frame's code come after the form is interactive.
      if (type === "stylesheet" && styles.length === 0) styles.push(response.body());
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
        const seen = await page.evaluate(() => ({
          marks: Reflect.get(window, "__startup"),
          text: document.body?.innerText.slice(0, 200),
        }));
        throw new Error(`${address}: no start-up marks within 30 s (${JSON.stringify(seen)})`, { cause: error });
      });
    const { fcp, interactive: ready } = (await marks.jsonValue()) as { fcp: number; interactive: number };
    const interactive = Math.max(fcp, ready);
    const bodies = await Promise.all(scripts);
    const sheets = await Promise.all(styles);
    return {
      styleGzipBytes: sheets.reduce((sum, b) => sum + gzipSync(b).length, 0),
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
  await app.choosePorts();
  const starts = await mainStarts(app.env);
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

  const mainStart = median(starts.main);
  const spread = (values: number[]) => `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)} ms`;
  console.log(
    `load ${loadavg()
      .map((l) => l.toFixed(1))
      .join(" ")}`,
  );
  console.log(
    `main process start to its page address: ${ms(mainStart)} (${spread(starts.main)}), bare Node page server ${ms(median(starts.bare))} (${spread(starts.bare)}), target < ${MAIN_START_TARGET_MS} ms`,
  );
  console.log(`medians of ${RUNS} loads each, same Chromium, same page server`);
  console.log(
    `first contentful paint: bare page ${ms(paint.bare)}, sign-in screen ${ms(paint.signIn)}, ratio ${paintRatio.toFixed(2)}x (target < ${PAINT_TARGET}x)`,
  );
  console.log(
    `sign-in form interactive: bare page ${ms(ready.bare)}, sign-in screen ${ms(ready.signIn)}, ratio ${readyRatio.toFixed(2)}x (target < ${INTERACTIVE_TARGET}x)`,
  );
  console.log(
    `sign-in screen script: ${kb(script.scriptBytes)}, ${kb(script.scriptGzipBytes)} compressed (target < ${SCRIPT_TARGET_KB} KB)`,
  );
  console.log(`sign-in screen style sheet: ${kb(script.styleGzipBytes)} compressed (target < ${STYLE_TARGET_KB} KB)`);
  if (
    paintRatio >= PAINT_TARGET ||
    readyRatio >= INTERACTIVE_TARGET ||
    script.scriptGzipBytes >= SCRIPT_TARGET_KB * 1024 ||
    script.styleGzipBytes >= STYLE_TARGET_KB * 1024 ||
    mainStart >= MAIN_START_TARGET_MS
  ) {
    console.error("the sign-in screen misses a start-up target");
    process.exitCode = 1;
  }
} finally {
  await app.stop();
  rmSync(BARE_DIR, { recursive: true, force: true });
}
