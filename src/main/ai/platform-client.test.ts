/*
 * Follows a completion from `completeAi` and `streamAi` through `platformComplete` down to the
 * request function, which a fake replaces. The tests compare the request as it would leave, the
 * error codes made from failed responses, and when a chunk is delivered. Feature tags and the
 * brand voice rules are tested as plain functions.
 */
import { describe, expect, it } from "vitest";
import type { ApiRequestOptions, ApiResponse } from "../../shared/ipc/contract";
import { describeBrandVoice, resolveVoiceProfile } from "./brand-voice";
import { completeAi, platformFeatureTag, streamAi } from "./complete";
import { platformComplete, PlatformAiError } from "./platform-client";

/**
 * Notes the options of each request and gives the same answer every time. A new fake starts with
 * an empty `sent`, which lets a test state that nothing was sent.
 */
function fakeFetch(answer: ApiResponse) {
  const sent: ApiRequestOptions[] = [];
  return {
    sent,
    fn: async (options: ApiRequestOptions) => {
      sent.push(options);
      return answer;
    },
  };
}

const ok = (data: unknown): ApiResponse => ({ status: 200, ok: true, data });
/**
 * The outer code is always "SERVER"; a code of the backend's own goes into `details`, and that is
 * the one the client is expected to prefer.
 */
const fail = (status: number, details?: Record<string, unknown>, error = "boom"): ApiResponse => ({
  status,
  ok: false,
  data: null,
  error,
  code: "SERVER",
  ...(details ? { details } : {}),
});
const user = [{ role: "user" as const, content: "hi" }];

describe("platformComplete", () => {
  // The limit is held between 1 and 4096: 0 is raised, 9000 lowered, 1500.9 cut to 1500. NaN is
  // treated like a missing value and gives 1024.
  it.each([
    [undefined, 1024],
    [0, 1],
    [9000, 4096],
    [1500.9, 1500],
    [Number.NaN, 1024],
  ])("sends max_tokens for %s as %s", async (maxTokens, expected) => {
    const fake = fakeFetch(ok({ text: "x" }));
    await platformComplete({ messages: user, ...(maxTokens !== undefined ? { maxTokens } : {}) }, fake.fn);
    expect((fake.sent[0].body as Record<string, unknown>).max_tokens).toBe(expected);
  });

  it("sends exactly role and content, drops an empty system and a malformed tag", async () => {
    const fake = fakeFetch(ok({ text: "x" }));
    const messages = [{ role: "user" as const, content: "hi", extra: 1 }];
    // Neither the empty system nor the malformed tag causes an error; both members are simply
    // missing from the body expected below, as is the `extra` of the message.
    await platformComplete({ messages, system: "", feature: "Bad-Tag" }, fake.fn);
    expect(fake.sent[0]).toEqual({
      method: "POST",
      path: "/api/ai/complete",
      body: { messages: [{ role: "user", content: "hi" }], max_tokens: 1024 },
      timeoutMs: 120000,
    });
  });

  // Without a code in the details the status decides. A given code is trimmed and lower-cased, and
  // the scope "month" is appended to it, while the unknown scope "year" is left out.
  it.each([
    ["a 404 without code", fail(404), "not_supported"],
    ["a 503", fail(503), "ai_unavailable"],
    ["a 400", fail(400), "ai_failed"],
    ["a 429 with its own code", fail(429, { code: "ai_rate_limited" }), "ai_rate_limited"],
    ["the month limit", fail(429, { code: "  AI_LIMIT_REACHED ", scope: "month" }), "ai_limit_reached_month"],
    ["the limit with another scope", fail(429, { code: "ai_limit_reached", scope: "year" }), "ai_limit_reached"],
    ["a time-out", { status: 0, ok: false, data: null, error: "t", code: "TIMEOUT" } as ApiResponse, "timeout"],
  ])("turns %s into its code", async (_name, response, code) => {
    // The rejection is caught as a value so that class, code and message can be checked on the
    // same error. A call that resolved by mistake would fail the class check.
    const error = await platformComplete({ messages: user }, fakeFetch(response).fn).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformAiError);
    expect((error as PlatformAiError).code).toBe(code);
    expect((error as Error).message).toMatch(new RegExp(`^\\[AI_PLATFORM:${code}\\] `));
  });

  // A missing text is a failure, but a text of blanks is a valid empty answer; members the backend
  // left out come back as null and the model as "platform".
  it("fails an answer without text, and reads a blank text as empty with the default model", async () => {
    await expect(platformComplete({ messages: user }, fakeFetch(ok({ model: "m" })).fn)).rejects.toThrow(
      "[AI_PLATFORM:ai_failed] The AI answer came back without text",
    );
    const answer = await platformComplete({ messages: user }, fakeFetch(ok({ text: "   " })).fn);
    expect(answer).toEqual({
      text: "",
      model: "platform",
      stopReason: null,
      usage: { inputTokens: null, outputTokens: null, costUsd: null },
    });
  });
});

