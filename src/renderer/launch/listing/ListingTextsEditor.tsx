/**
 * The editor of a book's listing texts: title, subtitle, description and
 * the seven backend keywords, written with the service's AI, checked on the
 * server while the user types, with the last five drafts, undo, copies in
 * the form KDP wants, and a save into the project or onto the book.
 */
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from "react";
import { Check, Copy, Lock, Sparkles } from "lucide-react";
import { useText } from "../../i18n/useText";
import { useToastOptional } from "../../contexts/ToastContext";
import { Button, Input, MoreActionsMenu, Spinner, type MenuItem } from "../../ui";
import { ApiError, errorDetails } from "../../lib/api/apiClient";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import { aiRequestErrorMessage } from "../../lib/api/aiErrors";
import {
  descriptionToText,
  hasListingContent,
  listingHistory,
  listingTitleLength,
  listingDraftOf,
  nextListingDraft,
  padKeywords7,
  sameListingTexts,
  sanitizeDescriptionHtml,
  startingListingTexts,
  type ListingDraft as ProjectDraft,
  type ListingTexts,
} from "../../lib/books/listingDraftText";
import { formatDayMonth } from "../../lib/launch/releasePlanModel";
import {
  LISTING_DESCRIPTION_MAX,
  LISTING_KEYWORD_MAX,
  LISTING_TITLE_MAX,
  type ListingCheck,
  type ListingDraft,
} from "../../services/listingApi";
import type { BookProject } from "../../services/bookPlanning";
import type { Book } from "../../services/bookList";
import { AiBadge } from "./AiBadge";
import { DescriptionHtmlEditor } from "./DescriptionHtmlEditor";
import { ListingChecksPanel, ListingCoveragePanel, type CheckState } from "./ListingPanels";
import { useListingClients } from "./listingClients";

/**
 * Keeps a working copy of one book's texts and compares it with a baseline to tell what is
 * unsaved. The starting state is worked out once at mount, so a changed project or book does not
 * refill the fields and another book needs a new mount. Edits, drafts, variants and undo all set
 * the same texts state, and each change restarts the delayed check. A request counter discards
 * check answers that a later check or draft has overtaken, and a live flag drops those arriving
 * after unmount. Saving sends a cleaned copy but makes the texts as typed the new baseline.
 */
export const CHECK_WAIT_MS = 500;
/**
 * Caps the variants both when they are loaded and when a new draft is added in front.
 */
const HISTORY_MAX = 5;

/**
 * Carries its model and time along, so that picking an old draft also restores where it came from.
 */
type Variant = ListingTexts & { model: string | null; generated_at: string | null };
/**
 * "unknown" holds until the status request answers and counts as available; "region" gets its own
 * message.
 */
type AiStatus = "unknown" | "on" | "off" | "region";
/**
 * "description" copies the plain text form and "kdp" the cleaned HTML of the same field.
 */
type CopyField = "title" | "subtitle" | "description" | "kdp" | "keywords";

/**
 * With onApplyToBook the apply button takes the place of the save button, while saveRef still
 * gives the parent the save function. saveRef's promise resolves to whether the texts were saved.
 * A manuscriptDigest that rejects or gives nothing leads to the plain draft.
 */
export interface ListingTextsEditorProps {
  bookId: number;
  project: BookProject | null;
  book: Book | null;
  released: boolean;
  marketplace?: string | null;
  autoGenerate?: boolean;
  onSaveProject?: (draft: ProjectDraft) => Promise<unknown>;
  onApplyToBook?: (texts: ListingTexts) => Promise<unknown>;
  onDirtyChange?: (dirty: boolean) => void;
  saveRef?: MutableRefObject<(() => Promise<boolean>) | null>;
  manuscriptDigest?: () => Promise<unknown>;
  testId?: string;
}

/** The texts as they leave the editor: the HTML box may hold anything typed, a save never does. */
function outgoing(texts: ListingTexts): ListingTexts {
  // Returns a copy, so the text in the HTML box does not change under the user while a save runs.
  return { ...texts, description_html: sanitizeDescriptionHtml(texts.description_html) };
}

