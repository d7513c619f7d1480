/**
 * The AI clients of the ads area: the bid co-pilot, which asks the
 * application's AI through the bridge for bid advice on a campaign's targets
 * and checks every item of its answer, and the clients of the backend's AI
 * features (status, search-term review, book profiles, the auto-negator and
 * the relevance guard). A feature that is missing on an older backend (404
 * without a code) reads as null; every other failure fails the call.
 */
import type { GeneratedCopy } from "../../../shared/ipc/contract";
import { ApiClient, type ApiClientApi } from "../../lib/api/apiClient";
import { pageBridge, type PageBridge } from "../../lib/api/pageBridge";
import { createAiStatusApi, isMissingAiEndpoint } from "./aiStatusApi";
import { adsErrorCode, idSegment } from "./normalise";
import type { Target } from "./targets";
import { isRecord, recordOr } from "../../../shared/models/guards";
import { asSent, sentAnswer, type AsSent } from "../../lib/api/answerReaders";
import type {
  AiGuardDismissAnswer,
  AutoNegatorActionsAnswer,
  AutoNegatorSettingsAnswer,
  AutoNegatorUndoAnswer,
  BookAiProfileAnswer,
  SearchTermsAiSettingsAnswer,
} from "../../../shared/api/ai-features";

/** The longest prompt the bridge accepts. */
export const MAX_COPILOT_PROMPT_CHARS = 8000;

export type BidAction = "lower" | "raise" | "pause";

export interface BidAdvice {
  target_id: number;
  action: BidAction;
  reason: string;
  multiplier?: number;
  delta?: number;
}

export interface BidCopilotResult {
  items: BidAdvice[];
  rationale: unknown;
  model: unknown;
}

export interface CopilotCampaign {
  campaignId: number | string;
  campaignName: string;
  marketplace?: string | null;
  targetAcos?: number | null;
}

/** The limits the profile editor applies to a book's AI profile. */
export const BOOK_AI_PROFILE_LIMITS = Object.freeze({
  summary: 400,
  target_audience: 300,
  topics: { items: 6, chars: 80 },
  keywords: { items: 7, chars: 50 },
  anti_profile: { items: 12, chars: 40 },
});

/** An AI answer the co-pilot could not use. */
export class CoPilotParseError extends Error {
  override readonly name = "CoPilotParseError";
}

export { aiStatusApi, isMissingAiEndpoint } from "./aiStatusApi";

/** The details' `code` of a failed AI call, or null. */
export const aiErrorCode = (error: unknown): string | null => adsErrorCode(error);

type AiBridge = () => PageBridge | null;

/** The bridge's one-shot generation, unchanged. */
export const aiApi = Object.freeze({
  generate(request: unknown, bridge: AiBridge = pageBridge): Promise<GeneratedCopy> {
    const current = bridge();
    if (!current) return Promise.reject(new Error("AI is not available in this version of the app"));
    return current.ai.generate(request);
  },
});

const PROMPT_HEAD = [
  "You are a bid optimisation co-pilot for KDP Amazon Ads. Analyse the targets below and recommend bid adjustments to improve ROAS. Return ONLY a JSON array (no prose, no markdown fences) of advice items.",
  "",
  "Schema for each item:",
  "{",
  '  "target_id": <number>,',
  '  "action": "lower" | "raise" | "pause",',
  '  "multiplier": <positive number, e.g. 0.85 for -15% or 1.1 for +10%> | undefined,',
  '  "delta": <signed currency, e.g. -0.05 or 0.10> | undefined,',
  '  "reason": "<one-sentence why>"',
  "}",
  "",
  "Rules:",
  "- Use multiplier OR delta, not both. Prefer multiplier for percentage changes.",
  '- For "pause", omit multiplier/delta.',
  "- Only include targets that need an action; omit healthy ones.",
  '- Keep "reason" under ~90 chars.',
  "",
];

const present = (value: unknown): string | null => (typeof value === "string" && value.trim() !== "" ? value : null);

