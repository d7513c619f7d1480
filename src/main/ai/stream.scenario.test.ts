/**
 * "ai:stream:start" against the local service's test event stream, through
 * the real main network layer with the stored session's bearer.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEMO_LOGINS, startTestService, type TestService } from "../../../service/testing";
import { channelHarness, type ChannelHarness } from "../ipc/channels.testing";
import { logger } from "../log";
import { setTokens } from "../session/credentials";
import { registerAiChannels } from "./handlers";

let service: TestService;
let harness: ChannelHarness;
let base: string;
/**
 * Both tests record into this one list and nothing empties it, so every test needs a stream id of
 * its own.
 */
const events: { streamId: string; data: Record<string, unknown> }[] = [];
const waiters: (() => void)[] = [];

/**
 * Resolves with the data of one stream's events, in order of arrival, once a "done" is among them.
 * The first check runs at once, so a stream that ended before the call is found too; otherwise the
 * check queues itself for the next send.
 */
const untilDone = (streamId: string) =>
  new Promise<unknown[]>((resolve) => {
    const check = () => {
      const mine = events.filter((e) => e.streamId === streamId);
      if (mine.some((e) => e.data.type === "done")) resolve(mine.map((e) => e.data));
      else waiters.push(check);
    };
    check();
  });

beforeAll(async () => {
  for (const level of ["info", "warn", "debug"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  service = await startTestService({ faults: true });
  process.env.TARNWICK_API_ORIGIN = service.origin;
  base = await mkdtemp(join(tmpdir(), "tw-ai-stream-"));
  harness = channelHarness(() => registerAiChannels(), {
    paths: { appData: base, userData: join(base, "Tarnwick"), downloads: join(base, "Downloads") },
  });
  // Keeps the original method, bound to its window, before it is replaced. Looking it up inside
  // the wrapper would make the wrapper call itself.
  const send = harness.window.send.bind(harness.window);
  harness.window.send = ((channel: string, ...payload: unknown[]) => {
    // Recorded before the waiters run, so that a check woken by this send already sees its event.
    if (channel === "ai:stream:chunk") events.push(payload[0] as (typeof events)[number]);
    // Empties the list before running it: an unfinished check puts itself back once and waits for
    // the next send.
    waiters.splice(0).forEach((w) => w());
    (send as (c: string, ...p: unknown[]) => void)(channel, ...payload);
  }) as typeof harness.window.send;
  const session = await service.signIn(DEMO_LOGINS.connected);
  await setTokens(session.accessToken, session.refreshToken, 900);
});

afterAll(async () => {
  // The variable belongs to the whole process, so it must not outlive the service it points to.
  delete process.env.TARNWICK_API_ORIGIN;
  vi.restoreAllMocks();
  await service.close();
  await rm(base, { recursive: true, force: true });
});

describe("a backend event stream", () => {
  // The exact list makes a record that is repeated, missing or out of order fail the test. The two
  // numbered records arrive without a type.
  it("delivers each record once across split writes and several data lines, ignores [DONE], ends with one done", async () => {
    await harness.call("ai:stream:start", { streamId: "live-1", path: "/api/ai/stream/test", body: {} });
    expect(await untilDone("live-1")).toEqual([{ type: "delta", text: "Hello" }, { n: 1 }, { n: 2 }, { type: "done" }]);
  });

  // The refusal arrives as an event: the awaited call itself must not reject, and "done" still
  // closes the stream.
  it("carries a refusal's JSON error and status, then done", async () => {
    await harness.call("ai:stream:start", { streamId: "live-2", path: "/api/ai/stream/test", body: { refuse: true } });
    expect(await untilDone("live-2")).toEqual([
      { type: "error", message: "stream refused", status: 400 },
      { type: "done" },
    ]);
  });
});
