/**
 * The readings and the bulk-add split of a book's keyword lists. Answers
 * that are not lists read as empty lists; rows without an id or a text are
 * dropped.
 */
import { KEYWORD_MATCH_TYPES, type KeywordMatchType } from "../../../services/ads/keywordLists";
import { isRecord } from "../../../../shared/models/guards";

export const KEYWORD_LIST_MATCH_TYPES: readonly KeywordMatchType[] = KEYWORD_MATCH_TYPES;

export interface ShownKeywordList {
  id: number;
  name: string;
  description: string;
  itemCount: number;
}

export interface ShownListItem {
  id: number;
  keyword: string;
  matchType: string;
}

export interface ShownStrategyKeyword {
  keyword: string;
  matchType: string;
  listName: string;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const id = (value: unknown): number | null => (typeof value === "number" && Number.isSafeInteger(value) ? value : null);

/**
 * The lists of a book from the lists answer. A list that names another book
 * is never shown as this book's.
 */
export function readKeywordLists(answer: unknown, bookId: number): ShownKeywordList[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(isRecord).flatMap((list) => {
    const listId = id(list.id);
    const owner = list.bookId ?? list.book_id;
    if (listId === null || (owner !== undefined && owner !== null && owner !== bookId)) return [];
    const count = list.itemCount;
    return [
      {
        id: listId,
        name: text(list.name),
        description: text(list.description),
        itemCount: typeof count === "number" && Number.isFinite(count) && count > 0 ? count : 0,
      },
    ];
  });
}

/** The items of a list's answer (`items`). */
export function readListItems(answer: unknown): ShownListItem[] {
  const items = isRecord(answer) ? answer.items : null;
  if (!Array.isArray(items)) return [];
  return items.filter(isRecord).flatMap((item) => {
    const itemId = id(item.id);
    const keyword = text(item.keyword);
    return itemId === null || keyword === "" ? [] : [{ id: itemId, keyword, matchType: text(item.matchType) }];
  });
}

export function readStrategyKeywords(answer: unknown): ShownStrategyKeyword[] {
  if (!Array.isArray(answer)) return [];
  return answer
    .filter(isRecord)
    .map((row) => ({ keyword: text(row.keyword), matchType: text(row.matchType), listName: text(row.listName) }))
    .filter((row) => row.keyword !== "");
}

/**
 * The keywords of a bulk add: split at every run of line breaks and commas,
 * trimmed, empty pieces and exact repeats dropped (letter case counts; the
 * first keeps its place).
 */
export function splitKeywordLines(value: string): string[] {
  const seen = new Set<string>();
  const pieces: string[] = [];
  for (const raw of value.split(/[\r\n,]+/)) {
    const piece = raw.trim();
    if (piece === "" || seen.has(piece)) continue;
    seen.add(piece);
    pieces.push(piece);
  }
  return pieces;
}

/** The added count of an add's answer: its `added`, or all that were sent when it has none. */
export function addedCount(answer: unknown, sent: number): number {
  const added = isRecord(answer) ? answer.added : undefined;
  return typeof added === "number" && Number.isFinite(added) && added >= 0 ? added : sent;
}
