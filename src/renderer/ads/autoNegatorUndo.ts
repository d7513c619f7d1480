/**
 * The undo of one negative that the AI auto-negator added: confirmed as a
 * live Amazon write, sent first without the permanent mark, and confirmed a
 * second time when Amazon can only archive the negative (Sponsored Brands).
 */
import type { TranslateFn } from "../lib/api/errorShape";
import { ApiError } from "../lib/api/apiClient";
import { apiErrorMessage } from "../lib/api/apiErrors";
import type { ToastApi } from "../contexts/ToastContext";
import type { AmazonWriteConfirmFn } from "./AmazonWriteConfirm";
import { aiErrorCode, pageAutoNegatorUndo } from "./adsClients";
import { isRecord } from "../../shared/models/guards";

export interface AutoNegatorUndoRequest {
  actionId: number;
  keyword?: string | null;
  matchType?: string | null;
}

/**
 * "kept" means that a question was declined, "gone" that there was nothing left to undo. The
 * caller reloads its list after "undone" and "gone".
 */
export type AutoNegatorUndoOutcome = "kept" | "undone" | "gone" | "failed";

export interface AutoNegatorUndoOptions {
  /** A translation function over the namespace "automation". */
  t: TranslateFn;
  toast: Pick<ToastApi, "success" | "info" | "error">;
  confirm: AmazonWriteConfirmFn;
  /** The client's undo; the page's by default. */
  undo?: (actionId: number, permanent?: boolean) => Promise<unknown>;
}

const LONG_TOAST_MS = 10_000;
/**
 * Codes that mean the negative can't be undone any more; they end in an info toast, not an error.
 */
const GONE_CODES = new Set(["not_applied", "nothing_to_undo", "not_found"]);

/**
 * Resolves to an outcome and shows the matching toast itself, except when the first question is
 * declined, which stays silent.
 */
export async function undoAutoNegatorAction(
  request: AutoNegatorUndoRequest,
  { t, toast, confirm, undo = (id, permanent) => pageAutoNegatorUndo.undo(id, permanent) }: AutoNegatorUndoOptions,
): Promise<AutoNegatorUndoOutcome> {
  const word = typeof request.keyword === "string" && request.keyword.trim() !== "" ? request.keyword.trim() : "—";
  // Every match type other than "phrase", a missing one included, is shown as exact. This affects
  // the confirmation rows, not the request.
  const before =
    typeof request.matchType === "string" && request.matchType.toLowerCase() === "phrase"
      ? t("autoNegator.undo.phrase")
      : t("autoNegator.undo.exact");
  const ok = await confirm(
    t("autoNegator.undo.title", { word }),
    [{ label: word, before, after: t("autoNegator.undo.after") }],
    t("autoNegator.undo.note"),
  );
  if (!ok) return "kept";

  // Sends one request and sorts its result. It calls itself at most once, with `permanent` true,
  // after the second confirmation.
  const attempt = async (permanent: boolean): Promise<AutoNegatorUndoOutcome> => {
    try {
      const answer = await undo(request.actionId, permanent);
      // An answer without a positive `inboxReopened` number still counts as undone; it just gets
      // the plain success text.
      const reopened =
        isRecord(answer) && typeof answer.inboxReopened === "number" && answer.inboxReopened > 0
          ? answer.inboxReopened
          : 0;
      toast.success(
        reopened > 0
          ? t("autoNegator.undo.doneReopened", { word, count: reopened })
          : t("autoNegator.undo.done", { word }),
      );
      return "undone";
    } catch (failure) {
      const code = aiErrorCode(failure);
      // The `!permanent` test ends the recursion: if the permanent attempt is refused with the
      // same code, it falls through to "failed" instead of asking again.
      if (code === "permanent_needs_confirmation" && !permanent) {
        const again = await confirm(
          t("autoNegator.undo.permanentTitle"),
          [{ label: word, before, after: t("autoNegator.undo.permanentAfter") }],
          null,
          t("autoNegator.undo.permanentWarning"),
        );
        if (again) return attempt(true);
        toast.info(t("autoNegator.undo.keptSb"), LONG_TOAST_MS);
        return "kept";
      }
      // The status is checked as well because a 404 may arrive without a code from the set.
      if ((code !== null && GONE_CODES.has(code)) || (failure instanceof ApiError && failure.status === 404)) {
        toast.info(t("autoNegator.undo.gone"));
        return "gone";
      }
      console.error("[automation] auto-negator undo failed", failure);
      toast.error(
        code === "amazon_failed"
          ? t("autoNegator.undo.amazonFailed")
          : apiErrorMessage(failure, { t, fallback: t("autoNegator.undo.failed") }),
        LONG_TOAST_MS,
      );
      return "failed";
    }
  };
  return attempt(false);
}
