/**
 * The AI profile section of the book card. Where the server keeps the
 * profile it hands over to `BookDossier`; otherwise the card asks the AI for
 * a profile and stores it in the book record.
 */
import { useState } from "react";
import { RefreshCw, Sparkles } from "lucide-react";
import { useToastOptional } from "../../contexts/ToastContext";
import { useText, useTranslateFn } from "../../i18n/useText";
import { aiErrorMessage } from "../../lib/api/aiErrors";
import { apiErrorMessage } from "../../lib/api/apiErrors";
import type { Book } from "../../services/bookList";
import { parseJsonObject } from "../../services/books/values";
import { Button, ErrorNote, Spinner } from "../../ui";
import { BookDossier } from "../book/BookDossier";
import { hasServerAiProfile } from "../book/bookStatusRules";
import { useBooksClients } from "../booksClients";
import { PROFILE_LIST_KEYS, bookProfilePrompt, parseAiProfileReply, storedProfileUpdate } from "./aiSectionRules";
import { formatCardDate } from "./cardRules";

/** The failure of a reply the card cannot read; its own text is always shown. */
class BadFormatError extends Error {}

/**
 * The two callbacks belong to different branches: `onSaved` follows a profile written by this
 * component, while `onBookChanged` is only passed on to `BookDossier`.
 */
export interface CardAiSectionProps {
  book: Book;
  /** The card's reload after save. */
  onSaved: () => Promise<void>;
  /** Changes of a server-kept profile. */
  onBookChanged?: () => void;
}

/**
 * Without a server-kept profile, the data runs in a circle: `generate` writes the profile to the
 * book, `onSaved` reloads the card, and the new `book` prop is parsed again below for display. The
 * generated profile is never held in local state.
 */
