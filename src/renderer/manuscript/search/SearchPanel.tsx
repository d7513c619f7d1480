/**
 * The find-and-replace panel of the manuscript workspace. It searches the
 * whole book (or the section being edited) a moment after the author stops
 * typing, lists the matches by section, steps through them and replaces one
 * or all, with an undo for replacing all. The engine does the searching and
 * replacing; the panel owns the fields, the current match and the messages.
 */
import { CaseSensitive, ChevronDown, ChevronUp, WholeWord, X } from "lucide-react";
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from "react";
import { sectionNumbers, type ManuscriptDoc, type ManuscriptSection } from "../../../shared/manuscript";
import { useText } from "../../i18n";
import {
  replaceAllMatches,
  replaceOneMatch,
  samePlace,
  searchManuscript,
  type SearchMatch,
  type SearchOptions,
} from "../../lib/manuscript";
import { Button } from "../../ui";
import { ToolbarButton } from "../controls";

/** The wait after the last change of the query field before it is searched. */
export const SEARCH_DELAY_MS = 180;
/** The most matches the list shows; all are counted. */
export const SEARCH_LIST_LIMIT = 1000;

/**
 * Documents are compared by identity, so the host has to pass back the very object it got through
 * onChange for the undo of a replace-all to be offered. onQueryChange receives null for a blank
 * query and when the panel unmounts.
 */
export interface SearchPanelProps {
  doc: ManuscriptDoc;
  onChange: (doc: ManuscriptDoc) => void;
  onReveal: (match: SearchMatch) => void;
  onQueryChange: (options: SearchOptions | null) => void;
  activeSectionId: string | null;
  initialQuery?: string;
  onClose?: () => void;
}

/** The identity of a match: its section, place and start. */
export function matchKey(match: SearchMatch): string {
  // The key is built from position, not from the match object, so a match found again by a later
  // search at the same position is still recognised. The NUL characters keep the three parts from
  // running into each other.
  return `${match.sectionId}\u0000${JSON.stringify(match.place)}\u0000${match.start}`;
}

/**
 * Describes a single replace until the new matches arrive: the index is from the old list, while
 * end is the offset just after the inserted text in the new one.
 */
interface PendingStep {
  index: number;
  match: SearchMatch;
  end: number;
}

/** The match to show after a single replace: the first from the old index on not inside the replaced text. */
export function nextAfterReplace(matches: readonly SearchMatch[], step: PendingStep): SearchMatch | null {
  // Replacing the first "cat" of "cat cat cat" with "cats" gives index 0 and end 4. The new
  // matches start at 0, 5 and 9; the one at 0 lies inside the inserted word and is skipped, so the
  // one at 5 is returned.
  if (matches.length === 0) return null;
  for (let i = Math.min(step.index, matches.length); i < matches.length; i++) {
    const m = matches[i];
    // All three conditions are needed: offsets can only be compared within the same place of the
    // same section.
    const inReplaced =
      m.sectionId === step.match.sectionId && samePlace(m.place, step.match.place) && m.start < step.end;
    if (!inReplaced) return m;
  }
  // Nothing suitable follows, so the search wraps to the first match. If the only match left is
  // the one inside the inserted text, that one is returned.
  return matches[0];
}

/** The document before a replace-all, with each section it changed given as a fresh copy. */
export function undoneDocument(before: ManuscriptDoc, after: ManuscriptDoc): ManuscriptDoc {
  // Sections are compared by position, which relies on the replace-all having kept their number
  // and order. An object that differs marks its section as changed.
  const changed = new Set(after.content.filter((s, i) => before.content[i] !== s).map((s) => s.attrs.id));
  // A changed section gets a new object and a new content array, though the blocks inside are
  // shared. Unchanged sections keep their identity, so code comparing by reference sees just the
  // restored ones as new.
  return {
    ...before,
    content: before.content.map((s) => (changed.has(s.attrs.id) ? { ...s, content: s.content.slice() } : s)),
  };
}