describe("completeAi and streamAi", () => {
  it.each([
    [[], "ai: messages must be a non-empty array"],
    [[{ role: "system", content: "x" }], "ai: each message must have role user|assistant"],
    [[{ role: "user", content: "" }], "ai: each message must have non-empty string content"],
  ])("refuses %j before sending", async (messages, message) => {
    // The fake would answer, so the rejection can only come from the message check, and `sent`
    // must stay empty.
    const fake = fakeFetch(ok({ text: "x" }));
    await expect(completeAi({ messages: messages as never }, fake.fn)).rejects.toThrow(message);
    expect(fake.sent).toHaveLength(0);
  });

  it("delivers no chunk for an empty answer and one for a text; a fired signal cancels", async () => {
    const chunks: string[] = [];
    // The client reads the two blanks as an empty text, so `onChunk` is not called.
    await streamAi({ messages: user }, (t) => chunks.push(t), undefined, fakeFetch(ok({ text: "  " })).fn);
    expect(chunks).toEqual([]);
    await streamAi({ messages: user }, (t) => chunks.push(t), undefined, fakeFetch(ok({ text: "all" })).fn);
    expect(chunks).toEqual(["all"]);
    // The signal has fired before the call, yet the request is still made and answered; the abort
    // shows afterwards as a rejection. Had the call resolved, the error named "resolved" would
    // fail the comparison.
    const aborted = AbortSignal.abort();
    const error = (await streamAi({ messages: user }, () => undefined, aborted, fakeFetch(ok({ text: "x" })).fn).then(
      () => new Error("resolved"),
      (e: unknown) => e,
    )) as Error;
    expect([error.name, error.message]).toEqual(["AbortError", "ai: cancelled"]);
  });

  // A mode without a tag of its own falls back to "ask", just like a missing mode.
  it.each([
    ["title", undefined, "listing_studio"],
    ["ask", "advisor", "campaign_advisor"],
    ["ask", "niche", "niche_analysis"],
    ["ask", "other", "ask"],
    ["ask", undefined, "ask"],
  ])("tags %s/%s as %s", (task, mode, tag) => {
    expect(platformFeatureTag(task, mode)).toBe(tag);
  });
});

describe("brand voice", () => {
  it("applies a series override by its normalised name, merging banned words", () => {
    // The override's blank point of view and empty tone list do not count, so the general ones
    // stay. The banned words are joined, with "b" kept once.
    const voice = {
      pov: "first person",
      toneWords: ["warm"],
      bannedWords: ["a", "b"],
      seriesOverrides: { "dark tides": { toneWords: [], bannedWords: ["b", "c"], pov: "  " } },
    };
    // The profile is the key as stored, not the name as passed with its blanks and capitals.
    expect(resolveVoiceProfile(voice, "  Dark Tides ")).toEqual({
      voice: { pov: "first person", toneWords: ["warm"], bannedWords: ["a", "b", "c"] },
      profile: "dark tides",
    });
  });

  it("describes at most 6 tone and 12 banned words, without a blank point of view", () => {
    const tone = Array.from({ length: 8 }, (_, i) => `t${i}`);
    const banned = Array.from({ length: 15 }, (_, i) => `b${i}`);
    // Of 8 tone words t0 to t5 remain, of 15 banned words b0 to b11, and the blank point of view
    // leaves no "POV" piece or stray separator.
    expect(describeBrandVoice({ pov: "  ", toneWords: tone, bannedWords: banned })).toBe(
      `Tone: ${tone.slice(0, 6).join(", ")} | Avoid: ${banned.slice(0, 12).join(", ")}`,
    );
    expect(describeBrandVoice({ pov: "", toneWords: [], bannedWords: [] })).toBe("");
  });
});
