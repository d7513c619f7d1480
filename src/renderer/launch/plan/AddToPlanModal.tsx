/**
 * Puts a book into the release plan (a new planned book or one of the
 * library) or moves one book's release date, with the preview of the stage
 * dates that date gives. A planned book created before a later step failed
 * is always announced. Deaf to Escape, outside clicks and its close button
 * while the request runs.
 */
import { useId, useMemo, useState } from "react";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { toIsoDay } from "../../lib/books/historyStart";
import {
  RELEASE_STAGE_KEYS,
  enabledStages,
  formatFullDate,
  isIsoDate,
  planToday,
  squeezedStageDates,
  templateOffsets,
  type ReleaseStageKey,
} from "../../lib/launch/releasePlanModel";
import { ReleasePlanBookMissingError, ReleasePlanUnavailableError, type ApplyResult } from "../../services/releasePlan";
import { BookSelect } from "../../books";
import { Button, Checkbox, Input, Modal, ModalBody, ModalFooter, ModalHeader } from "../../ui";
import { useKitLanguage } from "../../ui/core/kitLanguage";
import { useStageTemplate } from "../planHooks";
import { usePlanClients } from "../planClients";

/**
 * The date is null for a book without one, and it goes through `toIsoDay` before it is compared or
 * put into the date field.
 */
export interface PlanBookChoice {
  id: number;
  title: string;
  publication_date: string | null;
}

/** What a save did; null tells the caller to reload after a partial failure. */
export interface AddToPlanResult {
  /**
   * For a book created by the modal this is the id the service gave it, otherwise the id of the
   * chosen book.
   */
  bookId: number;
  title: string;
  releaseDate: string;
  created: number;
  moved: number;
  newBook: boolean;
}

/**
 * In "add" mode `book` only preselects an entry; in "date" mode it is the book to change, and
 * without it the form cannot be submitted. `defaultDate` counts only when the book has no date of
 * its own.
 */
export interface AddToPlanModalProps {
  mode: "add" | "date";
  book?: { id: number; title: string; releaseDate: string | null } | null;
  defaultDate?: string;
  books: readonly PlanBookChoice[];
  /** The stages to create or move; without it the stage template decides. */
  stages?: readonly ReleaseStageKey[];
  /**
   * Sets the checkbox's first state only, and matters only in "date" mode without given stages,
   * where the checkbox is shown.
   */
  addStagesDefault?: boolean;
  onClose: () => void;
  onSaved: (result: AddToPlanResult | null) => void;
  onUnavailable?: () => void;
}

/**
 * The props seed the state at the first render only, so a different `book` or `defaultDate` needs
 * a fresh mount. The modal is open for as long as it is mounted; closing means that the caller
 * stops rendering it after `onClose`.
 */
