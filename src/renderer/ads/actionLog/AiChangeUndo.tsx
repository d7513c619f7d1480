/**
 * The AI app's mark on a log entry and the undo of its change: the change is
 * read first, a change with parts that cannot be undone asks for a tick
 * before anything is sent, and a failed or unanswered undo never reads as done.
 */
import { Bot, Check, Undo2 } from "lucide-react";
import { useState } from "react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useToast, useToastOptional } from "../../contexts/ToastContext";
import { autoNegatorUndoRequest } from "../../lib/ads/actionLog";
import { useAmazonWriteConfirm } from "../AmazonWriteConfirm";
import { undoAutoNegatorAction } from "../autoNegatorUndo";
import { useAutomationTranslate } from "../automation/AutoNegatorCard";
import { useNavOptional } from "../../contexts/NavContext";
import { Button, DialogShell } from "../../ui";
import { useActionLogClients, type AiChange } from "./actionLogClients";

/**
 * The name is trimmed before the fallback is picked with `||`, so null, an empty string and a name
 * of blanks alike end in the general AI label. "  " trims to "", which is falsy, where `??` would
 * have kept an empty badge.
 */
export function AiChangeBadge({ app }: { app: string | null }) {
  const t = useText("operations");
  const name = app?.trim() || t("source.ai");
  return (
    <span
      className="inline-flex items-center gap-1 rounded bg-violet-100 px-1.5 py-0.5 text-xs text-violet-800 dark:bg-violet-900/50 dark:text-violet-200"
      title={t("aiChange.badgeHint", { app: name })}
    >
      <Bot size={12} aria-hidden="true" />
      {name}
    </span>
  );
}

/**
 * Undoing takes two calls: `start` reads the change and opens the dialog with its counts, and
 * `confirm` sends the undo. Both share `busy`, which also disables the link, the tick and the
 * dialog's buttons, so a read and an undo of this entry cannot overlap. `app` only names the
 * dialog; the requests go by `changeId`.
 */
