/**
 * Fills a book's empty fields from what the server reads on Amazon: a
 * preview of each field before and after, then on confirmation the fill.
 * The server decides which fields are filled; the dialog shows and confirms.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { ArrowRight, Check } from "lucide-react";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { assetUrl } from "../../lib/api/assetUrl";
import type { FillOutcome } from "../../services/bookDiscovery";
import { Button, ErrorNote, Modal, ModalBody, ModalFooter, ModalHeader, Spinner } from "../../ui";
import { useBooksClients } from "../booksClients";
import { COVER_FIELDS, fillFieldLabel, fillValueText } from "./fillRules";

/**
 * On an unavailable fill onUnavailable is followed by onClose, and on a successful one onApplied
 * is followed by onClose. The parent should therefore expect two calls in a row.
 */
export interface FillFromAmazonModalProps {
  bookId: number;
  onClose: () => void;
  /** The card's reload after a save. */
  onApplied: () => void;
  /** The server has no fill: the card hides its fill button. */
  onUnavailable: () => void;
}

/**
 * One union instead of separate flags, so an answer can be read only in the ready state and a
 * message only in the error state. The running save is tracked apart from it, because the preview
 * stays visible meanwhile.
 */
type View = { kind: "loading" } | { kind: "ready"; answer: FillOutcome } | { kind: "error"; message: string };

/**
 * Works in two calls to the same endpoint: the effect asks for a preview as soon as the dialog
 * opens, and apply repeats the request with the apply flag once the user confirms. Both treat a
 * null answer as the fill not being available and close the dialog.
 */
