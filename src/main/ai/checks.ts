/*
 * Checks the history argument of an AI channel and rebuilds it as bare role/content turns,
 * throwing with the channel's name in front at the first breach.
 */
import { isRecord } from "../../shared/models/guards";

export const MAX_AI_HISTORY = 20;
export const MAX_AI_HISTORY_CONTENT = 8000;

export interface AiTurn {
  role: "user" | "assistant";
  content: string;
}

/** Prior turns of an AI conversation, from the first user turn on. */
export function checkAiHistory(value: unknown, channel: string): AiTurn[] {
  // Only a missing history counts as empty; null is refused as not being an array.
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new Error(`${channel}: history must be an array`);
  if (value.length > MAX_AI_HISTORY) throw new Error(`${channel}: history must be ≤ ${MAX_AI_HISTORY} messages`);
  const turns = value.map((item): AiTurn => {
    if (!isRecord(item)) throw new Error(`${channel}: history items must be objects`);
    if (item.role !== "user" && item.role !== "assistant")
      throw new Error(`${channel}: history role must be user|assistant`);
    if (typeof item.content !== "string" || item.content === "")
      throw new Error(`${channel}: history content must be a non-empty string`);
    if (item.content.length > MAX_AI_HISTORY_CONTENT)
      throw new Error(`${channel}: history content must be ≤ ${MAX_AI_HISTORY_CONTENT} chars`);
    return { role: item.role, content: item.content };
  });
  // Assistant, user, assistant gives index 1 and keeps two turns. Without a user turn the index is
  // -1, which `slice` would take as "the last turn", hence the separate empty result.
  const firstUser = turns.findIndex((t) => t.role === "user");
  return firstUser < 0 ? [] : turns.slice(firstUser);
}