export function AiChangeUndo({ changeId, app }: { changeId: number; app: string | null }) {
  const t = useText("operations");
  const tf = useTranslateFn();
  const toast = useToastOptional();
  const nav = useNavOptional();
  const clients = useActionLogClients();
  const [busy, setBusy] = useState(false);
  const [change, setChange] = useState<AiChange | null>(null);
  const [open, setOpen] = useState(false);
  const [permanent, setPermanent] = useState(false);
  const name = app?.trim() || t("source.ai");

  // The change is read again on every click, not kept from the last time, so the dialog counts
  // what can be undone now and not what could be when the log was loaded.
  const start = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const found = await clients.getAiChange(changeId);
      // Only "applied" and "partial" open the dialog. A missing change is an error toast, and any
      // other status is told as already undone without asking anything.
      if (found === null) toast?.error(t("aiChange.undoFailed"));
      else if (found.status === "applied" || found.status === "partial") {
        // The component stays mounted after a cancelled dialog, so a tick set there would still be
        // set at the next opening. Clearing it here makes each opening ask for it anew.
        setPermanent(false);
        setChange(found);
        setOpen(true);
      } else toast?.info(t("aiChange.alreadyUndone"));
    } finally {
      setBusy(false);
    }
  };

  const confirm = async () => {
    if (busy || change === null) return;
    setBusy(true);
    try {
      // The tick is sent as it stands. With 3 undoable and 2 final items and no tick, the request
      // goes out with `confirmPermanent` false.
      const result = await clients.undoAiChange(changeId, { confirmPermanent: permanent });
      // The dialog closes for every answer, good or bad, and the toast tells the outcome. If the
      // call throws, this line is skipped and the dialog stays open, with `busy` released by the
      // finally block.
      setOpen(false);
      if (result.ok) {
        // The case with a remainder has to be tested before the plain "applied" one, or a change
        // with 2 items left in place would be announced as fully undone. An ok answer with any
        // other status reports its failed count as an error.
        if (result.status === "applied" && result.notUndone > 0)
          toast?.info(t("aiChange.undoneExceptSome", { count: result.notUndone }));
        else if (result.status === "applied") toast?.success(t("aiChange.undone"));
        else toast?.error(t("aiChange.undonePartly", { failed: result.failed }));
        // The log is read again after a partly failed undo too, since some of its items may have
        // changed.
        nav?.requestRefresh();
      } else if (result.unknown) {
        // No answer: the undo may have gone through, so the log is read again.
        toast?.error(tf("adsManage:errors.writeTimeout"));
        nav?.requestRefresh();
      } else if (result.status === "not_applied") toast?.info(t("aiChange.alreadyUndone"));
      else if (result.status === "cannot_undo") toast?.error(t("aiChange.cannotUndo"));
      else toast?.error(t("aiChange.undoFailed"));
    } finally {
      setBusy(false);
    }
  };

  // Applied items that are neither undoable nor final, for the warning line. 10 applied, 6
  // undoable and 1 final leave 3; counts that overlap, such as 5, 4 and 2, would give -1 and are
  // held at 0.
  const rest = change ? Math.max(0, change.appliedItems - change.undoableItems - change.finalItems) : 0;
  // One undoable item is enough to confirm. With none, final items need the tick, and with neither
  // kind the button stays disabled whatever is ticked.
  const canConfirm = change !== null && (change.undoableItems > 0 || (change.finalItems > 0 && permanent)) && !busy;
  return (
    <>
      <button
        type="button"
        className="inline-flex shrink-0 items-center gap-1 text-accent hover:underline disabled:opacity-50"
        disabled={busy}
        onClick={() => void start()}
      >
        <Undo2 size={14} aria-hidden="true" />
        {t("aiChange.undo")}
      </button>
      {open && change ? (
        <DialogShell
          title={t("aiChange.undoTitle", { app: name })}
          onClose={() => !busy && setOpen(false)}
          busy={busy}
          size="sm"
          testId="ai-change-undo"
          footer={
            <div className="flex justify-end gap-2">
              <Button variant="secondary" disabled={busy} onClick={() => setOpen(false)}>
                {tf("common:actions.cancel")}
              </Button>
              <Button variant="primary" disabled={!canConfirm} onClick={() => void confirm()}>
                {t("aiChange.undoConfirm")}
              </Button>
            </div>
          }
        >
          <div className="flex flex-col gap-3 text-sm">
            <p>{t("aiChange.undoBody", { count: change.undoableItems })}</p>
            {change.finalItems > 0 ? (
              <label className="flex items-start gap-2">
                <input
                  type="checkbox"
                  checked={permanent}
                  disabled={busy}
                  onChange={(event) => setPermanent(event.target.checked)}
                />
                {t("aiChange.undoFinal", { count: change.finalItems })}
              </label>
            ) : null}
            {rest > 0 ? <p className="text-warning">{t("aiChange.undoSome", { count: rest })}</p> : null}
          </div>
        </DialogShell>
      ) : null}
    </>
  );
}

/** The undo of a negative the auto-negator added, from its log entry; "Removed" once it is gone. */
export function AutoNegatorUndoFromLog({ actionId, entry }: { actionId: number; entry: unknown }) {
  const t = useAutomationTranslate();
  const toast = useToast();
  const confirm = useAmazonWriteConfirm();
  const nav = useNavOptional();
  const [busy, setBusy] = useState(false);
  const [removed, setRemoved] = useState(false);
  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order on every render, also after `removed` turns true.
  if (removed)
    return (
      <span className="inline-flex shrink-0 items-center gap-1 text-fg-muted">
        <Check size={14} aria-hidden="true" />
        {t("automation:autoNegator.removed")}
      </span>
    );
  const start = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const outcome = await undoAutoNegatorAction(
        { actionId, ...autoNegatorUndoRequest(entry) },
        { t, toast, confirm },
      );
      // "gone" means there is nothing left to remove, so the label changes as it does for
      // "undone", but only a removal made here asks the page to refresh. Any other outcome keeps
      // the link for another try.
      if (outcome === "undone" || outcome === "gone") setRemoved(true);
      if (outcome === "undone") nav?.requestRefresh();
    } finally {
      setBusy(false);
    }
  };
  return (
    <button
      type="button"
      className="inline-flex shrink-0 items-center gap-1 text-accent hover:underline disabled:opacity-50"
      disabled={busy}
      onClick={() => void start()}
    >
      <Undo2 size={14} aria-hidden="true" />
      {t("automation:autoNegator.undoAction")}
    </button>
  );
}
