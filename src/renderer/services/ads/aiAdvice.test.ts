/*
 * Checks the bid co-pilot from prompt to parsed advice, and the clients of the backend's AI
 * features. The co-pilot runs on a fake bridge that stores each request and returns a fixed text,
 * so one test can look at the prompt sent and another at the advice read back. The feature clients
 * run on `recordingClient`, whose queued answers are used up in call order, so the order of calls
 * in a test has to match its list. Prompt checks look at the campaign part and at required words,
 * which leaves the instructions free to be reworded.
 */
import { fakeBridgeOf } from "../../lib/testing/renderHook.testing";
import { apiFailure, recordingClient, rejectionOf } from "./ads.testing";
import {
  bidCopilot,
  bidCopilotPrompt,
  CoPilotParseError,
  createAiFeatureClients,
  isMissingAiEndpoint,
  MAX_COPILOT_PROMPT_CHARS,
  parseBidAdvice,
} from "./aiAdvice";

/** The prompt's lines from its campaign line on: what the prompt says of this campaign and its targets. */
const campaignLines = (prompt: string) =>
  prompt.split("\n").slice(prompt.split("\n").findIndex((line) => line.startsWith("Campaign: ")));

/** A fake `api.ai` that records its requests and answers one text. */
function fakeAi(text: string) {
  // The array is shared with the caller, so requests made after `fakeAi` returns are visible in
  // it.
  const requests: unknown[] = [];
  const bridge = fakeBridgeOf({
    ai: {
      generate: async (request?: unknown) => {
        requests.push(request);
        return { text, model: "m1", rationale: "r" };
      },
    },
  });
  // The bridge is wrapped in a function because `bidCopilot` takes a getter and calls it at the
  // time of the request.
  return { bridge: () => bridge, requests };
}

describe("the bid co-pilot", () => {
  it("asks for the JSON advice it can read, then names the campaign and one line per target", async () => {
    // An empty list is valid advice, so the call succeeds and the test can concentrate on the
    // request.
    const ai = fakeAi("[]");
    await bidCopilot(
      { campaignId: 31001, campaignName: "Lighthouse – exact", marketplace: "US", targetAcos: 30 },
      [
        { id: 1, keyword_text: "lighthouse novel", match_type: "EXACT", bid: 0.75, state: "enabled" },
        { id: 2, asin: "B0AAAAAAAA", bid: 0.5, state: "paused" },
        { id: 3, bid: 0.4 },
      ],
      ai.bridge,
    );
    const request = ai.requests[0] as { task: string; prompt: string; context: unknown };
    expect([ai.requests.length, request.task, request.context]).toEqual([
      1,
      "ask",
      { mode: "bid_copilot", campaign_id: 31001, target_count: 3 },
    ]);
    // The type follows the first text present: keyword gives "kw", then ASIN gives "asin",
    // otherwise "cat". Target 3 has neither text nor match type, so both show a dash, and its
    // missing state reads as "enabled".
    expect(campaignLines(request.prompt)).toEqual([
      "Campaign: Lighthouse – exact (id=31001)",
      "Marketplace: US",
      "Target ACOS: 30%",
      "",
      "Targets (id | type | text | match | current_bid | state):",
      "1 | kw | lighthouse novel | EXACT | 0.75 | enabled",
      "2 | asin | B0AAAAAAAA | — | 0.5 | paused",
      "3 | cat | — | — | 0.4 | enabled",
    ]);
    // Whatever its wording, the prompt names every field and action the answer's reader takes.
    for (const word of [
      "JSON",
      "target_id",
      "action",
      "multiplier",
      "delta",
      "reason",
      '"lower"',
      '"raise"',
      '"pause"',
    ])
      expect(request.prompt).toContain(word);
    const answer = [
      { target_id: 1, action: "lower", multiplier: 0.85, reason: "ACOS far above target" },
      { target_id: 2, action: "raise", delta: 0.1, reason: "cheap clicks that sell" },
      { target_id: 3, action: "pause", reason: "no orders in 60 clicks" },
    ];
    // An answer using the fields and actions the prompt asks for must come through the reader
    // unchanged, which ties the two together.
    expect(parseBidAdvice(JSON.stringify(answer))).toEqual(answer);
  });

  it("leaves out marketplace and target ACOS when not given", () => {
    // NaN passes a `typeof` check for numbers, so it is the finite check that keeps "Target ACOS:
    // NaN%" out of the prompt.
    const { prompt } = bidCopilotPrompt({ campaignId: 7, campaignName: "C", targetAcos: Number.NaN }, []);
    expect(campaignLines(prompt)).toEqual([
      "Campaign: C (id=7)",
      "",
      "Targets (id | type | text | match | current_bid | state):",
    ]);
  });

  it("keeps a campaign of 400 targets within the bridge's 8,000 characters and counts the lines sent", async () => {
    // Each target line is at least 71 characters long, so 400 of them would need over 28,000 and
    // the limit must cut the list.
    const targets = Array.from({ length: 400 }, (_, i) => ({
      id: 1000 + i,
      keyword_text: `keyword number ${i} about lighthouses`,
      match_type: "BROAD",
      bid: 0.55,
    }));
    const ai = fakeAi("[]");
    await bidCopilot({ campaignId: 1, campaignName: "Many" }, targets, ai.bridge);
    const request = ai.requests[0] as { prompt: string; context: { target_count: number } };
    expect(request.prompt.length).toBeLessThanOrEqual(MAX_COPILOT_PROMPT_CHARS);
    // Picks out target lines by their leading id and "kw" type; the column heading starts with a
    // word and does not match.
    const lines = request.prompt.split("\n").filter((line) => /^\d+ \| kw \|/.test(line));
    // The context must state the lines really sent, not the 400 given, or the count would
    // contradict the prompt.
    expect(request.context.target_count).toBe(lines.length);
    // The exact number depends on the length of the instructions, so only bounds are set: above 50
    // shows the room is used, below 400 that the list was cut.
    expect(lines.length).toBeGreaterThan(50);
    expect(lines.length).toBeLessThan(400);
    expect(lines[0].startsWith("1000 |")).toBe(true);
    // Ids rise by one from 1000, so n lines taken from the front end at 1000 + n - 1; with 100
    // lines that is 1099.
    expect(lines.at(-1)?.startsWith(`${1000 + lines.length - 1} |`)).toBe(true);
  });

  it("reads the answer into advice with the model and rationale", async () => {
    const result = await bidCopilot(
      { campaignId: 1, campaignName: "C" },
      [],
      fakeAi('```json\n[{"target_id": 1, "action": "pause", "reason": "no sales"}]\n```').bridge,
    );
    expect(result).toEqual({
      items: [{ target_id: 1, action: "pause", reason: "no sales" }],
      model: "m1",
      rationale: "r",
    });
  });

  it("passes the bridge's own refusal through, not as a parse error", async () => {
    const refusal = new Error("ai:generate: prompt must be ≤ 8000 chars");
    const bridge = fakeBridgeOf({ ai: { generate: async () => Promise.reject(refusal) } });
    // `toBe` demands the very same error object. Parsing starts only after the bridge has
    // answered, so a refusal is never wrapped in a `CoPilotParseError`.
    expect(await rejectionOf(bidCopilot({ campaignId: 1, campaignName: "C" }, [], () => bridge))).toBe(refusal);
  });
});