export function CardAiSection({ book, onSaved, onBookChanged }: CardAiSectionProps) {
  const t = useText("books");
  const translate = useTranslateFn();
  const toast = useToastOptional();
  const clients = useBooksClients();
  const [busy, setBusy] = useState(false);
  // Stays visible above the profile until the next generation starts, unlike the toast.
  const [error, setError] = useState<string | null>(null);

  // Placed after the last hook, so the hook order stays the same when a book moves from one kind
  // of profile to the other.
  if (hasServerAiProfile(book)) return <BookDossier book={book} onChanged={onBookChanged} />;

  // Ask, parse, store, reload, then report success. Each step waits for the one before, and a
  // failure in any of them goes to the shared catch. The buttons call it with `void` because it
  // handles its own failures.
  const generate = async () => {
    setBusy(true);
    setError(null);
    try {
      // The cast promises nothing about the fields: both stay `unknown`, and the whole answer may
      // be null, hence the optional chaining further down.
      const answer = (await clients.ai.generate({
        task: "ask",
        prompt: bookProfilePrompt(book),
        context: { mode: "book_profile", bookId: book.id },
      })) as { text?: unknown; model?: unknown } | null;
      // An unreadable reply throws before the update, so a profile already stored on the book is
      // left untouched.
      const profile = parseAiProfileReply(answer?.text);
      if (!profile) throw new BadFormatError();
      // The write must finish before the reload, or the card could read the book without its new
      // profile.
      await clients.bookEdits.update(book.id, storedProfileUpdate(profile, answer?.model));
      await onSaved();
      toast?.success(t("detail.ai.generated"));
    } catch (failure) {
      const fallback = t("detail.ai.errors.generateFailed");
      // The own error class is tested first because it carries no message to translate. Of the
      // rest, only an error whose message contains the "[AI_PLATFORM:" marker takes the AI
      // wording; others, including thrown values that are not errors, take the general API
      // wording.
      const message =
        failure instanceof BadFormatError
          ? t("detail.ai.errors.badFormat")
          : failure instanceof Error && failure.message.includes("[AI_PLATFORM:")
            ? aiErrorMessage(failure, { t: translate, fallback })
            : apiErrorMessage(failure, { t: translate, fallback });
      // The inline note is set as well because the toast context is optional and may be absent.
      setError(message);
      toast?.error(message);
    } finally {
      // Runs after success and failure alike, so the button becomes usable again.
      setBusy(false);
    }
  };

  // An array is rejected along with an unparsable value, since the lookups below need named keys.
  // Either case leads to the empty state with its generate button.
  const parsed = parseJsonObject(book.ai_profile);
  const profile = parsed && !Array.isArray(parsed) ? parsed : null;
  // Returns null for a missing key, an empty string or a value of another type, which lets the
  // render skip the block together with its heading.
  const text = (key: string) =>
    profile && typeof profile[key] === "string" && profile[key] !== "" ? (profile[key] as string) : null;
  // Filters item by item instead of rejecting the list: `["a", "", 3]` gives `["a"]`. A value that
  // is not an array gives an empty list, and the render then omits that section.
  const list = (key: string) =>
    profile && Array.isArray(profile[key])
      ? (profile[key] as unknown[]).filter((item): item is string => typeof item === "string" && item !== "")
      : [];
  // Uses the same keys the render loop walks through, so each list finds its heading here.
  const listLabels: Record<(typeof PROFILE_LIST_KEYS)[number], string> = {
    topics: t("detail.ai.topics"),
    keywords: t("detail.ai.keywords"),
    related_concepts: t("detail.ai.relatedConcepts"),
    anti_profile: t("detail.ai.antiProfile"),
  };
  const label = (value: string) => (
    <p className="text-[11px] font-semibold uppercase tracking-wide text-fg-muted">{value}</p>
  );
  // The book's own timestamp comes first, the one inside the profile second. With neither, the
  // date line stays empty.
  const stamp =
    typeof book.ai_profile_updated_at === "string" && book.ai_profile_updated_at !== ""
      ? book.ai_profile_updated_at
      : text("generated_at");

  // While a new profile is being generated, the old one stays on screen; only the button changes
  // to its busy label.
  return (
    <div className="space-y-3" data-ai-section>
      {error ? <ErrorNote message={error} /> : null}
      {profile ? (
        <>
          {text("summary") ? (
            <div>
              {label(t("detail.ai.summary"))}
              <p className="whitespace-pre-line text-sm text-fg">{text("summary")}</p>
            </div>
          ) : null}
          {text("target_audience") ? (
            <div>
              {label(t("detail.ai.targetAudience"))}
              <p className="text-sm text-fg">{text("target_audience")}</p>
            </div>
          ) : null}
          {PROFILE_LIST_KEYS.map((key) =>
            list(key).length > 0 ? (
              <div key={key}>
                {label(listLabels[key])}
                <ul className="mt-1 flex flex-wrap gap-1">
                  {list(key).map((item, index) => (
                    <li key={`${item}-${index}`} className="rounded bg-surface-2 px-1.5 py-0.5 text-xs text-fg">
                      {item}
                    </li>
                  ))}
                </ul>
              </div>
            ) : null,
          )}
          <div className="flex items-center justify-between gap-2 border-t border-border pt-2">
            <span className="text-xs text-fg-muted">
              {stamp ? t("detail.ai.generatedAt", { date: formatCardDate(stamp) }) : null}
            </span>
            <Button size="sm" variant="secondary" disabled={busy} onClick={() => void generate()}>
              {busy ? <Spinner size={14} /> : <RefreshCw size={14} aria-hidden />}
              {busy ? t("detail.ai.regenerating") : t("detail.ai.regenerate")}
            </Button>
          </div>
        </>
      ) : (
        <div className="flex flex-col items-center gap-3 py-6 text-center">
          <Sparkles size={20} aria-hidden className="text-fg-muted" />
          <p className="text-sm text-fg-muted">{t("detail.ai.emptyState")}</p>
          <Button variant="primary" disabled={busy} onClick={() => void generate()}>
            {busy ? <Spinner size={14} /> : null}
            {busy ? t("detail.ai.generating") : t("detail.ai.generate")}
          </Button>
        </div>
      )}
    </div>
  );
}
