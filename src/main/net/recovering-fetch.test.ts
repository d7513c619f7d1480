/*
 * Tests the recovering fetch without a network: `harness` supplies a scripted transport for each
 * channel and a clock that moves only when a call or a test advances it. A test's plan picks each
 * outcome from the channel's generation and its earlier calls, and the recorded calls, events and
 * `state()` show whether a failure led to a switch, a repeat or neither. Channel 0 is the base,
 * and each successful switch raises the generation by one. The last group checks the dead-channel
 * rule alone, with no transport.
 */
import type { FetchFunction } from "../../platform/contract";
import { isDeadChannelError } from "./dead-channel";
import {
  BLIND_SWITCH_GAP_MS,
  createRecoveringFetch,
  MAX_FAILURE_SWITCHES_PER_HOUR,
  type NetRecoveryEvent,
} from "./recovering-fetch";

const URL_A = "https://service.test/api/a";

/** Node's fetch failure when the socket closed under the request. */
function socketClosed(): TypeError {
  // The rule needs both parts: a `TypeError` on the outside and a known socket code on its cause.
  return new TypeError("fetch failed", {
    cause: Object.assign(new Error("other side closed"), { code: "UND_ERR_SOCKET" }),
  });
}

/**
 * Unlike a closed socket, this failure counts as a dead channel only when the origin has answered
 * on that channel before.
 */
function refused(): TypeError {
  return new TypeError("fetch failed", {
    cause: Object.assign(new Error("connect ECONNREFUSED 127.0.0.1:1"), { code: "ECONNREFUSED" }),
  });
}

interface Step {
  /** Milliseconds the transport takes before answering or failing. */
  after?: number;
  /**
   * When undefined, the call answers with a response instead of failing.
   */
  error?: unknown;
  body?: string;
}

/**
 * One request as the transport saw it; the method keeps the caller's spelling, so "post" stays
 * lower case.
 */
interface Call {
  generation: number;
  url: string;
  method: string;
}

/**
 * A recovering fetch over a scripted transport and a manual clock. `plan`
 * decides each call's outcome from the channel's generation and the number
 * of calls that channel has had before.
 */
function harness(plan: (generation: number, callOnChannel: number, call: Call) => Step) {
  let clock = 1_000_000;
  const calls: Call[] = [];
  const events: { event: NetRecoveryEvent; details: Record<string, unknown> }[] = [];
  // Counts the calls by generation, so a plan can let a channel answer first and fail later.
  const perChannel = new Map<number, number>();
  // Records the generation of every attempt to make a channel, failed ones included.
  const freshAsked: number[] = [];
  let freshFails = false;

  const transport =
    (generation: number): FetchFunction =>
    async (input, init) => {
      const call = { generation, url: String(input), method: init?.method ?? "GET" };
      calls.push(call);
      // The count before this call: a channel's first call gets 0.
      const n = perChannel.get(generation) ?? 0;
      perChannel.set(generation, n + 1);
      const step = plan(generation, n, call);
      // The clock moves before the outcome, so the time a failure took equals `after`, or 20 ms by
      // default, which is short enough to count as instant.
      clock += step.after ?? 20;
      if (step.error !== undefined) throw step.error;
      return new Response(step.body ?? `g${generation}`);
    };

  const net = createRecoveringFetch({
    base: transport(0),
    fresh: (generation) => {
      // Noted before the possible throw, so a failed attempt still shows up in the list.
      freshAsked.push(generation);
      if (freshFails) throw new Error("no partition");
      return transport(generation);
    },
    report: (event, details) => events.push({ event, details }),
    now: () => clock,
  });

  return {
    net,
    calls,
    events,
    freshAsked,
    advance: (ms: number) => void (clock += ms),
    failFresh: (on: boolean) => void (freshFails = on),
    eventNames: () => events.map((e) => e.event),
  };
}

