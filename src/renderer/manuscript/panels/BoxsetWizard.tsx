/**
 * Joins two to thirty of the author's manuscripts into one box-set
 * manuscript, in three steps: choose and order the books, choose the pages
 * to keep, choose the book that receives the set. The sources are the
 * manuscripts stored on this computer; the main process builds the set.
 * Every opening starts afresh, and nothing closes the dialog while it builds.
 */
import { useCallback, useEffect, useId, useMemo, useRef, useState, type DragEvent, type ReactNode } from "react";
import { ArrowDown, ArrowUp, GripVertical, X } from "lucide-react";
import type { ManuscriptBookDefaults, ManuscriptBrief } from "../../../shared/ipc/contract/manuscript";
import {
  BOXSET_END_KEYS,
  BOXSET_KEEP_KEYS,
  boxsetWarnings,
  DEFAULT_BOXSET_OPTIONS,
  type BoxsetOptions,
  type BoxsetSource,
  type BoxsetWarning,
} from "../../../shared/manuscript/boxset";
import { countWords, type ManuscriptFile } from "../../../shared/manuscript/model";
import { isObjectLike } from "../../../shared/models/guards";
import { BookCoverThumb } from "../../books";
import { useBooksOptional } from "../../contexts/BooksContext";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText } from "../../i18n";
import { displayLanguageName } from "../../lib/marketplaces/marketplaceName";
import { uiLocale } from "../../lib/text/localeDefaults";
import { buildManuscriptSummary, manuscriptApi, saveManuscriptSummary } from "../../services/manuscript";
import { manuscriptBoxsetApi, readManuscriptReply } from "../../services/manuscriptPanels";
import { Badge, Button, DialogShell, Select, Skeleton, Switch } from "../../ui";
import {
  availableSources,
  BOXSET_DRAG_TYPE,
  BOXSET_MAX_BOOKS,
  BOXSET_MIN_BOOKS,
  BOXSET_STEPS,
  boxsetDefaultsOf,
  boxsetPrefill,
  boxsetWarningText,
  readBoxsetSources,
  targetCandidates,
  type BoxsetBook,
  type BoxsetStep,
} from "./boxsetChoices";
import { boxsetAutoOrder, boxsetDragMove, moveItem, orderBoxsetBooks } from "./boxsetOrder";

/** How long the wizard's error and info notices stay. */
export const BOXSET_NOTICE_MS = 8_000;

/**
 * What a successful build hands to the host through `onDone`. `file` is the manuscript object from
 * the build's answer, and `replaced` is true only when that answer says exactly `true`.
 */
export interface BoxsetDone {
  bookId: number;
  file: ManuscriptFile;
  replaced: boolean;
}

/**
 * The host owns `open` and closes the dialog itself: the wizard reports through `onClose` and
 * `onDone` but never hides on its own.
 */
export interface BoxsetWizardProps {
  open: boolean;
  /** The account's books; the books list of the page when not given. */
  books?: readonly BoxsetBook[];
  /** The book preselected as target (the open book), or null. */
  targetBookId: number | null;
  /** The defaults the host computed for `targetBookId`, or null. */
  targetDefaults: ManuscriptBookDefaults | null;
  /** Saves pending edits first; a false or empty answer stops the build. */
  beforeApply?: () => Promise<unknown>;
  onClose: () => void;
  /**
   * Called once per successful build, before the word count and summary are saved, so the host
   * must not expect the stored summary to be current yet.
   */
  onDone: (done: BoxsetDone) => void;
}

/**
 * A null `code` in the error phase means the answer carried no string code; the body then shows
 * the general load message instead of a specific one.
 */
type Load = { phase: "loading" } | { phase: "error"; code: string | null } | { phase: "ready" };

/**
 * One shared empty array, so that the `bookOf` memo sees the same reference on each render when no
 * list of books is available.
 */
const NO_BOOKS: readonly BoxsetBook[] = [];

/**
 * Copies the two nested objects as well as the outer one, so neither the shared defaults nor the
 * options handed to the build share `keep` or `end` with the state.
 */