function targetLine(target: Partial<Target> & { id: unknown }): string {
  const keyword = present(target.keyword_text);
  const asin = present(target.asin);
  const category = present(target.category);
  const type = keyword !== null ? "kw" : asin !== null ? "asin" : "cat";
  const text = keyword ?? asin ?? category ?? "—";
  const match = present(target.match_type) ?? "—";
  const state = present(target.state) ?? "enabled";
  return `${String(target.id)} | ${type} | ${text} | ${match} | ${String(target.bid)} | ${state}`;
}

/**
 * The co-pilot prompt and the number of target lines in it. Target lines
 * follow in the given order only while the prompt stays within the bridge's
 * limit, so that a campaign with many targets still gets advice on its first.
 */
export function bidCopilotPrompt(
  campaign: CopilotCampaign,
  targets: readonly (Partial<Target> & { id: unknown })[],
): { prompt: string; targetCount: number } {
  const lines = [...PROMPT_HEAD, `Campaign: ${campaign.campaignName} (id=${String(campaign.campaignId)})`];
  if (present(campaign.marketplace ?? null) !== null) lines.push(`Marketplace: ${String(campaign.marketplace)}`);
  if (typeof campaign.targetAcos === "number" && Number.isFinite(campaign.targetAcos))
    lines.push(`Target ACOS: ${campaign.targetAcos}%`);
  lines.push("", "Targets (id | type | text | match | current_bid | state):");
  let length = lines.join("\n").length;
  let targetCount = 0;
  for (const target of targets) {
    const line = targetLine(target);
    if (length + 1 + line.length > MAX_COPILOT_PROMPT_CHARS) break;
    lines.push(line);
    length += 1 + line.length;
    targetCount += 1;
  }
  return { prompt: lines.join("\n"), targetCount };
}

const FENCED = /^```(?:json)?\s*([\s\S]*?)\s*```$/i;
const ACTIONS: readonly string[] = ["lower", "raise", "pause"];