/** A 404 without an error code: the server has no manuscript draft. */
function isMissingEndpoint(error: unknown): boolean {
  // A 404 that does carry a code is a specific answer about this request and must reach the user,
  // so it does not count.
  if (!(error instanceof ApiError) || error.status !== 404) return false;
  const code = errorDetails(error)?.code;
  return typeof code !== "string" || code === "";
}

export function ListingTextsEditor(props: ListingTextsEditorProps) {
  const { bookId, book, released, marketplace } = props;
  const t = useText("launch");
  const tCommon = useText("common");
  const toast = useToastOptional();
  const clients = useListingClients();

  // For a released book, title and subtitle come from the book, whatever a draft or variant says.
  // Read-only fields stop only typing, so texts set by code have to pass through here too. A
  // missing title or subtitle becomes an empty string.
  const lockTitles = useCallback(
    (texts: ListingTexts): ListingTexts =>
      released && book ? { ...texts, title: book.title ?? "", subtitle: book.subtitle ?? "" } : texts,
    [released, book],
  );

  // The initialiser runs on the first render only; later props do not reach these values.
  const [start] = useState(() => {
    const draft = listingDraftOf(props.project?.texts);
    // The book's own texts may serve as a start when it is released or when there is no project to
    // hold any.
    const useBook = released || !props.project;
    const first = startingListingTexts(draft, book, { useBook });
    // If the first texts came from a draft, the start is worked out again with an empty history.
    // The baseline is then what the fields would hold without that draft, and the difference shows
    // as unsaved.
    const base = first.fromDraft
      ? startingListingTexts({ ...(draft as ProjectDraft), history: [] }, book, { useBook })
      : first;
    return {
      texts: lockTitles(first.texts),
      baseline: lockTitles(base.texts),
      fromDraft: first.fromDraft,
      variants: listingHistory(draft).slice(0, HISTORY_MAX),
      model: draft?.model ?? null,
      generatedAt: draft?.generated_at ?? null,
    };
  });
  const [texts, setTexts] = useState<ListingTexts>(start.texts);
  // Replaced after a successful save or apply, and only then.
  const [baseline, setBaseline] = useState<ListingTexts>(start.baseline);
  const [fromDraft, setFromDraft] = useState(start.fromDraft);
  const [variants, setVariants] = useState<Variant[]>(start.variants);
  const [meta, setMeta] = useState({ model: start.model, generatedAt: start.generatedAt });
  const [answer, setAnswer] = useState<ListingCheck | null>(null);
  const [checkState, setCheckState] = useState<CheckState>("idle");
  const [writing, setWriting] = useState(false);
  const [draftError, setDraftError] = useState<string | null>(null);
  // Set only by a draft written since mount; the intro takes its figures from the basis of that
  // draft.
  const [lastDraft, setLastDraft] = useState<ListingDraft | null>(null);
  const [usedManuscript, setUsedManuscript] = useState(false);
  // One slot, not a stack: it holds the texts replaced last.
  const [undo, setUndo] = useState<ListingTexts | null>(null);
  const [guidance, setGuidance] = useState("");
  const [ai, setAi] = useState<AiStatus>("unknown");
  const [action, setAction] = useState<"save" | "apply" | null>(null);
  const [copied, setCopied] = useState<CopyField | null>(null);
  // Number of the newest request. An answer is used only while its own number is still the current
  // one.
  const requests = useRef(0);
  const live = useRef(true);
  useEffect(() => {
    // Set again on setup because React's Strict Mode runs setup, cleanup and setup in development,
    // which would otherwise leave the flag false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const dirty = !sameListingTexts(texts, baseline);
  const content = hasListingContent(texts);
  // Treating "unknown" as available lets the user start writing before the status has arrived.
  const aiAvailable = ai === "on" || ai === "unknown";
  // True for drafts of this session as well as those stored earlier; it decides between the first
  // "write" button and "write again".
  const hasAiDraft = lastDraft !== null || fromDraft || variants.length > 0 || meta.model !== null;
  // Taken out of props so that the effect depends on this function and not on the props object,
  // which is new on every render.
  const onDirtyChange = props.onDirtyChange;
  // Texts loaded from a draft count as unsaved even if they equal the baseline.
  useEffect(() => onDirtyChange?.(dirty || fromDraft), [dirty, fromDraft, onDirtyChange]);

  // AI status, once.
  useEffect(() => {
    clients.aiStatus().then(
      (status) => {
        if (!live.current) return;
        // Only "unknown" is replaced, so a "region" learned from a failed draft in the meantime is
        // kept. If the status request itself fails, the state becomes "on", and a draft attempt
        // will then show the real error.
        setAi((was) =>
          was !== "unknown"
            ? was
            : status?.available === true
              ? "on"
              : status?.regionBlocked === true
                ? "region"
                : "off",
        );
      },
      () => live.current && setAi((was) => (was === "unknown" ? "on" : was)),
    );
  }, [clients]);

  // The check, 500 ms after the last change.
  useEffect(() => {
    // Empty texts are not sent. The cleanup of the previous run has already cancelled any waiting
    // check.
    if (!hasListingContent(texts)) {
      setAnswer(null);
      setCheckState("idle");
      return;
    }
    const timer = setTimeout(() => {
      // Numbered when sent, not when scheduled. If check 3 is still out when check 4 leaves, the
      // late answer to 3 finds the counter at 4 and is dropped.
      const n = ++requests.current;
      setCheckState("loading");
      clients.listing.check(bookId, { ...texts }, marketplace ?? null).then(
        (result) => {
          if (!live.current || n !== requests.current) return;
          setAnswer(result);
          setCheckState("idle");
        },
        () => {
          if (!live.current || n !== requests.current) return;
          // The previous answer is left in place, and the panel marks it as stale.
          setCheckState("failed");
        },
      );
    }, CHECK_WAIT_MS);
    // This is what makes the wait restart: keys at 0, 200 and 400 ms cancel two timers and lead to
    // one request at 900. book is not read above, but as a dependency it causes a new check when
    // the book changes.
    return () => clearTimeout(timer);
  }, [texts, bookId, marketplace, clients, book]);

  useEffect(() => {
    // Copying another field restarts the two seconds. Copying the same field again leaves the
    // state unchanged, so its running timer continues.
    if (!copied) return;
    const timer = setTimeout(() => setCopied(null), 2000);
    return () => clearTimeout(timer);
  }, [copied]);

  // Gets a draft, from the manuscript if possible, and puts it into the fields, the check panel
  // and the undo slot. With another set, the present texts go along as previous. Errors end in
  // draftError and leave the texts alone, so callers need not catch anything.
  const write = useCallback(
    async (another: boolean) => {
      setWriting(true);
      setDraftError(null);
      // Blank guidance is left out of the request; other guidance is sent as typed.
      const options = {
        guidance: guidance.trim() === "" ? undefined : guidance,
        marketplace: marketplace ?? undefined,
        previous: another ? texts : undefined,
      };
      try {
        let digest: unknown = null;
        // A digest that cannot be made is no reason to fail: null leads to the plain draft.
        if (props.manuscriptDigest) digest = await props.manuscriptDigest().catch(() => null);
        let draft: ListingDraft;
        let used = false;
        if (digest) {
          try {
            draft = await clients.manuscriptDraft(bookId, digest, options);
            used = true;
          } catch (error) {
            // Only a server without the manuscript draft falls back. Other errors go on to the
            // outer catch, so a busy server is not asked a second time.
            if (!isMissingEndpoint(error)) throw error;
            draft = await clients.listing.draft(bookId, options);
          }
        } else draft = await clients.listing.draft(bookId, options);
        if (!live.current) return;
        // The draft may bring any number of keywords, but the form has seven slots, so nine are
        // cut to the first seven. lockTitles then puts a released book's own titles back.
        const next = lockTitles({
          title: draft.title,
          subtitle: draft.subtitle,
          description_html: draft.description_html,
          keywords7: padKeywords7(draft.keywords7),
        });
        // Writing into empty fields leaves nothing worth returning to, so the slot is not touched.
        if (hasListingContent(texts)) setUndo(texts);
        setTexts(next);
        setMeta({ model: draft.model, generatedAt: draft.generated_at });
        // Makes checks still under way for the old texts outdated, so they cannot overwrite the
        // next line. The draft carries its own check result and serves as the answer until the
        // check started by the new texts returns.
        requests.current += 1;
        setAnswer(draft);
        setCheckState("idle");
        setLastDraft(draft);
        setUsedManuscript(used);
        setFromDraft(false);
        // Only a draft the server has kept joins the list. It goes in front, and a sixth entry
        // pushes out the oldest.
        if (draft.saved)
          setVariants((list) =>
            [{ ...next, model: draft.model, generated_at: draft.generated_at }, ...list].slice(0, HISTORY_MAX),
          );
      } catch (error) {
        if (!live.current) return;
        // Switches the whole editor to the region message and takes the write buttons away, since
        // another try would end the same way.
        if (errorDetails(error)?.code === "ai_region_unavailable") setAi("region");
        setDraftError(aiRequestErrorMessage(error, { fallback: t("texts.errors.draftFailed") }));
      } finally {
        // Also runs after the early return above, hence its own look at the live flag.
        if (live.current) setWriting(false);
      }
    },
    [bookId, clients, guidance, lockTitles, marketplace, props, t, texts],
  );

  // A ref because write gets a new identity with each change of the texts, which runs the effect
  // again; without it every such change would request another draft.
  const autoStarted = useRef(false);
  useEffect(() => {
    // "unknown" does not hold the start back, so the first draft is requested at mount without
    // waiting for the status.
    if (!props.autoGenerate || autoStarted.current || ai === "off" || ai === "region") return;
    autoStarted.current = true;
    void write(false);
  }, [ai, props.autoGenerate, write]);

  // Resolves to false when there is no save handler or the save failed, and to true once the
  // project has taken the texts. Failures are shown as a toast and not thrown, so a caller using
  // saveRef must look at the result.
  const save = useCallback(async (): Promise<boolean> => {
    if (!props.onSaveProject) return false;
    setAction("save");
    try {
      await props.onSaveProject(
        nextListingDraft(listingDraftOf(props.project?.texts), outgoing(texts), {
          model: meta.model,
          generated_at: meta.generatedAt,
        }),
      );
      // The save went through even if the editor was closed meanwhile, so the caller still gets
      // true, without state updates or a toast.
      if (!live.current) return true;
      // The typed texts, not the cleaned copy: with the copy, HTML that the sanitiser changed
      // would keep the editor dirty right after saving.
      setBaseline(texts);
      setFromDraft(false);
      toast?.success(t("texts.savedToast"));
      return true;
    } catch (error) {
      toast?.error(apiErrorMessage(error, { fallback: t("texts.errors.saveFailed") }));
      return false;
    } finally {
      if (live.current) setAction(null);
    }
  }, [meta, props, t, texts, toast]);
  // Renewed on every render, so the parent calls a save that sees the latest texts.
  if (props.saveRef) props.saveRef.current = save;

  const apply = async () => {
    if (!props.onApplyToBook) return;
    setAction("apply");
    try {
      // The book comes first: if it refuses the texts, the project is not written. The project
      // follows only when there is one and a save handler. A failure in either step leaves the
      // baseline as it was, so the changes still count as unsaved.
      await props.onApplyToBook(outgoing(texts));
      if (props.onSaveProject && props.project)
        await props.onSaveProject(
          nextListingDraft(listingDraftOf(props.project?.texts), outgoing(texts), {
            model: meta.model,
            generated_at: meta.generatedAt,
          }),
        );
      setBaseline(texts);
      setFromDraft(false);
      toast?.success(t("texts.appliedToast"));
    } catch (error) {
      toast?.error(apiErrorMessage(error, { fallback: t("texts.errors.applyFailed") }));
    } finally {
      if (live.current) setAction(null);
    }
  };

  // Each field has its own form for the clipboard. Keywords go one per line without blank slots:
  // "a ", an empty slot and "b" give the two lines a and b.
  const copy = (field: CopyField) => {
    let done: Promise<boolean>;
    if (field === "title") done = clients.copyText(texts.title.trim());
    else if (field === "subtitle") done = clients.copyText(texts.subtitle.trim());
    else if (field === "description") done = clients.copyText(descriptionToText(texts.description_html));
    else if (field === "kdp") {
      // Cleaned here as well, since the HTML box may hold unsanitised text at this moment. The
      // same markup is passed for both arguments.
      const clean = sanitizeDescriptionHtml(texts.description_html);
      done = clients.copyHtml(clean, clean);
    } else
      done = clients.copyText(
        texts.keywords7
          .map((k) => k.trim())
          .filter((k) => k !== "")
          .join("\n"),
      );
    // A result of false and a rejection mean the same to the user, so both show the error; the
    // tick appears only after a true.
    void done.then(
      (ok) => (ok ? setCopied(field) : toast?.error(t("texts.errors.copyFailed"))),
      () => toast?.error(t("texts.errors.copyFailed")),
    );
  };
  // copied holds a single field, so the tick moves to the button used last.
  const copyButton = (field: CopyField, testId: string, label = t("texts.copy")) => (
    <Button size="xs" variant="ghost" onClick={() => copy(field)} data-testid={testId}>
      {copied === field ? (
        <Check aria-hidden="true" className="size-3.5" />
      ) : (
        <Copy aria-hidden="true" className="size-3.5" />
      )}
      {copied === field ? t("texts.copied") : label}
    </Button>
  );
  // Merges into the latest state, so two changes in one event do not undo each other.
  const change = (patch: Partial<ListingTexts>) => setTexts((was) => ({ ...was, ...patch }));

  const titleCount = listingTitleLength(texts);
  // Counts the HTML source including its tags: "Hi" in a paragraph element is 9 characters, not 2.
  const descriptionCount = texts.description_html.length;
  // Placeholders stand in only while there is nothing to show; existing texts stay visible, with
  // their fields disabled, while a new draft is written.
  const firstDraft = writing && !content;
  // Concerns the button alone; save itself still works through saveRef.
  const canSave = !!props.onSaveProject && !props.onApplyToBook;

  // The order decides which text wins: writing in progress, then a draft of this session, then one
  // loaded from the project, then the invitation to write. Texts that already have an AI draft get
  // no intro, and the first write button, which sits inside the intro, goes with it.
  let intro: string | null = null;
  if (writing) intro = t("texts.intro.writing");
  else if (lastDraft && usedManuscript) intro = t("texts.intro.fromBook");
  else if (lastDraft)
    intro = released
      ? t("texts.intro.afterReleased", { count: lastDraft.basis.sold_terms })
      : lastDraft.basis.niche
        ? t("texts.intro.after", {
            niche: lastDraft.basis.niche,
            keywords: lastDraft.basis.keywords,
            competitors: lastDraft.basis.competitors,
          })
        : t("texts.intro.afterNoNiche");
  else if (fromDraft)
    intro = t("texts.intro.draft", {
      date: variants[0]?.generated_at ? formatDayMonth(variants[0].generated_at.slice(0, 10)) : "—",
    });
  else if (!(content && hasAiDraft)) {
    // No draft has reported its basis yet, so the figures come from the project.
    const niche = props.project?.main_keyword ?? props.project?.niche_keyword ?? null;
    intro = released
      ? t("texts.intro.beforeReleased")
      : niche
        ? t("texts.intro.before", {
            niche,
            keywords: props.project?.keywords.length ?? 0,
            competitors: props.project?.competitors.length ?? 0,
          })
        : t("texts.intro.beforeNoNiche");
  }

  // The entry is named by its title, else by its first keyword that is not blank, else by a fixed
  // text. The index can serve as id because the list is rebuilt on every render.
  const variantItems: MenuItem[] = variants.map((variant, index) => ({
    id: String(index),
    label: t("texts.variantItem", {
      date: variant.generated_at ? formatDayMonth(variant.generated_at.slice(0, 10)) : "—",
      title: variant.title || variant.keywords7.find((k) => k.trim() !== "") || t("texts.variantUntitled"),
    }),
    onSelect: () => {
      // The present texts stay reachable through undo, unless the fields are empty.
      if (content) setUndo(texts);
      setTexts(lockTitles(variant));
      // A later save then records the model and time of the variant chosen, not those of the
      // newest draft.
      setMeta({ model: variant.model, generatedAt: variant.generated_at });
    },
  }));

  const placeholder = (height: string) => (
    <div className={`${height} animate-pulse rounded-md bg-zinc-200 dark:bg-zinc-800`} />
  );

  return (
    <div data-testid={props.testId ?? "listing-editor"} className="grid gap-4 lg:grid-cols-[1fr_18rem]">
      <div className="min-w-0 space-y-4">
        {intro ? (
          <p className="flex flex-wrap items-center gap-2 text-sm text-fg-muted" data-testid="texts-intro">
            {writing ? <Spinner size={14} /> : null}
            {intro}
            {!hasAiDraft && aiAvailable && !writing ? (
              <Button size="sm" variant="primary" onClick={() => void write(false)} data-testid="texts-write">
                <Sparkles aria-hidden="true" />
                {t("texts.write")}
                <AiBadge onDark />
              </Button>
            ) : null}
          </p>
        ) : null}
        {!aiAvailable ? (
          <p className="text-sm text-warning-fg" data-testid="texts-ai-off">
            {ai === "region" ? tCommon.data("aiErrors.region") : tCommon.data("aiErrors.notAvailable")}
          </p>
        ) : null}
        {draftError ? (
          <p role="alert" className="text-sm text-error-fg" data-testid="texts-error">
            {draftError}
          </p>
        ) : null}

        <div>
          <div className="mb-1 flex items-center justify-between gap-2">
            <label htmlFor={`texts-title-${bookId}`} className="text-sm font-medium text-fg">
              {t("texts.fields.title")}
            </label>
            <span className="flex items-center gap-2 text-xs text-fg-muted">
              <span data-testid="texts-count-title">{texts.title.trim().length}</span>
              {copyButton("title", "texts-copy-title")}
            </span>
          </div>
          {firstDraft ? (
            placeholder("h-9")
          ) : (
            <Input
              id={`texts-title-${bookId}`}
              value={texts.title}
              readOnly={released}
              disabled={writing}
              className={released ? "bg-zinc-50 dark:bg-zinc-900" : undefined}
              onChange={(event) => change({ title: event.target.value })}
              data-testid="texts-title"
            />
          )}
        </div>
        <div>
          <div className="mb-1 flex items-center justify-between gap-2">
            <label htmlFor={`texts-subtitle-${bookId}`} className="text-sm font-medium text-fg">
              {t("texts.fields.subtitle")}
            </label>
            <span className="flex items-center gap-2 text-xs">
              <span
                data-testid="texts-count-title-subtitle"
                className={
                  titleCount > LISTING_TITLE_MAX
                    ? "text-warning-fg"
                    : titleCount > 0
                      ? "text-success-fg"
                      : "text-fg-muted"
                }
              >
                {t("texts.fields.titleSubtitle", { count: titleCount, max: LISTING_TITLE_MAX })}
              </span>
              {copyButton("subtitle", "texts-copy-subtitle")}
            </span>
          </div>
          {firstDraft ? (
            placeholder("h-9")
          ) : (
            <Input
              id={`texts-subtitle-${bookId}`}
              value={texts.subtitle}
              readOnly={released}
              disabled={writing}
              className={released ? "bg-zinc-50 dark:bg-zinc-900" : undefined}
              onChange={(event) => change({ subtitle: event.target.value })}
              data-testid="texts-subtitle"
            />
          )}
          {released ? (
            <p className="mt-1 flex items-center gap-1 text-xs text-fg-muted" data-testid="texts-locked">
              <Lock aria-hidden="true" className="size-3" />
              {t("texts.fields.locked")}
            </p>
          ) : null}
        </div>
        <div>
          <div className="mb-1 flex flex-wrap items-center justify-between gap-2">
            <span className="text-sm font-medium text-fg">{t("texts.fields.description")}</span>
            <span className="flex items-center gap-2 text-xs">
              <span
                data-testid="texts-count-description"
                className={descriptionCount > LISTING_DESCRIPTION_MAX ? "text-warning-fg" : "text-fg-muted"}
              >
                {t("texts.fields.descriptionCount", { count: descriptionCount, max: LISTING_DESCRIPTION_MAX })}
              </span>
              {copyButton("description", "texts-copy-description")}
              {copyButton("kdp", "texts-copy-description-kdp", t("texts.copyKdp"))}
            </span>
          </div>
          {firstDraft ? (
            placeholder("h-40")
          ) : (
            <DescriptionHtmlEditor
              value={texts.description_html}
              onChange={(html) => change({ description_html: html })}
              disabled={writing}
              ariaLabel={t("texts.fields.description")}
              testId="texts-description"
            />
          )}
        </div>
        <div>
          <div className="mb-1 flex items-center justify-between gap-2">
            <div>
              <span className="text-sm font-medium text-fg">{t("texts.fields.keywords")}</span>
              <p className="text-xs text-fg-muted">{t("texts.fields.keywordsHint")}</p>
            </div>
            {copyButton("keywords", "texts-copy-keywords", t("texts.copyAll"))}
          </div>
          <div className="grid gap-2 sm:grid-cols-2">
            {texts.keywords7.map((keyword, index) =>
              firstDraft ? (
                <div key={index}>{placeholder("h-9")}</div>
              ) : (
                <div key={index} className="relative">
                  <Input
                    aria-label={t("texts.fields.keyword", { n: index + 1 })}
                    value={keyword}
                    disabled={writing}
                    className="pr-10"
                    onChange={(event) =>
                      change({ keywords7: texts.keywords7.map((k, i) => (i === index ? event.target.value : k)) })
                    }
                    data-testid={`texts-keyword-${index}`}
                  />
                  <span
                    className={`pointer-events-none absolute inset-y-0 right-2 flex items-center text-xs tabular-nums ${
                      keyword.trim().length > LISTING_KEYWORD_MAX ? "text-warning-fg" : "text-fg-muted"
                    }`}
                    data-testid={`texts-keyword-count-${index}`}
                  >
                    {keyword.trim().length}
                  </span>
                </div>
              ),
            )}
          </div>
        </div>

        <div className="flex flex-wrap items-center gap-2" data-testid="texts-actions">
          {canSave && (content || fromDraft) ? (
            <Button
              variant="submit"
              disabled={!(content || dirty || fromDraft) || writing}
              loading={action === "save"}
              onClick={() => void save()}
              data-testid="texts-save"
            >
              {dirty || fromDraft ? t("texts.save") : t("texts.savedLabel")}
            </Button>
          ) : null}
          {props.onApplyToBook && content ? (
            <Button
              variant="submit"
              disabled={!dirty || writing}
              loading={action === "apply"}
              onClick={() => void apply()}
              data-testid="texts-apply"
            >
              {t("texts.apply")}
            </Button>
          ) : null}
          {aiAvailable && content && hasAiDraft ? (
            <>
              <Button variant="secondary" loading={writing} onClick={() => void write(true)} data-testid="texts-again">
                {t("texts.again")}
                <AiBadge />
              </Button>
              <div className="min-w-48 flex-1">
                <Input
                  maxLength={500}
                  placeholder={t("texts.guidance")}
                  aria-label={t("texts.guidance")}
                  value={guidance}
                  onChange={(event) => setGuidance(event.target.value)}
                  onKeyDown={(event) => {
                    // The guidance field stays usable during writing, so Enter has to be ignored
                    // then or a second draft would be requested beside the first.
                    if (event.key === "Enter" && !writing) void write(true);
                  }}
                  data-testid="texts-guidance"
                />
              </div>
            </>
          ) : null}
        </div>
        <div className="flex items-center gap-2">
          {undo ? (
            <Button
              size="sm"
              variant="ghost"
              onClick={() => {
                // Both setters use the values of this render, so the two texts change places and
                // the next click works as a redo.
                setUndo(texts);
                setTexts(undo);
              }}
              data-testid="texts-undo"
            >
              {t("texts.undo")}
            </Button>
          ) : null}
          {variants.length > 0 ? (
            <div data-testid="texts-variants">
              <MoreActionsMenu
                items={variantItems}
                ariaLabel={t("texts.variants", { count: variants.length })}
                triggerLabel={t("texts.variants", { count: variants.length })}
                triggerSize="sm"
                menuWidth={340}
              />
            </div>
          ) : null}
        </div>
      </div>
      <aside className="space-y-3">
        <ListingChecksPanel answer={answer} state={checkState} hasContent={content} />
        <ListingCoveragePanel answer={answer} hasProject={props.project !== null} hasContent={content} />
        <p className="text-xs text-warning-fg" data-testid="texts-ai-note">
          {t("project.tools.listing.aiNote")}
        </p>
      </aside>
    </div>
  );
}
