/**
 * The book's AI profile as the service keeps it: five fields the author can
 * correct one by one, the profile's date and the fill-in or refresh action;
 * a plain view of the book's own fields for a record without a profile.
 */
import { Pencil, RefreshCw, Sparkles } from "lucide-react";
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { aiRequestErrorMessage } from "../../lib/api/aiErrors";
import { uiLocale } from "../../lib/text/localeDefaults";
import type { Book } from "../../services/bookList";
import { isRecord } from "../../../shared/models/guards";
import { Button } from "../../ui";
import { useBooksClients } from "../booksClients";
import {
  DOSSIER_LABEL_KEYS,
  aiProfileFieldViews,
  dossierChange,
  isListField,
  parseAiProfileMeta,
  profileDateText,
  profileHasContent,
  type AiProfileFieldView,
  type AiProfileMeta,
} from "./aiProfileRules";
import { hasServerAiProfile, parseAiProfile } from "./bookStatusRules";

/** A label over a value, or the empty text in muted italics. */
export function DossierPlainField({ label, value, empty }: { label: string; value?: unknown; empty: string }) {
  const shown = typeof value === "string" && value.trim() !== "" ? value : null;
  return (
    <div className="space-y-0.5">
      <div className="text-[11px] font-medium uppercase tracking-wide text-fg-muted">{label}</div>
      {shown ? <p className="text-sm text-fg">{shown}</p> : <p className="text-sm italic text-fg-muted">{empty}</p>}
    </div>
  );
}

export interface DossierFieldEditorProps {
  /**
   * Goes into the patch call as the address of the saved book; the field itself is named inside
   * the change that `dossierChange` builds.
   */
  bookId: number;
  /**
   * Carries both texts of the field: `value` is what the read view draws, with null for nothing,
   * and `editValue` is what the editor opens with.
   */
  view: AiProfileFieldView;
  /**
   * Lets the field span both columns of the parent's two-column grid.
   */
  wide?: boolean;
  /**
   * Runs after a successful patch with an answer that is already narrowed: `profile` is null when
   * the service sent no record, and `manual` holds strings only. The parent has to put both in
   * place of what it shows, since the editor keeps no saved value of its own.
   */
  onSaved: (saved: { profile: Record<string, unknown> | null; manual: string[] }) => void;
}

/**
 * Chip colours by list field. The lookup below casts `view.field` to a key of this map, so every
 * field that `isListField` accepts needs an entry here, or its chips lose their colours.
 */
const CHIP = {
  topics: "bg-surface-2 text-fg",
  keywords: "bg-success-soft text-success-fg",
  anti_profile: "bg-error-soft text-error-fg",
} as const;

/**
 * One profile field that switches between a read view and an inline editor. The typed text lives
 * in `draft` until the service accepts it; the shown value comes from `view`, so a save becomes
 * visible through `onSaved` and the parent's next render.
 */
