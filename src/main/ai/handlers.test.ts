/*
 * Drives the AI channels as the page would, through a channel harness with a canned API answer
 * and, for backend streams, a fake `fetch`. The harness records the requests passed to the AI
 * client and the stream events sent to the window, so a test can check both ends. A stream goes on
 * after its start call has resolved, so the stream tests wait for the "done" event before they
 * compare. `splitRationale` and `takeEvents` are called directly.
 */
import { describe, expect, it } from "vitest";
import type { ApiRequestOptions, ApiResponse } from "../../shared/ipc/contract";
import { channelHarness } from "../ipc/channels.testing";
import { localStore } from "../local-db";
import { registerAiChannels, takeEvents } from "./handlers";
import { splitRationale } from "./prompts";

/**
 * Registers the channels with a request function that notes its options and gives the same answer
 * to any request. Without `fetchImpl` the option is left out, so the handlers would fall back to
 * `mainFetch`.
 */
function harness(answer: ApiResponse, fetchImpl?: typeof fetch) {
  const sent: ApiRequestOptions[] = [];
  const h = channelHarness(() =>
    registerAiChannels({
      fetchFn: async (options) => {
        sent.push(options);
        return answer;
      },
      ...(fetchImpl ? { fetch: fetchImpl } : {}),
    }),
  );
  const events: { streamId: string; data: { type?: string } }[] = [];
  const waiters: (() => void)[] = [];
  // Bound to the window because it is later called as a plain function.
  const original = h.window.send.bind(h.window);
  h.window.send = ((channel: string, ...payload: unknown[]) => {
    if (channel === "ai:stream:chunk") events.push(payload[0] as (typeof events)[number]);
    // `splice(0)` empties the list before the waiters run, so a check that still lacks its "done"
    // can queue itself again for the next send without being run twice in this round.
    waiters.splice(0).forEach((w) => w());
    (original as (c: string, ...p: unknown[]) => void)(channel, ...payload);
  }) as typeof h.window.send;
  /** The stream's events once its "done" event has arrived. */
  const untilDone = (streamId: string) =>
    new Promise<unknown[]>((resolve) => {
      const check = () => {
        const mine = events.filter((e) => e.streamId === streamId);
        if (mine.some((e) => e.data.type === "done")) resolve(mine.map((e) => e.data));
        else waiters.push(check);
      };
      // Checked once right away, since the "done" event may have arrived before the test began to
      // wait; no further send would then wake it.
      check();
    });
  return { ...h, sent, untilDone };
}

describe("splitRationale", () => {
  // The rows show the rules: the marker works in either case and with a hyphen or a dash, just the
  // marker's own line becomes the rationale ("extra line" is lost), and a marker on the first line
  // stays part of the text.
  it.each([
    ["Title Here\nrationale - short reason", { text: "Title Here", rationale: "short reason" }],
    ["Rationale: only this", { text: "Rationale: only this" }],
    ["Body\nRationale — why\nextra line", { text: "Body", rationale: "why" }],
    ["No rationale", { text: "No rationale" }],
  ])("splits %j", (answer, expected) => {
    expect(splitRationale(answer)).toEqual(expected);
  });
});

