/*
 * Checks the advisor client on its own, with a fake HTTP client and a fake AI bridge handed to its
 * factory. The tests compare what the client sends to each side and what it keeps of the answers:
 * paths, cleaned history, prompt and context. The last one also builds a client on a bridge
 * without AI, to pin down how it behaves there. Fresh fakes are made per test, so recorded calls
 * do not carry over.
 */
import type { PageBridge } from "../../lib/api/pageBridge";
import { createAdvisorApi, NO_STREAMING } from "./campaignAdvisor";

/**
 * The get fake answers by the end of the path. Its context answer holds a surplus member, "extra",
 * which lets a test show that unknown members are not passed on.
 */
function fakes() {
  const client = {
    get: vi.fn(async (path: string) =>
      path.endsWith("/history")
        ? { messages: [{ id: 3, role: "assistant", content: "Earlier answer" }] }
        : { system_prompt: "Spend 12.50 USD", raw_context: { spend: 12.5 }, extra: 1 },
    ),
    del: vi.fn(async () => ({ ok: true })),
  };
  const ai = {
    generate: vi.fn(async () => ({ text: "Lower the bids.", rationale: "why", model: "local" })),
    onStreamChunk: vi.fn(() => () => {}),
    localStreamStart: vi.fn(async () => undefined),
    localStreamCancel: vi.fn(async () => {}),
  };
  const api = createAdvisorApi(client as never, () => ({ ai }) as unknown as PageBridge);
  return { client, ai, api };
}

/**
 * Has padding around the question and a history turn of nothing but spaces, so the tests can see
 * the trimming and the dropped turn.
 */
const request = {
  campaignId: 31005,
  question: "  Why no sales?  ",
  context: { system_prompt: "Spend 12.50 USD" },
  history: [
    { id: "srv-1", role: "user" as const, content: "Hi" },
    { id: "local-1", role: "assistant" as const, content: "   " },
  ],
  language: "en",
};

describe("the advisor client", () => {
  it("reads the conversation and the context, and deletes the conversation", async () => {
    const { client, api } = fakes();
    // The numeric id 3 from the backend comes out as the string "srv-3".
    await expect(api.getHistory(31005)).resolves.toEqual([
      { id: "srv-3", role: "assistant", content: "Earlier answer" },
    ]);
    await expect(api.getContext(31005)).resolves.toEqual({
      system_prompt: "Spend 12.50 USD",
      raw_context: { spend: 12.5 },
    });
    await api.clearHistory(31005);
    expect(client.get.mock.calls.map(([path]) => path)).toEqual([
      "/api/ai-advisor/campaign/31005/history",
      "/api/ai-advisor/campaign/31005/context",
    ]);
    expect(client.del).toHaveBeenCalledWith("/api/ai-advisor/campaign/31005/history");
  });

  it("streams a question with its prompt, its non-blank turns and the campaign in the context", async () => {
    const { ai, api } = fakes();
    expect(api.supportsStreaming()).toBe(true);
    await expect(api.askStream({ ...request, streamId: "advisor-31005-1" })).resolves.toBe("advisor-31005-1");
    const sent = (ai.localStreamStart as ReturnType<typeof vi.fn>).mock.calls[0][0];
    expect(sent.streamId).toBe("advisor-31005-1");
    // The question appears without its outer spaces, after the context text.
    expect(sent.prompt).toContain("Campaign context:\nSpend 12.50 USD\n\nQuestion:\nWhy no sales?");
    expect(sent.history).toEqual([{ role: "user", content: "Hi" }]);
    expect(sent.context).toEqual({ mode: "advisor", campaign_id: "31005" });
  });

  it("asks at once, and refuses a stream on a bridge without AI", async () => {
    const { ai, api } = fakes();
    await expect(api.ask(request)).resolves.toEqual({ text: "Lower the bids.", rationale: "why", model: "local" });
    expect(ai.generate.mock.calls[0]).toEqual([expect.objectContaining({ task: "ask" })]);
    // The empty client is enough because none of the calls below reach the backend.
    const bare = createAdvisorApi({} as never, () => ({}) as unknown as PageBridge);
    expect(bare.supportsStreaming()).toBe(false);
    await expect(bare.askStream({ ...request, streamId: "s" })).rejects.toThrow(NO_STREAMING);
    // Subscribing without AI still gives a function, so callers can unsubscribe without a check.
    expect(bare.onChunk(() => undefined)).toBeTypeOf("function");
  });
});