export function AddToPlanModal({
  mode,
  book = null,
  defaultDate,
  books,
  stages,
  addStagesDefault = false,
  onClose,
  onSaved,
  onUnavailable,
}: AddToPlanModalProps) {
  const t = useText("releasePlan");
  const translate = useTranslateFn();
  const language = useKitLanguage();
  const toast = useToastOptional();
  const { releasePlan } = usePlanClients();
  const template = useStageTemplate();
  const ids = useId();
  const [source, setSource] = useState<"new" | "existing">(mode === "add" && book ? "existing" : "new");
  const [title, setTitle] = useState("");
  const [chosenId, setChosenId] = useState<number | null>(book?.id ?? null);
  // The book's own date comes first, then the default, then an empty field, which keeps the submit
  // button disabled until a date is entered.
  const [date, setDate] = useState(() => toIsoDay(book?.releaseDate) ?? toIsoDay(defaultDate) ?? "");
  // Tells a date filled in from a book from one that was typed or given as the default. `pickBook`
  // clears only the first sort.
  const [dateFromBook, setDateFromBook] = useState(Boolean(toIsoDay(book?.releaseDate)));
  const [withStages, setWithStages] = useState(addStagesDefault);
  const [busy, setBusy] = useState(false);

  // Copied first because `sort` reorders an array in place and `books` belongs to the caller.
  const sorted = useMemo(() => [...books].sort((a, b) => a.title.localeCompare(b.title, language)), [books, language]);
  const chosen = books.find((entry) => entry.id === chosenId) ?? null;
  // The book the request will act on, or null while there is none. The library's entry is
  // preferred over the `book` prop; the prop stands in when its id is still chosen but the list
  // does not contain it. A new book has no target, since it has no id yet.
  const target: { id: number; title: string; releaseDate: string | null } | null =
    mode === "date"
      ? book
      : source === "existing"
        ? chosen
          ? { id: chosen.id, title: chosen.title, releaseDate: toIsoDay(chosen.publication_date) }
          : book && chosenId === book.id
            ? book
            : null
        : null;
  // An empty array counts as no stages given, so the template decides rather than nothing being
  // applied.
  const givenStages = stages && stages.length > 0 ? stages : null;
  // Only here may the user choose to leave the stages alone. In "date" mode with `stages` as an
  // empty array this is true, and with the box unticked `submit` takes the `setReleaseDate` path.
  const dateOnly = mode === "date" && givenStages === null;
  const applyStages = !dateOnly || withStages;
  const dateValid = isIsoDate(date);
  // `||` binds tighter than `?:`, so either "date" mode or an existing book selects the target
  // test; only a new book is judged by its title.
  const canSubmit =
    !busy && dateValid && (mode === "date" || source === "existing" ? target !== null : title.trim() !== "");
  // Feeds a hint and does not block submitting, so two books may share a title. Case and outer
  // spaces are ignored: " Dawn " matches "dawn".
  const sameTitle =
    source === "new" &&
    title.trim() !== "" &&
    books.some((entry) => entry.title.trim().toLowerCase() === title.trim().toLowerCase());
  const targetDate = target ? toIsoDay(target.releaseDate) : null;
  // Needs an earlier date that differs from a valid new one, so a book without a date gets no
  // hint.
  const movesHint = !dateOnly && targetDate !== null && dateValid && date !== targetDate;

  // Used by Cancel, Escape, the overlay and the header button, so none of them can dismiss the
  // modal during a request.
  const close = () => {
    if (!busy) onClose();
  };

  // A book with a date overwrites the field, even a typed date. After picking a dated book,
  // picking an undated one empties the field, so the first book's date is not carried over; a date
  // typed in between stays.
  const pickBook = (id: number | null) => {
    setChosenId(id);
    const picked = books.find((entry) => entry.id === id);
    const day = picked ? toIsoDay(picked.publication_date) : null;
    if (day && isIsoDate(day)) {
      setDate(day);
      setDateFromBook(true);
    } else if (dateFromBook) {
      setDate("");
      setDateFromBook(false);
    }
  };

  const submit = async () => {
    if (!canSubmit) return;
    setBusy(true);
    // Declared outside the try because the catch must know whether the planned book already exists
    // when a later step fails.
    let created: { id: number; title: string } | null = null;
    try {
      let bookId: number;
      let bookTitle: string;
      if (mode === "add" && source === "new") {
        bookTitle = title.trim();
        // Runs first because applying the template needs the new id. Nothing here takes the book
        // back if that next request fails.
        bookId = await releasePlan.createPlannedBook(bookTitle, date);
        created = { id: bookId, title: bookTitle };
      } else {
        // The fallbacks only satisfy the types: on this branch `canSubmit` has already required a
        // target.
        bookId = target?.id ?? 0;
        bookTitle = target?.title ?? "";
      }
      let result: AddToPlanResult;
      if (applyStages) {
        // Titles go along for every stage key in the user's language, including stages that are
        // not requested.
        const titles = Object.fromEntries(RELEASE_STAGE_KEYS.map((key) => [key, t.data(`stages.${key}`)]));
        // Given stages are sent without offsets; otherwise both the enabled stages and their
        // offsets come from the template.
        const fields = givenStages
          ? { release_date: date, titles, stages: [...givenStages] }
          : { release_date: date, titles, stages: enabledStages(template), offsets: templateOffsets(template) };
        const answer: ApplyResult = await releasePlan.applyTemplate(bookId, fields);
        // The date the service answers wins over the chosen one, which fills in when the answer
        // has none.
        result = {
          bookId,
          title: bookTitle,
          releaseDate: answer.release_date || date,
          created: answer.created.length,
          moved: answer.moved.length,
          newBook: created !== null,
        };
      } else {
        // Reached only in "date" mode, since "add" mode always applies stages. That is why
        // `created` is 0 and `newBook` false below.
        const answer = await releasePlan.setReleaseDate(bookId, date);
        result = {
          bookId,
          title: bookTitle,
          releaseDate: date,
          created: 0,
          moved: answer.moved.length,
          newBook: false,
        };
      }
      // The first match wins: with 3 stages created and 2 moved, the message speaks of the 3
      // created. When neither happened, "date" mode confirms the date and "add" mode says the book
      // was already in the plan.
      if (result.created > 0) toast?.success(t("add.added", { title: result.title, count: result.created }));
      else if (result.moved > 0) toast?.success(t("add.dateSavedMoved", { count: result.moved }));
      else if (mode === "date") toast?.success(t("add.dateSaved"));
      else toast?.success(t("add.alreadyInPlan", { title: result.title }));
      onSaved(result);
      // Calls `onClose` directly, because `busy` is still true after a success and `close` would
      // do nothing.
      onClose();
    } catch (error) {
      // Needed for the last branch below, which leaves the modal open for another try.
      setBusy(false);
      // Tested before the plain unavailable case, so the user learns that the book was saved
      // although the plan could not be reached.
      if (created && error instanceof ReleasePlanUnavailableError) {
        toast?.error(t("add.savedNoPlan", { title: created.title }));
        onUnavailable?.();
        onClose();
      } else if (created) {
        // The null makes the caller reload, which brings in the new book. The modal closes because
        // submitting again from here would create a second book.
        toast?.error(t("add.stagesFailed", { title: created.title }));
        onSaved(null);
        onClose();
      } else if (error instanceof ReleasePlanUnavailableError) {
        toast?.error(t("unavailable.title"));
        onUnavailable?.();
        onClose();
      } else if (error instanceof ReleasePlanBookMissingError) {
        // The caller's data still holds a book the service no longer finds, so it is told to
        // reload.
        toast?.error(t("add.bookMissing"));
        onSaved(null);
        onClose();
      } else {
        // No book was created and the cause is not one of the known ones, so the modal stays open
        // with its entries kept.
        toast?.error(
          apiErrorMessage(error, { t: translate, fallback: t(mode === "date" ? "add.dateFailed" : "add.failed") }),
        );
      }
    }
  };

  const heading = mode === "date" && book ? t("add.dateTitle", { title: book.title }) : t("add.title");
  return (
    <Modal open onClose={close} size="md" closeOnEsc={!busy} closeOnOverlay={!busy} ariaLabel={heading}>
      <form
        data-testid="add-to-plan-modal"
        onSubmit={(event) => {
          event.preventDefault();
          void submit();
        }}
      >
        <ModalHeader title={heading} onClose={busy ? undefined : close} />
        <ModalBody>
          {mode === "add" && books.length > 0 ? (
            <div
              role="radiogroup"
              aria-label={t("add.sourceAria")}
              data-testid="add-to-plan-source"
              className="flex gap-4 text-sm"
            >
              {(["new", "existing"] as const).map((value) => (
                <label key={value} className="inline-flex items-center gap-1.5">
                  <input
                    type="radio"
                    name={`${ids}-source`}
                    checked={source === value}
                    disabled={busy}
                    data-testid={`add-to-plan-source-${value}`}
                    onChange={() => setSource(value)}
                  />
                  {t(value === "new" ? "add.sourceNew" : "add.sourceExisting")}
                </label>
              ))}
            </div>
          ) : null}
          {mode === "add" && source === "new" ? (
            <div className="space-y-1">
              <label className="block text-sm font-medium" htmlFor={`${ids}-title`}>
                {t("add.bookTitle")}
              </label>
              <Input
                id={`${ids}-title`}
                required
                maxLength={300}
                autoFocus
                value={title}
                placeholder={t("add.bookTitlePlaceholder")}
                data-testid="add-to-plan-title"
                onChange={(event) => setTitle(event.target.value)}
              />
              {sameTitle ? (
                <p className="text-xs text-amber-800 dark:text-amber-200">{t("add.sameTitleHint")}</p>
              ) : null}
            </div>
          ) : null}
          {mode === "add" && source === "existing" ? (
            <div className="space-y-1">
              <label className="block text-sm font-medium" htmlFor={`${ids}-book`}>
                {t("add.book")}
              </label>
              <div data-testid="add-to-plan-book">
                <BookSelect
                  id={`${ids}-book`}
                  size="lg"
                  books={sorted}
                  value={chosenId}
                  placeholder={t("add.bookPlaceholder")}
                  onChange={pickBook}
                />
              </div>
            </div>
          ) : null}
          <div className="space-y-1">
            <label className="block text-sm font-medium" htmlFor={`${ids}-date`}>
              {t("add.releaseDate")}
            </label>
            <Input
              id={`${ids}-date`}
              type="date"
              required
              autoFocus={mode === "date"}
              value={date}
              data-testid="add-to-plan-date"
              onChange={(event) => {
                setDate(event.target.value);
                // From now on the date is the user's own, so picking a book without a date will
                // not clear it.
                setDateFromBook(false);
              }}
            />
            {movesHint ? <p className="text-xs text-fg-muted">{t("add.dateMovesHint")}</p> : null}
          </div>
          {dateOnly ? (
            <label className="inline-flex items-center gap-2 text-sm">
              <Checkbox
                checked={withStages}
                disabled={busy}
                data-testid="add-to-plan-with-stages"
                onChange={(event) => setWithStages(event.target.checked)}
              />
              {t("add.withStages")}
            </label>
          ) : null}
          {applyStages ? (
            <StageDatesPreview releaseDate={date} stages={givenStages ?? undefined} testId="add-to-plan-preview" />
          ) : null}
        </ModalBody>
        <ModalFooter>
          <Button disabled={busy} onClick={close}>
            {t("add.cancel")}
          </Button>
          <Button type="submit" variant="primary" loading={busy} disabled={!canSubmit} data-testid="add-to-plan-submit">
            {t(mode === "date" ? "add.saveDate" : "add.submit")}
          </Button>
        </ModalFooter>
      </form>
    </Modal>
  );
}