function copyOptions(options: BoxsetOptions): BoxsetOptions {
  return { keep: { ...options.keep }, end: { ...options.end }, restartNumbering: options.restartNumbering };
}

/**
 * The state lives as long as the component is mounted, not as long as the dialog is open: a closed
 * wizard still runs its hooks and renders null. The effect on `open` is therefore what clears the
 * previous session.
 */
export function BoxsetWizard({
  open,
  books: givenBooks,
  targetBookId,
  targetDefaults,
  beforeApply,
  onClose,
  onDone,
}: BoxsetWizardProps) {
  const t = useText("manuscriptBoxset");
  const tm = useText("manuscript");
  const toast = useToastOptional();
  const listed = useBooksOptional();
  // A list passed by the host wins even when it is empty; the context's list is used only when the
  // prop is null or undefined.
  const books = givenBooks ?? listed?.list ?? NO_BOOKS;
  const locale = uiLocale();

  const [load, setLoad] = useState<Load>({ phase: "loading" });
  const [sources, setSources] = useState<BoxsetSource[]>([]);
  const [step, setStep] = useState<BoxsetStep>("books");
  // Book ids in the order they take in the set. `add` keeps them free of duplicates and within the
  // maximum; the rows, the sort and the build all read this order.
  const [chosen, setChosen] = useState<number[]>([]);
  const [options, setOptions] = useState<BoxsetOptions>(() => copyOptions(DEFAULT_BOXSET_OPTIONS));
  const [target, setTarget] = useState<number | null>(targetBookId);
  const [building, setBuilding] = useState(false);
  // The target for which prefilling was last tried, whether or not it found anything. It stops the
  // prefill effect from running again after its own state changes.
  const [prefilledFrom, setPrefilledFrom] = useState<number | null>(null);
  const [dragging, setDragging] = useState<number | null>(null);
  // The index the dragged row holds now; it follows the row as it moves.
  const dragIndex = useRef<number | null>(null);
  // Number of the newest load. Each call to `loadSources` takes the next number, and an answer
  // whose number is no longer the newest is dropped.
  const loads = useRef(0);
  const ids = useId();
  // False after unmounting, so that awaited work can stop before it sets state. The effect sets it
  // to true again because React's strict mode runs the cleanup and the effect once more on mount
  // in development.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const failureText = useCallback((code: string) => tm.data(`errors.${code}`), [tm]);

  // Fetches the list of stored manuscripts and moves `load` from loading to ready or error. It
  // serves the opening, the retry button and the reload after a manuscript turned up on the
  // target. It leaves step, options and target alone, so a reload keeps the user where they were.
  const loadSources = useCallback(async () => {
    const mine = ++loads.current;
    setLoad({ phase: "loading" });
    const answer = await manuscriptBoxsetApi.sources();
    // Guards against answers that arrive out of order: if load 1 is still pending when load 2
    // starts, the answer to 1 finds the counter at 2 and returns without touching the state.
    if (!live.current || mine !== loads.current) return;
    if (!answer.ok) {
      setLoad({ phase: "error", code: typeof answer.code === "string" ? answer.code : null });
      return;
    }
    const listed = readBoxsetSources(answer.manuscripts);
    setSources(listed);
    // A book whose manuscript left this computer since the last listing leaves the set.
    setChosen((previous) => previous.filter((bookId) => listed.some((source) => source.bookId === bookId)));
    setLoad({ phase: "ready" });
  }, []);

  // Runs on opening and also when the host passes another `targetBookId` while the dialog is open;
  // both discard the current choices. `loadSources` has no dependencies, so its identity never
  // triggers this reset.
  useEffect(() => {
    if (!open) return;
    setStep("books");
    setChosen([]);
    setOptions(copyOptions(DEFAULT_BOXSET_OPTIONS));
    setTarget(targetBookId);
    setPrefilledFrom(null);
    setBuilding(false);
    setDragging(null);
    void loadSources();
  }, [open, targetBookId, loadSources]);

  // An earlier box set as target chooses its books and options, once per target.
  useEffect(() => {
    // Waits for the sources, since the prefill is looked up in them. The target is marked as tried
    // before the check on `chosen`, so books the user picked are never overwritten, and emptying
    // the list later does not bring the prefill back for the same target.
    if (!open || load.phase !== "ready" || target === null || prefilledFrom === target) return;
    setPrefilledFrom(target);
    if (chosen.length > 0) return;
    const prefill = boxsetPrefill(
      sources.find((source) => source.bookId === target),
      sources,
    );
    if (prefill) {
      setChosen(prefill.bookIds);
      setOptions(prefill.options);
    }
  }, [open, load.phase, target, prefilledFrom, chosen.length, sources]);

  // Lookup by book id. A book with an entry here had a manuscript at the last listing; `build` and
  // the target step use that to tell replacing from creating.
  const sourceOf = useMemo(() => new Map(sources.map((source) => [source.bookId, source])), [sources]);
  const bookOf = useMemo(() => new Map(books.map((book) => [book.id, book])), [books]);
  // Keeps the order of `chosen` and drops ids without a source. `loadSources` filters `chosen`
  // against the same listing, which keeps the row indexes here in line with the indexes that
  // `move` applies to `chosen`.
  const chosenSources = useMemo(
    () => chosen.map((id) => sourceOf.get(id)).filter((source): source is BoxsetSource => source !== undefined),
    [chosen, sourceOf],
  );
  const warnings = useMemo(() => boxsetWarnings(chosenSources), [chosenSources]);
  const words = chosenSources.reduce((sum, source) => sum + source.words, 0);
  // Compares only the part before the first hyphen, in lower case: "en-US" and "en-GB" both give
  // "en", so the set has size 1 and this is false; "en-US" with "de-DE" gives size 2. When true,
  // the chosen rows also show their language.
  const languagesDiffer = new Set(chosenSources.map((source) => source.language.split("-")[0].toLowerCase())).size > 1;
  // Names the automatic order that fits the chosen books; a falsy result hides the sort button.
  // The series number comes from the manuscript source, the publication date from the books list,
  // with null for a book that list does not hold.
  const autoOrder = boxsetAutoOrder(
    chosenSources.map((source) => ({
      bookId: source.bookId,
      seriesNumber: source.seriesNumber,
      publicationDate: bookOf.get(source.bookId)?.publication_date ?? null,
    })),
  );
  const candidates = targetCandidates(books, chosen, target, locale);
  const targetBook = target !== null ? bookOf.get(target) : undefined;
  const targetSource = target !== null ? sourceOf.get(target) : undefined;
  const ready = load.phase === "ready";
  // Tested for the first step and again for the build, because a reload on the last step can
  // remove chosen books and leave fewer than the minimum.
  const booksComplete = chosen.length >= BOXSET_MIN_BOOKS && chosen.length <= BOXSET_MAX_BOOKS;
  // The target must be in the books list and must not be one of the books being joined. With
  // `chosen` at [4, 7], target 7 is refused and target 9 passes if the list holds it.
  const targetComplete = target !== null && targetBook !== undefined && !chosen.includes(target);
  const stepIndex = BOXSET_STEPS.indexOf(step);

  const languageName = (code: string) => displayLanguageName(code, locale);
  // Uses `||`, so an empty title also falls back to the untitled label.
  const titleOf = (source: BoxsetSource) => source.title || t("books.untitled");
  // Builds the grey line under a title. A series number of 0 is still shown, because only null
  // counts as missing; null parts are filtered out so that no stray separator appears.
  const metaOf = (source: BoxsetSource, withLanguage: boolean) =>
    [
      t("books.words", { count: source.words }),
      t("books.chapters", { count: source.chapters }),
      source.seriesName
        ? source.seriesNumber !== null
          ? t("books.seriesNo", { series: source.seriesName, n: source.seriesNumber })
          : source.seriesName
        : null,
      withLanguage ? languageName(source.language) : null,
    ]
      .filter((item): item is string => item !== null)
      .join(" · ");
  const warningLine = (warning: BoxsetWarning) => {
    const { key, params } = boxsetWarningText(warning, languageName, t("books.untitled"));
    return t.data(key, params);
  };

  // The checks run inside the updater, against the newest list, so two quick clicks cannot add a
  // book twice or exceed the maximum. Returning `previous` unchanged leaves the state as it is.
  const add = (bookId: number) =>
    setChosen((previous) =>
      previous.includes(bookId) || previous.length >= BOXSET_MAX_BOOKS ? previous : [...previous, bookId],
    );
  const remove = (bookId: number) => setChosen((previous) => previous.filter((id) => id !== bookId));
  // Moves that start or end outside the list, or go nowhere, return the same array. With three
  // rows, moving from 2 to 3 changes nothing. Both the arrow buttons and the drag go through here.
  const move = (from: number, to: number) =>
    setChosen((previous) =>
      from === to || to < 0 || to >= previous.length || from < 0 || from >= previous.length
        ? previous
        : moveItem(previous, from, to),
    );
  // Sorts once on request and does not hold the order afterwards: books added later go to the end,
  // and rows can still be moved by hand.
  const sortChosen = () => {
    if (!autoOrder) return;
    const ordered = orderBoxsetBooks(
      chosen.map((bookId) => ({
        bookId,
        seriesNumber: sourceOf.get(bookId)?.seriesNumber ?? null,
        publicationDate: bookOf.get(bookId)?.publication_date ?? null,
      })),
      autoOrder,
    );
    setChosen(ordered.map((entry) => entry.bookId));
  };

  // Starts from the handle, but shows the whole row as the drag image, with the pointer 16 pixels
  // in from its top left corner. The index also goes into the ref, because browsers do not let
  // handlers read the dragged data during dragover.
  const dragStart = (event: DragEvent<HTMLElement>, index: number, bookId: number) => {
    event.dataTransfer.effectAllowed = "move";
    event.dataTransfer.setData(BOXSET_DRAG_TYPE, String(index));
    const row = event.currentTarget.closest("li");
    if (row) event.dataTransfer.setDragImage(row, 16, 16);
    dragIndex.current = index;
    setDragging(bookId);
  };
  // Reorders while the pointer moves, not on drop. Drags that did not start on a handle here are
  // ignored: the ref is null or the drag type is absent. `preventDefault` is what makes the row
  // accept a drop at all.
  const dragOver = (event: DragEvent<HTMLElement>, hoverIndex: number) => {
    const from = dragIndex.current;
    if (from === null || !event.dataTransfer.types.includes(BOXSET_DRAG_TYPE)) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = "move";
    // Decides from the pointer's height and the hovered row's rectangle whether the row should
    // move yet; null means stay, which leaves both list and ref untouched.
    const to = boxsetDragMove(from, hoverIndex, event.clientY, event.currentTarget.getBoundingClientRect());
    if (to === null) return;
    move(from, to);
    // Updated at once, without waiting for the render, since the next dragover may come first. A
    // row dragged from 0 to 2 must next be moved from 2; with the old index a different row would
    // be moved.
    dragIndex.current = to;
  };
  // The browser fires this after a drop and after a cancelled drag alike. It only clears the
  // markers, so an order reached while dragging stays even when the drag is cancelled.
  const dragEnd = () => {
    dragIndex.current = null;
    setDragging(null);
  };

  // Runs the build in a fixed order: save pending edits, read the target's current status, build,
  // report, then save the summary. The choices are those of the render in which the button was
  // pressed. Each early return still passes through `finally`, which frees the dialog.
  const build = async () => {
    // Repeats the button's conditions and also narrows `target` and `targetBook` to non-null for
    // the code below.
    if (building || !ready || !booksComplete || !targetComplete || target === null || !targetBook) return;
    setBuilding(true);
    try {
      // Taken from the last listing, not from the current state of the disk; the status call below
      // finds out whether that has changed.
      const hadManuscript = sourceOf.has(target);
      // Pending edits matter only when the target already has a manuscript. This must come before
      // the status call, so that the `updatedAt` read there already reflects the save.
      if (hadManuscript && beforeApply) {
        const saved = await beforeApply();
        if (!saved) return;
      }
      // A reply that `readManuscriptReply` turns into null or undefined is treated as an
      // `io_error`, so it stops the build with a message.
      const status = readManuscriptReply<{ ok: true; brief: ManuscriptBrief | null } | { ok: false; code: string }>(
        await manuscriptApi.status(target),
      ) ?? { ok: false, code: "io_error" };
      if (!live.current) return;
      let brief: ManuscriptBrief | null = null;
      // A null brief means there is nothing to compare against. A `corrupt_file` status also goes
      // on with a null brief, so an unreadable manuscript does not block the build; any other
      // failure code ends it here.
      if (status.ok) brief = status.brief ?? null;
      else if (status.code !== "corrupt_file") {
        toast?.error(failureText(status.code), BOXSET_NOTICE_MS);
        return;
      }
      // The user was told the target had no manuscript, but one exists now. Nothing is built: the
      // reload puts it into `sourceOf`, the step then shows the replace notice, and a further
      // press goes ahead with that known.
      if (brief && !hadManuscript) {
        toast?.info(t("target.appeared"), BOXSET_NOTICE_MS);
        void loadSources();
        return;
      }
      // `expectedUpdatedAt` carries the `updatedAt` just read, or null when no brief was found.
      // The host's defaults apply only to the book they were computed for; once the user picks
      // another target, they are derived from that book instead.
      const answer = await manuscriptBoxsetApi.build({
        bookId: target,
        bookIds: [...chosen],
        options: copyOptions(options),
        defaults: target === targetBookId && targetDefaults ? targetDefaults : boxsetDefaultsOf(targetBook),
        expectedUpdatedAt: brief ? brief.updatedAt : null,
      });
      if (!live.current) return;
      if (!answer.ok || !isObjectLike(answer.file)) {
        // An answer without the written manuscript cannot be shown: it reads as a failed build.
        toast?.error(failureText(answer.ok ? "io_error" : answer.code), BOXSET_NOTICE_MS);
        return;
      }
      const count = chosen.length;
      toast?.success(answer.replaced ? t("doneReplaced", { count }) : t("done", { count }));
      // Only missing images get their own notice after the build, and only the first such entry.
      // An answer whose `warnings` is not an array counts as having none.
      const missing = (Array.isArray(answer.warnings) ? answer.warnings : []).find(
        (warning) => warning.code === "images_missing",
      );
      if (missing) toast?.info(warningLine(missing), BOXSET_NOTICE_MS);
      const file = answer.file;
      onDone({ bookId: target, file, replaced: answer.replaced === true });
      // Counting the words of a whole set can take time, so it waits until the current task is
      // over and the host's `onDone` has run. If counting throws, the summary is still saved with
      // a count of 0. This continues even if the wizard has been unmounted.
      setTimeout(() => {
        let counted = 0;
        try {
          counted = countWords(file.doc, file.language);
        } catch {
          counted = 0;
        }
        void saveManuscriptSummary(target, buildManuscriptSummary(file, counted));
      }, 0);
    } finally {
      // Skipped after unmounting, for instance when the host removes the wizard in `onDone`.
      if (live.current) setBuilding(false);
    }
  };

  // Must stay below every hook: React needs the same hooks in the same order whether the dialog is
  // open or closed.
  if (!open) return null;

  const stepRow = (
    <ol aria-label={t("steps.label")} className="mb-4 flex flex-wrap gap-2 text-xs">
      {BOXSET_STEPS.map((name, index) => (
        <li
          key={name}
          aria-current={name === step ? "step" : undefined}
          className={`flex items-center gap-1.5 rounded-full border px-2.5 py-1 ${
            name === step ? "border-accent bg-accent-soft font-semibold text-fg" : "border-border text-fg-muted"
          }`}
        >
          <span aria-hidden="true">{index + 1}</span>
          {t.data(`steps.${name}`)}
        </li>
      ))}
    </ol>
  );

  // Left empty until the sources are loaded; during loading or after an error the body does not
  // show this step anyway.
  const available = ready ? availableSources(sources, chosen, target, locale) : [];
  const booksStep = (
    <div className="flex flex-col gap-4">
      <p className="text-sm text-fg-muted">{t("books.intro")}</p>
      <section aria-labelledby={`${ids}-chosen`} className="flex flex-col gap-2">
        <div className="flex flex-wrap items-center gap-x-3 gap-y-1">
          <h3 id={`${ids}-chosen`} className="text-sm font-semibold text-fg">
            {t("books.chosen")}
          </h3>
          {chosen.length > 0 && (
            <span className="text-xs text-fg-muted" data-testid="boxset-total">
              {t("books.total", { count: chosen.length })} · {t("books.words", { count: words })}
            </span>
          )}
          {autoOrder && (
            <Button size="sm" variant="secondary" className="ml-auto" onClick={sortChosen}>
              {autoOrder === "series" ? t("books.bySeries") : t("books.byRelease")}
            </Button>
          )}
        </div>
        {chosen.length === 0 ? (
          <p className="text-sm text-fg-muted">{t("books.chosenEmpty")}</p>
        ) : (
          <ol className="flex flex-col gap-1" data-testid="boxset-chosen">
            {chosenSources.map((source, index) => (
              <li
                key={source.bookId}
                data-book={source.bookId}
                onDragOver={(event) => dragOver(event, index)}
                onDrop={(event) => {
                  // The order was already applied during dragover, so a drop has nothing left to
                  // do except keep the browser from handling it in its own way.
                  if (dragIndex.current !== null) event.preventDefault();
                }}
                className={`flex items-center gap-2 rounded border border-border bg-surface px-2 py-1.5 ${
                  dragging === source.bookId ? "opacity-40" : ""
                }`}
              >
                <span
                  draggable
                  role="img"
                  aria-label={t("books.drag")}
                  title={t("books.drag")}
                  onDragStart={(event) => dragStart(event, index, source.bookId)}
                  onDragEnd={dragEnd}
                  className="cursor-grab text-fg-muted"
                  data-testid="boxset-drag"
                >
                  <GripVertical className="size-4" aria-hidden="true" />
                </span>
                <span className="w-5 text-right text-xs tabular-nums text-fg-muted">{index + 1}</span>
                <BookCoverThumb
                  src={bookOf.get(source.bookId)?.cover_image}
                  bookId={source.bookId}
                  title={source.title}
                  size="md"
                />
                <span className="flex min-w-0 flex-1 flex-col">
                  <span className="truncate text-sm text-fg">{titleOf(source)}</span>
                  <span className="truncate text-xs text-fg-muted">{metaOf(source, languagesDiffer)}</span>
                </span>
                <IconButton label={t("books.moveUp")} disabled={index === 0} onClick={() => move(index, index - 1)}>
                  <ArrowUp className="size-4" aria-hidden="true" />
                </IconButton>
                <IconButton
                  label={t("books.moveDown")}
                  disabled={index === chosenSources.length - 1}
                  onClick={() => move(index, index + 1)}
                >
                  <ArrowDown className="size-4" aria-hidden="true" />
                </IconButton>
                <IconButton label={t("books.remove")} onClick={() => remove(source.bookId)}>
                  <X className="size-4" aria-hidden="true" />
                </IconButton>
              </li>
            ))}
          </ol>
        )}
        {chosen.length === 1 && <p className="text-sm text-warning-fg">{t("books.oneMore")}</p>}
      </section>
      <section aria-labelledby={`${ids}-available`} className="flex flex-col gap-2">
        <h3 id={`${ids}-available`} className="text-sm font-semibold text-fg">
          {t("books.available")}
        </h3>
        {available.length === 0 ? (
          <p className="text-sm text-fg-muted">
            {sources.length === 0 ? t("books.noneOnComputer") : t("books.allChosen")}
          </p>
        ) : (
          <ul className="flex flex-col gap-1" data-testid="boxset-available">
            {available.map((source) => (
              <li
                key={source.bookId}
                data-book={source.bookId}
                className="flex items-center gap-2 rounded px-2 py-1.5 hover:bg-surface-2"
              >
                <BookCoverThumb
                  src={bookOf.get(source.bookId)?.cover_image}
                  bookId={source.bookId}
                  title={source.title}
                  size="md"
                />
                <span className="flex min-w-0 flex-1 flex-col">
                  <span className="flex items-center gap-1.5 truncate text-sm text-fg">
                    {titleOf(source)}
                    {source.boxset && <Badge size="xs">{t("books.isBoxset")}</Badge>}
                  </span>
                  <span className="truncate text-xs text-fg-muted">{metaOf(source, true)}</span>
                </span>
                <Button
                  size="sm"
                  aria-label={t("books.addBook", { title: titleOf(source) })}
                  disabled={chosen.length >= BOXSET_MAX_BOOKS}
                  onClick={() => add(source.bookId)}
                >
                  {t("books.add")}
                </Button>
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  );

  // Offers a switch only for parts that at least one chosen book contains. A switch that is not
  // shown keeps its value in `options`, and that value is still passed to the build.
  const heldKeep = BOXSET_KEEP_KEYS.filter((key) => chosenSources.some((source) => source.has[key]));
  const heldEnd = BOXSET_END_KEYS.filter((key) => chosenSources.some((source) => source.has[key]));
  const keepStep = (
    <div className="flex flex-col gap-4">
      <p className="text-sm text-fg-muted">{t("keep.intro")}</p>
      <section className="flex flex-col gap-2" aria-labelledby={`${ids}-per-book`}>
        <h3 id={`${ids}-per-book`} className="text-sm font-semibold text-fg">
          {t("keep.perBook")}
        </h3>
        {heldKeep.length === 0 ? (
          <p className="text-sm text-fg-muted">{t("keep.nonePerBook")}</p>
        ) : (
          heldKeep.map((key) => (
            <OptionSwitch
              key={key}
              label={t.data(`keep.${key}`)}
              checked={options.keep[key]}
              onChange={(checked) =>
                setOptions((previous) => ({ ...previous, keep: { ...previous.keep, [key]: checked } }))
              }
            />
          ))
        )}
      </section>
      {heldEnd.length > 0 && (
        <section className="flex flex-col gap-2" aria-labelledby={`${ids}-end`}>
          <h3 id={`${ids}-end`} className="text-sm font-semibold text-fg">
            {t("keep.end")}
          </h3>
          <p className="text-xs text-fg-muted">{t("keep.endHint")}</p>
          {heldEnd.map((key) => (
            <OptionSwitch
              key={key}
              label={t.data(`keep.${key}`)}
              checked={options.end[key]}
              onChange={(checked) =>
                setOptions((previous) => ({ ...previous, end: { ...previous.end, [key]: checked } }))
              }
            />
          ))}
        </section>
      )}
      {warnings.length > 0 && (
        <section
          className="rounded border border-warning bg-warning-soft p-3 text-sm text-fg"
          aria-labelledby={`${ids}-warnings`}
          data-testid="boxset-warnings"
        >
          <h3 id={`${ids}-warnings`} className="mb-1 font-semibold">
            {t("warnings.title")}
          </h3>
          <ul className="list-disc pl-5">
            {warnings.map((warning, index) => (
              <li key={`${warning.code}-${warning.bookId ?? index}`} data-warning={warning.code}>
                {warningLine(warning)}
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );

  // The select needs a value that matches one of its options. A target that is not among the
  // candidates shows as the empty choice, while the `target` state itself stays unchanged.
  const shownTarget = target !== null && candidates.some((book) => book.id === target) ? String(target) : "";
  const targetStep = (
    <div className="flex flex-col gap-4">
      <p className="text-sm text-fg-muted">{t("target.intro")}</p>
      {candidates.length === 0 ? (
        <p className="text-sm text-fg-muted">{t("target.noBooks")}</p>
      ) : (
        <label className="flex flex-col gap-1 text-sm font-medium text-fg">
          {t("target.label")}
          <Select
            value={shownTarget}
            disabled={building}
            onChange={(event) => setTarget(event.target.value === "" ? null : Number(event.target.value))}
          >
            <option value="">{t("target.pick")}</option>
            {candidates.map((book) => (
              <option key={book.id} value={book.id}>
                {book.title || t("books.untitled")}
              </option>
            ))}
          </Select>
        </label>
      )}
      {target !== null && targetBook && (
        <div className="flex items-start gap-3 rounded border border-border p-3" data-testid="boxset-target">
          <BookCoverThumb src={targetBook.cover_image} bookId={targetBook.id} title={targetBook.title} size="xl" />
          <div className="flex min-w-0 flex-col gap-1 text-sm">
            <span className="font-semibold text-fg">{targetBook.title || t("books.untitled")}</span>
            {targetSource ? (
              <>
                <span className="text-fg">{t("target.replace", { count: targetSource.words })}</span>
                <span className="text-xs text-fg-muted">{t("target.replaceNote")}</span>
              </>
            ) : (
              <span className="text-fg-muted">{t("target.fresh")}</span>
            )}
          </div>
        </div>
      )}
      <p className="text-sm text-fg" data-testid="boxset-summary">
        {t("target.summary", { count: chosen.length })} · {t("books.words", { count: words })}
      </p>
    </div>
  );

  // The load phase comes before the step, so a reload on the last step shows the placeholder rows
  // and then returns to that same step.
  const body = (() => {
    if (load.phase === "loading")
      return (
        <div className="flex flex-col gap-2" aria-hidden="true" data-testid="boxset-loading">
          {[0, 1, 2].map((row) => (
            <Skeleton key={row} height="h-10" />
          ))}
        </div>
      );
    if (load.phase === "error")
      return (
        <div role="alert" className="flex items-center gap-2 text-sm text-error">
          <span>{load.code ? failureText(load.code) : t("loadFailed")}</span>
          <Button size="sm" onClick={() => void loadSources()}>
            {t("retry")}
          </Button>
        </div>
      );
    if (step === "books") return booksStep;
    if (step === "keep") return keepStep;
    return targetStep;
  })();

  // Only the first step can hold back the next button. The keep step is valid with any combination
  // of switches, and the last step has its own conditions on the build button.
  const stepComplete = step === "books" ? booksComplete : true;
  // The first step has cancel in place of back, and the last has the build button in place of
  // next; this keeps the index arithmetic on `BOXSET_STEPS` within its bounds. The build button
  // reads "replace" when the target has a listed manuscript.
  const footer = (
    <>
      {stepIndex === 0 ? (
        <Button disabled={building} onClick={onClose}>
          {t("actions.cancel")}
        </Button>
      ) : (
        <Button disabled={building} onClick={() => setStep(BOXSET_STEPS[stepIndex - 1])}>
          {t("actions.back")}
        </Button>
      )}
      {step !== "target" ? (
        <Button
          variant="primary"
          disabled={!ready || !stepComplete}
          onClick={() => setStep(BOXSET_STEPS[stepIndex + 1])}
        >
          {t("actions.next")}
        </Button>
      ) : (
        <Button
          variant="primary"
          loading={building}
          disabled={!ready || !booksComplete || !targetComplete}
          onClick={() => void build()}
        >
          {targetSource ? t("actions.replace") : t("actions.build")}
        </Button>
      )}
    </>
  );

  // `busy` follows `building`, and the footer buttons are disabled or loading during the same
  // time.
  return (
    <DialogShell
      title={t("title")}
      onClose={onClose}
      busy={building}
      widthClass="max-w-3xl"
      testId="boxset-wizard"
      footer={footer}
    >
      {stepRow}
      {body}
    </DialogShell>
  );
}

/**
 * Button that shows only an icon. The icons passed in are hidden from assistive technology, so
 * `label` supplies the accessible name as well as the tooltip.
 */
function IconButton({
  label,
  disabled = false,
  onClick,
  children,
}: {
  label: string;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
      className="inline-flex size-7 items-center justify-center rounded text-fg-muted hover:bg-surface-2 hover:text-fg focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-accent disabled:cursor-not-allowed disabled:opacity-40"
    >
      {children}
    </button>
  );
}

/**
 * A labelled switch without state of its own: `checked` comes from `options`, and the caller's
 * `onChange` writes the new value back, changing one key and keeping the others.
 */
function OptionSwitch({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <label className="flex items-center justify-between gap-3 text-sm text-fg">
      <span>{label}</span>
      <Switch checked={checked} onChange={onChange} aria-label={label} />
    </label>
  );
}