/** Reads the AI's answer text as a list of advice items, or fails with `CoPilotParseError`. */
export function parseBidAdvice(answerText: unknown): BidAdvice[] {
  let text = typeof answerText === "string" ? answerText.trim() : "";
  if (text === "") throw new CoPilotParseError("Empty AI response");
  const fenced = FENCED.exec(text);
  if (fenced) text = fenced[1].trim();
  if (!text.startsWith("[")) {
    const open = text.indexOf("[");
    const close = text.lastIndexOf("]");
    if (open >= 0 && close > open) text = text.slice(open, close + 1);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new CoPilotParseError(`Invalid JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!Array.isArray(parsed)) throw new CoPilotParseError("Expected a JSON array of advice items");
  return parsed.map((item: unknown, i) => {
    if (!isRecord(item)) throw new CoPilotParseError(`Item ${i} is not an object`);
    const raw = recordOr(item);
    if (typeof raw.target_id !== "number" || !Number.isFinite(raw.target_id))
      throw new CoPilotParseError(`Item ${i}: target_id must be a number`);
    if (typeof raw.action !== "string" || !ACTIONS.includes(raw.action))
      throw new CoPilotParseError(`Item ${i}: action must be one of lower|raise|pause`);
    if (typeof raw.reason !== "string") throw new CoPilotParseError(`Item ${i}: reason must be a string`);
    const advice: BidAdvice = { target_id: raw.target_id, action: raw.action as BidAction, reason: raw.reason };
    // A factor of 0 or below would set a bid of 0 or less: it is no advice the advisor can apply.
    if (typeof raw.multiplier === "number" && Number.isFinite(raw.multiplier) && raw.multiplier > 0)
      advice.multiplier = raw.multiplier;
    if (typeof raw.delta === "number" && Number.isFinite(raw.delta)) advice.delta = raw.delta;
    return advice;
  });
}

/** Asks the AI for bid advice on the campaign's targets. */
export async function bidCopilot(
  campaign: CopilotCampaign,
  targets: readonly (Partial<Target> & { id: unknown })[],
  bridge: AiBridge = pageBridge,
): Promise<BidCopilotResult> {
  const { prompt, targetCount } = bidCopilotPrompt(campaign, targets);
  const answer = recordOr(
    await aiApi.generate(
      {
        task: "ask",
        prompt,
        context: { mode: "bid_copilot", campaign_id: campaign.campaignId, target_count: targetCount },
      },
      bridge,
    ),
  );
  return { items: parseBidAdvice(answer.text), rationale: answer.rationale, model: answer.model };
}

async function orNullWhenMissing<T>(read: Promise<T>): Promise<T | null> {
  try {
    return await read;
  } catch (error) {
    if (isMissingAiEndpoint(error)) return null;
    throw error;
  }
}

/** A settings answer that is present and not marked unavailable. */
function availableSettings<T extends { available: boolean }>(answer: unknown): AsSent<T> | null {
  const raw = asSent<T>(answer);
  return raw === null || raw.available === false ? null : raw;
}

export function createAiFeatureClients(client: ApiClientApi = ApiClient) {
  const aiStatusApi = createAiStatusApi(client);
  const searchTermsAiApi = Object.freeze({
    getSettings: async () =>
      availableSettings<SearchTermsAiSettingsAnswer>(
        await orNullWhenMissing(client.get("/api/ai/search-terms/settings")),
      ),
    saveSettings: (enabled: boolean) =>
      sentAnswer<SearchTermsAiSettingsAnswer>(client.put("/api/ai/search-terms/settings", { enabled })),
  });
  const bookAiProfileApi = Object.freeze({
    get: async (bookId: number) =>
      asSent<BookAiProfileAnswer>(await orNullWhenMissing(client.get(`/api/books/${idSegment(bookId)}/ai-profile`))),
    refresh: (bookId: number) =>
      sentAnswer<BookAiProfileAnswer>(
        client.post(`/api/books/${idSegment(bookId)}/ai-profile/refresh`, {}, { timeoutMs: 90_000 }),
      ),
    patch: (bookId: number, changes: Record<string, unknown>) =>
      sentAnswer<BookAiProfileAnswer>(client.patch(`/api/books/${idSegment(bookId)}/ai-profile`, changes)),
  });
  const autoNegatorApi = Object.freeze({
    getSettings: async () =>
      availableSettings<AutoNegatorSettingsAnswer>(
        await orNullWhenMissing(client.get("/api/ai/auto-negator/settings")),
      ),
    saveSettings: (settings: {
      enabled?: boolean;
      daily_limit?: number;
      min_confidence?: number;
      level?: "campaign" | "ad_group";
    }) => sentAnswer<AutoNegatorSettingsAnswer>(client.put("/api/ai/auto-negator/settings", settings)),
    listActions: (options: { limit?: number; offset?: number; status?: string } = {}) =>
      sentAnswer<AutoNegatorActionsAnswer>(
        client.get("/api/ai/auto-negator/actions", {
          limit: options.limit,
          offset: options.offset,
          status: options.status,
        }),
      ),
    undo: (actionId: number, permanent = false) =>
      sentAnswer<AutoNegatorUndoAnswer>(
        client.post(
          `/api/ai/auto-negator/actions/${idSegment(actionId)}/undo`,
          permanent ? { confirm_permanent: true } : {},
          { timeoutMs: 60_000 },
        ),
      ),
  });
  const aiGuardApi = Object.freeze({
    view: (kind = "irrelevant") => orNullWhenMissing(client.get("/api/ai/guard", { kind })),
    dismiss: (statusIds: readonly number[], restore = false) =>
      sentAnswer<AiGuardDismissAnswer>(
        client.post("/api/ai/guard/dismiss", { status_ids: [...statusIds], ...(restore ? { restore: true } : {}) }),
      ),
  });
  return { aiStatusApi, searchTermsAiApi, bookAiProfileApi, autoNegatorApi, aiGuardApi };
}

const clients = createAiFeatureClients();
export const searchTermsAiApi = clients.searchTermsAiApi;
export const bookAiProfileApi = clients.bookAiProfileApi;
export const autoNegatorApi = clients.autoNegatorApi;
export const aiGuardApi = clients.aiGuardApi;
