/** Corrects the descriptive data of one book; only the changed fields are sent. */
import { useId, useMemo, useState, type FormEvent, type ReactNode } from "react";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText } from "../../i18n/useText";
import { ApiError } from "../../lib/api/apiClient";
import { bookLanguageChoices } from "../../lib/books/bookLanguageChoices";
import { uiLocale } from "../../lib/text/localeDefaults";
import type { Book } from "../../services/bookList";
import { Field, Input, Select, Textarea } from "../../ui";
import { useBooksClients } from "../booksClients";
import { INTERIOR_TYPE_OPTIONS, editBookForm, editBookPatch, type EditBookForm } from "./editBookRules";
import { FormModal } from "./FormModal";

/**
 * After a successful save onSaved is called first and onClose second. Leaving without a save, or
 * submitting an unchanged form, calls onClose alone.
 */
export interface EditBookModalProps {
  book: Book;
  onClose: () => void;
  onSaved: () => void;
}

/**
 * Groups related fields in a fieldset, so the legend also names the group for assistive
 * technology.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <fieldset className="space-y-3">
      <legend className="mb-2 text-xs font-semibold uppercase tracking-wide text-fg-muted">{title}</legend>
      {children}
    </fieldset>
  );
}

/**
 * Holds the edited copy of the book's fields as form values and compares it with the book on
 * submit. The book itself is not modified here; the parent learns of a save through onSaved.
 */
