/**
 * The undo of a negative phrase from its log entry: one live-write
 * confirmation, the flow's own toasts, and "Removed" once no negative of the
 * entry is left. A declined or failed undo keeps the link.
 */
import { Check, Undo2 } from "lucide-react";
import { useState } from "react";
import { useText, useTranslateFn } from "../../i18n/useText";
import { useToastOptional } from "../../contexts/ToastContext";
import { useNavOptional } from "../../contexts/NavContext";
import { phraseKeywordsFromAction, type PhraseUndoRecord } from "../../lib/ads/negativePhraseResults";
import { useAmazonWriteConfirm } from "../AmazonWriteConfirm";
import { undoNegativePhrase } from "../negativePhrases";
import { useActionLogClients } from "./actionLogClients";

/**
 * `record` is what the undo works on, while `entry` serves only to name the keywords in the
 * confirmation.
 */
export function PhraseUndoFromLog({ record, entry }: { record: PhraseUndoRecord; entry: unknown }) {
  const t = useText("searchTerms");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const confirm = useAmazonWriteConfirm();
  const nav = useNavOptional();
  const clients = useActionLogClients();
  const [busy, setBusy] = useState(false);
  const [removed, setRemoved] = useState(false);
  // Stays below the hooks, which must run on every render, and above the label, which is not
  // needed once the negatives are gone.
  if (removed)
    return (
      <span className="inline-flex shrink-0 items-center gap-1 text-fg-muted">
        <Check size={14} aria-hidden="true" />
        {t("negativePhrase.removed")}
      </span>
    );
  const keywords = phraseKeywordsFromAction(entry as Parameters<typeof phraseKeywordsFromAction>[0]);
  // The keywords found in the entry are joined, so "free" and "cheap" read "free, cheap". An entry
  // that yields none falls back to the record's phrase, so the confirmation row is not left
  // without a name.
  const label = keywords.length > 0 ? keywords.join(", ") : record.phrase;
  const start = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const result = await undoNegativePhrase(record, {
        t,
        toast,
        confirm,
        translate,
        api: { undo: clients.undoNegativePhrase },
        // The confirmation shows one row for the whole entry, however many campaigns are passed
        // in, so that argument is ignored.
        rows: (_campaigns, after) => [{ label, before: t("negativePhrase.undoBefore"), after }],
        onUncertain: () => nav?.requestRefresh(),
      });
      // A null result changes nothing on screen: the link stays and no refresh is asked for. The
      // finally block still runs and frees the link.
      if (result === null) return;
      // The two checks are independent. With 2 removed and 1 left, the page refreshes but the link
      // stays for the rest; with 0 removed and 0 left, the label turns to "Removed" without a
      // refresh.
      if (result.left.size === 0) setRemoved(true);
      if (result.removed > 0) nav?.requestRefresh();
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
      {t("negativePhrase.undo")}
    </button>
  );
}
