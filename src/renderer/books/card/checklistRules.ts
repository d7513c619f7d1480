/** A book's launch checklist: its reading, its groups by category and its progress. */
import { isRecord } from "../../../shared/models/guards";
import type { ChecklistAnswer, ChecklistItemWire } from "../../../shared/api/books";
import { asSent, type AsSent } from "../../lib/api/answerReaders";

/** A step as read: the done flag and the campaign kept as sent, for the write to send them back. */
export type BookChecklistItem = Omit<ChecklistItemWire, "is_completed" | "campaign_id"> & {
  is_completed: unknown;
  campaign_id: unknown;
};

const textOrNull = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

/** The steps of a checklist answer (`items`); anything that is not a list reads as none. */
export function readChecklist(answer: unknown): BookChecklistItem[] {
  const items = asSent<ChecklistAnswer>(answer)?.items;
  if (!Array.isArray(items)) return [];
  return items.filter(isRecord).flatMap((value) => {
    const item: AsSent<ChecklistItemWire> = value;
    const template = item.checklist_template_id;
    if (typeof template !== "number" || !Number.isFinite(template)) return [];
    return [
      {
        id: typeof item.id === "number" ? item.id : template,
        checklist_template_id: template,
        name: typeof item.name === "string" ? item.name : "",
        description: textOrNull(item.description),
        category: textOrNull(item.category),
        template_name: textOrNull(item.template_name),
        is_completed: item.is_completed,
        notes: typeof item.notes === "string" ? item.notes : null,
        campaign_id: item.campaign_id ?? null,
      },
    ];
  });
}

/** True or 1 count as done; anything else as not done. */
export function isStepDone(item: Pick<BookChecklistItem, "is_completed">): boolean {
  return item.is_completed === true || item.is_completed === 1;
}

export function checklistProgress(items: readonly Pick<BookChecklistItem, "is_completed">[]): {
  done: number;
  total: number;
  percent: number;
} {
  const total = items.length;
  const done = items.filter(isStepDone).length;
  return { done, total, percent: total === 0 ? 0 : Math.round((done / total) * 100) };
}

/** Runs of consecutive steps with the same category, in the server's order; null is the "Other" group. */
export function checklistGroups<T extends Pick<BookChecklistItem, "category">>(
  items: readonly T[],
): { category: string | null; items: T[] }[] {
  const groups: { category: string | null; items: T[] }[] = [];
  for (const item of items) {
    const last = groups.at(-1);
    if (last && last.category === item.category) last.items.push(item);
    else groups.push({ category: item.category, items: [item] });
  }
  return groups;
}

/** The PUT body of one step's change. */
export function checklistWrite(
  item: BookChecklistItem,
  change: { done?: boolean; notes?: string | null },
): { checklist_template_id: number; is_completed: boolean; campaign_id: unknown; notes: string | null } {
  return {
    checklist_template_id: item.checklist_template_id,
    is_completed: change.done ?? isStepDone(item),
    campaign_id: item.campaign_id,
    notes: change.notes !== undefined ? change.notes : item.notes,
  };
}

/** A typed note as stored: trimmed, null when empty. */
export function noteOf(draft: string): string | null {
  const trimmed = draft.trim();
  return trimmed === "" ? null : trimmed;
}
