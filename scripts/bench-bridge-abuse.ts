// A page that abuses the bridge, against a bridge server in a process of its
// own: 40 parallel near-limit frames, then 100,000 calls whose answers it
// never reads. The server's peak resident memory must stay under 600 MB, and
// another window's page must keep getting its answers throughout.
import { spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import WebSocket from "ws";
import { processMemoryKb } from "./process-memory";
import { BridgeServer, MAX_FRAME_BYTES } from "../src/platform/browser/bridge-server";
import { PageServer } from "../src/platform/browser/page-server";
import { BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX, type ServerMessage } from "../src/platform/browser/wire";
import { IpcChannel } from "../src/shared/ipc/channels";

const PEAK_LIMIT_MB = 600;
const PARALLEL_FRAMES = 40;
const UNREAD_CALLS = 100_000;
/** The slowest answer another window may see while the attack runs. */
const PROBE_LIMIT_MS = 2_000;
/** How long an upload takes to answer, so that the attack's calls stay in flight. */
const UPLOAD_MS = 3_000;

/**
 * The one JSON line the server process prints for its parent: the port, and a secret for each of
 * two windows.
 */
interface Served {
  port: number;
  attacker: string;
  other: string;
}

/** The server side: a page server and a bridge with an upload that takes its time. */
async function serve(): Promise<void> {
  // The bridge and the page server refer to each other. The ports are read through a callback
  // because server is declared later and, with port 0, has no real port until it has started.
  const bridge: BridgeServer = new BridgeServer(
    {
      senderFor: (c) => ({ window: null, kind: c.kind, send: (ch, ...p) => c.send({ t: "evt", ch, p: p[0] }) }),
      onPageMessage: () => undefined,
      onConnectionChange: () => undefined,
    },
    () => ({ main: server.port, chat: server.chatPort }),
  );
  const server = new PageServer({
    root: mkdtempSync(path.join(os.tmpdir(), "bench-pages-")),
    port: 0,
    onUpgrade: (req, socket, head) => bridge.handleUpgrade(req, socket, head),
  });
  // The delay keeps the uploads pending together, so their frames weigh on the server at the same
  // time.
  bridge.handle(IpcChannel.MediaUpload, async () => {
    await new Promise((r) => setTimeout(r, UPLOAD_MS));
    return { ok: true, status: 200, data: null };
  });
  bridge.handle(IpcChannel.AppGetVersion, () => ({ version: "bench", platform: "linux", isPackaged: false }));
  await server.start();
  const served: Served = { port: server.port, attacker: bridge.secretOf("main", 1), other: bridge.secretOf("main", 2) };
  // Printed only after start, so the line doubles as the ready signal and carries the port
  // actually bound.
  process.stdout.write(`${JSON.stringify(served)}\n`);
}

function connect(served: Served, secret: string): Promise<WebSocket | null> {
  // Resolves to null on a refusal instead of rejecting, so a caller can open more sockets than the
  // server accepts and keep the rest. The secret travels as a WebSocket subprotocol, and
  // maxPayload 0 lifts the client's own limit on incoming messages.
  const ws = new WebSocket(
    `ws://127.0.0.1:${served.port}/bridge?kind=main`,
    [BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX + secret],
    {
      origin: `http://127.0.0.1:${served.port}`,
      maxPayload: 0,
    },
  );
  return new Promise((resolve) => {
    ws.once("open", () => resolve(ws));
    ws.once("unexpected-response", () => resolve(null));
    ws.once("error", () => resolve(null));
  });
}

/** Another window's page: one small call every 50 ms; keeps the slowest answer. */
function probe(ws: WebSocket): { stop: () => Promise<{ calls: number; slowestMs: number; unanswered: number }> } {
  let id = 0;
  let slowest = 0;
  const sentAt = new Map<number, number>();
  ws.on("message", (data) => {
    const message = JSON.parse(data.toString()) as ServerMessage;
    // Events and refused calls are passed over, so a refused probe stays in sentAt and ends up as
    // unanswered.
    if (message.t !== "res" || !message.ok) return;
    const start = sentAt.get(message.id);
    if (start === undefined) return;
    sentAt.delete(message.id);
    slowest = Math.max(slowest, performance.now() - start);
  });
  // The timer does not wait for answers. Several calls can be in flight when the server is slow,
  // which is why start times are kept by id.
  const timer = setInterval(() => {
    sentAt.set(++id, performance.now());
    ws.send(JSON.stringify({ t: "req", id, ch: IpcChannel.AppGetVersion, args: [] }));
  }, 50);
  return {
    stop: async () => {
      clearInterval(timer);
      await new Promise((r) => setTimeout(r, 500));
      const now = performance.now();
      // Calls still open after the 500 ms grace count with their present age. One stuck for 4,000
      // ms makes the slowest answer at least 4,000 ms, though no answer came.
      for (const start of sentAt.values()) slowest = Math.max(slowest, now - start);
      return { calls: id, slowestMs: slowest, unanswered: sentAt.size };
    },
  };
}

/**
 * VmRSS is the present resident size and VmHWM its high-water mark. Kilobytes become megabytes
 * (614,400 gives 600), and a missing reading counts as 0, which leaves a running maximum
 * unchanged.
 */
const residentMb = (pid: number, field: "VmRSS" | "VmHWM") => (processMemoryKb(pid, field) ?? 0) / 1024;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function attack(): Promise<void> {
  const child = spawn(process.execPath, ["--import", "tsx", fileURLToPath(import.meta.url), "--serve"], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  // Takes the first line of output as the address. If the child exits before printing it, the
  // promise rejects instead of waiting forever.
  const served = await new Promise<Served>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once("line", (line) => resolve(JSON.parse(line) as Served));
    child.once("exit", (code) => reject(new Error(`the bridge process ended (${code})`)));
  });
  const pid = child.pid!;
  let peakSeen = 0;
  const sampler = setInterval(() => (peakSeen = Math.max(peakSeen, residentMb(pid, "VmRSS"))), 50);
  // The probe uses the second window's secret and starts before the attack, so it covers both
  // phases.
  const other = (await connect(served, served.other))!;
  const watch = probe(other);

  // 1. As many sockets as the page may open, and 40 near-limit uploads at once across them.
  const sockets = (
    await Promise.all(Array.from({ length: PARALLEL_FRAMES }, () => connect(served, served.attacker)))
  ).filter((ws): ws is WebSocket => ws !== null);
  const answers = { ok: 0, refused: 0 };
  let closedByServer = 0;
  for (const ws of sockets) {
    ws.on("message", (data) => {
      const message = JSON.parse(data.toString()) as ServerMessage;
      if (message.t === "res") answers[message.ok ? "ok" : "refused"]++;
    });
    ws.on("close", () => closedByServer++);
  }
  // Leaves 1,024 bytes for the JSON around the payload, which keeps the frame just under the
  // limit.
  const base64 = "A".repeat(MAX_FRAME_BYTES - 1024);
  for (let id = 1; id <= PARALLEL_FRAMES; id++) {
    const frame = JSON.stringify({
      t: "req",
      id,
      ch: IpcChannel.MediaUpload,
      args: [{ path: "/api/media", files: [{ field: "f", name: "a.png", contentType: "image/png", base64 }] }],
    });
    // Spreads the frames evenly and needs at least one open socket. With 8 sockets, id 1 goes to
    // index 1, id 8 to index 0, and each socket gets five frames.
    sockets[id % sockets.length].send(frame);
  }
  // A closed socket may take several answers with it but adds only one to the sum. With 40 frames
  // on 8 sockets that all close, the sum could stop at 8, so the second condition ends the wait.
  while (answers.ok + answers.refused + closedByServer < PARALLEL_FRAMES && closedByServer < sockets.length)
    await sleep(100);
  console.log(
    `${PARALLEL_FRAMES} near-limit frames over ${sockets.length} sockets (of ${PARALLEL_FRAMES} asked): ${answers.ok} answered, ${answers.refused} refused`,
  );
  for (const ws of sockets) ws.close();
  // Gives the server time to drop the closed sockets before the same secret connects again.
  await sleep(500);

  // 2. 100,000 calls from a page that never reads its answers.
  const unread = (await connect(served, served.attacker))!;
  // Stops reading from the socket, so answers back up towards the server while calls can still be
  // sent.
  unread.pause();
  for (let sent = 0; sent < UNREAD_CALLS; sent += 1000) {
    for (let id = sent + 1; id <= sent + 1000; id++)
      unread.send(JSON.stringify({ t: "req", id, ch: IpcChannel.AppGetVersion, args: [] }));
    // The pause after each 1,000 calls yields to the event loop, so queued frames go out and the
    // probe's timer and answers get their turn.
    await sleep(5);
  }
  await sleep(3_000);
  console.log(`${UNREAD_CALLS} calls left unread: the page still connected: ${unread.readyState === WebSocket.OPEN}`);
  // A paused socket would not read the reply to a closing handshake, so the connection is cut at
  // once.
  unread.terminate();

  const probed = await watch.stop();
  clearInterval(sampler);
  // The high-water mark catches peaks between the 50 ms samples. It must be read before the child
  // is killed, while the process still exists.
  const peak = Math.max(peakSeen, residentMb(pid, "VmHWM"));
  other.close();
  child.kill("SIGTERM");
  console.log(
    `another window: ${probed.calls} calls, slowest answer ${probed.slowestMs.toFixed(0)} ms, ${probed.unanswered} unanswered`,
  );
  console.log(`bridge process peak resident memory: ${peak.toFixed(0)} MB (limit ${PEAK_LIMIT_MB} MB)`);
  if (peak >= PEAK_LIMIT_MB || probed.unanswered > 0 || probed.slowestMs > PROBE_LIMIT_MS) {
    console.error("the bridge did not hold its bounds");
    process.exitCode = 1;
  }
}

// The same script plays both roles: attack starts it again with --serve as the child process.
if (process.argv.includes("--serve")) await serve();
else await attack();