export function DossierFieldEditor({ bookId, view, wide = false, onSaved }: DossierFieldEditorProps) {
  const t = useText("books");
  const common = useText("common");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const clients = useBooksClients();
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Guards against a second save while one runs. A ref changes at once, whereas `saving` is only
  // seen after the next render, so two quick presses of Enter would both pass a check on the
  // state.
  const busy = useRef(false);
  const label = t.data(DOSSIER_LABEL_KEYS[view.field]);
  const list = isListField(view.field);

  // Checks the draft, sends the change, hands the narrowed answer to the parent and closes the
  // editor, in that order. A failed check or request leaves the editor open with the draft intact.
  const save = async () => {
    if (busy.current) return;
    // The draft is checked before the busy flag is set, so a rejected draft can return early
    // without anything to undo. `max` fills the limit into those error texts that name one.
    const checked = dossierChange(view.field, draft);
    if (!checked.ok) {
      setError(t.data(`dossier.errors.${checked.error}`, { max: checked.max }));
      return;
    }
    busy.current = true;
    setSaving(true);
    setError(null);
    try {
      const answer = await clients.aiProfile.patch(bookId, checked.change);
      // An answer that is not a record is read as an empty one, which gives a null profile and an
      // empty manual list below instead of an exception.
      const record = isRecord(answer) ? answer : {};
      // The parent takes the new values before the editor closes, so the read view comes back with
      // the saved text and not the old one.
      onSaved({
        profile: isRecord(record.profile) ? record.profile : null,
        manual: Array.isArray(record.manual)
          ? record.manual.filter((entry): entry is string => typeof entry === "string")
          : [],
      });
      setEditing(false);
    } catch (failure) {
      // The same text goes to the line under the input and to the toast; the toast is optional, so
      // the inline line is the one that shows without a toast provider.
      const text = aiRequestErrorMessage(failure, { t: translate, fallback: t("dossier.errors.saveFailed") });
      setError(text);
      toast?.error(text);
    } finally {
      // Cleared in `finally`, so a failed request does not block the next try.
      busy.current = false;
      setSaving(false);
    }
  };

  const onKey = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // Stopping the event keeps Escape from also reaching handlers further up, for instance one
    // that closes a surrounding dialog. The draft needs no reset here because the pencil button
    // fills it again on opening.
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      setEditing(false);
    } else if (event.key === "Enter" && (list || !event.shiftKey)) {
      // Enter saves in the single-line list input even with Shift held; in the textarea
      // Shift+Enter is left alone and adds a line break. Without `preventDefault` a saving Enter
      // would also put a line break into the textarea.
      event.preventDefault();
      void save();
    }
  };

  const dot = view.field === "keywords" ? "bg-success" : view.field === "anti_profile" ? "bg-error" : null;
  // Splits a list value at its commas and drops empty parts: "dragons, magic,,quests" gives three
  // chips. Null, for a text field or a list without a value, sends the render on to the plain
  // paragraph with its dash.
  const chips = list && view.value ? view.value.split(/,\s*/).filter((part) => part.trim() !== "") : null;
  return (
    <div data-testid={`dossier-${view.field}`} className={`space-y-1 ${wide ? "col-span-2" : ""}`}>
      <div className="flex items-center gap-1.5">
        {dot ? <span aria-hidden="true" className={`size-1.5 rounded-full ${dot}`} /> : null}
        <span className="text-[11px] font-medium uppercase tracking-wide text-fg-muted">{label}</span>
        {!editing && view.ai && view.value ? (
          <span
            title={t("dossier.aiMarkHint")}
            className="rounded bg-info-soft px-1 text-[10px] font-semibold text-info-fg"
          >
            {t("dossier.aiMark")}
          </span>
        ) : null}
        {!editing ? (
          <button
            type="button"
            aria-label={t("dossier.editField", { field: label })}
            title={t("dossier.editField", { field: label })}
            onClick={() => {
              // The draft is filled at the click and not in an effect, so a new `view` arriving
              // while the user types does not overwrite the text. The error of an earlier try goes
              // with it.
              setDraft(view.editValue);
              setError(null);
              setEditing(true);
            }}
            className="rounded p-0.5 text-fg-muted hover:text-fg focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
          >
            <Pencil size={12} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      {editing ? (
        <div className="space-y-1.5">
          {list ? (
            <input
              autoFocus
              aria-label={label}
              placeholder={t("dossier.listPlaceholder")}
              value={draft}
              onChange={(event) => setDraft(event.target.value)}
              onKeyDown={onKey}
              className="h-8 w-full rounded border border-border bg-surface px-2 text-sm focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
            />
          ) : (
            <textarea
              autoFocus
              aria-label={label}
              rows={view.field === "summary" ? 3 : 2}
              value={draft}
              onChange={(event) => setDraft(event.target.value)}
              onKeyDown={onKey}
              className="w-full rounded border border-border bg-surface px-2 py-1 text-sm focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-accent-soft"
            />
          )}
          {error ? (
            <p role="alert" className="text-xs text-error-fg">
              {error}
            </p>
          ) : null}
          <div className="flex gap-2">
            <Button size="xs" variant="submit" loading={saving} onClick={() => void save()}>
              {common("actions.save")}
            </Button>
            <Button size="xs" variant="ghost" disabled={saving} onClick={() => setEditing(false)}>
              {common("actions.cancel")}
            </Button>
          </div>
        </div>
      ) : chips ? (
        <div className="flex flex-wrap gap-1">
          {chips.map((chip) => (
            <span key={chip} className={`rounded px-1.5 py-0.5 text-xs ${CHIP[view.field as keyof typeof CHIP]}`}>
              {view.field === "anti_profile" ? `⊘ ${chip}` : chip}
            </span>
          ))}
        </div>
      ) : (
        <p className={`text-sm ${view.value ? "text-fg" : "text-fg-subtle"}`}>{view.value ?? "—"}</p>
      )}
    </div>
  );
}

export interface BookDossierProps {
  book: Book;
  /**
   * Runs after a saved field and after a finished refresh, not after a failed one.
   */
  onChanged?: () => void;
}

/**
 * Shows the profile from one of two sources: the book as loaded, or `override`, which holds the
 * answer of the latest save or refresh until the parent delivers newer book data. Both kinds of
 * change write `override` first and then call `onChanged`.
 */
export function BookDossier({ book, onChanged }: BookDossierProps) {
  const t = useText("books");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const clients = useBooksClients();
  // Null means that the book's own profile is shown. An override whose `profile` is null is
  // something else: the service has answered and sent no profile, so the book's older one must not
  // come back.
  const [override, setOverride] = useState<{ profile: Record<string, unknown> | null; meta: AiProfileMeta } | null>(
    null,
  );
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busy = useRef(false);
  // The meta can be a string or an object. Its text form lets the effect below compare by content,
  // so a new object with equal content does not throw the override away.
  const metaKey =
    typeof book.ai_profile_meta === "string" ? book.ai_profile_meta : JSON.stringify(book.ai_profile_meta ?? null);
  // New profile data or another book ends the override; otherwise an old answer would hide what
  // the parent has loaded since.
  useEffect(() => setOverride(null), [book.id, book.ai_profile, metaKey]);
  // A refresh error belongs to one book. It depends on the id alone, so it outlasts a reload of
  // the same book.
  useEffect(() => setError(null), [book.id]);

  // This return has to stay below the hooks: React needs the same hooks in the same order whether
  // or not the book has a profile.
  if (!hasServerAiProfile(book))
    return (
      <div data-testid="dossier-plain" className="grid grid-cols-2 gap-4">
        <DossierPlainField
          label={t("dossier.description")}
          value={book.description}
          empty={t("dossier.descriptionEmpty")}
        />
        <DossierPlainField
          label={t("dossier.audience")}
          value={book.target_audience}
          empty={t("dossier.audienceEmpty")}
        />
        <DossierPlainField label={t("dossier.topics")} value={book.main_topics} empty={t("dossier.topicsEmpty")} />
        <DossierPlainField label={t("dossier.keywords")} value={book.keywords} empty={t("dossier.keywordsEmpty")} />
      </div>
    );

  const profile = override ? override.profile : parseAiProfile(book);
  const meta = override ? override.meta : parseAiProfileMeta(book.ai_profile_meta);
  const views = aiProfileFieldViews(book, profile, meta);
  const content = profileHasContent(profile);
  // With content every field is listed, so empty ones can be filled in by hand. Without content
  // only fields with a value of their own remain: if two of the views have one, two editors
  // appear.
  const shown = views.filter((view) => content || view.value !== null);
  const date = profileDateText(meta, profile, uiLocale());

  // Asks the service to fill or renew the profile and builds the new meta from its answer, since
  // the book object still carries the old one.
  const refresh = async () => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    setError(null);
    try {
      const answer = await clients.aiProfile.refresh(book.id);
      const record = isRecord(answer) ? answer : {};
      const filled = Array.isArray(record.filled)
        ? record.filled.filter((entry): entry is string => typeof entry === "string")
        : [];
      // A missing `manual` list keeps the known one. `autoFilled` grows as a union: ["summary"]
      // with a filled list of ["summary", "topics"] becomes ["summary", "topics"]. Clearing
      // `lastError` makes a profile that is still empty read as pending and no longer as failed.
      setOverride({
        profile: isRecord(record.profile) ? record.profile : null,
        meta: {
          manual: Array.isArray(record.manual)
            ? record.manual.filter((entry): entry is string => typeof entry === "string")
            : meta.manual,
          autoFilled: [...meta.autoFilled, ...filled.filter((name) => !meta.autoFilled.includes(name))],
          source: "auto",
          generatedAt: typeof record.generatedAt === "string" ? record.generatedAt : null,
          lastError: null,
        },
      });
      toast?.success(t("dossier.refreshed"));
      onChanged?.();
    } catch (failure) {
      // The override stays as it was, so the fields keep their last values under the error line.
      setError(aiRequestErrorMessage(failure, { t: translate, fallback: t("dossier.errors.refreshFailed") }));
    } finally {
      busy.current = false;
      setRefreshing(false);
    }
  };

  return (
    <div data-testid="dossier" className="space-y-3">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <p className="text-sm text-fg-muted">
          {t("dossier.purpose")}
          {date ? ` ${t("dossier.refreshTitle", { date })}` : ""}
        </p>
        {content ? (
          <Button
            size="sm"
            loading={refreshing}
            leftIcon={<RefreshCw aria-hidden="true" />}
            onClick={() => void refresh()}
          >
            {t("dossier.refresh")}
          </Button>
        ) : (
          <span className="flex items-center gap-2">
            <span className="text-xs text-fg-muted">
              {t(meta.lastError ? "dossier.profileFailed" : "dossier.profilePending")}
            </span>
            <Button
              size="sm"
              loading={refreshing}
              leftIcon={<Sparkles aria-hidden="true" />}
              onClick={() => void refresh()}
            >
              {t("dossier.fillNow")}
            </Button>
          </span>
        )}
      </div>
      {error ? (
        <p role="alert" className="text-sm text-error-fg">
          {error}
        </p>
      ) : null}
      <div className="grid grid-cols-2 gap-4">
        {shown.map((view) => (
          <DossierFieldEditor
            key={view.field}
            bookId={book.id}
            view={view}
            wide={view.field === "anti_profile"}
            onSaved={(saved) => {
              // A manual save replaces only the list of manual fields; the date, source,
              // auto-filled names and last error are carried over from the current meta.
              setOverride({ profile: saved.profile, meta: { ...meta, manual: saved.manual } });
              onChanged?.();
            }}
          />
        ))}
      </div>
    </div>
  );
}