describe("createRecoveringFetch", () => {
  // Channel 0 fails after 20 ms, channel 1 is made, and the same GET answers there, so the caller
  // never sees the failure. In the event, `answered` is false because channel 0 had delivered
  // nothing; in the final state it is true because of the repeat on channel 1.
  it("switches to a fresh channel after an instant dead-channel failure and repeats a GET there", async () => {
    const h = harness((generation) => (generation === 0 ? { error: socketClosed() } : { body: "fresh" }));
    const response = await h.net.fetch(URL_A);
    expect(await response.text()).toBe("fresh");
    expect(h.calls.map((c) => c.generation)).toEqual([0, 1]);
    expect(h.freshAsked).toEqual([1]);
    expect(h.events).toEqual([
      { event: "dead-channel", details: { elapsedMs: 20, answered: false } },
      { event: "switched", details: { generation: 1 } },
    ]);
    expect(h.net.state()).toEqual({ generation: 1, stale: false, answered: true });
  });

  // A POST may have taken effect before the socket closed, so repeating it could do the work
  // twice. The channel is only marked stale, and the switch waits for the next request. The
  // lower-case method must be recognised as well.
  it("does not repeat a POST but runs the next request on a fresh channel", async () => {
    const h = harness((generation) => (generation === 0 ? { error: socketClosed() } : {}));
    await expect(h.net.fetch(URL_A, { method: "post", body: "{}" })).rejects.toThrow("fetch failed");
    expect(h.calls).toEqual([{ generation: 0, url: URL_A, method: "post" }]);
    expect(h.net.state()).toEqual({ generation: 0, stale: true, answered: false });

    await h.net.fetch(URL_A);
    expect(h.calls.map((c) => c.generation)).toEqual([0, 1]);
    expect(h.eventNames()).toEqual(["dead-channel", "switched"]);
  });

  // The error is the same kind that switches elsewhere; only the 400 ms make the difference.
  // `toBe` demands the very same error object, not a wrapped one.
  it("lets a slow failure through unchanged and switches nothing", async () => {
    const failure = socketClosed();
    const h = harness(() => ({ after: 400, error: failure }));
    await expect(h.net.fetch(URL_A)).rejects.toBe(failure);
    expect(h.calls).toHaveLength(1);
    expect(h.events).toEqual([]);
    expect(h.net.state()).toEqual({ generation: 0, stale: false, answered: false });
  });

  it.each([
    ["an abort", () => new DOMException("This operation was aborted", "AbortError")],
    ["a time-out", () => new DOMException("The operation was aborted due to timeout", "TimeoutError")],
    [
      "a failed name lookup",
      () =>
        new TypeError("fetch failed", {
          cause: Object.assign(new Error("getaddrinfo ENOTFOUND x"), { code: "ENOTFOUND" }),
        }),
    ],
    ["a refusal on an origin never reached", refused],
  ])("never switches for %s", async (_label, make) => {
    // Five milliseconds would count as instant, so only the kind of error can be what prevents the
    // switch.
    const h = harness(() => ({ after: 5, error: make() }));
    await expect(h.net.fetch(URL_A)).rejects.toThrow();
    expect(h.events).toEqual([]);
    expect(h.net.state().generation).toBe(0);
  });

  it("counts a refusal as a dead channel once that origin answered on the channel", async () => {
    // Channel 0 answers its first call and refuses afterwards. The second request uses another
    // path, which shows that an answer is remembered for the origin and not for the single
    // address.
    const h = harness((generation, n) => (generation === 0 && n > 0 ? { error: refused() } : {}));
    await h.net.fetch(URL_A);
    const other = await h.net.fetch("https://service.test/api/b");
    expect(await other.text()).toBe("g1");
    expect(h.eventNames()).toEqual(["dead-channel", "switched"]);
  });

  it("makes at most twelve failure switches within an hour on channels that had answered", async () => {
    // Each channel answers its first call and fails its second one at once.
    const h = harness((_generation, n) => (n === 0 ? {} : { error: socketClosed() }));
    // Uses up channel 0's one good answer, so the first call in the loop already fails.
    await h.net.fetch(URL_A);
    const outcomes: string[] = [];
    // In each of the first twelve rounds the current channel fails, a new one is made and the
    // repeat is its first call, so round 0 gives "g1" and round 11 gives "g12". Round 12 would
    // need a thirteenth switch within the hour and fails.
    for (let i = 0; i < 13; i++) {
      h.advance(60_000);
      outcomes.push(
        await h.net.fetch(URL_A).then(
          (r) => r.text(),
          () => "failed",
        ),
      );
    }
    expect(outcomes.slice(0, 12)).toEqual(Array.from({ length: 12 }, (_, i) => `g${i + 1}`));
    expect(outcomes[12]).toBe("failed");
    expect(h.eventNames().filter((e) => e === "switched")).toHaveLength(MAX_FAILURE_SWITCHES_PER_HOUR);
    expect(h.net.state().generation).toBe(12);

    // An hour after the first switch, switching is possible again.
    h.advance(3_600_000 - 12 * 60_000);
    // The failed round came 12 minutes after the first switch, and 48 more have now passed, so
    // that switch no longer counts. Channel 12 fails once more and the repeat runs on channel 13.
    expect(await (await h.net.fetch(URL_A)).text()).toBe("g13");
  });

  it("does not give up a fresh channel that never answered within a minute of its switch", async () => {
    // Channels 0 and 1 fail on every call; only channel 2 answers.
    const h = harness((generation) => (generation < 2 ? { error: socketClosed() } : { body: "third" }));
    await expect(h.net.fetch(URL_A)).rejects.toThrow("fetch failed"); // the repeat on channel 1 failed too
    // The failed repeat neither switches again nor marks channel 1 as stale, so the next request
    // still uses it.
    expect(h.net.state()).toEqual({ generation: 1, stale: false, answered: false });

    // One second short of the gap, less the few milliseconds the calls took: the failure goes to
    // the caller and generation 1 stays.
    h.advance(BLIND_SWITCH_GAP_MS - 1_000);
    await expect(h.net.fetch(URL_A)).rejects.toThrow("fetch failed");
    expect(h.net.state().generation).toBe(1);

    h.advance(2_000);
    expect(await (await h.net.fetch(URL_A)).text()).toBe("third");
    // The three calls on channel 1 are the first repeat, the request inside the gap and the one
    // after it, whose failure leads to channel 2.
    expect(h.calls.map((c) => c.generation)).toEqual([0, 1, 1, 1, 2]);
  });

  it("switches once when several requests fail on the same channel together", async () => {
    const h = harness((generation) => (generation === 0 ? { error: socketClosed() } : {}));
    // The requests overlap, so later failures concern a channel that has already been replaced.
    // They must be repeated on channel 1 and neither make a channel 2 nor report the failure
    // again.
    const answers = await Promise.all([h.net.fetch(URL_A), h.net.fetch(URL_A), h.net.fetch(URL_A)]);
    expect(await Promise.all(answers.map((r) => r.text()))).toEqual(["g1", "g1", "g1"]);
    expect(h.freshAsked).toEqual([1]);
    expect(h.eventNames()).toEqual(["dead-channel", "switched"]);
  });

  it("does not repeat a request whose signal already fired, nor one given as a Request", async () => {
    const h = harness((generation) => (generation === 0 ? { error: socketClosed() } : {}));
    const controller = new AbortController();
    const pending = h.net.fetch(URL_A, { signal: controller.signal });
    // Aborted while the request is under way. The scripted transport ignores signals, so the
    // failure still looks like a dead channel, and only the fired signal forbids the repeat.
    controller.abort();
    await expect(pending).rejects.toThrow("fetch failed");
    expect(h.calls).toHaveLength(1);

    const h2 = harness((generation) => (generation === 0 ? { error: socketClosed() } : {}));
    // A plain GET without a body, yet not repeated: what counts is that it was passed as a
    // `Request` object.
    await expect(h2.net.fetch(new Request(URL_A))).rejects.toThrow("fetch failed");
    expect(h2.calls).toHaveLength(1);
  });

  it("keeps the old channel when a fresh one cannot be made, and tries again on the next request", async () => {
    // Only the very first call on channel 0 fails, so the repeat can succeed there when no fresh
    // channel is available.
    const h = harness((generation, n) => (generation === 0 && n === 0 ? { error: socketClosed() } : {}));
    h.failFresh(true);
    expect(await (await h.net.fetch(URL_A)).text()).toBe("g0");
    expect(h.events.map((e) => e.event)).toEqual(["dead-channel", "switch-failed"]);
    expect(h.events[1].details).toEqual({ error: "no partition" });
    // Staying stale is what makes the next request try for a fresh channel again.
    expect(h.net.state().stale).toBe(true);

    h.failFresh(false);
    expect(await (await h.net.fetch(URL_A)).text()).toBe("g1");
    // The failed attempt does not use up a number: generation 1 is asked for twice.
    expect(h.freshAsked).toEqual([1, 1]);
  });

  it("marks the channel stale when the network service is gone, without rationing", async () => {
    const h = harness(() => ({}));
    // No request has failed here. The note alone marks the channel stale, its details go into the
    // event unchanged, and the switch happens with the next request.
    h.net.noteServiceGone({ reason: "crashed" });
    expect(h.net.state().stale).toBe(true);
    await h.net.fetch(URL_A);
    expect(h.events).toEqual([
      { event: "service-gone", details: { reason: "crashed" } },
      { event: "switched", details: { generation: 1 } },
    ]);
  });

  it("does not let an answer on an old channel mark the new one as answered", async () => {
    // The placeholder gives the variable a value for the type checker; the promise's executor runs
    // at once and replaces it with the real resolver.
    let releaseSlow: () => void = () => undefined;
    const slowGate = new Promise<void>((resolve) => (releaseSlow = resolve));
    const base: FetchFunction = async (input) => {
      if (String(input).endsWith("/slow")) {
        await slowGate;
        return new Response("old");
      }
      throw socketClosed();
    };
    const net = createRecoveringFetch({
      base,
      // Nothing on the new channel ever answers, so an `answered` of true could come only from the
      // old channel's late response.
      fresh: () => async () => {
        throw socketClosed();
      },
      // A clock that stands still makes each failure take 0 ms, hence instant.
      now: () => 0,
    });
    // Starts on channel 0 and waits at the gate until the other request has moved on to channel 1.
    const slow = net.fetch("https://service.test/slow");
    await expect(net.fetch(URL_A)).rejects.toThrow(); // switches to channel 1, whose repeat fails too
    releaseSlow();
    await slow;
    expect(net.state()).toEqual({ generation: 1, stale: false, answered: false });
  });
});

