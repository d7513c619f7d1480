/** Edits the print specifications of one edition: trim size, page count and paper. */
import { useId, useState, type FormEvent } from "react";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import type { Book } from "../../services/bookList";
import type { BookAsin } from "../../services/books/model";
import { Field, Input, Select } from "../../ui";
import { useBooksClients } from "../booksClients";
import { INTERIOR_TYPE_OPTIONS } from "./editBookRules";
import { printSpecRequest } from "./printSpecRules";
import { FormModal } from "./FormModal";

export interface PrintSpecModalProps {
  bookId: number;
  /**
   * Supplies the placeholders for trim size and page count, which show the book's values while the
   * edition's fields are blank. They are not put into the form's state.
   */
  book: Book;
  asin: BookAsin;
  onClose: () => void;
  /**
   * Called after a successful write and before onClose.
   */
  onSaved: () => void;
}

/**
 * Holds the fields as text, lets printSpecRequest turn them into a request or an error, and leaves
 * the frame and its locking to FormModal through the saving flag.
 */
export function PrintSpecModal({ bookId, book, asin, onClose, onSaved }: PrintSpecModalProps) {
  const t = useText("books");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const clients = useBooksClients();
  // Prefix for the field ids, so that labels still point at their own inputs if the form is on the
  // page more than once.
  const ids = useId();
  // The edition's values are read at mount only; a later change of the prop does not overwrite
  // what the user has typed.
  const [trim, setTrim] = useState(asin.trim_size ?? "");
  // A count of 180 becomes "180"; anything that is not a number becomes an empty field.
  const [pages, setPages] = useState(typeof asin.page_count === "number" ? String(asin.page_count) : "");
  const [paper, setPaper] = useState(asin.interior_type ?? "");
  const [saving, setSaving] = useState(false);
  // Holds the finished text of an input error. Failures of the request go to a toast instead.
  const [error, setError] = useState<string | null>(null);

  const save = async (event: FormEvent) => {
    event.preventDefault();
    if (saving) return;
    // The form is marked noValidate, so the min and step of the page field do not block a submit,
    // and input is judged here. The answer holds either an error, as a text key, or the body to
    // send.
    const request = printSpecRequest(asin, { trim, pages, paper });
    if ("error" in request) {
      setError(t.data(request.error));
      return;
    }
    setSaving(true);
    // Clears the message of an earlier attempt, which no longer applies once the input has passed.
    setError(null);
    try {
      await clients.asins.update(bookId, asin.id, request.body);
      toast?.success(t("bookOps.print.saved"));
      onSaved();
      onClose();
    } catch (failure) {
      // Unlocks the form with the typed values intact for another try. After a success the flag
      // stays set, as the modal is being closed.
      setSaving(false);
      toast?.error(apiErrorMessage(failure, { t: translate, fallback: t("bookOps.print.failed") }));
    }
  };

  return (
    <FormModal
      size="sm"
      title={t("bookOps.print.title")}
      busy={saving}
      onClose={onClose}
      onSubmit={(event) => void save(event)}
      noValidate
      cancelText={t("bookOps.cancel")}
      saveText={t("bookOps.save")}
    >
      <p className="text-sm text-fg-muted">
        {t("bookOps.print.subtitle", { asin: asin.asin, store: asin.marketplace })}
      </p>
      <div className="grid grid-cols-2 gap-3">
        <Field label={t("modals.edit.fields.trimSize")} htmlFor={`${ids}-trim`}>
          <Input
            id={`${ids}-trim`}
            value={trim}
            placeholder={book.trim_size || "6x9"}
            onChange={(event) => setTrim(event.target.value)}
          />
        </Field>
        <Field label={t("modals.edit.fields.pageCount")} htmlFor={`${ids}-pages`}>
          <Input
            id={`${ids}-pages`}
            type="number"
            min={1}
            step={1}
            value={pages}
            placeholder={typeof book.page_count === "number" ? String(book.page_count) : ""}
            onChange={(event) => setPages(event.target.value)}
          />
        </Field>
        <Field label={t("modals.edit.fields.interior")} htmlFor={`${ids}-paper`} className="col-span-2">
          <Select id={`${ids}-paper`} value={paper} onChange={(event) => setPaper(event.target.value)}>
            <option value="">{t("bookOps.print.asBook")}</option>
            {INTERIOR_TYPE_OPTIONS.map((option) => (
              <option key={option.value} value={option.value}>
                {t.data(option.labelKey)}
              </option>
            ))}
          </Select>
        </Field>
      </div>
      <p className="text-xs text-fg-muted">{t("bookOps.print.hint")}</p>
      {error ? (
        <p role="alert" className="text-sm text-error-fg">
          {error}
        </p>
      ) : null}
    </FormModal>
  );
}
