/**
 * The rules of the campaign advisor: the prompt sent with a question, the
 * earlier turns that go with it, how the loaded conversation and the stream
 * events change the shown messages, and how the co-pilot's advice is
 * previewed and grouped into bulk changes.
 */
import type { BidAdvice } from "./aiAdvice";
import type { AdvisorHistoryAnswer, AdvisorTurnWire } from "../../../shared/api/ai-advisor";
import { asSent } from "../../lib/api/answerReaders";

export interface AdvisorMessage {
  id: string;
  role: "user" | "assistant";
  content: string;
  pending?: boolean;
}

export interface AdvisorContext {
  system_prompt?: string;
  raw_context?: unknown;
}

/** The AI operations refuse a prompt or a turn of 8,000 characters and more than 20 turns. */
export const PROMPT_LIMIT = 8000;
export const QUESTION_LIMIT = 2000;
export const HISTORY_TURNS = 20;
const CONTEXT_MARGIN = 64;

let messageCounter = 0;
/** A new local message id; one counter for the whole run of the page. */
export function nextAdvisorMessageId(): string {
  messageCounter += 1;
  return `local-${messageCounter}`;
}

/** The trimmed text, cut to `max` characters with "..." at the end when longer. */
export function clampText(text: string, max: number): string {
  const trimmed = text.trim();
  if (trimmed.length <= max) return trimmed;
  return `${max >= 3 ? trimmed.slice(0, max - 3) : ""}...`;
}

/** The context as text: its system prompt, else the JSON text of the raw context, else empty. */
export function advisorContextText(context: AdvisorContext | null | undefined): string {
  if (!context) return "";
  if (typeof context.system_prompt === "string" && context.system_prompt.trim() !== "")
    return context.system_prompt.trim();
  if (context.raw_context === undefined) return "";
  try {
    return JSON.stringify(context.raw_context) ?? "";
  } catch {
    return "";
  }
}

const INSTRUCTIONS = [
  "You are an Amazon Ads (KDP) advisor. Answer the question about the campaign below.",
  "Use only the numbers you are given — never invent metrics you cannot see.",
  "If the data is not enough for a confident answer, say what exactly is missing.",
  "Be concrete and short: what to change, why, and what to watch after the change.",
];

export function buildAdvisorPrompt(question: string, contextText: string, language: string): string {
  const questionPart = `Question:\n${clampText(question, QUESTION_LIMIT)}`;
  const code = language.trim();
  const instructions = [
    ...INSTRUCTIONS,
    ...(code === "" ? [] : [`Answer in this language (BCP-47 code): ${code}.`]),
  ].join("\n");
  const room = Math.max(0, PROMPT_LIMIT - instructions.length - questionPart.length - CONTEXT_MARGIN);
  const trimmed = contextText.trim();
  const context = trimmed === "" ? "" : clampText(trimmed, room);
  return [instructions, ...(context === "" ? [] : [`Campaign context:\n${context}`]), questionPart].join("\n\n");
}

/** The earlier turns sent with a question: non-blank, cut to the turn limit, the last 20. */
export function advisorHistory(
  messages: ReadonlyArray<Pick<AdvisorMessage, "role" | "content">> | null | undefined,
): { role: "user" | "assistant"; content: string }[] {
  if (!messages || messages.length === 0) return [];
  return messages
    .filter((message) => message.content.trim() !== "")
    .map((message) => ({
      role: message.role === "assistant" ? ("assistant" as const) : ("user" as const),
      content: clampText(message.content, PROMPT_LIMIT),
    }))
    .slice(-HISTORY_TURNS);
}

/** The server's conversation as messages; a missing list is empty, any role but "assistant" is "user". */
export function readAdvisorHistory(answer: unknown): AdvisorMessage[] {
  const list = asSent<AdvisorHistoryAnswer>(answer)?.messages;
  if (!Array.isArray(list)) return [];
  return list
    .map((item: unknown) => asSent<AdvisorTurnWire>(item))
    .filter((item) => item !== null)
    .map((item) => ({
      id: `srv-${String(item.id ?? "")}`,
      role: item.role === "assistant" ? ("assistant" as const) : ("user" as const),
      content: typeof item.content === "string" ? item.content : "",
    }));
}

