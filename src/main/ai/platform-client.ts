import { aiPlatformMessage } from "../../shared/aiPlatformTags";
import type { ApiRequestOptions, ApiResponse } from "../../shared/ipc/contract";
import { isPlainObject } from "../../shared/models/guards";
import { performApiRequest } from "../session/proxy";

/**
 * The one road from the main process to the service's AI: one POST to
 * "/api/ai/complete" through the request proxy, with the token budget clamped
 * and every failure turned into a `PlatformAiError` whose message carries the
 * code in its bracketed prefix (the prefix is the contract, not the class).
 */

export const PLATFORM_AI_PATH = "/api/ai/complete";
export const PLATFORM_AI_TIMEOUT_MS = 120_000;
export const PLATFORM_AI_MAX_TOKENS = 4096;
export const PLATFORM_AI_DEFAULT_TOKENS = 1024;

const FEATURE_TAG = /^[a-z0-9_]{1,40}$/;
const BODY_CODE = /^[A-Za-z0-9_]{1,64}$/;

/** One chat turn. */
export interface AiChatMessage {
  role: "user" | "assistant";
  content: string;
}

export interface PlatformAiRequest {
  messages: readonly AiChatMessage[];
  system?: string;
  maxTokens?: number;
  feature?: string;
  timeoutMs?: number;
}

export interface PlatformAiAnswer {
  text: string;
  model: string;
  stopReason: string | null;
  usage: { inputTokens: number | null; outputTokens: number | null; costUsd: number | null };
}

/** The request function of the proxy; tests hand in a fake. */
export type ApiRequestFn = (options: ApiRequestOptions) => Promise<ApiResponse>;

/** A failed AI call: `code` is a short lower-case code, `status` 0 when no response arrived. */
export class PlatformAiError extends Error {
  readonly code: string;
  readonly status: number;
  constructor(code: string, status: number, text: string) {
    super(aiPlatformMessage(code, text));
    this.name = "PlatformAiError";
    this.code = code;
    this.status = status;
  }
}

/** The answer budget sent: a finite request rounded down, else 1024, clamped to 1..4096. */
export function clampMaxTokens(requested: unknown): number {
  const base =
    typeof requested === "number" && Number.isFinite(requested) ? Math.floor(requested) : PLATFORM_AI_DEFAULT_TOKENS;
  return Math.min(PLATFORM_AI_MAX_TOKENS, Math.max(1, base));
}

/** The code of a failed proxy response: the body's own code first, then the proxy's, then the status. */
export function platformErrorCode(response: ApiResponse): string {
  const body = response.details;
  if (isPlainObject(body) && typeof body.code === "string" && BODY_CODE.test(body.code.trim())) {
    const code = body.code.trim().toLowerCase();
    if (code === "ai_limit_reached" && (body.scope === "day" || body.scope === "month")) return `${code}_${body.scope}`;
    return code;
  }
  if (response.code === "TIMEOUT") return "timeout";
  if (response.code === "NETWORK") return "network";
  if (response.code === "CANCELLED") return "cancelled";
  const status = response.status;
  if (status === 401) return "unauthorized";
  if (status === 404) return "not_supported";
  if (status === 429) return "rate_limited";
  if (status === 413) return "too_large";
  if (status >= 500) return "ai_unavailable";
  return "ai_failed";
}

/** The request body, members in the order the service reads them. */
export function platformRequestBody(request: PlatformAiRequest): Record<string, unknown> {
  const body: Record<string, unknown> = {
    messages: request.messages.map((m) => ({ role: m.role, content: m.content })),
    max_tokens: clampMaxTokens(request.maxTokens),
  };
  if (typeof request.system === "string" && request.system !== "") body.system = request.system;
  if (typeof request.feature === "string" && FEATURE_TAG.test(request.feature)) body.feature = request.feature;
  return body;
}

function finiteOrNull(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** One completion; fails with `PlatformAiError`. Nothing is retried here. */
export async function platformComplete(
  request: PlatformAiRequest,
  fetchFn: ApiRequestFn = performApiRequest,
): Promise<PlatformAiAnswer> {
  const response = await fetchFn({
    method: "POST",
    path: PLATFORM_AI_PATH,
    body: platformRequestBody(request),
    timeoutMs: request.timeoutMs ?? PLATFORM_AI_TIMEOUT_MS,
  });
  if (!response.ok) {
    const text = response.error && response.error !== "" ? response.error : `HTTP ${response.status}`;
    throw new PlatformAiError(platformErrorCode(response), response.status, text);
  }
  const data = isPlainObject(response.data) ? response.data : {};
  if (typeof data.text !== "string")
    throw new PlatformAiError("ai_failed", response.status, "The AI answer came back without text");
  const usage = isPlainObject(data.usage) ? data.usage : {};
  return {
    text: data.text.trim(),
    model: typeof data.model === "string" && data.model !== "" ? data.model : "platform",
    stopReason: typeof data.stopReason === "string" ? data.stopReason : null,
    usage: {
      inputTokens: finiteOrNull(usage.inputTokens),
      outputTokens: finiteOrNull(usage.outputTokens),
      costUsd: finiteOrNull(usage.costUsd),
    },
  };
}