export function EditBookModal({ book, onClose, onSaved }: EditBookModalProps) {
  const t = useText("books");
  const toast = useToastOptional();
  const clients = useBooksClients();
  // A prefix unique to this dialog instance, so the label and input ids built from it do not
  // collide with other elements on the page.
  const ids = useId();
  // The initialiser runs on mount only. A later render with a new book object therefore does not
  // overwrite what the user has typed; editing a different book needs a fresh mount, for example
  // through a key.
  const [form, setForm] = useState<EditBookForm>(() => editBookForm(book));
  const [busy, setBusy] = useState(false);
  // Recomputed when the book's stored language changes, not on each keystroke, although every
  // keystroke renders the form again. The list is built from the stored language, not from the one
  // currently selected in the form.
  const languages = useMemo(() => bookLanguageChoices(book.book_language, uiLocale()), [book.book_language]);
  // Returns a change handler bound to one field. It updates from the current state rather than the
  // rendered one, so quick successive changes to different fields do not undo each other. The
  // event type asks just for a target with a value, which lets inputs, selects and the textarea
  // share it.
  const set = (field: keyof EditBookForm) => (event: { target: { value: string } }) =>
    setForm((current) => ({ ...current, [field]: event.target.value }));
  const id = (field: keyof EditBookForm) => `${ids}-${field}`;

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The form can also be submitted with the Enter key, so a running save is checked here too.
    if (busy) return;
    // The required attribute on the input accepts blanks: a title of three spaces passes the
    // browser's check but trims to "" and is stopped here, before any request.
    if (form.title.trim() === "") {
      toast?.error(t("modals.edit.errors.titleRequired"));
      return;
    }
    // The patch holds the differences between the book and the form. With no keys in it there is
    // nothing to send, so the dialog closes without a request, a toast or a reload.
    const patch = editBookPatch(book, form);
    if (Object.keys(patch).length === 0) {
      onClose();
      return;
    }
    setBusy(true);
    try {
      await clients.bookEdits.update(book.id, patch);
      toast?.success(t("modals.edit.saved"));
      // Busy is deliberately not cleared on this path: the form stays locked until the parent
      // takes the dialog away.
      onSaved();
      onClose();
    } catch (failure) {
      // An ApiError with a message is shown in its own words. Other failures, such as an
      // unexpected exception, get the general text, so internal wording does not reach the user.
      toast?.error(
        failure instanceof ApiError && failure.message ? failure.message : t("modals.edit.errors.saveFailed"),
      );
      // The dialog stays open with the typed values intact, ready for another attempt.
      setBusy(false);
    }
  };

  // Called as a plain function and not used as a component. A component defined inside this one
  // would be a new type on each render, so React would remount the input and it would lose focus
  // after each typed character.
  const text = (field: keyof EditBookForm, label: string, extra: { hint?: string; placeholder?: string } = {}) => (
    <Field label={label} htmlFor={id(field)} hint={extra.hint}>
      <Input id={id(field)} value={form[field]} placeholder={extra.placeholder} onChange={set(field)} />
    </Field>
  );

  return (
    <FormModal
      size="lg"
      title={t("modals.edit.title")}
      busy={busy}
      onClose={onClose}
      onSubmit={(event) => void submit(event)}
      cancelText={t("modals.edit.cancel")}
      saveText={t("modals.edit.save")}
    >
      <Section title={t("modals.edit.sections.identity")}>
        <Field label={t("modals.edit.fields.title")} htmlFor={id("title")} required>
          <Input id={id("title")} required autoFocus value={form.title} onChange={set("title")} />
        </Field>
        {text("subtitle", t("modals.edit.fields.subtitle"))}
        <div className="grid grid-cols-2 gap-3">
          {text("author_name", t("modals.edit.fields.author"))}
          {text("account", t("modals.edit.fields.account"))}
        </div>
        <Field label={t("modals.edit.fields.language")} htmlFor={id("book_language")}>
          <Select id={id("book_language")} value={form.book_language} onChange={set("book_language")}>
            <option value="">—</option>
            {languages.map((choice) => (
              <option key={choice.code} value={choice.code}>
                {choice.name}
              </option>
            ))}
          </Select>
        </Field>
        <Field label={t("modals.edit.fields.description")} htmlFor={id("description")}>
          <Textarea id={id("description")} rows={4} value={form.description} onChange={set("description")} />
        </Field>
      </Section>
      <Section title={t("modals.edit.sections.publishing")}>
        <div className="grid grid-cols-2 gap-3">
          {text("trim_size", t("modals.edit.fields.trimSize"), {
            hint: t("modals.edit.fields.trimSizeHint"),
            placeholder: "6x9",
          })}
          <Field label={t("modals.edit.fields.pageCount")} htmlFor={id("page_count")}>
            <Input
              id={id("page_count")}
              type="number"
              min={0}
              step={1}
              value={form.page_count}
              onChange={set("page_count")}
            />
          </Field>
          <Field label={t("modals.edit.fields.interior")} htmlFor={id("interior_type")}>
            <Select id={id("interior_type")} value={form.interior_type} onChange={set("interior_type")}>
              <option value="">—</option>
              {INTERIOR_TYPE_OPTIONS.map((option) => (
                <option key={option.value} value={option.value}>
                  {t.data(option.labelKey)}
                </option>
              ))}
            </Select>
          </Field>
          <Field label={t("modals.edit.fields.publicationDate")} htmlFor={id("publication_date")}>
            <Input
              id={id("publication_date")}
              type="date"
              value={form.publication_date}
              onChange={set("publication_date")}
            />
          </Field>
        </div>
      </Section>
      <Section title={t("modals.edit.sections.discovery")}>
        {text("keywords", t("modals.edit.fields.keywords"), {
          hint: t("modals.edit.fields.keywordsHint"),
          placeholder: "cozy mystery, small town, cat detective",
        })}
        {text("target_audience", t("modals.edit.fields.targetAudience"))}
        {text("main_topics", t("modals.edit.fields.mainTopics"), { hint: t("modals.edit.fields.mainTopicsHint") })}
      </Section>
      <Section title={t("modals.edit.sections.links")}>
        {text("amazon_link", t("modals.edit.fields.amazonLink"), {
          placeholder: "https://www.amazon.com/dp/...",
        })}
      </Section>
    </FormModal>
  );
}