describe("reading advice", () => {
  it.each([
    [
      "a fenced block",
      '```JSON\n[{"target_id": 5, "action": "lower", "multiplier": 0.85, "reason": "high acos"}]\n```',
      [{ target_id: 5, action: "lower", multiplier: 0.85, reason: "high acos" }],
    ],
    [
      "prose around the list",
      'Here you go: [{"target_id": 5, "action": "raise", "delta": 0.1, "reason": "cheap"}] Hope it helps.',
      [{ target_id: 5, action: "raise", delta: 0.1, reason: "cheap" }],
    ],
    [
      "both multiplier and delta kept",
      '[{"target_id": 5, "action": "lower", "multiplier": 0.85, "delta": -0.05, "reason": "x", "extra": 1}]',
      [{ target_id: 5, action: "lower", multiplier: 0.85, delta: -0.05, reason: "x" }],
    ],
    [
      "a text multiplier kept as neither",
      '[{"target_id": 5, "action": "lower", "multiplier": "0.9", "reason": "x"}]',
      [{ target_id: 5, action: "lower", reason: "x" }],
    ],
    [
      "a multiplier of -0.5 dropped, the delta kept",
      '[{"target_id": 5, "action": "lower", "multiplier": -0.5, "delta": -0.1, "reason": "x"}]',
      [{ target_id: 5, action: "lower", delta: -0.1, reason: "x" }],
    ],
    [
      "a multiplier of 0 dropped",
      '[{"target_id": 5, "action": "lower", "multiplier": 0, "reason": "x"}]',
      [{ target_id: 5, action: "lower", reason: "x" }],
    ],
  ])("%s", (_name, text, items) => {
    // Fence tags match in any case, and prose is cut away from the first "[" to the last "]". An
    // unusable multiplier costs only that field, not the item: -0.5, 0 and the text "0.9" are
    // dropped, while a negative delta is valid and stays.
    expect(parseBidAdvice(text)).toEqual(items);
  });

  // One bad item fails the whole answer, and items are numbered from 0, so the fault in the second
  // one is reported as "Item 1".
  it.each([
    ["", "Empty AI response"],
    ["not json", "Invalid JSON: "],
    ['{"target_id": 1}', "Expected a JSON array of advice items"],
    ["[1]", "Item 0 is not an object"],
    ['[{"target_id": "12", "action": "lower", "reason": "x"}]', "Item 0: target_id must be a number"],
    [
      '[{"target_id": 1, "action": "lower", "reason": "x"}, {"target_id": 2, "action": "boost", "reason": "x"}]',
      "Item 1: action must be one of lower|raise|pause",
    ],
    ['[{"target_id": 1, "action": "pause"}]', "Item 0: reason must be a string"],
  ])("%j fails with %s", (text, message) => {
    const error = (() => {
      try {
        parseBidAdvice(text);
      } catch (failure) {
        return failure;
      }
      // Reached only when nothing was thrown; null then fails the class check below, so a missing
      // error cannot pass unnoticed.
      return null;
    })();
    expect(error).toBeInstanceOf(CoPilotParseError);
    // Only the start is compared, because "Invalid JSON: " is followed by the JavaScript engine's
    // own wording.
    expect(String((error as Error).message).startsWith(message)).toBe(true);
  });
});

