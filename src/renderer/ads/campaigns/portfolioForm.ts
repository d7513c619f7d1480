/**
 * The rules of the portfolio form: its start values, the first problem that
 * blocks a save, the parts of a portfolio an edit changes, and the
 * confirmation rows of a save. Pure, so tests call them without rendering.
 */
import {
  collapseName,
  type ManagedPortfolio,
  type PortfolioDraft,
  type PortfolioPart,
} from "../../services/ads/portfolios";

export type PortfolioProblem = "name" | "nameTaken" | "amount" | "startPast" | "start" | "end" | "endBeforeStart";

/** The draft a form starts with; "OTHER" is kept out of the draft as "NO_CAP". */
export function startDraft(original: ManagedPortfolio | null, today: string): PortfolioDraft {
  if (!original)
    return { name: "", policy: "NO_CAP", amount: null, startDate: today, endDate: null, shareUnspent: true };
  const { budget } = original;
  return {
    name: original.name,
    policy: budget.policy === "OTHER" ? "NO_CAP" : budget.policy,
    amount: budget.amount,
    startDate: budget.startDate ?? today,
    endDate: budget.endDate,
    shareUnspent: original.shareUnspent,
  };
}

const fold = (name: string) => collapseName(name).toLowerCase();

/** The first problem of a draft, in the order the footer reports them; null when it can be saved. */
export function draftProblem(
  draft: PortfolioDraft,
  options: { takenNames: readonly string[]; original: ManagedPortfolio | null; today: string },
): PortfolioProblem | null {
  const name = collapseName(draft.name);
  if (name === "") return "name";
  if (options.takenNames.some((taken) => fold(taken) === name.toLowerCase())) return "nameTaken";
  if (draft.policy === "NO_CAP" || options.original?.budget.policy === "OTHER") return null;
  if (draft.amount === null || !Number.isFinite(draft.amount) || draft.amount <= 0) return "amount";
  const kept =
    options.original !== null &&
    options.original.budget.policy === draft.policy &&
    options.original.budget.startDate === draft.startDate;
  if (draft.startDate !== null && draft.startDate < options.today && !kept) return "startPast";
  if (draft.startDate === null) return "start";
  if (draft.policy === "DATE_RANGE" && draft.endDate === null) return "end";
  if (draft.endDate !== null && draft.endDate <= draft.startDate) return "endBeforeStart";
  return null;
}

/** The parts a save writes: all of them to create, those that differ to edit. */
export function changedParts(draft: PortfolioDraft, original: ManagedPortfolio | null): PortfolioPart[] {
  if (!original) return draft.shareUnspent === null ? ["name", "budget"] : ["name", "budget", "share"];
  const parts: PortfolioPart[] = [];
  if (collapseName(draft.name) !== original.name) parts.push("name");
  const was = original.budget;
  if (
    was.policy !== "OTHER" &&
    (draft.policy !== was.policy ||
      (draft.policy !== "NO_CAP" &&
        (draft.amount !== was.amount ||
          draft.startDate !== was.startDate ||
          (draft.endDate ?? null) !== (was.endDate ?? null))))
  )
    parts.push("budget");
  if (draft.shareUnspent !== null && draft.shareUnspent !== original.shareUnspent) parts.push("share");
  return parts;
}
