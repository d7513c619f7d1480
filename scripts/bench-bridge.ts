// Round trips of the bridge from a real Chromium page to a main-process
// handler: 10,000 small request/answer calls, then 1 MB answers.
import path from "node:path";
import { chromium } from "playwright-core";
import { BridgeServer } from "../src/platform/browser/bridge-server";
import { PageServer } from "../src/platform/browser/page-server";
import { IpcChannel } from "../src/shared/ipc/channels";
import { browserPath } from "../e2e/harness";

const SMALL_CALLS = 10_000;
const LARGE_CALLS = 50;
/**
 * Built once, and of one-byte characters, so its length equals its size in bytes: 1,048,576.
 */
const MEGABYTE = "x".repeat(1024 * 1024);

const bridge: BridgeServer = new BridgeServer(
  {
    senderFor: (c) => ({ window: null, kind: c.kind, send: (ch, ...p) => c.send({ t: "evt", ch, p: p[0] }) }),
    onPageMessage: () => undefined,
    onConnectionChange: () => undefined,
  },
  () => ({ main: server.port, chat: server.chatPort }),
);
const server = new PageServer({
  root: path.resolve("dist/renderer"),
  port: 0,
  onUpgrade: (req, socket, head) => bridge.handleUpgrade(req, socket, head),
});
// Both handlers return ready values, so the times measure the bridge rather than the work behind
// it.
bridge.handle(IpcChannel.AppGetVersion, () => ({ version: "bench", platform: process.platform, isPackaged: false }));
bridge.handle(IpcChannel.AppReadRecentLog, () => MEGABYTE);
await server.start();

const browser = await chromium.launch({ executablePath: browserPath(), args: ["--disable-background-networking"] });
const page = await browser.newPage();
// The secret and window number sit in the URL fragment, which a browser does not send with the
// page request. The number matches the one given to secretOf.
await page.goto(`${server.origin}/main_window/index.html#k=${bridge.secretOf("main", 1)}&w=1`);
await page.waitForFunction(() => typeof window.api === "object");

/**
 * This function runs inside the page and cannot see the script's variables, so the counts are
 * passed as an argument.
 */
const result = await page.evaluate(
  async ({ small, large }) => {
    // Warm-up calls, left out of the times.
    for (let i = 0; i < 200; i++) await window.api.app.getInfo();
    const times: number[] = [];
    // Each call waits for the one before, so this measures latency without queueing.
    for (let i = 0; i < small; i++) {
      const start = performance.now();
      await window.api.app.getInfo();
      times.push(performance.now() - start);
    }
    // Sorted numerically for the picks below: of 10,000 times, index 5,000 is the median and index
    // 9,900 the p99.
    times.sort((a, b) => a - b);
    const startLarge = performance.now();
    let bytes = 0;
    for (let i = 0; i < large; i++) bytes += ((await window.api.app.readRecentLog()) as string).length;
    const seconds = (performance.now() - startLarge) / 1000;
    return {
      median: times[Math.floor(times.length / 2)],
      p99: times[Math.floor(times.length * 0.99)],
      mbPerSecond: bytes / 1024 / 1024 / seconds,
    };
  },
  { small: SMALL_CALLS, large: LARGE_CALLS },
);

console.log(
  `bridge round trip over ${SMALL_CALLS} calls: median ${result.median.toFixed(3)} ms, p99 ${result.p99.toFixed(3)} ms`,
);
console.log(`1 MB answers: ${result.mbPerSecond.toFixed(1)} MB/s over ${LARGE_CALLS} calls`);
await browser.close();
bridge.close();
await server.stop();
// Only the median decides the exit code, and exactly 0.5 ms already misses the target.
if (result.median >= 0.5) {
  console.error("median round trip is above the 0.5 ms target");
  process.exitCode = 1;
}