describe("AI feature clients", () => {
  it("reads a missing endpoint (404 without a code) as null and fails on a 404 with a code", async () => {
    // The three failures go to the three calls below in this order.
    const { client } = recordingClient([apiFailure(404), apiFailure(404, { code: "book_not_found" }), apiFailure(500)]);
    const ai = createAiFeatureClients(client);
    expect(await ai.aiStatusApi.status()).toBeNull();
    // A 404 with a code is the backend speaking about this book, not a missing endpoint, so it
    // must fail instead of reading as null.
    expect(await rejectionOf(ai.bookAiProfileApi.get(12))).toMatchObject({ status: 404 });
    expect(await rejectionOf(ai.aiGuardApi.view())).toMatchObject({ status: 500 });
    expect(isMissingAiEndpoint(apiFailure(404, { code: "x" }))).toBe(false);
  });

  it("gives null for settings marked unavailable and passes the others as sent", async () => {
    const { client } = recordingClient([
      { available: false, enabled: true },
      { enabled: true, dailyLimit: 20 },
      "junk",
    ]);
    const ai = createAiFeatureClients(client);
    // `available: false` outweighs `enabled: true`: the settings read as null.
    expect(await ai.searchTermsAiApi.getSettings()).toBeNull();
    // Only an explicit false hides settings; an answer without `available` passes through with its
    // fields untouched.
    expect(await ai.autoNegatorApi.getSettings()).toEqual({ enabled: true, dailyLimit: 20 });
    expect(await ai.searchTermsAiApi.getSettings()).toBeNull();
  });

  // Each row gives a label, the call to make on freshly built clients and the one request expected
  // from it. The time-outs are in milliseconds and appear only in the rows whose call sets one.
  it.each([
    [
      "guard view defaults to irrelevant",
      (ai: ReturnType<typeof createAiFeatureClients>) => ai.aiGuardApi.view(),
      { method: "GET", path: "/api/ai/guard", query: { kind: "irrelevant" } },
    ],
    [
      "dismiss without restore sends no restore",
      (ai: ReturnType<typeof createAiFeatureClients>) => ai.aiGuardApi.dismiss([4, 5]),
      { method: "POST", path: "/api/ai/guard/dismiss", body: { status_ids: [4, 5] } },
    ],
    [
      "a permanent undo confirms it",
      (ai: ReturnType<typeof createAiFeatureClients>) => ai.autoNegatorApi.undo(9, true),
      {
        method: "POST",
        path: "/api/ai/auto-negator/actions/9/undo",
        body: { confirm_permanent: true },
        timeoutMs: 60_000,
      },
    ],
    [
      "a profile refresh waits 90 s",
      (ai: ReturnType<typeof createAiFeatureClients>) => ai.bookAiProfileApi.refresh(101),
      { method: "POST", path: "/api/books/101/ai-profile/refresh", body: {}, timeoutMs: 90_000 },
    ],
  ])("%s", async (_name, call, request) => {
    const { client, sent } = recordingClient();
    // No answers are queued because the result is ignored; the await lets the call finish before
    // the log is read.
    await call(createAiFeatureClients(client));
    // Comparing the whole log also proves that the call sent exactly one request.
    expect(sent).toEqual([request]);
  });
});