export function SearchPanel({
  doc,
  onChange,
  onReveal,
  onQueryChange,
  activeSectionId,
  initialQuery = "",
  onClose,
}: SearchPanelProps) {
  const t = useText("manuscriptEditor");
  // field follows each key, while query is the text actually searched and trails behind it.
  const [field, setField] = useState(initialQuery);
  const [query, setQuery] = useState(initialQuery);
  const [replacement, setReplacement] = useState("");
  const [caseSensitive, setCaseSensitive] = useState(false);
  const [wholeWord, setWholeWord] = useState(false);
  const [onlySection, setOnlySection] = useState(false);
  // Stored as a key instead of an index, so the current match keeps its place when matches before
  // it appear or vanish.
  const [current, setCurrent] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // The documents on both sides of the last replace-all. The undo is valid only while the host
  // still shows the after object.
  const [record, setRecord] = useState<{ before: ManuscriptDoc; after: ManuscriptDoc } | null>(null);
  // Written by replaceOne and consumed by the effect that watches the matches. As a ref it causes
  // no render of its own.
  const pending = useRef<PendingStep | null>(null);
  const queryField = useRef<HTMLInputElement>(null);
  // Lets effects and handlers use the newest document and callbacks without listing them as
  // dependencies. The document here can be newer than the one the matches were found in.
  const latest = useRef({ doc, onChange, onReveal, onQueryChange });
  latest.current = { doc, onChange, onReveal, onQueryChange };

  // The field's text becomes the query a moment after the last key.
  useEffect(() => {
    // Each key cancels the running timer. Typing "ca" and then "cat" 179 ms later searches nothing
    // until 180 ms after the second change. When both texts are equal there is nothing to wait
    // for.
    if (field === query) return;
    const timer = setTimeout(() => setQuery(field), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [field, query]);

  // A new initial query takes over both at once; the field always gets the focus with its text selected.
  useEffect(() => {
    // An empty initial query leaves the typed text as it is. Setting both states skips the delay.
    if (initialQuery !== "") {
      setField(initialQuery);
      setQuery(initialQuery);
    }
    const input = queryField.current;
    if (input) {
      input.focus();
      input.select();
    }
  }, [initialQuery]);

  // The effects below take a new object here as a new search. Without the memo they would run
  // after each render and keep clearing the current match.
  const options = useMemo<SearchOptions>(
    () => ({ query, caseSensitive, wholeWord }),
    [query, caseSensitive, wholeWord],
  );
  // Without an active section the whole book is searched, even if the box was ticked earlier and
  // its state is still true.
  const scoped = onlySection && activeSectionId !== null;

  useEffect(() => {
    // The question quotes counts of the previous search, and the current key belongs to it too.
    // Clearing the message also hides Undo, which is shown only beside a message.
    setConfirming(false);
    setMessage(null);
    setCurrent(null);
  }, [options, scoped]);

  const blank = query.trim() === "";
  useEffect(() => {
    // The host gets null instead of options holding only spaces, so it can tell that there is no
    // query.
    latest.current.onQueryChange(blank ? null : options);
  }, [options, blank]);
  // Kept apart from the effect above so that its cleanup runs on unmount. As a cleanup of that
  // effect, it would also send null between one query and the next.
  useEffect(() => () => latest.current.onQueryChange(null), []);

  // Searching a deferred copy lets React render urgent updates, such as typing, first. For a
  // moment the listed matches may then describe an older document, which replaceOne has to allow
  // for.
  const deferred = useDeferredValue(doc);
  const searched = useMemo(
    () =>
      scoped ? { ...deferred, content: deferred.content.filter((s) => s.attrs.id === activeSectionId) } : deferred,
    [deferred, scoped, activeSectionId],
  );
  // The limit caps the listed matches, not the total: 1,200 hits give 1,000 matches and a total of
  // 1,200. Stepping moves among the listed ones.
  const result = useMemo(() => searchManuscript(searched, options, SEARCH_LIST_LIMIT), [searched, options]);
  const matches = result.matches;
  // Computed from the whole book, not the searched part, so a chapter keeps its number when only
  // its section is searched.
  const numbers = useMemo(() => sectionNumbers(deferred), [deferred]);
  const sectionById = useMemo(() => {
    const map = new Map<string, { section: ManuscriptSection; index: number }>();
    deferred.content.forEach((section, index) => map.set(section.attrs.id, { section, index }));
    return map;
  }, [deferred]);

  // The value is -1 both when no match is current and when the current one is no longer in the
  // list. Stepping then starts from the active section.
  const currentIndex = current === null ? -1 : matches.findIndex((m) => matchKey(m) === current);

  const reveal = useCallback((match: SearchMatch) => {
    setCurrent(matchKey(match));
    latest.current.onReveal(match);
  }, []);

  // After a single replace, move on from where the replaced match was.
  useEffect(() => {
    const step = pending.current;
    if (!step) return;
    // Cleared before anything else happens, so one replace moves the selection once. Later changes
    // of the matches, such as those from typing in the text, find null and leave the selection
    // alone.
    pending.current = null;
    const next = nextAfterReplace(matches, step);
    if (!next) {
      setCurrent(null);
      return;
    }
    reveal(next);
  }, [matches, reveal]);

  const activePosition = (): number => {
    if (activeSectionId === null) return 0;
    const active = sectionById.get(activeSectionId)?.index;
    if (active === undefined) return 0;
    // Finds the first match in or after the active section. With matches in sections a, c, c, d
    // and b active, this is index 1: next goes to c, and previous goes to index 0 in a. If none
    // follows, the result is 0.
    const at = matches.findIndex((m) => (sectionById.get(m.sectionId)?.index ?? -1) >= active);
    return at < 0 ? 0 : at;
  };

  const goTo = (index: number) => {
    if (matches.length === 0) return;
    const n = matches.length;
    // The remainder keeps the sign of its left side in JavaScript, hence the added n. With four
    // matches, -1 becomes 3 and 4 becomes 0, so stepping wraps at both ends.
    reveal(matches[((index % n) + n) % n]);
  };
  const next = () => {
    if (matches.length === 0) return;
    goTo(currentIndex >= 0 ? currentIndex + 1 : activePosition());
  };
  const previous = () => {
    if (matches.length === 0) return;
    goTo(currentIndex >= 0 ? currentIndex - 1 : activePosition() - 1);
  };

  const replaceOne = () => {
    if (matches.length === 0) return;
    // With no current match, the one that "next" would show is replaced directly, without being
    // revealed first.
    const index = currentIndex >= 0 ? currentIndex : activePosition();
    const target = matches[index];
    // The target comes from the deferred copy, but the change is made to the newest document. A
    // falsy result means the match no longer fits there; the text stays untouched and the user is
    // told to search again.
    const changed = replaceOneMatch(latest.current.doc, target, replacement, options);
    if (!changed) {
      setMessage(t("search.stale"));
      return;
    }
    setMessage(null);
    // Has to be set before onChange, since the new document leads to new matches and the effect
    // watching them reads this step. For "cat" at 0 replaced by "cats", end is 4.
    pending.current = { index, match: target, end: target.start + replacement.length };
    latest.current.onChange(changed);
  };

  const replaceAllNow = () => {
    const before = latest.current.doc;
    // Passing undefined covers the whole book. The list limit plays no part here, so matches
    // beyond the listed 1,000 are not held back by it.
    const ids = scoped && activeSectionId !== null ? [activeSectionId] : undefined;
    const done = replaceAllMatches(before, options, replacement, ids);
    setConfirming(false);
    // A replace-all that changed nothing neither calls the host nor overwrites the record, but its
    // count is still reported.
    if (done.count > 0 && done.doc !== before) {
      setRecord({ before, after: done.doc });
      latest.current.onChange(done.doc);
    }
    setMessage(t("search.replacedCount", { count: done.count }));
  };
  const askReplaceAll = () => {
    if (result.total === 0) return;
    // A single match is replaced without asking; two or more open the question first.
    if (result.total === 1) replaceAllNow();
    else setConfirming(true);
  };
  const undo = () => {
    // Any edit since the replace-all makes the host's document a different object. Restoring the
    // old one would then discard that edit, so nothing happens.
    if (!record || record.after !== latest.current.doc) return;
    latest.current.onChange(undoneDocument(record.before, record.after));
    setRecord(null);
    setMessage(t("search.undone"));
  };

  // The position is counted within the listed matches, while the total includes those not listed.
  const status = blank
    ? t("search.hint")
    : result.total === 0
      ? t("search.none")
      : currentIndex >= 0
        ? t("search.position", { n: currentIndex + 1, total: result.total })
        : t("search.found", { count: result.total, sections: result.sections });

  const sectionLabel = (id: string): string => {
    const section = sectionById.get(id)?.section;
    if (!section) return "";
    const title = typeof section.attrs.title === "string" ? section.attrs.title : "";
    const chapter = numbers.chapters.get(id);
    const part = numbers.parts.get(id);
    const numberText =
      section.attrs.kind === "chapter" && chapter !== undefined
        ? t("label.chapterN", { n: chapter })
        : section.attrs.kind === "part" && part !== undefined
          ? t("label.partN", { n: part })
          : null;
    // Number and title are joined when both exist; otherwise whichever exists is used, and a
    // section with neither shows the name of its kind.
    if (numberText && title) return `${numberText} · ${title}`;
    return title || numberText || t.data(`kinds.${section.attrs.kind}`);
  };

  // Only neighbouring matches of the same section are grouped, which keeps the order of the list.
  // Each item carries its index in the flat list, since goTo and the highlight work with that
  // index.
  const runs: { sectionId: string; items: { match: SearchMatch; index: number }[] }[] = [];
  matches.forEach((match, index) => {
    const last = runs[runs.length - 1];
    if (last && last.sectionId === match.sectionId) last.items.push({ match, index });
    else runs.push({ sectionId: match.sectionId, items: [{ match, index }] });
  });

  const fieldClass =
    "h-8 w-full min-w-0 rounded-md border border-border bg-bg px-2 text-sm outline-none focus-visible:ring-2 focus-visible:ring-accent";

  return (
    <div className="flex h-full min-h-0 flex-col gap-2 bg-surface p-3 text-fg" data-search-panel>
      <div className="flex items-center gap-1">
        <input
          ref={queryField}
          type="search"
          data-page-search
          value={field}
          placeholder={t("search.placeholder")}
          aria-label={t("search.placeholder")}
          onChange={(event) => setField(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter") {
              event.preventDefault();
              // Shift-Enter steps back and Enter steps forward, as the shortcuts on the two
              // buttons say.
              if (event.shiftKey) previous();
              else next();
            } else if (event.key === "Escape" && onClose) {
              event.preventDefault();
              onClose();
            }
          }}
          className={fieldClass}
        />
        <ToolbarButton
          label={t("search.caseSensitive")}
          active={caseSensitive}
          icon={<CaseSensitive size={16} aria-hidden="true" />}
          onClick={() => setCaseSensitive((v) => !v)}
        />
        <ToolbarButton
          label={t("search.wholeWord")}
          active={wholeWord}
          icon={<WholeWord size={16} aria-hidden="true" />}
          onClick={() => setWholeWord((v) => !v)}
        />
        {onClose ? (
          <ToolbarButton label={t("search.close")} icon={<X size={16} aria-hidden="true" />} onClick={onClose} />
        ) : null}
      </div>
      <input
        type="text"
        value={replacement}
        placeholder={t("search.replacePlaceholder")}
        aria-label={t("search.replacePlaceholder")}
        onChange={(event) => {
          setReplacement(event.target.value);
          // The open question quotes the replacement text, so it is closed once that text changes
          // and has to be asked again.
          setConfirming(false);
        }}
        onKeyDown={(event) => {
          if (event.key === "Enter") {
            event.preventDefault();
            replaceOne();
          } else if (event.key === "Escape" && onClose) {
            event.preventDefault();
            onClose();
          }
        }}
        className={fieldClass}
      />
      <div className="flex items-center gap-1">
        <p
          role="status"
          aria-live="polite"
          className="min-w-0 flex-1 truncate text-sm text-fg-muted"
          data-search-status
        >
          {status}
        </p>
        <ToolbarButton
          label={t("search.previous")}
          shortcut="Shift-Enter"
          disabled={matches.length === 0}
          icon={<ChevronUp size={16} aria-hidden="true" />}
          onClick={previous}
        />
        <ToolbarButton
          label={t("search.next")}
          shortcut="Enter"
          disabled={matches.length === 0}
          icon={<ChevronDown size={16} aria-hidden="true" />}
          onClick={next}
        />
      </div>
      {activeSectionId !== null ? (
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" checked={onlySection} onChange={(event) => setOnlySection(event.target.checked)} />
          {t("search.onlySection")}
        </label>
      ) : null}
      {confirming ? (
        <div className="flex flex-col gap-2 rounded-md border border-border p-2 text-sm" data-search-confirm>
          <p>
            {replacement !== ""
              ? t("search.confirmAll", { count: result.total, sections: result.sections, text: replacement })
              : t("search.confirmAllDelete", { count: result.total, sections: result.sections })}
          </p>
          <div className="flex gap-2">
            <Button size="sm" onClick={() => setConfirming(false)}>
              {t("search.cancel")}
            </Button>
            <Button size="sm" variant="primary" onClick={replaceAllNow}>
              {t("search.replaceAll")}
            </Button>
          </div>
        </div>
      ) : (
        <div className="flex gap-2">
          <Button size="sm" disabled={matches.length === 0} onClick={replaceOne}>
            {t("search.replace")}
          </Button>
          <Button size="sm" disabled={result.total === 0} onClick={askReplaceAll}>
            {t("search.replaceAll")}
          </Button>
        </div>
      )}
      <div role="status" aria-live="polite" className="flex min-h-0 items-center gap-2 text-sm">
        {message ? <span className="min-w-0 flex-1">{message}</span> : null}
        {message && record && record.after === doc ? (
          <Button size="sm" variant="ghost" onClick={undo}>
            {t("search.undo")}
          </Button>
        ) : null}
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto" aria-label={t("search.results")} role="region">
        {runs.map((run, r) => (
          <div key={`${run.sectionId}-${r}`} className="mb-2">
            <div className="flex items-baseline gap-2 px-1 py-0.5 text-xs font-semibold text-fg-muted">
              <span className="min-w-0 flex-1 truncate">{sectionLabel(run.sectionId)}</span>
              <span className="tabular-nums">{t("search.matchCount", { count: run.items.length })}</span>
            </div>
            {run.items.map(({ match, index }) => {
              // Matches in other places get no tag; title and subtitle share one.
              const tag =
                match.place.kind === "footnote"
                  ? t("search.inFootnote")
                  : match.place.kind === "caption"
                    ? t("search.inCaption")
                    : match.place.kind === "title" || match.place.kind === "subtitle"
                      ? t("search.inTitle")
                      : null;
              const isCurrent = index === currentIndex;
              return (
                <button
                  key={matchKey(match)}
                  type="button"
                  data-match={index}
                  aria-current={isCurrent || undefined}
                  onClick={() => goTo(index)}
                  className={`block w-full rounded-md px-2 py-1 text-left text-sm outline-none focus-visible:ring-2 focus-visible:ring-accent ${
                    isCurrent ? "bg-accent-soft" : "hover:bg-surface-2"
                  }`}
                >
                  {tag ? (
                    <span className="mr-1 rounded bg-surface-2 px-1 text-[0.6875rem] text-fg-muted">{tag}</span>
                  ) : null}
                  <span className={isCurrent ? "" : "text-fg-muted"}>{match.before}</span>
                  <mark className="rounded-sm bg-amber-200 px-0.5 text-fg dark:bg-amber-800">{match.text}</mark>
                  <span className={isCurrent ? "" : "text-fg-muted"}>{match.after}</span>
                </button>
              );
            })}
          </div>
        ))}
        {result.total > matches.length ? (
          <p className="px-1 text-xs text-fg-muted">{t("search.more", { count: result.total - matches.length })}</p>
        ) : null}
      </div>
    </div>
  );
}