describe("isDeadChannelError", () => {
  const withCause = (code: string) =>
    new TypeError("fetch failed", { cause: Object.assign(new Error(code), { code }) });
  // Each row holds a label, the error, whether the origin had answered, and the expected verdict.
  // "net::ERR_FAILED_SOMETHING" fails the whole-word match because an underscore counts as a word
  // character. The aggregate has no code of its own, so its first member's is used. The plain
  // error carries a reset code but is no `TypeError`, so its cause is not looked at.
  it.each([
    ["the shell's generic failure", new Error("net::ERR_FAILED"), false, true],
    ["the shell's failure inside a longer message", new Error("request failed (net::ERR_FAILED) at GET"), false, true],
    ["another shell failure", new Error("net::ERR_FAILED_SOMETHING"), false, false],
    ["a connection reset", withCause("ECONNRESET"), false, true],
    ["a write into a closed socket", withCause("EPIPE"), false, true],
    ["a socket closed mid-answer", withCause("UND_ERR_SOCKET"), false, true],
    ["a refusal by an origin that answered before", withCause("ECONNREFUSED"), true, true],
    ["a refusal by an origin never reached", withCause("ECONNREFUSED"), false, false],
    [
      "a refusal inside an aggregate cause",
      new TypeError("fetch failed", { cause: { errors: [{ code: "ECONNREFUSED" }] } }),
      true,
      true,
    ],
    ["a failed name lookup", withCause("ENOTFOUND"), true, false],
    ["a connect time-out", withCause("UND_ERR_CONNECT_TIMEOUT"), true, false],
    [
      "a plain error carrying a reset code",
      Object.assign(new Error("x"), { cause: { code: "ECONNRESET" } }),
      true,
      false,
    ],
    ["an abort", new DOMException("aborted", "AbortError"), true, false],
  ])("%s", (_label, error, originAnswered, expected) => {
    expect(isDeadChannelError(error, { originAnswered })).toBe(expected);
  });
});