/**
 * The list once the conversation has loaded: the loaded messages, then the
 * ones added since the load began (a question sent meanwhile and its reply
 * must not vanish).
 */
export function mergeLoadedHistory(
  loaded: readonly AdvisorMessage[],
  shown: readonly AdvisorMessage[],
  shownAtStart: readonly AdvisorMessage[],
): AdvisorMessage[] {
  const before = new Set(shownAtStart.map((message) => message.id));
  return [...loaded, ...shown.filter((message) => !before.has(message.id))];
}

const isPendingReply = (message: AdvisorMessage | undefined) =>
  message !== undefined && message.role === "assistant" && message.pending === true;

/** The list with the pending reply filled with the text received so far. */
export function fillPendingReply(messages: readonly AdvisorMessage[], text: string): AdvisorMessage[] {
  const last = messages[messages.length - 1];
  if (!isPendingReply(last)) return [...messages];
  return [...messages.slice(0, -1), { ...last, content: text }];
}

/**
 * The list after the answer ended: the pending reply loses its mark, and a
 * reply still empty (a failure, or a stop before any text) is removed.
 */
export function settlePendingReply(messages: readonly AdvisorMessage[]): AdvisorMessage[] {
  const last = messages[messages.length - 1];
  if (!isPendingReply(last)) return [...messages];
  if (last.content.trim() === "") return messages.slice(0, -1);
  return [...messages.slice(0, -1), { id: last.id, role: last.role, content: last.content }];
}

/** The preview of a row's new bid; none for a pause, without a bid or without a change. */
export function projectedBid(advice: BidAdvice, bid: number | null | undefined): number | null {
  if (advice.action === "pause" || typeof bid !== "number" || !Number.isFinite(bid)) return null;
  if (typeof advice.multiplier === "number" && Number.isFinite(advice.multiplier))
    return Math.max(0, bid * advice.multiplier);
  if (typeof advice.delta === "number" && Number.isFinite(advice.delta)) return Math.max(0, bid + advice.delta);
  return null;
}

export type CoPilotGroup<Row> =
  | { kind: "pause"; rows: Row[] }
  | { kind: "multiply"; factor: number; rows: Row[] }
  | { kind: "add"; amount: number; rows: Row[] };

/**
 * The chosen advice as the groups sent one after another: the pauses first,
 * then one group per multiplier and one per delta, each in the order its
 * value first appeared. Advice with neither is left out.
 */
export function coPilotGroups<Row>(advice: readonly BidAdvice[], rowOf: (item: BidAdvice) => Row): CoPilotGroup<Row>[] {
  const pause: Row[] = [];
  const multiply = new Map<number, Row[]>();
  const add = new Map<number, Row[]>();
  const put = (groups: Map<number, Row[]>, key: number, row: Row) => groups.set(key, [...(groups.get(key) ?? []), row]);
  for (const item of advice) {
    if (item.action === "pause") pause.push(rowOf(item));
    else if (typeof item.multiplier === "number" && Number.isFinite(item.multiplier))
      put(multiply, item.multiplier, rowOf(item));
    else if (typeof item.delta === "number" && Number.isFinite(item.delta)) put(add, item.delta, rowOf(item));
  }
  return [
    ...(pause.length > 0 ? [{ kind: "pause" as const, rows: pause }] : []),
    ...[...multiply].map(([factor, rows]) => ({ kind: "multiply" as const, factor, rows })),
    ...[...add].map(([amount, rows]) => ({ kind: "add" as const, amount, rows })),
  ];
}

/** The advice for targets the campaign has, in the AI's order. */
export function adviceForTargets(advice: readonly BidAdvice[], targetIds: ReadonlySet<number>): BidAdvice[] {
  return advice.filter((item) => targetIds.has(item.target_id));
}
