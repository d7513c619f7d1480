/**
 * The listing studio: AI drafts of one book's title, subtitle, description,
 * bullets or A+ angles beside the book's current text, the exact message the
 * model will see, the last eight drafts per book and task on this computer,
 * and Apply, which writes an accepted title, subtitle or description back
 * to the book.
 *
 * A draft belongs to the book and task it was asked for: an answer that
 * arrives after the author chose another book or task is stored under the
 * pair of the press and never shown (or applied) as a draft of the new one.
 */
import { useCallback, useEffect, useId, useMemo, useRef, useState } from "react";
import { ChevronDown, ChevronRight, Loader2, Sparkles } from "lucide-react";
import { listingUserMessage } from "../../../../shared/ai/listingMessage";
import { useAuthOptional } from "../../../contexts/AuthContext";
import { useBooks } from "../../../contexts/BooksContext";
import { useToast } from "../../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../../i18n/useText";
import { ApiError } from "../../../lib/api/apiClient";
import { aiErrorMessage } from "../../../lib/api/aiErrors";
import { useAiAvailability } from "../../../services/aiAvailability";
import { useKitLanguage } from "../../../ui/core/kitLanguage";
import { Button, Card, ErrorNote, Input, PageHeader, Select, Tabs } from "../../../ui";
import { useAuthorPageClients } from "../authorPageClients";
import { clearDrafts, draftsKey, pushDraft, readDrafts, type ListingVariant } from "./listingDrafts";
import {
  APPLIABLE_TASKS,
  bookFacts,
  currentTextOf,
  generationKey,
  joinWords,
  LISTING_TASKS,
  listingRequest,
  sourceText,
  storageIdOf,
  summaryKinds,
  usesDescriptionAsSource,
  type ListingTask,
} from "./listingRules";
import { ListingVariantHistory } from "./ListingVariantHistory";

/**
 * The draft in the "proposed" pane. Absent parts are "" rather than undefined, so the page can
 * test each with a plain comparison. An empty voiceProfile means that the answer named no applied
 * profile.
 */
interface Proposal {
  text: string;
  rationale: string;
  model: string;
  voiceProfile: string;
}

/**
 * A shared constant that is only spread or set as a whole, never changed.
 */
const EMPTY_PROPOSAL: Proposal = { text: "", rationale: "", model: "", voiceProfile: "" };

/**
 * Book, task and user together form the key that decides which drafts are shown and when the
 * proposal is reset. Book, task, guidance and voice profile form the request, which feeds both the
 * preview and generate(). Keep the two apart: editing the guidance must not throw away the draft
 * on screen, while changing the book or task must.
 */
