/**
 * The page-wide confirmation that every write to the author's live Amazon
 * Ads account passes: a list of lines, each with its value before and after,
 * sent only once the author confirms. One provider around the application's
 * content holds at most one pending request; a screen outside it gets the
 * page's own confirmation box.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { TriangleAlert } from "lucide-react";
import { useText } from "../i18n";
import { Button, Modal, ModalBody, ModalFooter } from "../ui";

/** One line of a confirmation, already formatted by the caller. */
export interface AmazonWriteRow {
  label: string;
  before: string;
  after: string;
}

/** Asks the author to confirm a write; true only when confirmed. */
export type AmazonWriteConfirmFn = (
  title: string,
  rows: readonly AmazonWriteRow[],
  note?: string | null,
  warning?: string | null,
) => Promise<boolean>;

/** A write waiting for the author's answer. */
export interface PendingAmazonWrite {
  title: string;
  rows: readonly AmazonWriteRow[];
  note: string | null;
  warning: string | null;
}

/** The page-wide slot of the confirmation function; empty unless a provider fills it. */
export const AmazonWriteConfirmContext = createContext<AmazonWriteConfirmFn | null>(null);

/** The text the page's own confirmation box shows: title, an empty line, the row lines, the note. */
export function amazonWriteFallbackText(
  title: string,
  rows: readonly AmazonWriteRow[] | null | undefined,
  note?: string | null,
): string {
  const lines = [String(title ?? ""), ""];
  for (const row of Array.isArray(rows) ? rows : []) lines.push(`${row.label}: ${row.before} → ${row.after}`);
  if (typeof note === "string" && note !== "") lines.push(note);
  return lines.join("\n");
}

const fallbackConfirm: AmazonWriteConfirmFn = (title, rows, note) => {
  try {
    return Promise.resolve(window.confirm(amazonWriteFallbackText(title, rows, note)));
  } catch {
    return Promise.resolve(false);
  }
};

/** The confirmation function of the nearest provider; the page's own box without one. */
export function useAmazonWriteConfirm(): AmazonWriteConfirmFn {
  return useContext(AmazonWriteConfirmContext) ?? fallbackConfirm;
}

/** The before-and-after table of a confirmation; rows keyed by position, as labels may repeat. */
export function AmazonWriteRowsTable({ rows }: { rows: readonly AmazonWriteRow[] }) {
  const t = useText("campaigns");
  return (
    <table className="w-full text-sm">
      <thead className="sr-only">
        <tr>
          <th scope="col">{t("details.amazonWrite.whatColumn")}</th>
          <th scope="col">{t("details.amazonWrite.beforeColumn")}</th>
          <th scope="col" />
          <th scope="col">{t("details.amazonWrite.afterColumn")}</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row, index) => (
          <tr key={index} className="border-b border-border last:border-b-0">
            <td className="py-1.5 pr-3 text-fg-muted">{row.label}</td>
            <td className="py-1.5 text-right tabular-nums text-fg-muted">{row.before}</td>
            <td className="px-2 py-1.5 text-center text-fg-subtle" aria-hidden="true">
              →
            </td>
            <td className="py-1.5 text-right font-semibold tabular-nums text-fg">{row.after}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

export interface AmazonWriteConfirmDialogProps {
  request: PendingAmazonWrite;
  onResolve: (answer: boolean) => void;
}

/** The dialog for one pending write. */
export function AmazonWriteConfirmDialog({ request, onResolve }: AmazonWriteConfirmDialogProps) {
  const t = useText("campaigns");
  const common = useText("common");
  return (
    <Modal open size="md" title={request.title} onClose={() => onResolve(false)}>
      <ModalBody>
        <div
          role="note"
          className="flex items-start gap-2 rounded-card border border-amber-200 bg-warning-soft px-3 py-2 text-sm text-warning-fg"
        >
          <TriangleAlert size={16} aria-hidden="true" className="mt-0.5 shrink-0 text-warning" />
          <span>{request.warning ?? t("details.amazonWrite.warning")}</span>
        </div>
        <AmazonWriteRowsTable rows={request.rows} />
        {request.note ? <p className="text-xs text-fg-muted">{request.note}</p> : null}
      </ModalBody>
      <ModalFooter>
        <Button variant="secondary" onClick={() => onResolve(false)}>
          {common("actions.cancel")}
        </Button>
        <Button variant="submit" onClick={() => onResolve(true)}>
          {common("actions.confirm")}
        </Button>
      </ModalFooter>
    </Modal>
  );
}

interface Pending extends PendingAmazonWrite {
  settle: (answer: boolean) => void;
}

/** Holds at most one pending write and draws its dialog; a new request answers the open one false. */
export function AmazonWriteConfirmProvider({ children }: { children?: ReactNode }) {
  const [pending, setPending] = useState<Pending | null>(null);
  const current = useRef<Pending | null>(null);

  const confirm = useCallback<AmazonWriteConfirmFn>((title, rows, note, warning) => {
    return new Promise<boolean>((resolve) => {
      const request: Pending = {
        title,
        rows: Array.isArray(rows) ? rows : [],
        note: typeof note === "string" && note !== "" ? note : null,
        warning: typeof warning === "string" && warning !== "" ? warning : null,
        settle: resolve,
      };
      const replaced = current.current;
      current.current = request;
      replaced?.settle(false);
      setPending(request);
    });
  }, []);

  const resolve = useCallback((answer: boolean) => {
    const request = current.current;
    if (!request) return;
    current.current = null;
    setPending(null);
    request.settle(answer);
  }, []);

  // A request still open when the provider goes away is answered false, so no caller waits for ever.
  useEffect(() => () => current.current?.settle(false), []);

  const value = useMemo(() => confirm, [confirm]);
  return (
    <AmazonWriteConfirmContext.Provider value={value}>
      {children}
      {pending ? <AmazonWriteConfirmDialog request={pending} onResolve={resolve} /> : null}
    </AmazonWriteConfirmContext.Provider>
  );
}
