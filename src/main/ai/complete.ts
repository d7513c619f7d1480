import { isRecord } from "../../shared/models/guards";
import { type AiChatMessage, type ApiRequestFn, platformComplete, PLATFORM_AI_TIMEOUT_MS } from "./platform-client";

/**
 * The AI facade the channels and the briefer call: messages checked before
 * they leave, the two-minute time-out always, and the feature tag of a task.
 */

export interface AiCompleteRequest {
  system?: string;
  messages: readonly AiChatMessage[];
  maxTokens?: number;
  tag?: string;
}

export interface AiCompletion {
  text: string;
  model: string;
}

function checkMessages(messages: unknown): void {
  if (!Array.isArray(messages) || messages.length === 0) throw new Error("ai: messages must be a non-empty array");
  for (const m of messages as unknown[]) {
    if (!isRecord(m) || (m.role !== "user" && m.role !== "assistant"))
      throw new Error("ai: each message must have role user|assistant");
    if (typeof m.content !== "string" || m.content === "")
      throw new Error("ai: each message must have non-empty string content");
  }
}

/** One completion: its text and model; fails with the client's `PlatformAiError`. */
export async function completeAi(request: AiCompleteRequest, fetchFn?: ApiRequestFn): Promise<AiCompletion> {
  checkMessages(request.messages);
  const answer = await platformComplete(
    {
      messages: request.messages,
      ...(request.system !== undefined ? { system: request.system } : {}),
      ...(request.maxTokens !== undefined ? { maxTokens: request.maxTokens } : {}),
      ...(request.tag !== undefined ? { feature: request.tag } : {}),
      timeoutMs: PLATFORM_AI_TIMEOUT_MS,
    },
    fetchFn,
  );
  return { text: answer.text, model: answer.model };
}

/**
 * `completeAi`, delivered as one chunk once the whole answer is there (none
 * for an empty text). A signal that fired meanwhile fails the call with an
 * "AbortError"; the request itself is not cut short.
 */
export async function streamAi(
  request: AiCompleteRequest,
  onChunk: (text: string) => void,
  signal?: AbortSignal,
  fetchFn?: ApiRequestFn,
): Promise<AiCompletion> {
  const answer = await completeAi(request, fetchFn);
  if (signal?.aborted) {
    const error = new Error("ai: cancelled");
    error.name = "AbortError";
    throw error;
  }
  if (answer.text !== "") onChunk(answer.text);
  return answer;
}

const ASK_TAGS: Readonly<Record<string, string>> = {
  advisor: "campaign_advisor",
  bid_copilot: "bid_copilot",
  niche: "niche_analysis",
  book_profile: "book_profile",
};

/** The feature tag sent with a task: listing copy, or the "ask" tag of its mode. */
export function platformFeatureTag(task: string, mode?: string): string {
  if (task !== "ask") return "listing_studio";
  return (mode !== undefined && Object.hasOwn(ASK_TAGS, mode) ? ASK_TAGS[mode] : undefined) ?? "ask";
}