export function ListingStudioPage() {
  const t = useText("listing");
  const tc = useText("common");
  const tf = useTranslateFn();
  const toast = useToast();
  const language = useKitLanguage();
  const books = useBooks();
  const clients = useAuthorPageClients();
  // Null without an auth provider or a signed-in user. The key is then null too, so nothing is
  // generated and no drafts are read or stored.
  const user = useAuthOptional()?.user?.id ?? null;
  const ai = useAiAvailability(user, clients.aiAvailability);
  const bookPickerId = useId();
  const voiceId = useId();

  const [chosenId, setChosenId] = useState<number | null>(null);
  const [task, setTask] = useState<ListingTask>("title");
  const [request, setRequest] = useState("");
  const [voiceProfile, setVoiceProfile] = useState("");
  const [proposal, setProposal] = useState<Proposal>(EMPTY_PROPOSAL);
  const [generating, setGenerating] = useState(false);
  const [applying, setApplying] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [drafts, setDrafts] = useState<ListingVariant[]>([]);
  const [expanded, setExpanded] = useState(false);
  const [profiles, setProfiles] = useState<string[]>([]);
  const [profilesFailed, setProfilesFailed] = useState(false);
  // The generation key of the last press whose answer was shown for this pair. Compared with the
  // current key, it tells whether a new press would repeat the same request.
  const [lastKey, setLastKey] = useState<string | null>(null);

  // False once the page has unmounted; the asynchronous handlers check it before they set state.
  // The effect sets it to true again because React's StrictMode runs effects, their cleanup and
  // the effects again in development, which would otherwise leave it false.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Picks the first book once the list has arrived. A choice already made is kept, so a reload
  // does not move the author to another book.
  useEffect(() => {
    if (chosenId === null && books.list.length > 0) setChosenId(books.list[0].id);
  }, [books.list, chosenId]);

  // Looked up in the latest list instead of being held in state, so the reload after Apply brings
  // in the new text. It is null before the list has loaded or when the list lacks the chosen id,
  // and generate() and apply() then do nothing.
  const book = useMemo(() => books.list.find((entry) => entry.id === chosenId) ?? null, [books.list, chosenId]);
  const storageId = storageIdOf(book);
  // For example "listing-studio:variants:B0LEDGER:title:1001". The book's title is not part of it,
  // so applying a new title leaves the key as it is, and with it the proposal and the drafts.
  const key = storageId !== null && user !== null ? draftsKey(storageId, task, user) : null;

  // The pair on screen now, read by answers that arrive later.
  const shownPair = useRef<string | null>(null);
  // Written during render, so it is up to date before effects run. generate() needs the ref
  // because its own key stays that of the render in which the button was pressed.
  shownPair.current = key;

  // A new pair starts with its own stored drafts and an empty proposal; without the reset, a title
  // draft could be applied as a subtitle. The dependency is a string, so a reloaded list with the
  // same key does not trigger it. The guidance and the voice profile are kept on purpose of this
  // list: they are not part of the key.
  useEffect(() => {
    setDrafts(readDrafts(key));
    setProposal(EMPTY_PROPOSAL);
    setError(null);
    setLastKey(null);
  }, [key]);

  const aiBridge = clients.ai;
  // Loads the names for the voice picker. A failure is logged and shown as a short notice, but it
  // does not block generating, which then runs with the profile value already chosen.
  useEffect(() => {
    if (!aiBridge) return;
    aiBridge.getSettings().then(
      (settings) => {
        if (!live.current) return;
        // The names of the overrides are the options. Without overrides the list is empty and the
        // picker is not rendered.
        setProfiles(Object.keys(settings.brandVoice.seriesOverrides ?? {}));
        setProfilesFailed(false);
      },
      (failure: unknown) => {
        console.error("[listing] voice profiles failed to load", failure);
        if (live.current) setProfilesFailed(true);
      },
    );
  }, [aiBridge]);

  const facts = useMemo(() => bookFacts(book), [book]);
  const current = currentTextOf(book, task);
  // The one request object behind both the preview and the call in generate(). Building it twice
  // could make the preview differ from what is sent.
  const sent = useMemo(() => listingRequest(book, task, request, voiceProfile), [book, task, request, voiceProfile]);
  const preview = listingUserMessage(sent);
  const kinds = summaryKinds(facts, task, current);
  // Translates each kind and joins the words for the interface language: a title and a current
  // text become "title and current text" in English. With no kinds it stays empty and the summary
  // is left out.
  const summary =
    kinds.length > 0
      ? joinWords(
          kinds.map((kind) => t(`context.fact.${kind}`)),
          language,
        )
      : "";
  // Book 7, task title, request " warmer " and profile "Saga" give "7|title|warmer|Saga". The
  // request is trimmed, so a trailing space does not count as a change.
  const currentKey = generationKey(book ? book.id : null, task, request, voiceProfile);
  const descriptionSource = usesDescriptionAsSource(task);
  const taskLabel = (id: ListingTask) => t(`tabs.${id}`);

  // One request runs at a time for the whole page: generating stays true when the author moves to
  // another book or task, until the pending answer or failure arrives. Without a key there is
  // nowhere to store the draft, so nothing is sent.
  const generate = useCallback(async () => {
    if (!book || !aiBridge || generating || key === null) return;
    // The pair and the generation key of the press. After the await they are compared with what is
    // on screen by then.
    const pressKey = key;
    const pressGeneration = currentKey;
    setGenerating(true);
    setError(null);
    // Empties the text, which also disables Apply during the wait, but keeps the model's name in
    // the heading.
    setProposal((previous) => ({ ...EMPTY_PROPOSAL, model: previous.model }));
    try {
      const answer = await aiBridge.generate(sent);
      // Rationale and model are left out when empty, as they are optional in a stored draft. The
      // time is that of the answer, not of the press.
      const draft: ListingVariant = {
        text: answer.text,
        createdAt: new Date().toISOString(),
        ...(answer.rationale ? { rationale: answer.rationale } : {}),
        ...(answer.model ? { model: answer.model } : {}),
      };
      // Stored before the check below, under the key of the press. In the other order, an answer
      // would be lost when the author has changed the task or left the page.
      const stored = pushDraft(pressKey, draft);
      // The return still passes through finally, so the button is released even when the answer is
      // not shown.
      if (!live.current || shownPair.current !== pressKey) return;
      setProposal({
        text: answer.text,
        rationale: answer.rationale ?? "",
        model: answer.model ?? "",
        voiceProfile: answer.voiceProfile ?? "",
      });
      // The key of the press, not of the moment of the answer. If the guidance went from empty to
      // "shorter" during the wait, "5|title||" is compared with "5|title|shorter|" and the button
      // offers a fresh generation, not another variant.
      setLastKey(pressGeneration);
      // The list returned by pushDraft contains the new draft even if the browser refused to store
      // it.
      setDrafts(stored);
    } catch (failure) {
      console.error("[listing] generate failed", failure);
      // A failure is logged in every case but shown only while its own pair is on screen, so it
      // does not appear beside another task.
      if (live.current && shownPair.current === pressKey) setError(aiErrorMessage(failure, { t: tf }));
    } finally {
      if (live.current) setGenerating(false);
    }
  }, [book, aiBridge, generating, key, currentKey, sent, tf]);

  // The guard repeats the conditions of the button and adds the task: bullets and A+ angles have
  // no field on the book to write to.
  const apply = async () => {
    if (!book || applying || proposal.text.trim() === "" || !APPLIABLE_TASKS.includes(task)) return;
    // The toast names the book by its title at the press, as in 'Title of "The Ledger" updated.'
    // after that very title was replaced.
    const previousTitle = book.title;
    setApplying(true);
    try {
      // The task's name is also the name of the book's field, so exactly one field is sent. A task
      // added to APPLIABLE_TASKS must therefore match a field that updateBook accepts.
      await clients.updateBook(book.id, { [task]: proposal.text.trim() });
      // Awaited before the toast, so the button keeps its loading state until the reload has
      // finished.
      await books.refetch();
      if (live.current) toast.success(t("toast.applied", { task: taskLabel(task), title: previousTitle }));
    } catch (failure) {
      if (live.current)
        toast.error(t("error.apply", { message: failure instanceof ApiError ? failure.message : String(failure) }));
    } finally {
      if (live.current) setApplying(false);
    }
  };

  // Puts a stored draft into the proposed pane and removes any error. The book changes only with a
  // later Apply, and the order of the history stays the same. No AI call is involved, so this
  // works while AI is unavailable.
  const restore = (draft: ListingVariant) => {
    setProposal((previous) => ({
      ...previous,
      text: draft.text,
      rationale: draft.rationale ?? "",
      model: draft.model ?? "",
    }));
    setError(null);
  };

  // Deletes the history of this pair only. A proposal on screen stays and can still be applied.
  const clear = () => {
    if (key !== null) clearDrafts(key);
    setDrafts([]);
  };

  // The text in the left pane: the field itself for title, subtitle and description, and the
  // book's description for bullets and A+ angles.
  const source = sourceText(book, task).trim();
  const proposed = proposal.text.trim();
  // Needs both a draft on screen and unchanged inputs. Typing other guidance turns it off, and
  // typing the old guidance back turns it on again.
  const again = proposed !== "" && lastKey === currentKey;

  // Only the Generate button depends on AI being available; the history, the preview and Apply
  // remain usable without it. Apply is rendered for the tasks in APPLIABLE_TASKS alone. The voice
  // note needs both a draft and a chosen profile, and says which profile the answer reported or
  // that the chosen one was not used.
  return (
    <section data-page="listing_studio" className="space-y-4">
      <PageHeader title={t("header.title")} subtitle={t("header.subtitle")} />
      {books.error !== null ? <ErrorNote message={t("error.loadBooks", { error: books.error })} /> : null}

      <Card bodyClassName="space-y-4 px-4 py-4">
        <div className="grid gap-3 md:grid-cols-[minmax(0,1fr)_auto] md:items-end">
          <div className="flex flex-col gap-1.5">
            <label htmlFor={bookPickerId} className="text-xs font-medium text-fg">
              {t("controls.bookLabel")}
            </label>
            <Select
              id={bookPickerId}
              value={chosenId === null ? "" : String(chosenId)}
              disabled={books.list.length === 0}
              onChange={(event) => setChosenId(Number(event.target.value))}
            >
              {books.list.length === 0 ? <option value="">{t("controls.noBooks")}</option> : null}
              {books.list.map((entry) => (
                <option key={entry.id} value={entry.id}>
                  {entry.title}
                </option>
              ))}
            </Select>
          </div>
          {profiles.length > 0 ? (
            <div className="flex items-center gap-2">
              <label htmlFor={voiceId} className="whitespace-nowrap text-sm text-fg">
                {t("voice.label")}
              </label>
              <Select id={voiceId} value={voiceProfile} onChange={(event) => setVoiceProfile(event.target.value)}>
                <option value="">{t("voice.base")}</option>
                {profiles.map((name) => (
                  <option key={name} value={name}>
                    {name}
                  </option>
                ))}
              </Select>
            </div>
          ) : null}
        </div>

        <Tabs
          aria-label={t("tabs.ariaLabel")}
          value={task}
          onChange={setTask}
          items={LISTING_TASKS.map((id) => ({ value: id, label: taskLabel(id) }))}
        />

        <div className="flex flex-wrap items-center gap-2">
          <Input
            className="min-w-0 flex-1"
            aria-label={t("controls.guidancePlaceholder")}
            placeholder={t("controls.guidancePlaceholder")}
            value={request}
            maxLength={2000}
            onChange={(event) => setRequest(event.target.value)}
          />
          {ai.available ? (
            <Button
              variant="primary"
              disabled={generating || !book || !aiBridge}
              onClick={() => void generate()}
              leftIcon={
                generating ? (
                  <Loader2 size={14} aria-hidden="true" className="animate-spin" />
                ) : (
                  <Sparkles size={14} aria-hidden="true" />
                )
              }
            >
              {generating ? t("controls.generating") : again ? t("controls.regenerateAgain") : t("controls.regenerate")}
            </Button>
          ) : (
            <span className="text-sm text-fg-muted" data-testid="listing-ai-unavailable">
              {tc("aiErrors.notAvailable")}
            </span>
          )}
        </div>

        <div className="rounded-card border border-border">
          <button
            type="button"
            aria-expanded={expanded}
            onClick={() => setExpanded((open) => !open)}
            className="flex w-full items-center gap-2 px-3 py-2 text-left text-sm focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
          >
            {expanded ? <ChevronDown size={14} aria-hidden="true" /> : <ChevronRight size={14} aria-hidden="true" />}
            <span className="font-medium text-fg">{t("context.title")}</span>
            {summary !== "" ? (
              <span className="min-w-0 truncate text-fg-muted" data-testid="listing-summary">
                {summary}
              </span>
            ) : null}
          </button>
          {expanded ? (
            <pre
              className="max-h-72 overflow-auto whitespace-pre-wrap border-t border-border px-3 py-2 font-mono text-xs text-fg"
              data-testid="listing-preview"
            >
              {preview}
            </pre>
          ) : null}
        </div>

        {facts.length === 0 && current.trim() === "" && book ? (
          <div className="rounded-card border border-warning/50 bg-warning-soft px-3 py-2 text-sm text-warning-fg">
            {t("context.empty")}
          </div>
        ) : null}
        {profilesFailed ? <p className="text-sm text-fg-muted">{t("error.settings")}</p> : null}
        {error !== null ? <ErrorNote message={error} /> : null}
      </Card>

      <div className="grid gap-4 xl:grid-cols-[minmax(0,3fr)_minmax(0,1fr)]">
        <Card bodyClassName="px-4 py-4" data-testid="listing-output">
          <div className="grid gap-4 md:grid-cols-2">
            <div className="min-w-0">
              <h2 className="mb-2 text-sm font-semibold text-fg">
                {descriptionSource ? t("panes.source") : t("panes.current")}
              </h2>
              <p className="whitespace-pre-wrap break-words text-sm text-fg" data-testid="listing-current">
                {source !== "" ? source : <span className="text-fg-muted">{t("panes.currentEmpty")}</span>}
              </p>
            </div>
            <div className="min-w-0">
              <h2 className="mb-2 flex items-baseline gap-2 text-sm font-semibold text-fg">
                {t("panes.proposed")}
                {proposal.model !== "" ? (
                  <span className="text-xs font-normal text-fg-muted">{proposal.model}</span>
                ) : null}
              </h2>
              {generating ? (
                <div className="space-y-2" aria-busy="true">
                  {[0, 1, 2].map((line) => (
                    <div key={line} className="h-3 animate-pulse rounded bg-zinc-200 dark:bg-zinc-800" />
                  ))}
                </div>
              ) : (
                <>
                  <p className="whitespace-pre-wrap break-words text-sm text-fg" data-testid="listing-proposed">
                    {proposed !== "" ? proposed : <span className="text-fg-muted">{t("panes.proposedEmpty")}</span>}
                  </p>
                  {proposal.rationale !== "" ? (
                    <p className="mt-2 text-sm italic text-fg-muted">{proposal.rationale}</p>
                  ) : null}
                </>
              )}
            </div>
          </div>
          {proposed !== "" && voiceProfile !== "" ? (
            <p className="mt-3 text-sm text-fg-muted" data-testid="listing-voice">
              {proposal.voiceProfile !== ""
                ? t("voice.applied", { profile: proposal.voiceProfile })
                : t("voice.notApplied", { profile: voiceProfile })}
            </p>
          ) : null}
          <div className="mt-4 flex flex-wrap items-center justify-between gap-3 border-t border-border pt-3">
            <p className="text-xs text-fg-muted">{t("disclosure")}</p>
            {APPLIABLE_TASKS.includes(task) ? (
              <Button
                variant="primary"
                loading={applying}
                disabled={applying || proposed === "" || !book}
                onClick={() => void apply()}
              >
                {applying ? t("apply.applying") : t("apply.button")}
              </Button>
            ) : null}
          </div>
        </Card>
        <ListingVariantHistory drafts={drafts} onRestore={restore} onClear={clear} />
      </div>
    </section>
  );
}