export function FillFromAmazonModal(props: FillFromAmazonModalProps) {
  const { bookId } = props;
  const t = useText("books");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const clients = useBooksClients();
  const [view, setView] = useState<View>({ kind: "loading" });
  const [applying, setApplying] = useState(false);
  // Answers are worded and handed on with the texts and callbacks of the moment they arrive.
  const latest = useRef({ props, t, translate, toast });
  // Refreshed on every render. This keeps the callbacks and texts out of the effect's
  // dependencies; listing them there would request the preview again whenever the parent passes a
  // new function.
  latest.current = { props, t, translate, toast };
  /** Raised for every preview and on leaving, so an answer for an older book or a closed dialog is dropped. */
  const seq = useRef(0);

  useEffect(() => {
    // Each request remembers the number it was started with. Opening takes 1; when the book
    // changes, the cleanup raises it to 2 and the next request takes 3, so a late answer still
    // holding 1 no longer matches and is ignored.
    const mine = ++seq.current;
    setView({ kind: "loading" });
    clients.fill.fillFromAmazon(bookId).then(
      (answer) => {
        if (mine !== seq.current) return;
        const now = latest.current;
        // Null is a valid answer, distinct from one with an empty list of changes, which is shown
        // as a note in the dialog.
        if (answer === null) {
          now.toast?.info(now.t("discovery.fill.unavailable"));
          now.props.onUnavailable();
          now.props.onClose();
          return;
        }
        setView({ kind: "ready", answer });
      },
      (failure: unknown) => {
        // Failures need the same check as answers, or an old request could replace the preview of
        // the current book with its error.
        if (mine !== seq.current) return;
        const now = latest.current;
        setView({
          kind: "error",
          message: apiErrorMessage(failure, { t: now.translate, fallback: now.t("discovery.fill.failed") }),
        });
      },
    );
    // Runs on unmount and before the effect starts again, which invalidates the request still
    // under way. The request itself is not cancelled.
    return () => {
      seq.current += 1;
    };
  }, [bookId, clients]);

  // Closing is refused during a save, so the user sees how it ended.
  const close = () => {
    if (!applying) props.onClose();
  };

  const apply = async () => {
    if (applying) return;
    // Read without raising it: the save belongs to the preview on screen and becomes outdated
    // together with it.
    const mine = seq.current;
    setApplying(true);
    let answer: FillOutcome | null;
    try {
      // Sends the book id and the flag, not the previewed changes, so what is written is
      // determined by the server at this moment.
      answer = await clients.fill.fillFromAmazon(bookId, { apply: true });
    } catch (failure) {
      if (mine !== seq.current) return;
      const now = latest.current;
      now.toast?.error(apiErrorMessage(failure, { t: now.translate, fallback: now.t("discovery.fill.applyFailed") }));
      // The preview is still in the view state, so the user can confirm again. The error goes to a
      // toast for that reason, instead of replacing the list.
      setApplying(false);
      return;
    }
    if (mine !== seq.current) return;
    const now = latest.current;
    if (answer === null) {
      now.toast?.info(now.t("discovery.fill.unavailable"));
      now.props.onUnavailable();
    } else {
      now.toast?.success(now.t("discovery.fill.applied"));
      now.props.onApplied();
    }
    // Reached for both outcomes, saved or unavailable. Applying stays true, which keeps the
    // buttons locked until the dialog is gone.
    now.props.onClose();
  };

  // Empty while loading and after an error, so the intro text and the confirm button appear just
  // for a preview that has something to fill.
  const changes = view.kind === "ready" ? view.answer.changes : [];
  const hasChanges = changes.length > 0;
  const title = t("discovery.fill.title");

  let body: ReactNode;
  // The order of the branches matters: the last two read the answer, which exists once loading and
  // error are ruled out. With no changes, pending outranks unavailable: 2 pending and 1
  // unavailable gives the pending text, and zero for both gives the text that there is nothing to
  // fill.
  if (view.kind === "loading")
    body = (
      <p className="flex items-center justify-center gap-2 py-6 text-sm text-fg-muted">
        <Spinner size={16} />
        {t("discovery.fill.loading")}
      </p>
    );
  else if (view.kind === "error") body = <ErrorNote message={view.message} />;
  else if (!hasChanges)
    body = (
      <p className="py-6 text-center text-sm text-fg-muted" data-fill-note>
        {view.answer.pending > 0
          ? t("discovery.fill.pending")
          : view.answer.unavailable > 0
            ? t("discovery.fill.unavailableNow")
            : t("discovery.fill.nothing")}
      </p>
    );
  else {
    // The same precedence next to a list of changes, but with its own wording for a partial
    // result. With 0 pending and 3 unavailable the note says that some are unavailable; with zero
    // for both there is no note.
    const note =
      view.answer.pending > 0
        ? t("discovery.fill.pending")
        : view.answer.unavailable > 0
          ? t("discovery.fill.someUnavailable")
          : null;
    body = (
      <>
        <ul className="divide-y divide-border">
          {changes.map((change, index) => {
            // The readable label also serves as the alternative text when the value is drawn as a
            // cover.
            const label = fillFieldLabel(change.field, t);
            return (
              <li
                key={`${change.field}-${index}`}
                data-fill-field={change.field}
                className="grid grid-cols-[7rem_minmax(0,2fr)_auto_minmax(0,3fr)] items-center gap-3 py-2 text-sm"
              >
                <span className="font-medium text-fg">{label}</span>
                <span className="min-w-0 break-words text-fg-muted" data-fill-before>
                  <FillValue field={change.field} value={change.before} label={label} />
                </span>
                <ArrowRight size={14} aria-hidden className="text-fg-muted" />
                <span className="min-w-0 break-words text-fg" data-fill-after>
                  <FillValue field={change.field} value={change.after} label={label} />
                </span>
              </li>
            );
          })}
        </ul>
        {note ? <p className="text-xs text-fg-muted">{note}</p> : null}
      </>
    );
  }

  // While a save runs, the Escape key, the overlay, the header's close control and the cancel
  // button are all switched off, in line with the check in close.
  return (
    <Modal open size="lg" ariaLabel={title} onClose={close} closeOnEsc={!applying} closeOnOverlay={!applying}>
      <ModalHeader
        title={title}
        onClose={applying ? undefined : close}
        description={hasChanges ? t("discovery.fill.intro") : undefined}
      />
      <form
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page and lose the
          // dialog.
          event.preventDefault();
          void apply();
        }}
      >
        <ModalBody>{body}</ModalBody>
        <ModalFooter>
          <Button type="button" variant="secondary" disabled={applying} onClick={close}>
            {hasChanges ? t("discovery.fill.cancel") : t("discovery.fill.close")}
          </Button>
          {hasChanges ? (
            <Button variant="primary" type="submit" leftIcon={<Check size={16} aria-hidden />} loading={applying}>
              {applying ? t("discovery.fill.applying") : t("discovery.fill.apply")}
            </Button>
          ) : null}
        </ModalFooter>
      </form>
    </Modal>
  );
}

/** A value before or after: a cover address as a small picture, else its text, else "empty". */
function FillValue({ field, value, label }: { field: string; value: unknown; label: string }) {
  const t = useText("books");
  // A picture needs a cover field, a string value and a usable address from assetUrl. If one of
  // these fails, the value falls through to the text form below, so it is still shown.
  const cover = COVER_FIELDS.has(field) && typeof value === "string" ? assetUrl(value) : null;
  if (cover)
    return (
      <img
        src={cover}
        alt={label}
        width={40}
        height={56}
        className="h-14 w-10 rounded border border-border object-cover"
      />
    );
  // Null from the formatter marks a value with nothing to show; it is replaced by an emphasised
  // word so that the before column is not left blank.
  const text = fillValueText(value, t);
  return text === null ? <em className="text-fg-muted">{t("discovery.fill.empty")}</em> : <>{text}</>;
}