/**
 * `stages` decides which rows appear and `offsets` how far each lies from the release; whatever is
 * left out comes from the stage template.
 */
export interface StageDatesPreviewProps {
  releaseDate: string;
  stages?: readonly ReleaseStageKey[];
  offsets?: Partial<Record<ReleaseStageKey, number>>;
  testId?: string;
}

/** The due dates a release date gives, squeezed into the days left before a near release. */
export function StageDatesPreview({ releaseDate, stages, offsets, testId }: StageDatesPreviewProps) {
  const t = useText("releasePlan");
  const language = useKitLanguage();
  const template = useStageTemplate();
  // Fixed at the first render, so the squeezed dates do not shift while the preview stays open.
  const [today] = useState(() => planToday());
  // Given stages are listed as they are. With offsets alone, an enabled stage needs a numeric one;
  // testing the type rather than truthiness keeps an offset of 0, a stage due on release day
  // itself.
  const listed = stages
    ? [...stages]
    : offsets
      ? enabledStages(template).filter((key) => typeof offsets[key] === "number")
      : enabledStages(template);
  // Without given offsets this covers every stage, disabled ones too; `listed` alone decides what
  // is shown.
  const source = offsets ?? Object.fromEntries(RELEASE_STAGE_KEYS.map((key) => [key, template[key].offsetDays]));
  // A null result shows the empty-preview text instead of the list. A listed stage without a date
  // keeps its row with a blank value.
  const dates = squeezedStageDates(releaseDate, source, today);
  return (
    <div data-testid={testId} className="space-y-1">
      <div className="text-sm font-medium">{t("add.preview")}</div>
      {dates === null ? (
        <p className="text-xs text-fg-muted">{t("add.previewEmpty")}</p>
      ) : (
        <dl className="grid grid-cols-[1fr_auto] gap-x-4 gap-y-0.5 text-xs">
          {listed.map((key) => (
            <div key={key} className="contents">
              <dt className="text-fg-muted">{t.data(`stages.${key}`)}</dt>
              <dd className="text-right tabular-nums" data-testid={testId ? `${testId}-${key}` : undefined}>
                {dates[key] ? formatFullDate(dates[key], language) : ""}
              </dd>
            </div>
          ))}
        </dl>
      )}
    </div>
  );
}
