/**
 * Applying a negative list to campaigns: which of its words can be sent,
 * which a campaign already blocks, and how an answer of the bulk addition
 * counts.
 */
import { isRecord } from "../../../shared/models/guards";
import { negativeKey } from "./negativeEntries";

export type ListMatch = "Exact" | "Phrase";

/** A word of the list that can be sent. */
export interface SendableWord {
  keyword: string;
  match: ListMatch;
}

/** The match of a list item as sent: "Exact", "Phrase", or null for any other. */
export function listMatchType(matchType: unknown): ListMatch | null {
  const text = typeof matchType === "string" ? matchType.trim().toLowerCase() : "";
  return text === "exact" ? "Exact" : text === "phrase" ? "Phrase" : null;
}

/** The list's sendable words in its order, and the match types as written of the ones that cannot be sent. */
export function sendableWords(items: unknown): { words: SendableWord[]; unsupported: number; types: string[] } {
  const words: SendableWord[] = [];
  const types = new Set<string>();
  let unsupported = 0;
  for (const item of Array.isArray(items) ? items : []) {
    if (!isRecord(item) || typeof item.keyword !== "string") continue;
    const match = listMatchType(item.matchType);
    if (match === null) {
      unsupported += 1;
      types.add(String(item.matchType ?? ""));
    } else words.push({ keyword: item.keyword, match });
  }
  return { words, unsupported, types: [...types] };
}

/** What a campaign already blocks of the words, by keyword and match (case and outer blanks aside). */
export function campaignCheck(
  words: readonly SendableWord[],
  negatives: unknown,
): { present: number; missing: SendableWord[] } {
  const keys = new Set(
    (Array.isArray(negatives) ? negatives : []).flatMap((negative) =>
      isRecord(negative) ? [negativeKey(negative.keyword_text, negative.match_type)] : [],
    ),
  );
  const list = (Array.isArray(words) ? words : []).filter(
    (word): word is SendableWord => isRecord(word) && typeof word.keyword === "string",
  );
  const missing = list.filter((word) => !keys.has(negativeKey(word.keyword, word.match)));
  return { present: list.length - missing.length, missing };
}

/** The counts of an answer of the bulk addition; an answer that is not an object counts nothing. */
export function applyAnswerCounts(answer: unknown): { added: number; skipped: number; failed: number } {
  if (!isRecord(answer)) return { added: 0, skipped: 0, failed: 0 };
  const count = (total: unknown, list: unknown) =>
    typeof total === "number" && Number.isFinite(total) ? total : Array.isArray(list) ? list.length : 0;
  return {
    added: count(answer.total_added, answer.results),
    skipped: count(answer.total_skipped, answer.skipped),
    failed: count(answer.total_errors, answer.errors),
  };
}