describe("the AI channels", () => {
  it("refuses 21 history messages and malformed arguments with their messages", async () => {
    const h = harness({ status: 200, ok: true, data: { text: "x" } });
    const history = Array.from({ length: 21 }, () => ({ role: "user", content: "q" }));
    await expect(h.call("ai:generate", { task: "title", history })).rejects.toThrow(
      "ai:generate: history must be ≤ 20 messages",
    );
    await expect(h.call("ai:generate", { task: "poem" })).rejects.toThrow(
      "ai:generate: task must be one of title|subtitle|description|bullets|aPlus|ask",
    );
    await expect(h.call("ai:generate", { task: "ask", context: [] })).rejects.toThrow(
      "ai:generate: context must be a plain object",
    );
    await expect(h.call("ai:local:stream:start", { streamId: "s", prompt: "  " })).rejects.toThrow(
      "ai:local:stream:start: prompt must be a non-empty string",
    );
    await expect(h.call("ai:settings:set", { brandVoice: { toneWords: "warm", bannedWords: [] } })).rejects.toThrow(
      "ai:settings:set: brandVoice.toneWords must be an array",
    );
    // The refusals must come before the AI client is reached, so no request may have been
    // recorded.
    expect(h.sent).toHaveLength(0);
  });

  it("generates copy in the series voice with the rationale split off", async () => {
    const h = harness({
      status: 200,
      ok: true,
      data: { text: "Dark Tides Rising\nrationale - keywords up front", model: "m2" },
    });
    // Stores a voice with one real override and one empty one; the next expectation shows that the
    // empty one is not kept.
    await h.call("ai:settings:set", {
      brandVoice: {
        pov: "third",
        toneWords: ["brooding"],
        bannedWords: [],
        seriesOverrides: { "dark tides": { pov: "first" }, empty: {} },
      },
    });
    expect(localStore.read().ai_settings.brandVoice.seriesOverrides).toEqual({ "dark tides": { pov: "first" } });
    // "Dark Tides" has to find the stored key "dark tides", and the answer names the key as
    // stored. The blanks around "old" must not reach the message.
    const copy = await h.call("ai:generate", { task: "description", seriesName: "Dark Tides", currentText: " old " });
    expect(copy).toEqual({
      text: "Dark Tides Rising",
      rationale: "keywords up front",
      model: "m2",
      voiceProfile: "dark tides",
    });
    const body = h.sent[0].body as {
      max_tokens: number;
      feature: string;
      system: string;
      messages: { content: string }[];
    };
    // A description gets the larger token limit of 2048, and a task other than "ask" carries the
    // listing tag.
    expect([body.max_tokens, body.feature]).toEqual([2048, "listing_studio"]);
    // The override has just a point of view, so "first" replaces "third" while the tone still
    // comes from the general voice.
    expect(body.system).toContain("Brand voice: POV: first | Tone: brooding");
    expect(body.messages[0].content).toBe("Task: rewrite the book's description.\n\nCurrent text:\nold");
  });

  it("sends the listing studio's request as the message the studio previews", async () => {
    const h = harness({ status: 200, ok: true, data: { text: "New", model: "m1" } });
    await h.call("ai:generate", {
      task: "aPlus",
      asin: "B0TESTASIN",
      currentText: "  Old blurb\nline two ",
      guidance: "Author's request: warmer\n- Title: Ledger",
    });
    // The whole message is compared, blank lines included: the outer blanks of the current text
    // go, its inner line break stays, and the guidance keeps its own lines.
    expect((h.sent[0].body as { messages: { content: string }[] }).messages[0].content).toBe(
      "Task: rewrite the book's aPlus.\nASIN: B0TESTASIN\n\nCurrent text:\nOld blurb\nline two\n\nAuthor guidance: Author's request: warmer\n- Title: Ledger",
    );
  });

  it("streams the advisor's answer as one text and one done", async () => {
    const h = harness({ status: 200, ok: true, data: { text: "Lower the bid." } });
    await h.call("ai:local:stream:start", { streamId: "a1", prompt: "what now?", context: { mode: "niche" } });
    expect(await h.untilDone("a1")).toEqual([{ type: "text_delta", text: "Lower the bid." }, { type: "done" }]);
    expect((h.sent[0].body as { feature: string }).feature).toBe("niche_analysis");
  });

  it("relays a split event stream once per record, without token fields, ignoring [DONE]", async () => {
    // The cuts fall inside a JSON string and inside the word "data", so records come out right
    // only if the rest is carried from piece to piece. The last piece never gets its closing blank
    // line.
    const pieces = [
      'data: {"delta":"Hel',
      'lo","token":"secret"}\n\nda',
      'ta: {"a":1}\ndata: {"b":2}\n\ndata: [DONE]\n\n',
      'data: {"late":',
    ];
    const fake = (async () =>
      new Response(
        new ReadableStream({
          start(controller) {
            for (const piece of pieces) controller.enqueue(new TextEncoder().encode(piece));
            controller.close();
          },
        }),
        { status: 200 },
      )) as unknown as typeof fetch;
    const h = harness({ status: 200, ok: true, data: {} }, fake);
    await h.call("ai:stream:start", { streamId: "b1", path: "/api/ai/advisor/stream", body: {} });
    // The first record has lost its `token` member. `a` and `b` belong to one event but arrive as
    // two records, because data lines are parsed one by one. The unfinished "late" record does not
    // appear.
    expect(await h.untilDone("b1")).toEqual([{ delta: "Hello" }, { a: 1 }, { b: 2 }, { type: "done" }]);
  });

  it("answers a refused stream with its JSON error and status, and a sign-in path with an error event", async () => {
    const fake = (async () => new Response('{"error":"nope"}', { status: 403 })) as unknown as typeof fetch;
    const h = harness({ status: 200, ok: true, data: {} }, fake);
    await h.call("ai:stream:start", { streamId: "c1", path: "/api/ai/stream" });
    expect(await h.untilDone("c1")).toEqual([{ type: "error", message: "nope", status: 403 }, { type: "done" }]);
    // A refused path does not reject the call: the refusal arrives as an error event followed by
    // "done", just as a failed request does.
    await h.call("ai:stream:start", { streamId: "c2", path: "/api/auth/refresh" });
    const refused = await h.untilDone("c2");
    expect(refused).toHaveLength(2);
    expect(refused[0]).toMatchObject({
      type: "error",
      message: expect.stringContaining("belongs to the app's own sign-in"),
    });
  });

  it("keeps an unfinished event in the buffer", () => {
    expect(takeEvents('data: {"x":1}\n\ndata: {"y"')).toEqual({ records: [{ x: 1 }], rest: 'data: {"y"' });
  });
});
